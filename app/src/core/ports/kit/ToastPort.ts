/**
 * The on-screen toast: a short message that shows and fades by itself, and
 * that the screen reader announces (a polite live region in a browser).
 */
export interface ToastPort {
  show(text: string): void;
}
