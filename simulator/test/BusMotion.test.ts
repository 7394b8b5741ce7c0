import { describe, expect, it } from "vitest";
import type { Line, Station } from "../src/city/City";
import { distanceM, offset } from "../src/city/geo";
import type { LineId, StationId } from "../src/ids";
import { BusMotion } from "../src/rides/BusMotion";

// Three stops due east, 500 m apart; the bus drives 10 m/s, waits 10 s at a stop and 30 s at the first.
const origin = { lng: 113.8, lat: 27.6 };
/**
 * Ids 901 to 903 lie at 0, 500 and 1000 m, so one leg takes 50 s.
 */
const stops: Station[] = [0, 1, 2].map((i) => ({
  ...offset(origin, 90, 500 * i),
  id: (901 + i) as StationId,
  lineId: 9 as LineId,
  stopNumber: i + 1,
  name: `站${i + 1}`,
}));
const line: Line = {
  id: 9 as LineId,
  lineNo: "9",
  lineName: "9路",
  startTime: "06:00",
  endTime: "22:00",
  price: "2",
  stops,
};
const dwell = (_stop: Station, isFirst: boolean) => (isFirst ? 30 : 10);
const [a, b, c] = stops as [Station, Station, Station];
/**
 * Only departures show the next stop, which keeps the expected lists short.
 */
const names = (events: { kind: string; stop: Station; next: Station }[]) =>
  events.map((e) => `${e.kind} ${e.stop.name}${e.kind === "departed" ? ` → ${e.next.name}` : ""}`);

describe("a bus going round its line", () => {
  it("waits, drives at its speed, heads for the stop it is at until it leaves it, and starts over after the last", () => {
    const bus = new BusMotion(line, 10, dwell);
    expect([bus.isAtStop, bus.nextStop.id, bus.stillToReach(a), bus.secondsTo(a)]).toEqual([
      true,
      a.id,
      true,
      0,
    ]);
    // The rest of the first stop's wait, two drives of 50 s and the 10 s wait between them.
    expect(bus.secondsTo(c)).toBeCloseTo(30 + 50 + 10 + 50);
    expect(names(bus.advance(29.5))).toEqual([]);
    expect(names(bus.advance(0.5))).toEqual(["departed 站1 → 站2"]);
    // Behind it now: through the rest of this run, the wait at the last stop, none at the turn.
    expect(bus.stillToReach(a)).toBe(false);
    expect(bus.secondsTo(a)).toBeCloseTo(50 + 10 + 50 + 10);

    expect(bus.advance(25)).toEqual([]);
    expect(bus.nextStop.id).toBe(b.id);
    expect(distanceM(bus.position, a)).toBeCloseTo(250, 0);
    expect(bus.secondsTo(b)).toBeCloseTo(25);
    expect(bus.secondsTo(c)).toBeCloseTo(25 + 10 + 50);

    expect(names(bus.advance(25))).toEqual(["arrived 站2"]);
    expect([bus.isAtStop, bus.nextStop.id, bus.stillToReach(b), bus.secondsTo(b)]).toEqual([
      true,
      b.id,
      true,
      0,
    ]);
    expect(distanceM(bus.position, b)).toBeLessThan(0.01);

    // One long step: everything in order, round the end of the line.
    expect(names(bus.advance(10 + 50 + 10 + 5))).toEqual([
      "departed 站2 → 站3",
      "arrived 站3",
      "departed 站3 → 站1",
      "arrived 站1",
    ]);
    expect([bus.isAtStop, bus.stillToReach(c)]).toEqual([true, true]);
    expect(bus.secondsTo(c)).toBeCloseTo(25 + 50 + 10 + 50);
  });

  it("can be held at the stop it waits at, and not at another", () => {
    const bus = new BusMotion(line, 10, dwell);
    // Has no effect, as the bus stands at the first stop.
    bus.holdAt(b, 100);
    // Replaces the usual 30 s rather than adding to it, so departure comes at 45 s, not 75.
    bus.holdAt(a, 45);
    expect(bus.advance(44)).toEqual([]);
    expect(names(bus.advance(1))).toEqual(["departed 站1 → 站2"]);
  });

  it("starts part of the way round", () => {
    const bus = new BusMotion(line, 10, dwell, 0.75);
    expect([bus.isAtStop, bus.nextStop.id]).toEqual([false, c.id]);
    expect(distanceM(bus.position, c)).toBeCloseTo(250, 0);
    expect([bus.stillToReach(b), bus.stillToReach(c)]).toEqual([false, true]);
    expect(bus.secondsTo(c)).toBeCloseTo(25);
    // Round the end of the line, with the first stop's longer wait.
    expect(bus.secondsTo(b)).toBeCloseTo(25 + 10 + 30 + 50);
  });

  it("counts the waits the dwell rule gives now on the way to a stop, a rider's longer one too", () => {
    const waitsFor = (held: Station) => (stop: Station, isFirst: boolean) =>
      stop.id === held.id ? 40 : dwell(stop, isFirst);
    expect(new BusMotion(line, 10, waitsFor(b)).secondsTo(c)).toBeCloseTo(30 + 50 + 40 + 50);
    expect(new BusMotion(line, 10, waitsFor(c)).secondsTo(c)).toBeCloseTo(30 + 50 + 10 + 50);
  });
});
