/** The time scales the setting and the console take. */
export const TIME_SCALE_RANGE = { min: 0.1, max: 1000 } as const;

export interface SimulationClockOptions {
  /** Simulated seconds per real second at the start; 0 stops simulated time (tests step it themselves). */
  readonly scale: number;
  /** Real milliseconds, monotonic: what the steps and the position pushes are paced by. */
  readonly realNow?: () => number;
  /** Wall-clock milliseconds since the epoch: record times, service hours, notice times. */
  readonly wallNow?: () => number;
}

/**
 * The simulation's one clock: the real time that paces it, the wall-clock
 * time its records carry, and the scale of simulated time against real time,
 * which the console may change while the city runs. Its steps move the buses,
 * the drivers and the demo passenger on by the simulated seconds since the
 * step before.
 */
export class SimulationClock {
  private currentScale: number;
  private stepper: ReturnType<typeof setInterval> | undefined;
  readonly realNow: () => number;
  readonly wallNow: () => number;

  constructor(options: SimulationClockOptions) {
    this.currentScale = options.scale;
    this.realNow = options.realNow ?? (() => performance.now());
    this.wallNow = options.wallNow ?? Date.now;
  }

  get scale(): number {
    return this.currentScale;
  }

  /** Takes a scale within `TIME_SCALE_RANGE`; false, changing nothing, for any other. */
  setScale(scale: number): boolean {
    if (!Number.isFinite(scale) || scale < TIME_SCALE_RANGE.min || scale > TIME_SCALE_RANGE.max) return false;
    this.currentScale = scale;
    return true;
  }

  /** Every `stepMs` real milliseconds, calls `step` with the simulated seconds since the last step and the real time now. */
  start(stepMs: number, step: (simSeconds: number, realNow: number) => void): void {
    this.stop();
    let last = this.realNow();
    this.stepper = setInterval(() => {
      const now = this.realNow();
      step(((now - last) / 1000) * this.currentScale, now);
      last = now;
    }, stepMs);
  }

  stop(): void {
    clearInterval(this.stepper);
    this.stepper = undefined;
  }
}
