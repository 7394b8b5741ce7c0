import { describe, expect, it } from "vitest";
import { settle } from "../../../../test/support/settle";
import { ManualClock } from "../../../../test/support/manualClock";
import { EventBus } from "../../eventbus/EventBus";
import { CommentEvent, SocketEventOpen } from "../../eventbus/events";
import { drawerPosition } from "./drawerScroll";
import { DrawerIndex } from "./DrawerIndex";
import { HiddenToolGesture } from "./HiddenToolGesture";
import { MainPageModel } from "./MainPageModel";

describe("HiddenToolGesture", () => {
  // Each entry: milliseconds to wait before the tap.
  it.each([
    ["three taps within 2 s open the console", [0, 500, 500], 1],
    ["the third tap just inside the window", [0, 1000, 999], 1],
    ["two taps, a 2 s pause, one tap: nothing", [0, 300, 2000], 0],
    ["the window runs from the first tap", [0, 1900, 200], 0],
    ["five quick taps open it once", [0, 100, 100, 100, 100], 1],
    ["six quick taps open it twice", [0, 100, 100, 100, 100, 100], 2],
  ])("%s", (_name, gaps, opened) => {
    const clock = new ManualClock();
    let opens = 0;
    const gesture = new HiddenToolGesture(clock, () => opens++);
    // The waits add up: 0, 1000, 999 puts the third tap at 1999 ms, inside the window. With 0,
    // 1900, 200 it lands at 2100 ms, after the reset at 2000, so it counts as the first tap of a
    // new gesture.
    for (const gap of gaps) {
      clock.advance(gap);
      gesture.tap();
    }
    // The count returns to zero on opening, so five taps leave two over and open once, while the
    // sixth tap completes a second gesture.
    expect(opens).toBe(opened);
  });

  it("leaves no timer behind when the drawer goes", () => {
    const clock = new ManualClock();
    const gesture = new HiddenToolGesture(clock, () => {});
    gesture.tap();
    // The first tap alone starts the reset timer, so one tap is enough to have something for
    // dispose to clear.
    expect(clock.pending).toBe(1);
    gesture.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe("drawerPosition", () => {
  // Columns are the scroll position, the flag before the step and the expected result, for a
  // drawer 300 wide. At 299.4 the flag is still the previous one, because 299.4 is below 300.
  it.each([
    [0, 0, { drawerState: 1, iconProgress: 0 }],
    [-5, 0, { drawerState: 1, iconProgress: 0 }],
    // Between the ends the flag stays what it was.
    [150, 1, { drawerState: 1, iconProgress: 0.5 }],
    [150, 0, { drawerState: 0, iconProgress: 0.5 }],
    [299.4, 1, { drawerState: 1, iconProgress: 299.4 / 300 }],
    [300, 1, { drawerState: 0, iconProgress: 1 }],
  ] as const)("position %d (was %d)", (position, previous, expected) => {
    expect(drawerPosition(position, 300, previous)).toEqual(expected);
  });

  it("counts a position past the rounded-down width as closed", () => {
    // The width 300.5 is floored to 300, so position 300 already counts as the closed end and the
    // icon reads 1, not 300 / 300.5.
    expect(drawerPosition(300, 300.5, 1)).toEqual({ drawerState: 0, iconProgress: 1 });
  });
});

function mainRig({ confirm = true } = {}) {
  const clock = new ManualClock();
  const bus = new EventBus();
  const calls: string[] = [];
  const model = new MainPageModel({
    bus,
    progress: {
      openProgress: () => (calls.push("showProgress"), { id: 1, closed: new Promise(() => {}) }),
      close: () => void calls.push("closeProgress"),
    },
    link: { initWebSocket: async () => void calls.push("initWebSocket") },
    clock,
    dialogs: {
      confirm: async (title, message) => (calls.push(`confirm ${title} ${message}`), confirm),
    },
    hasSection: (index) => index === DrawerIndex.HOME || index === DrawerIndex.About,
    openRating: (id) => calls.push(`rating ${id}`),
    showFocusedToast: (text) => calls.push(`toast ${text}`),
    logout: () => calls.push("logout"),
    goToLogin: () => calls.push("login"),
    cancelToasts: () => calls.push("cancelToasts"),
    closeBus: () => calls.push("closeBus"),
    exit: () => calls.push("exit"),
  });
  return { clock, bus, calls, model };
}

describe("MainPageModel", () => {
  it("shows the progress and opens the link on start; the link's opening and a rating request reach it", async () => {
    const { bus, calls, model } = mainRig();
    model.start();
    expect(calls).toEqual(["showProgress", "initWebSocket"]);
    bus.publish(new SocketEventOpen());
    bus.publish(new CommentEvent(41));
    await settle();
    expect(calls.slice(2)).toEqual(["closeProgress", "rating 41"]);

    // Disposing runs the clean-up that start registered, so both event subscriptions must be gone.
    model.dispose();
    expect(bus.subscriptionCount).toBe(0);
  });

  it("switches sections only to another entry that has one, building it anew", () => {
    const { model } = mainRig();
    let changes = 0;
    model.subscribe(() => changes++);
    // HOME is already shown and Record has no section, so neither call may change the state or
    // notify the subscriber.
    model.changeIndex(DrawerIndex.HOME);
    model.changeIndex(DrawerIndex.Record);
    expect(model.getState()).toEqual({ index: DrawerIndex.HOME, generation: 0 });
    model.changeIndex(DrawerIndex.About);
    model.changeIndex(DrawerIndex.HOME);
    // About raises the generation to 1 and the return to HOME to 2, so HOME is built anew, not
    // reused.
    expect(model.getState()).toEqual({ index: DrawerIndex.HOME, generation: 2 });
    expect(changes).toBe(2);
  });

  it("back: warns, warns again after 2.6 s, leaves on a second press within 2.5 s", () => {
    const { clock, calls, model } = mainRig();
    expect(model.onBack()).toBe(true);
    clock.advance(2600);
    expect(model.onBack()).toBe(true);
    expect(calls).toEqual(["toast 再次点击退出应用", "toast 再次点击退出应用"]);
    // The late press at 2600 ms became the new first press. Exactly 2500 ms later still counts, as
    // the limit is inclusive.
    clock.advance(2500);
    expect(model.onBack()).toBe(false);
    expect(calls.slice(2)).toEqual(["cancelToasts", "closeBus", "logout", "exit"]);
  });

  it.each([
    [true, ["confirm 温馨提示 您确定要退出当前账号吗？", "logout", "login"]],
    [false, ["confirm 温馨提示 您确定要退出当前账号吗？"]],
  ])("logout confirmed %s", async (confirm, expected) => {
    const { calls, model } = mainRig({ confirm });
    await model.logout();
    expect(calls).toEqual(expected);
  });
});
