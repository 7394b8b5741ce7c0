/** The JSON form of one ride-log entry; keys in this order. */
export interface LogItemJson {
  readonly time: number | null;
  readonly content: string | null;
}

/** One entry of a ride log: when it was written and the sentence. */
export class LogItem {
  constructor(
    /** Milliseconds since the epoch. */
    readonly time?: number,
    readonly content?: string,
  ) {}

  toJson(): LogItemJson {
    return { time: this.time ?? null, content: this.content ?? null };
  }

  /** Reads an entry; a missing, null or mistyped value reads as none. */
  static fromJson(json: Readonly<Record<string, unknown>>): LogItem {
    const { time, content } = json;
    return new LogItem(
      typeof time === "number" && Number.isFinite(time) ? time : undefined,
      typeof content === "string" ? content : undefined,
    );
  }
}
