import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { speechRig } from "../../../test/fixtures/speechRig";
import { setDebugSink } from "../debug/debugLog";
import { FakeScreenReader } from "../../platform/fakes/FakeScreenReader";
import { voiceRoute, type ReaderState } from "./voiceRoute";

const ALERT = "接送车辆即将到达 新街口 站台，请做好上车准备";
const NEXT = "下一站 珠江路 还有800米，大约需要2分钟到达";
const MESSAGE = "司机已经收到消息，稍候过来接驾，请做好准备";

let debug: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  debug = [];
  setDebugSink((line) => debug.push(line));
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const running: Record<ReaderState, boolean | undefined> = { on: true, off: false, unknown: undefined };

/** The voice over fakes, the reader reporting `reader`, watched as at start-up. */
async function voiceRig(reader: ReaderState, speechOn: boolean, screenReader = new FakeScreenReader()) {
  screenReader.running = running[reader];
  const rig = await speechRig({ speechOn, adapters: { screenReader } });
  await rig.voice.watchReader();
  // Each sentence the engine began, and what the reader and the toast were handed.
  const heard = () => ({
    engine: rig.engine.texts,
    reader: screenReader.announced,
    toasts: rig.toasts,
  });
  return { ...rig, reader: screenReader, heard };
}

describe("the voice", () => {
  it.each([
    // reader, speech switch, a message or a 10 s alert: what the engine, the reader and the toast get.
    ["on", true, "message", { engine: [], reader: [MESSAGE], toasts: [] }],
    ["on", true, "10 s alert", { engine: [], reader: [ALERT], toasts: [] }],
    ["off", true, "message", { engine: [MESSAGE], reader: [], toasts: [] }],
    ["off", true, "10 s alert", { engine: [ALERT, ALERT, ALERT, ALERT], reader: [], toasts: [] }],
    ["unknown", true, "message", { engine: [MESSAGE], reader: [], toasts: [] }],
    ["unknown", true, "10 s alert", { engine: [ALERT, ALERT, ALERT, ALERT], reader: [], toasts: [] }],
    ["on", false, "message", { engine: [], reader: [], toasts: [MESSAGE] }],
    // With speech off each alert is one toast, as without a reader: the restarted one is another.
    ["on", false, "10 s alert", { engine: [], reader: [], toasts: [ALERT, ALERT] }],
    ["off", false, "message", { engine: [], reader: [], toasts: [MESSAGE] }],
    ["off", false, "10 s alert", { engine: [], reader: [], toasts: [ALERT, ALERT] }],
    ["unknown", false, "message", { engine: [], reader: [], toasts: [MESSAGE] }],
    ["unknown", false, "10 s alert", { engine: [], reader: [], toasts: [ALERT, ALERT] }],
  ] as const)("reader %s, speech switch %s: a %s", async (reader, speechOn, kind, expected) => {
    const rig = await voiceRig(reader, speechOn);
    expect(rig.voice.route).toBe(voiceRoute(reader, speechOn));
    if (kind === "message") void rig.services.toast.toast(MESSAGE);
    else {
      const alert = rig.alerts();
      void alert.actionSingle(ALERT, 10);
      // Restarted by the next push of the arriving bus: the same alert, not handed over again.
      await advance(2500);
      void alert.actionSingle(ALERT, 7.5);
    }
    await advance(20_000);
    expect(rig.heard()).toEqual(expected);
    expect(debug).toEqual([]);
  });

  it.each([
    [
      "switched on while the engine speaks: that round ends, the reader gets only what is new",
      "off",
      { at: 3500, to: true },
      { engine: [ALERT, ALERT], reader: [NEXT], toasts: [] },
    ],
    [
      "switched off: the engine takes the repetitions up from the next round",
      "on",
      { at: 3500, to: false },
      { engine: [ALERT, NEXT], reader: [ALERT], toasts: [] },
    ],
    [
      "switched on after the voiceless engine's text went to the live region: not handed over again",
      "voiceless",
      { at: 3500, to: true },
      { engine: [ALERT, ALERT], reader: [NEXT], toasts: [ALERT] },
    ],
  ] as const)("a reader %s", async (_name, before, flip, expected) => {
    const rig = await voiceRig(before === "on" ? "on" : "off", true);
    if (before === "voiceless") {
      const speak = rig.engine.speak.bind(rig.engine);
      rig.engine.speak = (text) => speak(text).then(() => false);
    }
    const alert = rig.alerts();
    // Rounds of one second's speech and two of pause: 0, 3, 6 s by the engine; 0, 2, 4, 6 s by a reader.
    void alert.actionSingle(ALERT, 9);
    await advance(flip.at);
    rig.reader.set(flip.to);
    await advance(5500 - flip.at);
    alert.setAlertText(NEXT);
    await advance(10_000);
    expect(rig.heard()).toEqual(expected);
  });

  it("a reader that knows no announcement of its own (a browser told of one) says it through the live region", async () => {
    const rig = await voiceRig("on", true, new FakeScreenReader(undefined, { withoutAnnouncement: true }));
    await rig.services.toast.toast(MESSAGE);
    void rig.alerts().actionSingle(ALERT, 10);
    await advance(20_000);
    expect(rig.heard()).toEqual({ engine: [], reader: [], toasts: [MESSAGE, ALERT] });
  });

  it("a plugin that is missing counts as no reader, said once on the debug log; nothing else changes", async () => {
    const missing = new FakeScreenReader(true);
    missing.failing = true;
    const rig = await voiceRig("on", true, missing);
    expect(rig.voice.getState().reader).toBe("unknown");
    void rig.services.toast.toast(MESSAGE);
    await advance(2000);
    void rig.alerts().actionSingle(ALERT, 5);
    await advance(10_000);
    expect(rig.heard()).toEqual({ engine: [MESSAGE, ALERT, ALERT], reader: [], toasts: [] });
    expect(debug).toEqual(["screen reader not available: the app's own voice speaks"]);
  });

  it("a plugin that throws mid-ride: that sentence goes to the live region, the rest to the engine, the reader's news ignored", async () => {
    const rig = await voiceRig("on", true);
    await rig.services.toast.toast(MESSAGE);
    rig.reader.failing = true;
    const alert = rig.alerts();
    void alert.actionSingle(ALERT, 5);
    await advance(3000);
    rig.reader.set(true);
    void rig.services.toast.toast("已经取消了接送");
    await advance(10_000);
    expect(rig.heard()).toEqual({ engine: [ALERT, "已经取消了接送"], reader: [MESSAGE], toasts: [ALERT] });
    expect(rig.voice.getState().reader).toBe("unknown");
    expect(debug).toEqual(["screen reader not available: the app's own voice speaks"]);
  });

  it("follows the reader switched on and off, and hears every sentence that goes out", async () => {
    const rig = await voiceRig("off", true);
    const said: string[] = [];
    const stop = rig.voice.onSaid((text) => said.push(text));
    rig.reader.set(true);
    expect(rig.voice.getState().reader).toBe("on");
    rig.services.toast.show("请稍候");
    await rig.services.toast.toast("请先同意隐私政策", true);
    rig.reader.set(false);
    expect(rig.voice.route).toBe("engine");
    void rig.voice.speak("这是一段语音的测试！");
    await advance(1000);
    stop();
    void rig.voice.speak("不再听");
    await advance(1000);
    expect(said).toEqual(["请稍候", "请先同意隐私政策", "这是一段语音的测试！"]);
    expect(rig.heard()).toEqual({
      engine: ["这是一段语音的测试！", "不再听"],
      reader: ["请稍候"],
      toasts: ["请先同意隐私政策"],
    });
  });
});
