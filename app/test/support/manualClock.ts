import type { Clock, TimerHandle } from "../../src/core/time/Clock";

interface Timer {
  readonly due: number;
  readonly callback: () => void;
  readonly everyMs?: number;
}

/**
 * A clock that moves only when the test says so, for code that also waits on
 * real I/O (a loopback server), where global fake timers would stall the I/O.
 */
export class ManualClock implements Clock {
  private time = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, Timer>();
  /** How many timers have been started so far; tells a test that the code reached its next wait. */
  started = 0;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + ms, callback });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + ms, callback, everyMs: ms });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Timers still pending. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort(([, a], [, b]) => a.due - b.due)[0];
      if (!next || next[1].due > end) break;
      const [handle, timer] = next;
      this.time = timer.due;
      if (timer.everyMs === undefined) this.timers.delete(handle);
      else this.timers.set(handle, { ...timer, due: timer.due + timer.everyMs });
      timer.callback();
    }
    this.time = end;
  }

  private add(timer: Timer): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, timer);
    this.started++;
    return handle as unknown as TimerHandle;
  }
}
