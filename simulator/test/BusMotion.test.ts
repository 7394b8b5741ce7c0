/*
 * Drives a bus round a three-stop line by handing it simulated seconds, then compares the events,
 * position and remaining distances with figures worked out by hand. No clock is involved, so the
 * results depend only on the steps given. Each test builds its own bus; the line and its stops are
 * shared and not changed.
 */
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
    expect([bus.isAtStop, bus.nextStop.id, bus.metresTo(a), bus.metresTo(c)]).toEqual([
      true,
      a.id,
      0,
      expect.any(Number),
    ]);
    // Waiting adds up across steps: 29.5 s is too short, and the next 0.5 s completes the 30.
    expect(names(bus.advance(29.5))).toEqual([]);
    expect(names(bus.advance(0.5))).toEqual(["departed 站1 → 站2"]);
    // A stop already passed has no distance ahead, even though the bus will come round to it
    // again.
    expect(bus.metresTo(a)).toBeUndefined();

    // 25 s at 10 m/s covers 250 m, leaving 250 to the second stop and 750 to the third.
    expect(bus.advance(25)).toEqual([]);
    expect(bus.nextStop.id).toBe(b.id);
    expect(distanceM(bus.position, a)).toBeCloseTo(250, 0);
    expect(bus.metresTo(b)).toBeCloseTo(250, 0);
    expect(bus.metresTo(c)).toBeCloseTo(750, 0);

    expect(names(bus.advance(25))).toEqual(["arrived 站2"]);
    expect([bus.isAtStop, bus.nextStop.id, bus.metresTo(b)]).toEqual([true, b.id, 0]);
    expect(distanceM(bus.position, b)).toBeLessThan(0.01);

    // One long step: everything in order, round the end of the line.
    expect(names(bus.advance(10 + 50 + 10 + 5))).toEqual([
      "departed 站2 → 站3",
      "arrived 站3",
      "departed 站3 → 站1",
      "arrived 站1",
    ]);
    // The 75 s are 10 waiting, 50 driving, 10 waiting and 5 left over. Going from the last stop
    // back to the first takes no time, so those 5 s count towards the new wait.
    expect([bus.isAtStop, bus.metresTo(c)]).toEqual([true, expect.closeTo(1000, 0)]);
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
    // 0.75 of the 1000 m route is 750 m: past the second stop and 250 m short of the third.
    const bus = new BusMotion(line, 10, dwell, 0.75);
    expect([bus.isAtStop, bus.nextStop.id]).toEqual([false, c.id]);
    expect(distanceM(bus.position, c)).toBeCloseTo(250, 0);
    expect(bus.metresTo(b)).toBeUndefined();
  });
});
