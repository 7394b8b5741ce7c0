import { describe, expect, it } from "vitest";
import { distanceText, minutesText, shortDistanceText } from "../bus/distanceTexts";
import { LocationUtils } from "./LocationUtils";
import { km, metres } from "../lib/units";

const { calculateDistance, inWeek } = LocationUtils;
const DEG_KM = 111.3195;

describe("LocationUtils distances", () => {
  it.each([
    ["equal points", [32.04, 118.78, 32.04, 118.78], 0],
    ["one degree along a meridian", [31, 118, 32, 118], DEG_KM],
    ["one degree of longitude on the equator", [0, 10, 0, 11], DEG_KM],
    ["argument order does not matter", [32, 118, 31, 118], DEG_KM],
    ["rounded to 0.0001 km", [0, 0, 0.001, 0], 0.1113],
  ])("%s", (_name, [lat1, lng1, lat2, lng2], expected) => {
    expect(calculateDistance(lat1!, lng1!, lat2!, lng2!)).toBe(expected);
  });

  it.each([
    [0.1002, false],
    [0.0944, true],
    [0.1, false],
  ])("%s km apart: inWeek %s", (distance, expected) => {
    const lat2 = 32 + distance / DEG_KM;
    expect(calculateDistance(32, 118, lat2, 118)).toBe(distance);
    expect(inWeek(32, 118, lat2, 118)).toBe(expected);
  });
});

describe("distance and time texts", () => {
  it.each([
    [distanceText(km(0.9994)), "1000米"],
    [distanceText(km(1)), "1.00千米"],
    [distanceText(km(1.234)), "1.23千米"],
    [distanceText(km(0.0001)), "1米"],
    // 0.1 + 0.2 is 0.30000000000000004: still 300 m, not 301.
    [distanceText(km(0.1 + 0.2)), "300米"],
    [minutesText(0.4), "1分钟"],
    [minutesText(2), "2分钟"],
    [minutesText(((0.1 + 0.2 + 0.2) / 30) * 60), "1分钟"],
    [shortDistanceText(metres(1000)), "1000m"],
    [shortDistanceText(metres(1000.1)), "1.00km"],
    [shortDistanceText(metres(12.3)), "13m"],
  ])("%s is %s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
