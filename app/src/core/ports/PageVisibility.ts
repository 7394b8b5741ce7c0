/**
 * Whether the application's page is out of sight (another tab, the screen
 * off). Only where a hidden page stops the ride: a browser.
 */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
