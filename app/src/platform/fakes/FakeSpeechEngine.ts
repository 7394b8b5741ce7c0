import type { Clock, TimerHandle } from "../../core/time/Clock";
import type { SpeechEngine } from "../../core/ports/SpeechEngine";

export interface SpokenUtterance {
  readonly text: string;
  readonly startedAt: number;
  /** When it ended, by finishing or by `stop`; undefined while it is being spoken. */
  endedAt?: number;
  interrupted?: boolean;
}

/**
 * A speech engine for tests. Each utterance takes `utteranceMs(text)` on the
 * given clock (use fake timers); `failing` makes every speak reject at once,
 * as a broken platform engine would.
 */
export class FakeSpeechEngine implements SpeechEngine {
  utteranceMs: (text: string) => number = () => 1000;
  failing = false;
  readonly spoken: SpokenUtterance[] = [];
  readonly settings: string[] = [];
  engineName: string | undefined = "fake-engine";
  voiceName: string | undefined = "fake-voice";
  private current: { utterance: SpokenUtterance; timer: TimerHandle; done: () => void } | undefined;

  constructor(private readonly clock: Clock) {}

  /** Texts in the order they started. */
  get texts(): string[] {
    return this.spoken.map((u) => u.text);
  }

  get speaking(): boolean {
    return this.current !== undefined;
  }

  speak(text: string): Promise<boolean> {
    if (this.failing) return Promise.reject(new Error("speech engine failed"));
    this.interrupt();
    const utterance: SpokenUtterance = { text, startedAt: this.clock.now() };
    this.spoken.push(utterance);
    return new Promise((resolve) => {
      const done = () => {
        utterance.endedAt = this.clock.now();
        this.current = undefined;
        resolve(true);
      };
      const timer = this.clock.setTimeout(done, this.utteranceMs(text));
      this.current = { utterance, timer, done };
    });
  }

  async stop(): Promise<void> {
    this.interrupt();
  }

  async setVolume(volume: number): Promise<void> {
    this.settings.push(`volume ${volume}`);
  }
  async setRate(rate: number): Promise<void> {
    this.settings.push(`rate ${rate}`);
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings.push(`pitch ${pitch}`);
  }
  async setLanguage(language: string): Promise<void> {
    this.settings.push(`language ${language}`);
  }
  async defaultEngine(): Promise<string | undefined> {
    return this.engineName;
  }
  async defaultVoice(): Promise<string | undefined> {
    return this.voiceName;
  }

  private interrupt(): void {
    const current = this.current;
    if (!current) return;
    this.clock.clearTimeout(current.timer);
    current.utterance.interrupted = true;
    current.done();
  }
}
