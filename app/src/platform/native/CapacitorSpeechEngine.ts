import { QueueStrategy, TextToSpeech } from "@capacitor-community/text-to-speech";
import type { Clock } from "../../core/time/Clock";
import { systemClock } from "../../core/time/systemClock";
import { SpeechEngineBase } from "../shared/SpeechEngineBase";
import { estimateUtteranceMs } from "../shared/speechTiming";

/**
 * Speech on the Capacitor text-to-speech plugin, whose speak completes when the
 * utterance ends. A failed speak ends after about as long as the sentence
 * would have taken, so alert loops stay paced; `stop` ends a speak at once.
 */
export class CapacitorSpeechEngine extends SpeechEngineBase {
  constructor(clock: Clock = systemClock) {
    super(clock);
  }

  override speak(text: string): Promise<boolean> {
    const current = this.gate.begin();
    const estimate = estimateUtteranceMs(text, this.rate);
    // A plugin that never answers still lets the caller go on.
    current.finishIn(estimate * 2 + 2000);
    TextToSpeech.speak({
      text,
      lang: this.language,
      rate: this.rate,
      pitch: Math.max(0.5, this.pitch),
      volume: this.volume,
      queueStrategy: QueueStrategy.Flush,
    }).then(current.finish, () => current.finishIn(estimate - current.elapsed(), false));
    return current.done;
  }

  override async stop(): Promise<void> {
    this.gate.end();
    await TextToSpeech.stop().catch(() => {});
  }

  override async defaultVoice(): Promise<string | undefined> {
    try {
      const { voices } = await TextToSpeech.getSupportedVoices();
      return (voices.find((v) => v.lang.startsWith("zh")) ?? voices.find((v) => v.default))?.name;
    } catch {
      return undefined;
    }
  }
}
