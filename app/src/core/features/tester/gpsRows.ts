import type { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { shortestDecimal } from "./shortestDecimal";

/** A collected position as a row's text: "纬度：{latitude}，经度：{longitude}". */
export function gpsRowText(position: { readonly latitude: number; readonly longitude: number }): string {
  return `纬度：${shortestDecimal(position.latitude)}，经度：${shortestDecimal(position.longitude)}`;
}

/** How a row is shown: numbered from 1 in list order. */
export function numberedRow(index: number, item: string): string {
  return `${index + 1}. ${item}`;
}

/** What "分享" shares: the rows' texts, one per line, without numbers and without a final line feed. */
export function gpsShareText(rows: readonly ObjectItemEntity[]): string {
  return rows.map((row) => row.item ?? "").join("\n");
}
