import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsStore } from "../../core/global/SettingsStore";
import { AppNavigator } from "../../core/routers/AppNavigator";
import { FakeSystemNavigation } from "../../platform/fakes/FakeSystemNavigation";
import { systemClock } from "../../core/time/systemClock";
import { MemoryStorage } from "../../platform/fakes/MemoryStorage";
import { LocaleProvider } from "../app/LocaleProvider";
import { composeLabel } from "./controls/spokenLabel";
import { TextEditController } from "./controls/TextEditController";
import { textFieldLabel } from "./controls/TextFieldItem";
import { KitDialogs } from "./dialogs/KitDialogs";
import { characterCount, inputCounterLabel, inputFieldLabel, takeCharacters } from "./dialogs/inputTexts";
import { TOAST_DURATION_MS, ToastStore } from "../../core/speech/ToastStore";

describe("spoken labels", () => {
  it.each([
    ["公交车编号", "请输入公交车编号", "", "请输入公交车编号，"],
    ["公交车编号", "请输入公交车编号", "12", "公交车编号，12。"],
    ["站点编号", "", "", "请填写站点编号，"],
  ])("the field %s (hint %j) holding %j says %j", (label, hint, value, spoken) => {
    const controller = new TextEditController(label, hint, 6, value);
    expect(textFieldLabel(controller, controller.getText())).toBe(spoken);
  });

  it.each([
    ["取消接送", "请输入取消接送的原因", "", "请输入取消接送的原因"],
    ["取消接送", "请输入取消接送的原因", "没赶上", "请输入取消接送的原因没赶上。"],
    ["备注", "", "", "请填写备注"],
  ])("the input field %s (hint %j) holding %j says %j", (title, hint, text, spoken) => {
    expect(inputFieldLabel(title, hint, text)).toBe(spoken);
  });

  it("speaks the counters with their numbers, the dialog's with 个", () => {
    expect(inputCounterLabel(30, 0, true)).toBe("最大可输入30字符，当前已输入0个字符");
    expect(inputCounterLabel(500, 12, false)).toBe("最大可输入500字符，当前已输入12字符");
  });

  it("composes a row from its non-empty texts", () => {
    expect(composeLabel("当前版本", "1.0.0")).toBe("当前版本，1.0.0");
    expect(composeLabel("百度地图", "")).toBe("百度地图");
  });
});

describe("text limits", () => {
  it("counts and cuts characters as a user sees them", () => {
    expect(characterCount("🚌到站")).toBe(3);
    expect(takeCharacters("🚌🚌🚌", 2)).toBe("🚌🚌");
    expect(takeCharacters("ab", 5)).toBe("ab");
  });

  it("keeps only digits in a numeric field, up to its length, and reads empty as 0", () => {
    const field = new TextEditController("公交车编号", "", 3);
    expect(field.intValue()).toBe(0);
    const heard = vi.fn();
    field.subscribe(heard);
    field.setText("0a12 34");
    expect(field.getText()).toBe("012");
    expect(field.intValue()).toBe(12);
    field.setText("012");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("ToastStore", () => {
  afterEach(() => vi.useRealTimers());

  const texts = (toasts: ToastStore) => toasts.getState().map((m) => m.text);

  it("shows one message at a time, the newest in place of the one showing, until it fades; never an empty one", () => {
    vi.useFakeTimers();
    const toasts = new ToastStore(systemClock);
    toasts.show("已保存");
    vi.advanceTimersByTime(1000);
    toasts.show("网络异常，请检查你的网络！");
    toasts.show("");
    expect(texts(toasts)).toEqual(["网络异常，请检查你的网络！"]);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(toasts)).toEqual(["网络异常，请检查你的网络！"]);
    vi.advanceTimersByTime(1);
    expect(toasts.getState()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("merges a repeat in the same step (nothing new to announce); said again later it is a new message", async () => {
    vi.useFakeTimers();
    const toasts = new ToastStore(systemClock);
    toasts.show("请输入手机号");
    const shown = toasts.getState();
    toasts.show("请输入手机号");
    expect(toasts.getState()).toBe(shown);
    // Another step (a second press): a new entry, which the live region announces; it lasts its own time.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    toasts.show("请输入手机号");
    expect(toasts.getState()).toHaveLength(1);
    expect(toasts.getState()[0]!.id).not.toBe(shown[0]!.id);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(toasts)).toEqual(["请输入手机号"]);
    vi.advanceTimersByTime(1);
    expect(texts(toasts)).toEqual([]);
  });

  it("withdraws a message only while it is the one showing", () => {
    vi.useFakeTimers();
    const toasts = new ToastStore(systemClock);
    toasts.show("请输入旧密码");
    toasts.withdraw("请输入新密码");
    expect(texts(toasts)).toEqual(["请输入旧密码"]);
    toasts.withdraw("请输入旧密码");
    expect(texts(toasts)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancel takes every toast off at once, their timers with them", () => {
    vi.useFakeTimers();
    const toasts = new ToastStore(systemClock);
    toasts.show("再次点击退出应用");
    toasts.show("已保存");
    toasts.cancel();
    expect(toasts.getState()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("LocaleProvider", () => {
  async function provider(locale: string | undefined, device: string) {
    const settings = new SettingsStore(new MemoryStorage(locale === undefined ? {} : { locale }));
    await settings.open();
    return new LocaleProvider(settings, () => device);
  }

  it.each([
    ["en", "zh-CN", "en_US", "en-US", "en"],
    ["zh", "en-US", "zh_CN", "zh-CN", "zh"],
    ["fr", "en-GB", undefined, "en-US", "fr"],
    ["", "de-DE", undefined, "zh-CN", "de"],
    [undefined, "zh-TW", undefined, "zh-CN", "zh"],
  ])(
    "stored %j on a %s device: forced %s, document %s, current %s",
    async (stored, device, forced, language, current) => {
      const locale = await provider(stored, device);
      expect(locale.locale()).toBe(forced);
      expect(locale.documentLanguage()).toBe(language);
      expect(locale.currLocale()).toBe(current);
    },
  );
});

describe("KitDialogs", () => {
  it("shows a confirmation on the stack and answers false when the program aborts it", async () => {
    const navigator = new AppNavigator(
      new FakeSystemNavigation(),
      () => ({ width: 400, height: 800 }),
      "/main",
    );
    const dialogs = new KitDialogs(navigator);
    const abort = new AbortController();
    // The dialog's code is fetched when first asked for: it opens once that has come.
    const answer = dialogs.confirm("温馨提示", "司机已接单，是否继续？", { signal: abort.signal });
    await vi.waitFor(() =>
      expect(navigator.getState().entries.map((entry) => entry.kind)).toEqual(["route", "dialog"]),
    );
    abort.abort();
    await expect(answer).resolves.toBe(false);
    expect(navigator.getState().entries).toHaveLength(1);
    await expect(dialogs.confirm("温馨提示", "已取消", { signal: abort.signal })).resolves.toBe(false);
    expect(navigator.getState().entries).toHaveLength(1);
    // Aborted while its code is on its way, it never opens.
    const late = new AbortController();
    const unasked = dialogs.confirm("温馨提示", "司机已接单，是否继续？", { signal: late.signal });
    late.abort();
    await expect(unasked).resolves.toBe(false);
    expect(navigator.getState().entries).toHaveLength(1);
  });
});
