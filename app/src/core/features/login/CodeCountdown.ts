import { ChangeSignal } from "../../lib/ChangeSignal";
import type { Clock } from "../../time/Clock";
import { TimerGroup } from "../../time/TimerGroup";

/** Seconds before another code can be asked for. */
export const COUNTDOWN_SECONDS = 60;

export interface CountdownState {
  /** The get-code control can be pressed. */
  readonly enabled: boolean;
  /** Seconds left while disabled. */
  readonly currentSecond: number;
  /** A code request is under way (the control ignores presses meanwhile). */
  readonly asking: boolean;
}

/**
 * The get-code control of an account field: runs the code request, and after
 * a code was sent counts 59, 58 … 0 once a second, enabling the control again
 * when it reaches 0. `dispose` (the screen closing) stops the count.
 */
export class CodeCountdown {
  private state: CountdownState = { enabled: true, currentSecond: 0, asking: false };
  private readonly signal = new ChangeSignal();
  private readonly timers: TimerGroup;

  constructor(
    clock: Clock,
    /** Asks for a code; answers whether one was sent. */
    private readonly request: () => Promise<boolean>,
  ) {
    this.timers = new TimerGroup(clock);
  }

  getState = (): CountdownState => this.state;

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);

  /** `_getVCode`: the press of the control. */
  async press(): Promise<void> {
    if (!this.state.enabled || this.state.asking) return;
    this.set({ ...this.state, asking: true });
    let sent = false;
    try {
      sent = await this.request();
    } finally {
      this.set({ ...this.state, asking: false });
    }
    if (!sent) return;
    this.set({ enabled: false, currentSecond: COUNTDOWN_SECONDS, asking: false });
    let tick = 0;
    const handle = this.timers.setInterval(() => {
      const currentSecond = COUNTDOWN_SECONDS - tick - 1;
      tick += 1;
      this.set({ enabled: currentSecond < 1, currentSecond, asking: false });
      if (tick >= COUNTDOWN_SECONDS) this.timers.clear(handle);
    }, 1000);
  }

  dispose(): void {
    this.timers.dispose();
  }

  private set(state: CountdownState): void {
    this.state = state;
    this.signal.emit();
  }
}
