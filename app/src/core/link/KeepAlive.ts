import type { Clock, TimerHandle } from "../time/Clock";

export const HEARTBEAT_PERIOD_MS = 10_000;

/** The heartbeat timer: the first tick comes one period after `start`, then one every period. */
export class KeepAlive {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly tick: () => void,
    private readonly periodMs = HEARTBEAT_PERIOD_MS,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts afresh: a timer already running is replaced. */
  start(): void {
    this.stop();
    this.timer = this.clock.setInterval(this.tick, this.periodMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
