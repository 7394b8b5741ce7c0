import type { ApplyRecordMsg } from "@ridekin/protocol";
import { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import type { FormatTime } from "../../time/toTime";
import { DATE_TIME_PATTERN, recordMilliseconds, serviceRecordNames, type RecordLists } from "../records";
import { CommentItem } from "./CommentItem";
import { starsText } from "./CommentDialogModel";

/** "{time}，{n}星评价", or "{time}，尚未评价" without stars. */
export function ratingDescription(timeMs: number, stars: number, format: FormatTime): string {
  const time = format(timeMs, DATE_TIME_PATTERN);
  return stars === 0 ? `${time}，尚未评价` : `${time}，${stars}星评价`;
}

/** One row of the evaluation list: the record's line and stations, its time and its rating. */
export function commentRow(record: ApplyRecordMsg, lists: RecordLists, format: FormatTime): ObjectItemEntity {
  const { start, end, line } = serviceRecordNames(record, lists);
  const row = new ObjectItemEntity();
  row.id = record.id;
  row.item = line ? `${line.lineName}公交：${start} 到 ${end}` : "线路未知";
  row.description = ratingDescription(recordMilliseconds(record.time), record.evaluateStars, format);
  if (record.evaluateStars !== 0)
    row.entity = new CommentItem(
      record.evaluateStars,
      record.evaluateContent,
      recordMilliseconds(record.evaluateTime),
    );
  return row;
}

/** The row's rating; none while the ride is not rated. */
export const ratingOf = (row: ObjectItemEntity): CommentItem | undefined =>
  row.entity instanceof CommentItem ? row.entity : undefined;

/** The four rows of the evaluation detail, top to bottom. */
export function commentDetail(row: ObjectItemEntity, format: FormatTime) {
  const rating = ratingOf(row);
  return {
    line: row.item ?? "",
    content: rating?.content ?? "",
    stars: starsText(rating?.star ?? 0),
    time: format(rating?.time ?? 0, DATE_TIME_PATTERN),
  };
}
