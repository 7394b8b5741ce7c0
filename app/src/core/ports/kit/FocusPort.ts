/** Something on screen that can take the input (and screen reader) focus; the view decides what. */
export type FocusTarget = { focus(): void };

/** Moves focus after the next frame has been drawn plus a delay. */
export interface FocusPort {
  focus(target: FocusTarget, delayMs: number): Promise<void>;
}
