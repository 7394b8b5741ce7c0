/** The phone's back key (a browser's history back) and closing the application. */
export interface SystemNavigation {
  /** Calls `handler` on every press of the back key; returns the release. */
  onBack(handler: () => void): () => void;
  /**
   * How many screens the back key can still close. A browser keeps that many
   * history entries so that its back button reaches the program; a phone needs nothing.
   */
  setBackDepth(depth: number): void;
  /** Closes the application (a browser page stays open, showing that it has closed). */
  exit(): void;
}
