import type { Clock, TimerHandle } from "../time/Clock";

export const RECONNECT_PERIOD_MS = 10_000;
export const RECONNECT_LIMIT = 3;

/**
 * The reconnection timer and its counter. Once started it asks for an attempt
 * every period until `succeeded` or `stop`; a failed attempt leaves it running.
 */
export class Reconnector {
  private timer: TimerHandle | undefined;
  private count = 0;

  constructor(
    private readonly clock: Clock,
    private readonly attempt: () => void,
    private readonly periodMs = RECONNECT_PERIOD_MS,
    private readonly limit = RECONNECT_LIMIT,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  get reconnectCount(): number {
    return this.count;
  }

  /** Schedules attempts, unless `limit` schedules have been made since the last success. */
  reconnect(): void {
    if (this.count >= this.limit) {
      this.stop();
      return;
    }
    this.count++;
    this.stop();
    const timer = this.clock.setInterval(() => {
      if (this.timer === timer) this.attempt();
    }, this.periodMs);
    this.timer = timer;
  }

  /** A connection is up: the count starts again and the timer stops. */
  succeeded(): void {
    this.resetCount();
    this.stop();
  }

  resetCount(): void {
    this.count = 0;
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
