import { debugLog } from "../debug/debugLog";
import { Store } from "../lib/Store";
import type { ToastPort } from "../ports/kit/ToastPort";
import type { ScreenReader } from "../ports/ScreenReader";
import { voiceRoute, type ReaderState, type VoiceRoute } from "./voiceRoute";

/** What the voice needs of the speech service (TTSUtils). */
export interface VoiceEngine {
  readonly speechSwitch: boolean;
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
}

export interface VoiceParts {
  readonly engine: VoiceEngine;
  readonly reader: ScreenReader;
  /** The on-screen toast: a polite live region. */
  readonly live: ToastPort;
}

export interface VoiceState {
  readonly reader: ReaderState;
}

/**
 * The one way out for every sentence of the program, spoken, announced or
 * shown, chosen by `voiceRoute` at each sentence. It follows the platform's
 * screen reader from `watchReader` on; a reader that cannot be asked (no
 * plugin, an error) counts as none from then on, said once on the debug log.
 * `onSaid` hears each sentence as it goes out ("重复播报" says the last again).
 */
export class Voice extends Store<VoiceState> implements ToastPort {
  private readerFailed = false;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(private readonly parts: VoiceParts) {
    super({ reader: "unknown" });
  }

  get speechSwitch(): boolean {
    return this.parts.engine.speechSwitch;
  }

  /** A screen reader runs: sentences are announced through it rather than spoken by the engine. */
  get readerRunning(): boolean {
    return this.getState().reader === "on";
  }

  get route(): VoiceRoute {
    return voiceRoute(this.getState().reader, this.speechSwitch);
  }

  /** Learns whether a screen reader runs, then follows each change. Once, at start-up; never fails. */
  async watchReader(): Promise<void> {
    const { reader } = this.parts;
    let changed = false;
    try {
      await reader.subscribe((running) => {
        changed = true;
        if (!this.readerFailed) this.setState({ reader: running ? "on" : "off" });
      });
      const running = await reader.isEnabled();
      // A change heard while the first answer was on its way is the newer news.
      if (!changed && !this.readerFailed)
        this.setState({ reader: running === undefined ? "unknown" : running ? "on" : "off" });
    } catch {
      this.giveUpReader();
    }
  }

  /** Calls `listener` with each sentence that goes out; returns the unsubscribe. */
  onSaid(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Says the text with speech output on (nothing with it off): through the running screen reader,
   * else the engine. Completes once it has been said; false when the engine could not say it.
   */
  async speak(text: string): Promise<boolean> {
    if (text === "" || !this.speechSwitch) return true;
    this.said(text);
    if (this.readerRunning && (await this.toReader(text))) return true;
    return this.parts.engine.speak(text);
  }

  /** Hands the text to the screen reader: its own announcement while one runs, else the live region. */
  async announce(text: string): Promise<void> {
    if (text === "") return;
    this.said(text);
    if (!this.readerRunning || !(await this.toReader(text))) this.parts.live.show(text);
  }

  /** Shows the text as a toast. */
  show(text: string): void {
    if (text === "") return;
    this.said(text);
    this.parts.live.show(text);
  }

  /** Takes a shown message off the screen once its cause has gone; a sentence already said stays said. */
  withdraw(text: string): void {
    this.parts.live.withdraw(text);
  }

  /** Ends the engine's speech; what a reader was handed is its own. */
  stop(): Promise<void> {
    return this.parts.engine.stop();
  }

  /** True once the reader has the text; false when it has to go another way (no announcement, an error). */
  private async toReader(text: string): Promise<boolean> {
    const { announce } = this.parts.reader;
    if (!announce) {
      this.parts.live.show(text);
      return true;
    }
    try {
      await announce(text);
      return true;
    } catch {
      this.giveUpReader();
      return false;
    }
  }

  private giveUpReader(): void {
    if (this.readerFailed) return;
    this.readerFailed = true;
    debugLog("screen reader not available: the app's own voice speaks");
    this.setState({ reader: "unknown" });
  }

  private said(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }
}
