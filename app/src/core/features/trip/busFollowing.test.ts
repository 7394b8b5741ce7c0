/*
 * Checks the decisions that follow a bus from distances alone: what a riding push announces, when
 * a bus counts as arriving, and whether the user left with it. Estimates and positions are built
 * from fixture stations, so each case sits just inside or outside a threshold.
 */
import { describe, expect, it } from "vitest";
import { offset, stationById } from "../../../../test/fixtures/city";
import type { BusEstimate } from "../../bus/BusPositionUtils";
import { km } from "../../lib/units";
import { isArriving, isBesideBus, leftWithTheBus, readRidingPush } from "./busFollowing";

const s104 = stationById(104);
const s105 = stationById(105);
/**
 * Station 1 makes the estimate available and 0 makes it unavailable; the time is arbitrary, since
 * only kind and arrival are checked.
 */
const estimate = (distance: number, station = 1): BusEstimate => ({
  distance: km(distance),
  time: distance * 2,
  station,
  speak: "",
});
const at = (point: { lat: number; lng: number }) => ({ latitude: point.lat, longitude: point.lng });

describe("following the bus", () => {
  it.each([
    ["0.3 km before an intermediate station: the distance", s104, 0.3, "nextStation"],
    ["0.2999 km: the station is coming", s104, 0.2999, "stationComing"],
    ["0.15 km: nothing (too close to say)", s104, 0.15, "nothing"],
    ["0.2 km before the alighting station: nothing", s105, 0.2, "nothing"],
    ["0.5 km before the alighting station: the distance", s105, 0.5, "nextStation"],
  ])("riding, %s", (_name, next, distance, kind) => {
    // Station 105 is the alighting station here, so s105 stays silent inside the near band, while
    // at 0.5 km it still gets the distance.
    expect(readRidingPush(next, estimate(distance), 105).kind).toBe(kind);
  });

  it("an unavailable estimate says nothing, and is never arriving", () => {
    expect(readRidingPush(s104, estimate(0.2, 0), 105).kind).toBe("nothing");
    // The first is within 0.5 km but unavailable; the last fails because the bound is strict.
    expect([isArriving(estimate(0.1, 0)), isArriving(estimate(0.4999)), isArriving(estimate(0.5))]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([
    ["bus 80 m away", at(offset(s104, 0, -80)), true],
    ["bus 100 m away", at(offset(s104, 0, -100.5)), false],
    ["bus never seen", { latitude: 0, longitude: 0 }, false],
  ])("leaving the boarding station, %s: with the bus %s", (_name, bus, boards) => {
    expect(leftWithTheBus(bus, at(s104))).toBe(boards);
  });

  it("a bus that passed 40 m from the user took them along; 60 m did not", () => {
    expect(isBesideBus(at(offset(s104, 0, 40)), at(s104))).toBe(true);
    expect(isBesideBus(at(offset(s104, 0, 60)), at(s104))).toBe(false);
  });
});
