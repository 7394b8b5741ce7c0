/**
 * The platform's text-to-speech. `speak` completes when the utterance has been
 * spoken (true), and also when the engine fails or has no voice (false, after
 * about as long as speaking would have taken), so a caller that waits never
 * hangs and learns whether the sentence was heard. An utterance ended by `stop`
 * or by the next speak counts as spoken.
 */
export interface SpeechEngine {
  speak(text: string): Promise<boolean>;
  /** Ends the current utterance at once; its `speak` completes. */
  stop(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** 0.0 to 1.0; 0.5 is the engine's ordinary pace. */
  setRate(rate: number): Promise<void>;
  /** 0.0 to 2.0; 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  setLanguage(language: string): Promise<void>;
  /** Names for debug lines only. */
  defaultEngine(): Promise<string | undefined>;
  defaultVoice(): Promise<string | undefined>;
}
