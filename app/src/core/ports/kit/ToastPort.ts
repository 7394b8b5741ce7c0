/**
 * The on-screen toast: a short message that shows and fades by itself, and
 * that the screen reader announces (a polite live region in a browser). One
 * message shows at a time.
 */
export interface ToastPort {
  show(text: string): void;
  /** Takes the message off the screen if it is the one showing (its cause has gone). */
  withdraw(text: string): void;
}
