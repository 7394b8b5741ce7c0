import type { Clock } from "../../core/time/Clock";
import type { SpeechEngine } from "../../core/ports/SpeechEngine";
import { engineRate, UtteranceGate } from "./speechTiming";

/**
 * What both speech adapters share: the voice settings, kept until the next
 * utterance uses them, and the gate that lets one utterance run at a time.
 */
export abstract class SpeechEngineBase implements SpeechEngine {
  protected volume = 1;
  protected rate = engineRate(0.5);
  protected pitch = 1;
  protected language = "zh-CN";
  protected readonly gate: UtteranceGate;

  constructor(clock: Clock) {
    this.gate = new UtteranceGate(clock);
  }

  abstract speak(text: string): Promise<boolean>;
  abstract stop(): Promise<void>;
  abstract defaultVoice(): Promise<string | undefined>;

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = engineRate(rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async defaultEngine(): Promise<string | undefined> {
    return undefined;
  }
}
