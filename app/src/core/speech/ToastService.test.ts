import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { speechRig } from "../../../test/fixtures/speechRig";
import { Toast } from "./Toast";
import { ToastService, type SpeechOutput } from "./ToastService";

function wire(speechSwitch: boolean, confirmResult = false, spoken = true) {
  const log: string[] = [];
  const speech: SpeechOutput = {
    speechSwitch,
    speak: async (text) => (log.push(`speak:${text}`), spoken),
  };
  const service = new ToastService({
    speech,
    toast: { show: (text) => log.push(`toast:${text}`), withdraw: (text) => log.push(`withdraw:${text}`) },
    dialogs: {
      canShow: true,
      confirm: async (title, message, options) => {
        log.push(`dialog:${title}:${message}`);
        if (!options?.signal) return confirmResult;
        const signal = options.signal;
        return new Promise((resolve) => signal.addEventListener("abort", () => resolve(false)));
      },
      input: async () => "",
      choose: async () => undefined,
    },
    focus: { focus: async (_target, ms) => void log.push(`focus:${ms}`) },
  });
  return { log, service };
}

describe("ToastService", () => {
  // In the last row speech is on but fails, so the text is expected twice: first as the attempt,
  // then as the toast.
  it.each([
    [true, false, true, ["speak:到站了"]],
    [false, false, true, ["toast:到站了"]],
    [true, true, true, ["toast:到站了"]],
    [true, false, false, ["speak:到站了", "toast:到站了"]],
  ])(
    "toast with speech %s, focusToast %s, engine speaking %s",
    async (speechOn, focusToast, spoken, expected) => {
      const { log, service } = wire(speechOn, false, spoken);
      await service.toast("到站了", focusToast);
      expect(log).toEqual(expected);
    },
  );

  it("show speaks or shows by the speech switch, and shows what could not be spoken", async () => {
    for (const [speechOn, spoken, expected] of [
      [true, true, ["speak:请稍候"]],
      [false, true, ["toast:请稍候"]],
      [true, false, ["speak:请稍候", "toast:请稍候"]],
    ] as const) {
      const { log, service } = wire(speechOn, false, spoken);
      service.show("请稍候");
      // show hands back no promise to await, so these two turns let the result of speak arrive and
      // the fallback toast follow.
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toEqual(expected);
    }
  });

  it("runs the tip dialog's callback after it closes by either button, not after an abort; focuses after the delay", async () => {
    for (const confirmed of [true, false]) {
      const { log, service } = wire(true, confirmed);
      await service.showTipDialog("司机已接单", () => log.push("closed"));
      expect(log).toEqual(["dialog:温馨提示:司机已接单", "closed"]);
    }
    const { log, service } = wire(true);
    const notice = new AbortController();
    const shown = service.showTipDialog("车来了", () => log.push("closed"), notice.signal);
    notice.abort();
    await shown;
    await service.focus({ focus: () => {} });
    await service.focus({ focus: () => {} }, 200);
    expect(log).toEqual(["dialog:温馨提示:车来了", "focus:400", "focus:200"]);
  });
});

describe("messages over an engine that fails every sentence", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("every message reaches the toast, through the façade and the alerts alike", async () => {
    const rig = await speechRig({ speechOn: true });
    rig.engine.failing = true;
    Toast.show("已保存");
    // The first message has to fail before the next one starts. A speak that is overtaken returns
    // true, which counts as done and would bring up no toast.
    await vi.advanceTimersByTimeAsync(10);
    // Awaited without moving the clock, which works because a failing sentence completes without a
    // timer.
    await Toast.toast("司机已经收到消息");
    await rig.alerts().actionSpeak("恭喜您已经上车了");
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.toasts).toEqual(["已保存", "司机已经收到消息", "恭喜您已经上车了"]);
  });
});
