/*
 * Exercises the screens' static message entry with fakes that write to one shared log. A test
 * sends a message, tip dialog or focus request and compares the log, which shows both the service
 * reached and the order of the calls.
 */
import { describe, expect, it } from "vitest";
import { Toast, type SpeechOutput } from "./Toast";

function wire(speechSwitch: boolean, confirmResult = false) {
  const log: string[] = [];
  const speech: SpeechOutput = {
    speechSwitch,
    speak: async (text) => void log.push(`speak:${text}`),
  };
  Toast.configure({
    speech,
    toast: { show: (text) => log.push(`toast:${text}`) },
    dialogs: {
      canShow: true,
      confirm: async (title, message) => (log.push(`dialog:${title}:${message}`), confirmResult),
      input: async () => "",
    },
    focus: { focus: async (_target, ms) => void log.push(`focus:${ms}`) },
  });
  return log;
}

describe("Toast", () => {
  // Columns are the speech switch, focusToast and the expected entry. The last row expects
  // focusToast to choose the toast although speech is on.
  it.each([
    [true, false, "speak:到站了"],
    [false, false, "toast:到站了"],
    [true, true, "toast:到站了"],
  ])("toast with speech %s and focusToast %s: %s", async (speechOn, focusToast, expected) => {
    const log = wire(speechOn);
    await Toast.toast("到站了", focusToast);
    expect(log).toEqual([expected]);
  });

  it("show speaks or shows by the speech switch", () => {
    const spoken = wire(true);
    Toast.show("请稍候");
    expect(spoken).toEqual(["speak:请稍候"]);
    const shown = wire(false);
    Toast.show("请稍候");
    expect(shown).toEqual(["toast:请稍候"]);
  });

  it("runs the tip dialog's callback after it closes by either button, and focuses after the delay", async () => {
    for (const confirmed of [true, false]) {
      const log = wire(true, confirmed);
      // The callback writes to the same log as the dialog, so the comparison also proves that it
      // ran after the dialog.
      await Toast.showTipDialog("司机已接单", () => log.push("closed"));
      expect(log).toEqual(["dialog:温馨提示:司机已接单", "closed"]);
    }
    const log = wire(true);
    await Toast.focus({ focus: () => {} });
    await Toast.focus({ focus: () => {} }, 200);
    expect(log).toEqual(["focus:400", "focus:200"]);
  });
});

describe("Toast wiring", () => {
  it("keeps earlier services on a later configure, and its dialogs forward to the configured ones", async () => {
    const log = wire(true, true);
    Toast.configure({ toast: { show: (text) => log.push(`later toast:${text}`) } });
    await Toast.toast("到站了", true);
    expect(await Toast.dialogs.confirm("温馨提示", "定位")).toBe(true);
    expect(Toast.dialogs.canShow).toBe(true);
    expect(log).toEqual(["later toast:到站了", "dialog:温馨提示:定位"]);
  });

  it("aborting the tip dialog closes it without the callback", async () => {
    const log = wire(true);
    const closed: string[] = [];
    const notice = new AbortController();
    Toast.configure({
      dialogs: {
        canShow: true,
        // This dialog stays open until the signal aborts, then answers false. A declined dialog
        // gives the same answer and does run the callback, so the abort itself has to be what
        // suppresses it.
        confirm: (_title, _message, options) =>
          new Promise((resolve) => options?.signal?.addEventListener("abort", () => resolve(false))),
        input: async () => "",
      },
    });
    const shown = Toast.showTipDialog("车来了", () => closed.push("closed"), notice.signal);
    notice.abort();
    await shown;
    expect(closed).toEqual([]);
    // The replacement dialog logs nothing, so an empty log means the notice was neither spoken nor
    // shown as a toast.
    expect(log).toEqual([]);
  });
});
