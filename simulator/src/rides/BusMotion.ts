import { between, distanceM, type LngLat } from "../city/geo";
import type { Line, Station } from "../city/City";

/**
 * What happened while a bus moved: it reached a stop, or left one (then
 * `next` is the stop after it). Both happen at the stop, wherever the bus is
 * by the end of the step.
 */
export interface MotionEvent {
  readonly kind: "arrived" | "departed";
  readonly stop: Station;
  readonly next: Station;
}

/**
 * Seconds a bus stays at a stop; asked on each arrival, so it can wait for a
 * rider, and for the stops ahead when a pick-up looks for the bus that comes
 * soonest (so asking changes nothing).
 */
export type DwellRule = (stop: Station, isFirst: boolean) => number;

type Phase =
  | { readonly kind: "dwell"; readonly index: number; left: number }
  | { readonly kind: "drive"; readonly index: number; metres: number };

/**
 * One bus going round its line: it drives from stop to stop at a set speed,
 * waits at each stop as long as the dwell rule says, and after the last stop
 * starts its next run at the first one (the way back is not simulated).
 * Time is simulated seconds, handed in by `advance`.
 */
export class BusMotion {
  /** Distance of each stop from the first, along the line. */
  private readonly along: readonly number[];
  private phase: Phase;

  constructor(
    readonly line: Line,
    private readonly speedMps: number,
    private readonly dwell: DwellRule,
    /** Where on its round the bus starts, 0 (the first stop) to 1. */
    startShare = 0,
  ) {
    if (line.stops.length < 2) throw new Error(`line ${line.lineNo} needs two stops`);
    const along = [0];
    for (let i = 1; i < line.stops.length; i++) {
      along.push(along[i - 1]! + distanceM(line.stops[i - 1]!, line.stops[i]!));
    }
    this.along = along;
    const total = along[along.length - 1]!;
    const start = Math.min(Math.max(startShare, 0), 1) * total;
    if (start <= 0 || start >= total) {
      this.phase = { kind: "dwell", index: 0, left: this.dwell(line.stops[0]!, true) };
    } else {
      let index = 0;
      while (along[index + 1]! <= start) index++;
      this.phase = { kind: "drive", index, metres: start - along[index]! };
    }
  }

  /** Moves the bus on by `seconds`; returns what happened, in order. */
  advance(seconds: number): MotionEvent[] {
    const events: MotionEvent[] = [];
    let time = seconds;
    // Each pass ends a dwell or a drive, or uses up the time.
    while (time > 0) {
      const phase = this.phase;
      if (phase.kind === "dwell") {
        if (phase.left > time) {
          phase.left -= time;
          break;
        }
        time -= phase.left;
        const stop = this.line.stops[phase.index]!;
        const last = phase.index === this.line.stops.length - 1;
        events.push({ kind: "departed", stop, next: this.line.stops[last ? 0 : phase.index + 1]! });
        if (last) this.arrive(0, events);
        else this.phase = { kind: "drive", index: phase.index, metres: 0 };
      } else {
        const needed = (this.gapAfter(phase.index) - phase.metres) / this.speedMps;
        if (needed > time) {
          phase.metres += time * this.speedMps;
          break;
        }
        time -= needed;
        this.arrive(phase.index + 1, events);
      }
    }
    return events;
  }

  private arrive(index: number, events: MotionEvent[]): void {
    const stop = this.line.stops[index]!;
    events.push({ kind: "arrived", stop, next: stop });
    this.phase = { kind: "dwell", index, left: this.dwell(stop, index === 0) };
  }

  /** Keeps the bus at least `seconds` longer when it is waiting at `stop` now. */
  holdAt(stop: Station, seconds: number): void {
    const phase = this.phase;
    if (phase.kind === "dwell" && this.line.stops[phase.index]!.id === stop.id) {
      phase.left = Math.max(phase.left, seconds);
    }
  }

  /** The stop the bus is at (still there) or driving towards. */
  get nextStop(): Station {
    const phase = this.phase;
    return this.line.stops[phase.kind === "dwell" ? phase.index : phase.index + 1]!;
  }

  get isAtStop(): boolean {
    return this.phase.kind === "dwell";
  }

  get position(): LngLat {
    const phase = this.phase;
    const from = this.line.stops[phase.index]!;
    if (phase.kind === "dwell") return { lng: from.lng, lat: from.lat };
    return between(from, this.line.stops[phase.index + 1]!, phase.metres / this.gapAfter(phase.index));
  }

  /** True while `stop` is still ahead of the bus on this run, or the bus waits there. */
  stillToReach(stop: Station): boolean {
    const index = this.line.stops.findIndex((s) => s.id === stop.id);
    const phase = this.phase;
    return index > phase.index || (index === phase.index && phase.kind === "dwell");
  }

  /**
   * Simulated seconds until the bus reaches `stop` (0 while it waits there),
   * through its next round when the stop is behind it this run, with the
   * dwells on the way as the dwell rule gives them now; undefined for a stop
   * of another line.
   */
  secondsTo(stop: Station): number | undefined {
    const stops = this.line.stops;
    const target = stops.findIndex((s) => s.id === stop.id);
    if (target < 0) return undefined;
    const phase = this.phase;
    // `at`: the stop the bus waits at, or reaches at the end of this drive; `seconds` until it leaves it.
    let at = phase.index;
    let seconds = 0;
    if (phase.kind === "dwell") {
      if (at === target) return 0;
      seconds = phase.left;
    } else {
      at++;
      seconds = (this.gapAfter(phase.index) - phase.metres) / this.speedMps;
      if (at === target) return seconds;
      seconds += this.dwell(stops[at]!, false);
    }
    for (;;) {
      // After the last stop the next run starts at the first, at once.
      if (at === stops.length - 1) at = 0;
      else seconds += this.gapAfter(at++) / this.speedMps;
      if (at === target) return seconds;
      seconds += this.dwell(stops[at]!, at === 0);
    }
  }

  /** Metres from stop `index` to the next one. */
  private gapAfter(index: number): number {
    return this.along[index + 1]! - this.along[index]!;
  }
}
