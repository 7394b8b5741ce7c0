/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers the text to other applications; completes once the sheet has closed, shared or not. */
  share(text: string): Promise<void>;
}
