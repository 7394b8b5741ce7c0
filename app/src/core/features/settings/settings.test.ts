import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testServices } from "../../../../test/fixtures/testServices";
import { FakeShareSheet } from "../../../platform/fakes/FakeShareSheet";
import { SettingKeys } from "../../global/settingKeys";
import type { ShareOutcome } from "../../ports/ShareSheet";
import type { ChoiceEntry } from "../../ports/kit/DialogPort";
import { AboutModel, aboutLines } from "./AboutModel";
import { HelpModel } from "./HelpModel";
import { ShareModel, shareText } from "./ShareModel";
import { SoundModel, VOICE_CHOICES, voiceInUse, type VoiceKind } from "./SoundModel";

async function soundRig(stored: Record<string, string> = {}) {
  const rig = await testServices({ stored });
  await rig.services.speech.init();
  const choices: { title: string; entries: readonly ChoiceEntry<number>[]; pick: (value: number) => void }[] =
    [];
  const model = new SoundModel({
    settings: rig.services.settings,
    speech: rig.services.speech,
    voice: rig.services.voice,
    dialogs: {
      choose: (title, entries) =>
        new Promise((onPick) =>
          choices.push({
            title,
            entries: entries as readonly ChoiceEntry<number>[],
            pick: onPick as (v: number) => void,
          }),
        ),
    },
  });
  model.start();
  rig.engine.settings.length = 0;
  return { ...rig, model, choices };
}

describe("speech settings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a fresh installation shows both switches on and 0.5 for the three values", async () => {
    const { model } = await soundRig();
    expect(model.getState()).toEqual({
      speech: true,
      reader: "unknown",
      vibration: true,
      rate: 0.5,
      pitch: 0.5,
      volume: 0.5,
    });
    expect(VOICE_CHOICES.map((c) => [c.title, c.value])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => [i === 10 ? "1.0" : `0.${i}`, i / 10]),
    );
  });

  it.each<[VoiceKind, string, string, string]>([
    [0, "语速调节", "voice_speed", "rate 0.8"],
    [1, "音调调节", "voice_pitch", "pitch 0.8"],
    [2, "音量调节", "voice_volume", "volume 0.8"],
  ])(
    "kind %i: %s with 0.8 picked is stored, applied and followed by the test sentence",
    async (kind, title, key, applied) => {
      const { model, choices, storage, engine, services } = await soundRig();
      model.changeVoiceSpeed(kind);
      expect(choices.map((c) => c.title)).toEqual([title]);
      choices[0]!.pick(0.8);
      await vi.advanceTimersByTimeAsync(10);
      // Writes may still be pending after the pick; the flush has to finish before the storage is
      // read.
      await services.settings.flush();
      expect(storage.entries.get(key)).toBe("0.8");
      expect(engine.settings).toContain(applied);
      expect(engine.texts).toEqual(["这是一段语音的测试！"]);
      // The kind is the index of the field: kind 1 gives pitch, so the state must hold pitch 0.8.
      expect(model.getState()).toMatchObject({ [["rate", "pitch", "volume"][kind]!]: 0.8 });
    },
  );

  it("a choice dismissed changes nothing and says nothing", async () => {
    const { model, choices, engine, services } = await soundRig();
    model.changeVoiceSpeed(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(choices).toHaveLength(1);
    expect(engine.texts).toEqual([]);
    // The two defaults differ on purpose of the check: the settings still answer 1.0 for a pitch
    // never chosen, while the screen shows its own 0.5. Opening the list must not store the shown
    // value.
    expect(services.settings.get(SettingKeys.voicePitch)).toBe(1.0);
    expect(model.getState().pitch).toBe(0.5);
  });

  it("speech off: stored, and the next message is shown rather than spoken; vibration is stored", async () => {
    const { model, services, engine, toasts, choices } = await soundRig({ voice_volume: "0.3" });
    expect(model.getState().volume).toBe(0.3);
    model.setSpeech(false);
    model.setVibration(false);
    // The same message service that would speak this text has to turn to the visible toast once
    // speech is off.
    services.toast.show("已是最新版本");
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.texts).toEqual([]);
    expect(toasts).toEqual(["已是最新版本"]);
    expect(services.settings.get(SettingKeys.voiceBroadcastSwitch)).toBe(false);
    expect(services.settings.get(SettingKeys.vibrationSwitch)).toBe(false);
    // A value picked while speech is off is still stored and applied, but not heard.
    model.changeVoiceSpeed(2);
    choices[0]!.pick(0.6);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.settings).toContain("volume 0.6");
    expect(engine.texts).toEqual([]);
  });

  it("says under the speech switch which voice is in use, following the reader while the screen is open", async () => {
    const { model, reader, services } = await soundRig();
    const line = () => voiceInUse(model.getState().reader, model.getState().speech);
    expect(line()).toBe("提示由本应用语音播报");
    await services.voice.watchReader();
    reader.set(true);
    expect(line()).toBe("读屏软件已开启，提示由读屏软件播报");
    reader.set(false);
    expect(line()).toBe("未开启读屏软件，提示由本应用语音播报");
    model.setSpeech(false);
    expect(line()).toBe("语音播报已关闭，提示以文字显示");
    model.dispose();
    expect(reader.listenerCount).toBe(1);
    reader.set(true);
    expect(model.getState().reader).toBe("off");
  });
});

describe("about", () => {
  it("shows the package's version and the stored first launch as a date; the initial texts until then", async () => {
    // Months count from zero, so 6 is July. The time is local and one minute before midnight, so
    // formatting it in another zone could give a different day.
    const firstTime = new Date(2025, 6, 9, 23, 59).getTime();
    const { services } = await testServices({ stored: { firstTime: String(firstTime) } });
    const model = new AboutModel({ packageInfo: services.packageInfo, settings: services.settings, format });
    expect(model.getState()).toEqual({ version: "1.0.2", date: "2021-10-01" });
    model.start();
    // One turn of the microtask queue lets the version arrive; the date was already set
    // synchronously by start.
    await Promise.resolve();
    expect(aboutLines(model.getState(), "a@b.example", "某路1号")).toEqual([
      "版本号：1.0.0",
      "更新时间：2025-07-09",
      "联系邮箱：a@b.example",
      "联系地址：某路1号",
    ]);
  });

  it("keeps the initial version when the package cannot be read", async () => {
    const { services } = await testServices();
    const model = new AboutModel({
      packageInfo: { getPackageInfo: () => Promise.reject(new Error("no package")) },
      settings: services.settings,
      format,
    });
    model.start();
    // The rejection is handled within this turn. No first launch was stored either, so both
    // initial texts remain.
    await Promise.resolve();
    expect(model.getState()).toEqual({ version: "1.0.2", date: "2021-10-01" });
  });
});

describe("share", () => {
  // Only two of the four outcomes need words: a copy, which the user could not otherwise notice,
  // and a failure. Sharing and dismissing stay silent.
  it.each<[ShareOutcome, string[]]>([
    ["shared", []],
    ["dismissed", []],
    ["copied", ["分享内容已复制，可以粘贴给其他人"]],
    ["failed", ["分享失败，请稍后再试"]],
  ])("%s: says %j", async (outcome, said) => {
    const share = new FakeShareSheet();
    share.outcome = outcome;
    const shown: string[] = [];
    const model = new ShareModel({
      share,
      installerUrl: "https://d.example/ridekin/ridekin.apk",
      show: (t) => shown.push(t),
    });
    await model.share();
    expect(share.shared).toEqual([
      "“Ridekin”旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。欢迎点击下载体验：https://d.example/ridekin/ridekin.apk",
    ]);
    expect(share.shared[0]).toBe(shareText("https://d.example/ridekin/ridekin.apk"));
    expect(shown).toEqual(said);
  });
});

describe("help", () => {
  it("every section starts expanded; its title folds it and opens it again", () => {
    const model = new HelpModel();
    expect(model.getState().collapsed.size).toBe(0);
    // The first section is pressed twice and ends up expanded again, leaving only the third one
    // collapsed.
    model.toggle("1. 我要出行");
    model.toggle("3. 请求接送服务");
    model.toggle("1. 我要出行");
    expect([...model.getState().collapsed]).toEqual(["3. 请求接送服务"]);
  });
});
