/**
 * The platform's screen reader (TalkBack, VoiceOver): whether one runs, when
 * that changes, and handing it a sentence to say among its own speech.
 */
export interface ScreenReader {
  /** True or false as the platform tells; undefined where it cannot tell (a browser). May fail. */
  isEnabled(): Promise<boolean | undefined>;
  /** Calls `listener` on each later change; resolves with the unsubscribe. May fail. */
  subscribe(listener: (running: boolean) => void): Promise<() => void>;
  /**
   * Has the running reader say the text, queued with its own speech. May fail. Absent where the
   * platform has no announcement of its own (a browser): the polite live region serves there.
   */
  readonly announce?: (text: string) => Promise<void>;
}
