/*
 * Checks how the speech service passes settings and sentences to a fake engine that records both.
 * Settings go from the store through clamping to the engine, and sentences pass a generation check
 * before they start. Much of that work runs in promises the service does not hand back, so the
 * tests settle before they read the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../debug/debugLog";
import { SettingKeys } from "../global/settingKeys";
import { speechRig } from "../../../test/fixtures/speechRig";
import { settle } from "../../../test/support/settle";

let debugLines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
afterEach(() => vi.useRealTimers());

describe("TTSUtils", () => {
  it("applies the stored settings at init, 1.0 for those never set", async () => {
    const { engine, tts } = await speechRig({
      stored: { voice_pitch: "0.7", voice_volume: "4", voice_broadcast_switch: "false" },
    });
    await tts.init();
    // The look-ups of the engine and voice names are not awaited by init, so their log lines need
    // this extra turn.
    await settle();
    expect([tts.rate, tts.pitch, tts.volume, tts.speechSwitch]).toEqual([1, 0.7, 1, false]);
    expect(engine.settings).toEqual(["volume 1", "rate 1", "pitch 0.7", "language zh-CN"]);
    expect(debugLines).toEqual(["初始化引擎成功：fake-engine", "初始化语音成功：fake-voice"]);
  });

  it("clamps rate, volume and pitch; a pitch change re-applies every stored setting", async () => {
    const { engine, tts, settings } = await speechRig({ stored: { voice_speed: "0.3" } });
    tts.changedVolume(1.5);
    // Clamped to 0 and sent to the engine, but not stored. The re-application after the pitch
    // change therefore brings back the stored 0.3.
    tts.changedRate(-1);
    // changedPitch does not store its value, and the init it starts reads the pitch from the
    // store, so the value has to be there first.
    settings.set(SettingKeys.voicePitch, 3.0);
    tts.changedPitch(3.0);
    await settle();
    expect([tts.volume, tts.rate, tts.pitch]).toEqual([1, 0.3, 2]);
    expect(engine.settings).toEqual([
      "volume 1",
      "rate 0",
      "pitch 2",
      "volume 1",
      "rate 0.3",
      "pitch 2",
      "language zh-CN",
    ]);
  });

  it("stores each chosen value before the engine gets it; the switch takes effect at once", async () => {
    const { engine, tts, settings, storage } = await speechRig();
    const order: string[] = [];
    settings.watch(SettingKeys.voicePitch, () =>
      order.push(`stored ${settings.get(SettingKeys.voicePitch)}`),
    );
    const setPitch = engine.setPitch.bind(engine);
    engine.setPitch = (pitch) => (order.push(`engine ${pitch}`), setPitch(pitch));
    tts.setPitch(0.8);
    // The init started by setPitch assigns its fields before its first await. The rate and volume
    // set here come after that and are not overwritten by the stored defaults it read.
    tts.setRate(0.3);
    tts.setVolume(0.6);
    tts.setSpeechSwitch(false);
    await settle();
    await settings.flush();
    // The pitch is stored, set, then set again by the re-application of every stored setting.
    expect(order).toEqual(["stored 0.8", "engine 0.8", "engine 0.8"]);
    expect([tts.rate, tts.volume]).toEqual([0.3, 0.6]);
    expect(tts.speechSwitch).toBe(false);
    expect(Object.fromEntries(await storage.loadAll())).toMatchObject({
      voice_pitch: "0.8",
      voice_speed: "0.3",
      voice_volume: "0.6",
      voice_broadcast_switch: "false",
    });
  });

  it("speaks nothing for an empty text or with speech off, and completes when the utterance ends", async () => {
    const { engine, tts } = await speechRig();
    engine.utteranceMs = () => 3000;
    await tts.speak("");
    let done = false;
    void tts.speak("请上车").then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Writing the field alone is enough to silence speak, which reads it on each call;
    // setSpeechSwitch would store the choice as well.
    tts.speechSwitch = false;
    await tts.speak("不说");
    expect(engine.texts).toEqual(["请上车"]);
  });

  it("never starts a speak that a later speak or stop overtook, and survives a failing engine", async () => {
    const { engine, tts } = await speechRig();
    void tts.speak("旧的");
    // Both calls wait for the engine to stop. By then the generation has moved from 1 to 2, so the
    // first call returns without speaking. The stop below overtakes its speak in the same way.
    void tts.speak("新的");
    await settle();
    void tts.speak("被停止的");
    void tts.stop();
    await settle();
    expect(engine.texts).toEqual(["新的"]);

    engine.failing = true;
    // A failure arrives as false and not as a rejection, so callers that do not await speak cause
    // no unhandled rejection.
    await expect(tts.speak("坏了")).resolves.toBe(false);
    expect(debugLines).toContain("speech failed");
  });
});
