/*
 * Pins down the arithmetic on the last reported bus position: which station it heads for, whether
 * a station lies behind it, and how far, how long and how many stops remain. Expected distances
 * come from `LocationUtils` as well, so the tests check how legs are added up, not the distance
 * formula. Most cases record a push first, because the estimate starts from it.
 */
import { describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { StationInfoMsgSchema } from "@ridekin/protocol";
import { busPush, LINE_1_STATIONS, offset, STATIONS, stationById } from "../../../test/fixtures/city";
import { BusPositionUtils, isEstimateAvailable } from "./BusPositionUtils";
import { LocationUtils } from "../location/LocationUtils";

/**
 * One leg in kilometres, straight from station to station, the same unit the estimate adds up.
 */
const between = (a: number, b: number) => {
  const from = stationById(a);
  const to = stationById(b);
  return LocationUtils.calculateDistance(from.lat, from.lng, to.lat, to.lng);
};

describe("BusPositionUtils", () => {
  it("keeps only the latest push and finds its next station in the whole list", () => {
    const utils = new BusPositionUtils(STATIONS);
    // Station 203 is on line 2: the push's line is not compared.
    expect(utils.updateBusPositionAndBackNearStation(busPush("A", stationById(101), 203))?.name).toBe(
      "鸡鸣寺",
    );
    const near104 = offset(stationById(104), 0, -100);
    expect(utils.updateBusPositionAndBackNearStation(busPush("A", near104, 104))?.id).toBe(104);
    // The unknown station 999 gives no result, yet the push is stored before the lookup, so the
    // estimate below still starts from `near104`.
    expect(utils.updateBusPositionAndBackNearStation(busPush("A", near104, 999))).toBeUndefined();

    const next = stationById(104);
    // With next and target the same, no leg is walked: the count stays at 1 and the distance is
    // just bus to station, 100 m or 0.1 km.
    const estimate = utils.getDistanceAndTime(1, next, next);
    expect(estimate.station).toBe(1);
    expect(estimate.distance).toBe(
      LocationUtils.calculateDistance(next.lat, next.lng, near104.lat, near104.lng),
    );
    expect(estimate.distance).toBeCloseTo(0.1, 3);

    utils.clearBusPosition();
    expect(isEstimateAvailable(utils.getDistanceAndTime(1, next, next))).toBe(false);
  });

  // Columns: station asked about, next station, line, expected. A stop number of 0 is below every
  // real one here, so an unknown station counts as passed, while an unknown next station means
  // nothing has been passed.
  it.each([
    ["the station the bus heads for, whatever the stop numbers", 103, 103, 1, false],
    ["a station behind the bus", 102, 103, 1, true],
    ["a station ahead of the bus", 104, 103, 1, false],
    ["an unknown station counts as stop number 0", 999, 102, 1, true],
    ["a station of another line counts as stop number 0", 201, 101, 1, true],
    ["an unknown next station counts as stop number 0", 102, 999, 1, false],
  ])("hasPassedStation: %s", (_name, stationId, nextId, lineId, expected) => {
    expect(new BusPositionUtils(STATIONS).hasPassedStation(stationId, nextId, lineId)).toBe(expected);
  });

  it("estimates along the line in either direction, with the report sentence", () => {
    const utils = new BusPositionUtils(STATIONS);
    const bus = stationById(101);
    utils.updateBusPositionAndBackNearStation(busPush("A", bus, 102));
    const ahead = utils.getDistanceAndTime(1, stationById(102), stationById(104));
    // Bus to 102 comes first, then the legs 102 to 103 and 103 to 104, which makes 3 stations.
    // About 1.13 km at 30 km/h is 2.26 minutes, which the sentence rounds up to 3.
    const expected = between(101, 102) + between(102, 103) + between(103, 104);
    expect(ahead.distance).toBeCloseTo(expected, 10);
    expect(ahead.time).toBeCloseTo((expected / 30) * 60, 10);
    expect(ahead.station).toBe(3);
    expect(ahead.speak).toBe("距离1.13千米，大约需要3分钟到达，下一站:珠江路，还有3站");

    // Heading west: 104 is next and 102 the target, so the stops are walked in descending order.
    utils.updateBusPositionAndBackNearStation(busPush("A", stationById(105), 104));
    const back = utils.getDistanceAndTime(1, stationById(104), stationById(102));
    expect(back.station).toBe(3);
    expect(back.speak).toBe("距离1.13千米，大约需要3分钟到达，下一站:大行宫，还有3站");

    // 200 m stays below 1 km, so it is given in metres; 0.2 / 30 * 60 = 0.4 minutes becomes 1分钟.
    utils.updateBusPositionAndBackNearStation(busPush("A", offset(stationById(102), 0, -200), 102));
    expect(utils.getDistanceAndTime(1, stationById(102), stationById(102)).speak).toBe(
      "距离200米，大约需要1分钟到达，下一站:珠江路，还有1站",
    );
  });

  it.each([
    ["no push recorded", false, 1, stationById(102)],
    ["no next station", true, 1, undefined],
    ["the line has no stations", true, 9, stationById(102)],
    [
      "the next station's stop number is not on the line",
      true,
      1,
      create(StationInfoMsgSchema, { id: 150, name: "临时站", lineId: 1, stopNumber: 42 }),
    ],
  ])("unavailable when %s", (_name, recorded, lineId, next) => {
    const utils = new BusPositionUtils(LINE_1_STATIONS);
    if (recorded) utils.updateBusPositionAndBackNearStation(busPush("A", stationById(101), 102));
    expect(utils.getDistanceAndTime(lineId, next, stationById(103))).toEqual({
      distance: 0,
      time: 0,
      station: 0,
      speak: "",
    });
  });

  it("reads the shared list at each call and never reorders it", () => {
    const stations = [...LINE_1_STATIONS].reverse();
    const utils = new BusPositionUtils(stations);
    utils.updateBusPositionAndBackNearStation(busPush("A", stationById(101), 102));
    utils.getDistanceAndTime(1, stationById(102), stationById(105));
    expect(stations.map((s) => s.id)).toEqual([105, 104, 103, 102, 101]);
    // Emptying the same array in place must be seen by `utils`, which holds a reference and no
    // copy; the lookup that worked before now finds nothing.
    stations.length = 0;
    expect(utils.updateBusPositionAndBackNearStation(busPush("A", stationById(101), 102))).toBeUndefined();
  });
});
