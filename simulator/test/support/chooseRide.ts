import type { BusInfoMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";

export interface CityLists {
  readonly busInfoList: readonly BusInfoMsg[];
  readonly lineInfoList: readonly LineInfoMsg[];
  readonly stationInfoList: readonly StationInfoMsg[];
}

/**
 * A ride on a line that a bus can serve: the boarding stop the first, from `earliest` on, whose
 * nearest bus (by the bus list) is still `busStopsAway` stops or more before it on this run, and
 * the alighting stop `stops` further on. A bus can come only to a stop it has not passed yet,
 * and buses held at other riders' stops bunch up, so a fixed stop is sometimes past them all.
 * Undefined when no stop fits now.
 */
export function chooseRide(
  lists: CityLists,
  {
    lineId = 1,
    stops: length,
    busStopsAway = 2,
    earliest = 0,
  }: {
    lineId?: number;
    stops: number;
    busStopsAway?: number;
    earliest?: number;
  },
) {
  const line = lists.lineInfoList.find((l) => l.id === lineId);
  if (!line) return undefined;
  const stops = lists.stationInfoList
    .filter((s) => s.lineId === lineId)
    .sort((a, b) => a.stopNumber - b.stopNumber);
  const indexOf = (id: number) => stops.findIndex((s) => s.id === id);
  const heading = lists.busInfoList
    .filter((b) => b.lineNo === line.lineNo)
    .map((b) => indexOf(b.nextStationId))
    .filter((index) => index >= 0);
  for (let start = Math.max(earliest, busStopsAway); start + length < stops.length; start++) {
    const gaps = heading.filter((next) => next <= start).map((next) => start - next);
    if (gaps.length > 0 && Math.min(...gaps) >= busStopsAway)
      return { line, stops, start: stops[start]!, end: stops[start + length]! };
  }
  return undefined;
}
