import type { SettingsStore } from "../global/SettingsStore";
import type { ToastPort } from "../ports/kit/ToastPort";
import type { ScreenReader } from "../ports/ScreenReader";
import type { SpeechEngine } from "../ports/SpeechEngine";
import { TTSUtils } from "../speech/TTSUtils";
import { Voice } from "../speech/Voice";

/** What the speech service and the voice are built from. */
export interface SpeechParts {
  readonly engine: SpeechEngine;
  readonly settings: SettingsStore;
  readonly reader: ScreenReader;
  /** The on-screen toast, which the voice shows and a reader announces. */
  readonly live: ToastPort;
}

/** The speech service and the voice every sentence goes out through. */
export interface SpeechServices {
  readonly speech: TTSUtils;
  readonly voice: Voice;
}

/**
 * The speech service, with its façade installed, and the voice over it. The login screen paints
 * without them: the app loads them once the first screen is up (a sentence said before then waits
 * for them; one shown goes to the toast at once).
 */
export function createSpeech(parts: SpeechParts): SpeechServices {
  const speech = new TTSUtils(parts.engine, parts.settings);
  TTSUtils.install(speech);
  const voice = new Voice({ engine: speech, reader: parts.reader, live: parts.live });
  return { speech, voice };
}
