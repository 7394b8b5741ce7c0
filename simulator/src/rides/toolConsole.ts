/** What the two tester commands did, as the console shows it. */
export type ToolNotice =
  | { readonly kind: "paired"; readonly busNo: string; readonly deviceNo: string; readonly rider?: number }
  | { readonly kind: "text"; readonly busNo: string; readonly content: string; readonly ledStatus: number };

/**
 * Control characters (C0, DEL, C1), line and paragraph separators and bidi
 * controls written as \u{..}: the texts come from the network and must not
 * steer the terminal or disguise a line.
 */
export function consoleSafe(text: string): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => {
    return `\\u{${c.codePointAt(0)!.toString(16)}}`;
  });
}

/** One console line per notice. */
export function toolLine(notice: ToolNotice): string {
  if (notice.kind === "paired") {
    const device = notice.deviceNo === "" ? "（未给出设备号）" : `设备 ${consoleSafe(notice.deviceNo)}`;
    const rider = notice.rider === undefined ? "" : `，乘客 #${notice.rider}`;
    return `[配对] 公交车 ${consoleSafe(notice.busNo)} ⇄ ${device}${rider}\n`;
  }
  return `[车载屏] 公交车 ${consoleSafe(notice.busNo)} 信号灯 ${notice.ledStatus}：${consoleSafe(notice.content)}\n`;
}

/** Stands in for the buses' displays and the pairing desk: prints each notice on the console. */
export function printTools(
  write: (line: string) => void = (line) => process.stdout.write(line),
): (notice: ToolNotice) => void {
  return (notice) => write(toolLine(notice));
}
