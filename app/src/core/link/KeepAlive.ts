import type { Clock, TimerHandle } from "../time/Clock";

export const HEARTBEAT_PERIOD_MS = 10_000;

/**
 * Heartbeats sent without hearing anything from the server before the link is
 * taken for dead. A connection whose peer vanished without a close (a phone
 * leaving Wi-Fi, a router dropping its state) stays open for minutes on its
 * own; three periods is the server's own idle rule, so a server that answers
 * at all, however slowly, is never dropped by it.
 */
export const SILENT_HEARTBEATS = 3;

/**
 * The heartbeat timer: the first tick comes one period after `start`, then one
 * every period. A tick that finds the last `SILENT_HEARTBEATS` beats unheard
 * (nothing read since they went out) sends no more and calls `onSilent`.
 */
export class KeepAlive {
  private timer: TimerHandle | undefined;
  private unheard = 0;

  constructor(
    private readonly clock: Clock,
    private readonly tick: () => void,
    private readonly onSilent: () => void,
    private readonly periodMs = HEARTBEAT_PERIOD_MS,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts afresh: a timer already running is replaced. */
  start(): void {
    this.stop();
    this.unheard = 0;
    this.timer = this.clock.setInterval(() => this.beat(), this.periodMs);
  }

  /** Something arrived from the server: the link is alive. */
  heard(): void {
    this.unheard = 0;
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private beat(): void {
    if (this.unheard >= SILENT_HEARTBEATS) {
      this.stop();
      this.onSilent();
      return;
    }
    this.unheard++;
    this.tick();
  }
}
