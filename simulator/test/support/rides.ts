import type { BusInfoMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";

export interface CityLists {
  readonly busInfoList: readonly BusInfoMsg[];
  readonly lineInfoList: readonly LineInfoMsg[];
  readonly stationInfoList: readonly StationInfoMsg[];
}

/** Waits for a condition of real servers, polling; fails after `timeoutMs`. */
export async function until(condition: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A ride on `lineId` whose boarding stop has the nearest bus at least
 * `busGap` stops behind it, so that a drop while waiting ends before the bus
 * comes; the alighting stop `rideStops` further on. Among such stops, the
 * `choice`-th (modulo their number).
 */
export function chooseRide(lists: CityLists, { lineId = 1, busGap = 2, rideStops = 3, choice = 0 } = {}) {
  const line = lists.lineInfoList.find((l) => l.id === lineId)!;
  const stops = lists.stationInfoList
    .filter((s) => s.lineId === lineId)
    .sort((a, b) => a.stopNumber - b.stopNumber);
  const stopOf = (id: number) => stops.find((s) => s.id === id)?.stopNumber ?? 0;
  const behind = lists.busInfoList
    .filter((b) => b.lineNo === line.lineNo)
    .map((b) => stopOf(b.nextStationId));
  const starts: number[] = [];
  for (let start = busGap + 1; start + rideStops <= stops.length; start++) {
    const gaps = behind.filter((next) => next > 0 && next <= start).map((next) => start - next);
    if (gaps.length > 0 && Math.min(...gaps) >= busGap) starts.push(start);
  }
  const start = starts[choice % Math.max(1, starts.length)];
  if (start === undefined) return undefined;
  return { line, startStation: stops[start - 1]!, endStation: stops[start + rideStops - 1]! };
}
