import type { SettingsStore } from "../global/SettingsStore";
import type { SpeechEngine } from "../ports/SpeechEngine";
import { TTSUtils } from "../speech/TTSUtils";

/** What the speech service is built from. */
export interface SpeechParts {
  readonly engine: SpeechEngine;
  readonly settings: SettingsStore;
}

/**
 * The speech service, with its façade installed. The login screen paints without it: the app
 * loads it once the first screen is up (a message said before then waits for it).
 */
export function createSpeech(parts: SpeechParts): TTSUtils {
  const speech = new TTSUtils(parts.engine, parts.settings);
  TTSUtils.install(speech);
  return speech;
}
