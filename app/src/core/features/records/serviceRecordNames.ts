import type { ApplyRecordMsg, LineInfoMsg, StationInfoMsg } from "@ridekin/protocol";

/** The server's lists a service record's ids are looked up in (as last received). */
export interface RecordLists {
  readonly stationInfoList: readonly StationInfoMsg[];
  readonly lineInfoList: readonly LineInfoMsg[];
}

export const DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";

/** A service record's stations by name and its line, from the lists; placeholders for unknown stations. */
export function serviceRecordNames(
  record: ApplyRecordMsg,
  lists: RecordLists,
): { readonly start: string; readonly end: string; readonly line: LineInfoMsg | undefined } {
  const station = (id: number) => lists.stationInfoList.find((s) => s.id === id)?.name;
  return {
    start: station(record.startStationId) ?? "起始站",
    end: station(record.endStationId) ?? "终点站",
    line: lists.lineInfoList.find((l) => l.id === record.buslineId),
  };
}

/** A record's `time` (whole seconds, 64-bit) in milliseconds. */
export const recordMilliseconds = (seconds: bigint): number => Number(seconds) * 1000;
