/*
 * Checks the properties of the generated demo city that other code can build on: repeatable
 * output, spacing, names, transfer stops, coordinates and fleet numbers. The tests read one city
 * generated when the suite is set up, so none of them may change it.
 */
import { describe, expect, it } from "vitest";
import { generateDemoCity } from "../src/city/demoCity";
import { distanceM } from "../src/city/geo";

describe("the demo city", () => {
  const city = generateDemoCity();
  // Each stop carries its line's id, so that stops of one name can be matched across lines.
  const stops = city.lines.flatMap((line) => line.stops.map((stop) => ({ ...stop, lineId: line.id })));

  it("comes out the same every time", () => {
    expect(generateDemoCity()).toEqual(city);
  });

  it("has three or four lines of 10 to 15 stops, 250 to 700 m apart, with times and fares as text", () => {
    expect(city.lines.length).toBeGreaterThanOrEqual(3);
    expect(city.lines.length).toBeLessThanOrEqual(4);
    for (const line of city.lines) {
      expect(line.stops.length).toBeGreaterThanOrEqual(10);
      expect(line.stops.length).toBeLessThanOrEqual(15);
      // Stop numbers start at 1 and have no gaps: index 0 is stop 1.
      expect(line.stops.map((s) => s.stopNumber)).toEqual(line.stops.map((_, i) => i + 1));
      for (let i = 1; i < line.stops.length; i++) {
        const gap = distanceM(line.stops[i - 1]!, line.stops[i]!);
        expect(gap).toBeGreaterThanOrEqual(250);
        expect(gap).toBeLessThanOrEqual(700);
      }
      expect(line.startTime).toMatch(/^\d\d:\d\d$/);
      // Comparing the texts works because both times have two-digit hours, as in "22:30" >
      // "06:00". A line that ran past midnight would fail here.
      expect(line.endTime > line.startTime).toBe(true);
      expect(line.price).toMatch(/^\d+(\.\d+)?$/);
      expect(line.lineName).toBe(`${line.lineNo}路`);
      const buses = city.buses.filter((bus) => bus.lineId === line.id);
      expect(buses.length).toBeGreaterThanOrEqual(2);
      expect(buses.length).toBeLessThanOrEqual(4);
    }
  });

  it("names its stops in Chinese, shares transfer stops between lines, and keeps other stops apart", () => {
    expect(new Set(stops.map((s) => s.id)).size).toBe(stops.length);
    for (const stop of stops) expect(stop.name).toMatch(/^[\u4e00-\u9fff]{2,8}$/);
    const linesOf = (name: string) => new Set(stops.filter((s) => s.name === name).map((s) => s.lineId));
    // A transfer stop is a name used by more than one line; each line has a stop of its own under
    // that name.
    const transfers = [...new Set(stops.map((s) => s.name))].filter((name) => linesOf(name).size > 1);
    expect(transfers.length).toBeGreaterThanOrEqual(1);
    // At least one transfer stop has to join three lines.
    expect(Math.max(...transfers.map((name) => linesOf(name).size))).toBeGreaterThanOrEqual(3);
    for (const a of stops) {
      for (const b of stops) {
        // Takes each pair once and skips a stop paired with itself. This relies on the ids being
        // unique, which is checked first.
        if (a.id >= b.id) continue;
        const apart = distanceM(a, b);
        // One transfer stop: platforms a few metres apart. Different stops: never confusable.
        if (a.name === b.name) expect(apart).toBeLessThan(30);
        else expect(apart).toBeGreaterThan(250);
      }
    }
  });

  it("lies in China, where GCJ-02 applies, with fleet numbers of digits only", () => {
    for (const stop of stops) {
      // A rough box around the country, enough to catch swapped longitude and latitude: a latitude
      // below 54 fails the lower bound for longitude.
      expect(stop.lng).toBeGreaterThan(73);
      expect(stop.lng).toBeLessThan(135);
      expect(stop.lat).toBeGreaterThan(18);
      expect(stop.lat).toBeLessThan(54);
    }
    expect(city.buses.every((bus) => /^\d{1,10}$/.test(bus.busNo))).toBe(true);
    expect(new Set(city.buses.map((bus) => bus.busNo)).size).toBe(city.buses.length);
  });
});
