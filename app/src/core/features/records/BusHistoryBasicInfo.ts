import type { ApplyRecordMsg } from "@ridekin/protocol";
import type { FormatTime } from "../../time/toTime";
import {
  DATE_TIME_PATTERN,
  recordMilliseconds,
  serviceRecordNames,
  type RecordLists,
} from "./serviceRecordNames";

/** One row of the service records. */
export interface BusHistoryBasicInfo {
  readonly start: string;
  readonly end: string;
  readonly line?: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly id: number;
}

/** A row built from one record of the reply. */
export function busHistoryBasicInfo(record: ApplyRecordMsg, lists: RecordLists): BusHistoryBasicInfo {
  const { start, end, line } = serviceRecordNames(record, lists);
  return {
    start,
    end,
    line: line ? `${line.lineName}，${line.startStation} 到 ${line.endStation}` : "线路未知",
    time: recordMilliseconds(record.time),
    id: record.id,
  };
}

/** The row's subtitle: empty without a line, else "{start} 到 {end}，{time}". */
export function findLineSubtitle(row: BusHistoryBasicInfo, format: FormatTime): string {
  if (row.line === undefined) return "";
  return `${row.start} 到 ${row.end}，${format(row.time, DATE_TIME_PATTERN)}`;
}
