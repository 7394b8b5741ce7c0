import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../../test/support/settle";
import { estimateUtteranceMs } from "../shared/speechTiming";
import { BrowserSpeechEngine } from "./BrowserSpeechEngine";

class FakeUtterance {
  lang = "";
  voice: SpeechSynthesisVoice | null = null;
  volume = 1;
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * Nothing here ends an utterance by itself: a speak completes only through a handler the test
 * calls, the engine's own timer, a stop or a later speak.
 */
function fakeSynth(voices: Partial<SpeechSynthesisVoice>[]) {
  const spoken: FakeUtterance[] = [];
  const synth = {
    getVoices: () => voices as SpeechSynthesisVoice[],
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: vi.fn(),
  };
  return { synth: synth as unknown as SpeechSynthesis, spoken, cancel: synth.cancel };
}

const VOICES = [
  { name: "English", lang: "en-US", default: true },
  { name: "普通话", lang: "zh-CN", default: false },
];

/**
 * Exposes a promise's outcome as plain state, so a test can assert that a speak is still pending;
 * awaiting it directly would hang while the fake clock stands still.
 */
function finished(promise: Promise<boolean>) {
  const state: { done: boolean; spoken?: boolean } = { done: false };
  void promise.then((spoken) => Object.assign(state, { done: true, spoken }));
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BrowserSpeechEngine", () => {
  it("speaks in the zh-CN voice with the settings and completes at the utterance's end", async () => {
    const { synth, spoken } = fakeSynth(VOICES);
    const engine = new BrowserSpeechEngine(synth, FakeUtterance as never);
    await engine.setRate(1);
    await engine.setPitch(1.5);
    await engine.setVolume(0.8);
    const speak = finished(engine.speak("请上车"));
    const utterance = spoken[0]!;
    // The voice is matched by language, although the English one is the default. Rate 1 becomes
    // 0.5 + 1 = 1.5 on the engine's scale, while pitch and volume pass through unchanged.
    expect([
      utterance.voice?.name,
      utterance.lang,
      utterance.rate,
      utterance.pitch,
      utterance.volume,
    ]).toEqual(["普通话", "zh-CN", 1.5, 1.5, 0.8]);
    await settle();
    expect(speak.done).toBe(false);
    utterance.onend?.();
    await settle();
    expect(speak).toEqual({ done: true, spoken: true });
    expect(await engine.defaultVoice()).toBe("English");
  });

  it.each([
    ["the engine fails", VOICES, (u: FakeUtterance) => u.onerror?.({ error: "synthesis-failed" })],
    ["there is no voice and nothing is reported", [], () => {}],
  ])("completes, not spoken, after about the utterance's length when %s", async (_name, voices, react) => {
    const { synth, spoken } = fakeSynth(voices);
    const engine = new BrowserSpeechEngine(synth, FakeUtterance as never);
    const text = "司机已经收到消息，稍候过来接驾，请做好准备";
    // 21 characters at the default engine rate of 1 give 21 * 250 + 300 = 5550 ms.
    const estimate = estimateUtteranceMs(text, 1);
    const speak = finished(engine.speak(text));
    await vi.advanceTimersByTimeAsync(100);
    react(spoken[0]!);
    // Stops at 5549 ms, one short of the estimate. An error at 100 ms leaves 5550 - 100 = 5450 ms
    // to wait, so both cases end at the same moment.
    await vi.advanceTimersByTimeAsync(estimate - 101);
    expect(speak.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(speak).toEqual({ done: true, spoken: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["there is no voice", [], () => {}],
    ["the engine failed", VOICES, (u: FakeUtterance) => u.onerror?.({ error: "synthesis-failed" })],
  ])(
    "a sentence that cannot be heard (%s) stays not spoken when a stop or the next sentence cuts it short",
    async (_name, voices, react) => {
      const { synth, spoken } = fakeSynth(voices);
      const engine = new BrowserSpeechEngine(synth, FakeUtterance as never);
      const stopped = finished(engine.speak("已经通知司机师傅，正在等待司机师傅的回应，请稍候！"));
      react(spoken[0]!);
      await vi.advanceTimersByTimeAsync(500);
      await engine.stop();
      const overtaken = finished(engine.speak("您已到达上车点，请点击我要接送通知司机师傅"));
      react(spoken[1]!);
      await vi.advanceTimersByTimeAsync(500);
      void engine.speak("下一句");
      await settle();
      expect([stopped, overtaken]).toEqual([
        { done: true, spoken: false },
        { done: true, spoken: false },
      ]);
    },
  );

  it("ends a silent engine's speak on a watchdog, and stop or a new speak ends the current one", async () => {
    const { synth, cancel } = fakeSynth(VOICES);
    const engine = new BrowserSpeechEngine(synth, FakeUtterance as never);
    const stalled = finished(engine.speak("一二三四"));
    // Four characters are estimated at 1300 ms, so the watchdog fires at 1300 * 2 + 2000 = 4600 ms
    // and counts the utterance as spoken.
    await vi.advanceTimersByTimeAsync(estimateUtteranceMs("一二三四", 1) * 2 + 2000);
    expect(stalled).toEqual({ done: true, spoken: true });

    const first = finished(engine.speak("第一句"));
    const second = finished(engine.speak("第二句"));
    await settle();
    expect([first, second]).toEqual([{ done: true, spoken: true }, { done: false }]);
    await engine.stop();
    await settle();
    expect(second).toEqual({ done: true, spoken: true });
    // The second speak ended the first through the gate alone; only stop cancels the synthesizer.
    expect(cancel).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);

    const without = finished(new BrowserSpeechEngine(undefined, undefined).speak("没有语音"));
    await vi.advanceTimersByTimeAsync(estimateUtteranceMs("没有语音", 1));
    expect(without).toEqual({ done: true, spoken: false });
  });
});
