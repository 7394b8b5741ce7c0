/*
 * Checks ScreenWakeLock against a fake page and a fake wake lock that the test drives by hand. The
 * rig hands out sentinels, tracks the ones still held, and can hold back its answers to put a
 * request in flight. Hiding the page releases what is held, as a browser does, and showing it
 * fires the visibility event that makes the lock ask again. The tests then judge by the number of
 * sentinels held.
 */
import { describe, expect, it } from "vitest";
import { ScreenWakeLock } from "./ScreenWakeLock";

/** A page whose visibility the test sets, and a wake lock whose requests it answers. */
function rig() {
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const held: EventTarget[] = [];
  const pending: (() => void)[] = [];
  let answerAtOnce = true;
  const sentinel = () => {
    const s = Object.assign(new EventTarget(), {
      release: async () => {
        // The sentinel leaves the list before its release event fires, so the list is already
        // right when listeners run.
        held.splice(held.indexOf(s), 1);
        s.dispatchEvent(new Event("release"));
      },
    });
    return s;
  };
  const wakeLock = {
    request: () =>
      new Promise<WakeLockSentinel>((resolve) => {
        const answer = () => {
          const s = sentinel();
          held.push(s);
          resolve(s as unknown as WakeLockSentinel);
        };
        // An answer held back leaves the request promise pending until answerPending runs it,
        // which lets a test call allowSleep in between.
        if (answerAtOnce) answer();
        else pending.push(answer);
      }),
  };
  const lock = new ScreenWakeLock({ wakeLock }, doc);
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const hide = async () => {
    // The browser lets the lock go while the page is hidden.
    setVisibility("hidden");
    // Each release splices the held list, so the loop walks a copy; on the list itself it would
    // skip entries.
    for (const s of [...held]) await (s as unknown as WakeLockSentinel).release();
  };
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    lock,
    held,
    hide,
    show: () => setVisibility("visible"),
    flush,
    holdAnswers: () => (answerAtOnce = false),
    answerPending: () => pending.splice(0).forEach((answer) => answer()),
  };
}

describe("ScreenWakeLock", () => {
  it("holds one lock, takes it again when the page comes back, and lets it go for good", async () => {
    const { lock, held, hide, show, flush } = rig();
    await lock.keepAwake();
    await lock.keepAwake();
    expect(held).toHaveLength(1);
    await hide();
    expect(held).toHaveLength(0);
    show();
    // The visibility handler starts its request without returning a promise, so a timer turn is
    // needed for the grant to settle.
    await flush();
    expect(held).toHaveLength(1);
    await lock.allowSleep();
    expect(held).toHaveLength(0);
    await hide();
    show();
    await flush();
    expect(held).toHaveLength(0);
  });

  it("lets go of a lock granted after the screen was allowed to sleep", async () => {
    const { lock, held, flush, holdAnswers, answerPending } = rig();
    holdAnswers();
    const asking = lock.keepAwake();
    // keepAwake made the generation 1 and its request remembers that; allowSleep makes it 2 with
    // no sentinel to release yet. When the answer comes, 1 differs from 2 and the new sentinel is
    // released at once.
    await lock.allowSleep();
    answerPending();
    await asking;
    await flush();
    expect(held).toHaveLength(0);
  });

  it("does nothing where the browser has no wake lock", async () => {
    const lock = new ScreenWakeLock(
      {},
      Object.assign(new EventTarget(), { visibilityState: "visible" as const }),
    );
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    await expect(lock.allowSleep()).resolves.toBeUndefined();
  });
});
