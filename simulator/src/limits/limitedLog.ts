import type { Log } from "../log";

const WINDOW_MS = 60_000;
const LINES_PER_WINDOW = 20;

/** A log whose repeated lines are counted rather than written; `flush` reports the count. */
export type LimitedLog = Log & { flush(): void };

/**
 * A log for what one client causes: each event name writes at most 20 lines a
 * minute, so that a client cannot turn a little traffic into a large log. The
 * first line after a quiet spell, and `flush` (when the client leaves), say
 * how many were left out.
 */
export function limitedLog(log: Log, now: () => number = Date.now): LimitedLog {
  const windows = new Map<string, { start: number; written: number; suppressed: number }>();
  const report = (name: string, suppressed: number) => {
    if (suppressed > 0) log.event("log.suppressed", { of: name, lines: suppressed });
  };
  return {
    event(name, fields) {
      const time = now();
      let window = windows.get(name);
      if (!window || time - window.start >= WINDOW_MS) {
        if (window) report(name, window.suppressed);
        window = { start: time, written: 0, suppressed: 0 };
        windows.set(name, window);
      }
      if (window.written < LINES_PER_WINDOW) {
        window.written++;
        log.event(name, fields);
      } else {
        window.suppressed++;
      }
    },
    flush() {
      for (const [name, window] of windows) report(name, window.suppressed);
      windows.clear();
    },
  };
}
