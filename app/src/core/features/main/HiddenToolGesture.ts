import type { Clock, TimerHandle } from "../../time/Clock";
import { TimerGroup } from "../../time/TimerGroup";

/** How long the taps of one gesture may spread, from the first. */
export const TOOL_GESTURE_WINDOW_MS = 2000;
export const TOOL_GESTURE_TAPS = 3;

/**
 * The testers' hidden way into their console: three taps on the drawer's
 * picture within two seconds of the first. The count starts again after a
 * gesture, so five quick taps open the console once.
 */
export class HiddenToolGesture {
  private count = 0;
  private readonly timers: TimerGroup;
  private reset: TimerHandle | undefined;

  constructor(
    clock: Clock,
    private readonly open: () => void,
  ) {
    this.timers = new TimerGroup(clock);
  }

  tap(): void {
    this.count++;
    if (this.count === 1) {
      this.reset = this.timers.setTimeout(() => {
        this.count = 0;
      }, TOOL_GESTURE_WINDOW_MS);
    }
    if (this.count >= TOOL_GESTURE_TAPS) {
      this.count = 0;
      this.timers.clear(this.reset);
      this.open();
    }
  }

  /** The drawer has gone: its reset timer goes with it. */
  dispose(): void {
    this.timers.dispose();
  }
}
