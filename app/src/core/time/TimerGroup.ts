/*
 * Starts timers on a Clock and remembers each handle, so that one call can cancel whatever is
 * pending. A handle leaves its set when its timeout fires, when it is cleared, or on dispose.
 * After dispose, new timers are refused with undefined.
 */
import type { Clock, TimerHandle } from "./Clock";

/**
 * The timers of one screen or one ride. `dispose` cancels every timer still
 * pending, so closing the owner leaves nothing behind.
 */
export class TimerGroup {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  /** Number of timers still pending. */
  get size(): number {
    return this.timeouts.size + this.intervals.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle | undefined {
    if (this.disposed) return undefined;
    const handle = this.clock.setTimeout(() => {
      // Forgotten before the callback runs, so size excludes this timer and a throwing callback
      // leaves no stale handle.
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle | undefined {
    if (this.disposed) return undefined;
    const handle = this.clock.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clear(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    // Set.delete returns false for a handle that already fired or was never added, so the clock is
    // not called for it.
    if (this.timeouts.delete(handle)) this.clock.clearTimeout(handle);
    if (this.intervals.delete(handle)) this.clock.clearInterval(handle);
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.timeouts) this.clock.clearTimeout(handle);
    for (const handle of this.intervals) this.clock.clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
