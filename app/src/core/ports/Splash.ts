/** The launch screen shown until start-up has finished. */
export interface Splash {
  hide(): void;
}
