import type { Clock } from "../../time/Clock";

/** Two presses of the back key at most this far apart leave the application. */
export const BACK_EXIT_INTERVAL_MS = 2500;

/** The main page's back key: the first press warns, a second one soon after leaves. */
export class DoubleTapBackExitApp {
  private lastPress: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** True when this press comes within the interval of the last one: time to leave. */
  press(): boolean {
    const now = this.clock.now();
    if (this.lastPress !== undefined && now - this.lastPress <= BACK_EXIT_INTERVAL_MS) return true;
    this.lastPress = now;
    return false;
  }
}
