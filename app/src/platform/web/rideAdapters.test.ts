import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SchemeExternalLauncher } from "./SchemeExternalLauncher";
import { WakeLockKeepAwake } from "./WakeLockKeepAwake";

/** A document and window with just what the two adapters use; `frames` are those on the page. */
function page() {
  const target = new EventTarget();
  const frames: { src: string; hidden: boolean }[] = [];
  const doc = Object.assign(target, {
    visibilityState: "visible" as DocumentVisibilityState,
    focused: true,
    hasFocus: () => doc.focused,
    createElement: () => {
      const frame = {
        src: "",
        hidden: false,
        tabIndex: 0,
        setAttribute: () => {},
        remove: () => void frames.splice(frames.indexOf(frame), 1),
      };
      return frame;
    },
    body: { append: (frame: (typeof frames)[number]) => void frames.push(frame) },
  });
  const win = Object.assign(new EventTarget(), {
    document: doc,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    assigned: [] as string[],
    location: { assign: (link: string) => win.assigned.push(link) },
  });
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc, win, frames, setVisibility };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SchemeExternalLauncher", () => {
  it.each([
    [
      "the page loses the focus",
      true,
      (p: ReturnType<typeof page>) => ((p.doc.focused = false), p.win.dispatchEvent(new Event("blur"))),
    ],
    ["the page is hidden", true, (p: ReturnType<typeof page>) => p.setVisibility("hidden")],
    ["the page stays in front", false, () => {}],
  ])("an application took the link when %s: %s", async (_when, opened, after) => {
    const p = page();
    const launcher = new SchemeExternalLauncher(p.win as unknown as Window, 2000);
    const result = launcher.open("baidumap://map/walknavi?destination=31.9,118.8");
    // A hidden frame of its own gets the link; the page itself never navigates.
    expect(p.frames).toEqual([
      expect.objectContaining({ src: "baidumap://map/walknavi?destination=31.9,118.8", hidden: true }),
    ]);
    expect(p.win.assigned).toEqual([]);
    after(p);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe(opened);
    expect(p.frames).toEqual([]);
  });
});

describe("WakeLockKeepAwake", () => {
  function wakeLock() {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    let grant: (() => void) | undefined;
    const lock = {
      held: () => sentinels.filter((s) => !s.released).length,
      sentinels,
      /** Grants the pending request now. */
      grant: () => grant?.(),
      deferred: false,
      request: () =>
        new Promise<WakeLockSentinel>((resolve) => {
          const sentinel = {
            released: false,
            release: async () => void (sentinel.released = true),
          };
          // The sentinel is recorded before the promise resolves, so `held()` already counts it
          // when the waiting code resumes.
          const give = () => (sentinels.push(sentinel), resolve(sentinel as unknown as WakeLockSentinel));
          // When deferred, the request stays pending until `lock.grant()`; only the latest one is
          // remembered.
          if (lock.deferred) grant = give;
          else give();
        }),
    };
    return lock;
  }

  it("holds the lock during the ride, asks again when the page comes back, and lets go at the end", async () => {
    const p = page();
    const lock = wakeLock();
    const awake = new WakeLockKeepAwake(
      { wakeLock: lock } as unknown as Navigator,
      p.doc as unknown as Document,
    );
    await awake.keepAwake();
    expect(lock.held()).toBe(1);
    // The browser drops the lock while the page is hidden.
    p.setVisibility("hidden");
    // The fake never releases by itself, so the test does it. The count of 1 below therefore has
    // to come from a second sentinel.
    lock.sentinels[0]!.released = true;
    p.setVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.held()).toBe(1);
    await awake.allowSleep();
    expect(lock.held()).toBe(0);
    // Coming back to the page after `allowSleep` must not ask for the lock again.
    p.setVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.held()).toBe(0);
  });

  it("a lock granted after the ride ended is let go at once", async () => {
    const p = page();
    const lock = wakeLock();
    lock.deferred = true;
    const awake = new WakeLockKeepAwake(
      { wakeLock: lock } as unknown as Navigator,
      p.doc as unknown as Document,
    );
    // Not awaited here: the request is still pending, and waiting for it before `grant` would hang
    // the test.
    const asking = awake.keepAwake();
    await awake.allowSleep();
    lock.grant();
    await asking;
    expect(lock.held()).toBe(0);
  });

  it("does nothing where the browser has no wake lock", async () => {
    const p = page();
    const awake = new WakeLockKeepAwake({} as Navigator, p.doc as unknown as Document);
    await expect(awake.keepAwake()).resolves.toBeUndefined();
    await expect(awake.allowSleep()).resolves.toBeUndefined();
  });
});
