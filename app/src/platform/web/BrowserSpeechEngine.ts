import type { Clock } from "../../core/time/Clock";
import { systemClock } from "../../core/time/systemClock";
import { SpeechEngineBase } from "../shared/SpeechEngineBase";
import { estimateUtteranceMs } from "../shared/speechTiming";

type UtteranceClass = new (text: string) => SpeechSynthesisUtterance;

/**
 * Speech on the Web Speech API, in a zh-CN voice when the browser has one.
 * Browsers may never report the end of an utterance (no voice, a stalled
 * engine), so each speak also ends on a timer; an engine error ends it after
 * about as long as the sentence would have taken, keeping alert loops paced.
 */
export class BrowserSpeechEngine extends SpeechEngineBase {
  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly Utterance: UtteranceClass | undefined = globalThis.SpeechSynthesisUtterance,
    clock: Clock = systemClock,
  ) {
    super(clock);
  }

  override speak(text: string): Promise<boolean> {
    const current = this.gate.begin();
    const estimate = estimateUtteranceMs(text, this.rate);
    const { synth, Utterance } = this;
    if (!synth || !Utterance) {
      current.finishIn(estimate, false);
      return current.done;
    }
    const voices = synth.getVoices();
    const utterance = new Utterance(text);
    utterance.lang = this.language;
    const voice =
      voices.find((v) => v.lang.replace("_", "-") === this.language) ??
      voices.find((v) => v.lang.startsWith("zh"));
    if (voice) utterance.voice = voice;
    utterance.volume = this.volume;
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    utterance.onend = current.finish;
    utterance.onerror = (event) => {
      if (event.error === "interrupted" || event.error === "canceled") current.finish();
      else current.finishIn(estimate - current.elapsed(), false);
    };
    // Without a voice nothing is heard, even if the browser never says so.
    if (voices.length === 0) current.finishIn(estimate, false);
    else current.finishIn(estimate * 2 + 2000);
    synth.speak(utterance);
    return current.done;
  }

  override async stop(): Promise<void> {
    this.synth?.cancel();
    this.gate.end();
  }

  override async defaultVoice(): Promise<string | undefined> {
    return this.synth?.getVoices().find((v) => v.default)?.name;
  }
}
