/** How a share ended: handed to a share sheet, put on the clipboard instead, or not at all. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

/** The platform's share sheet, for one text. */
export interface ShareSheet {
  /** Never fails: the outcome says what happened to the text. */
  share(text: string): Promise<ShareOutcome>;
}
