/** Opaque handle of a timer started through a `Clock`. */
export type TimerHandle = { readonly __timer: unique symbol };

/**
 * Time and timers for core code. Core classes take a clock instead of calling
 * the global timers, so tests drive a whole ride with fake time.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}
