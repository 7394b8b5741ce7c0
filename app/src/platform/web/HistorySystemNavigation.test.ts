import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistorySystemNavigation, TRAVERSAL_GIVE_UP_MS } from "./HistorySystemNavigation";

/**
 * A tab's session history as Chromium keeps it: a traversal moves from the
 * entry the tab is on when it runs, and completes later, with a popstate. The
 * next one asked for may be cut short (a navigation started meanwhile) or come late.
 */
class FakeTab {
  /** The page before the app (a new tab's blank page), then the app's own entries. */
  readonly entries: unknown[] = ["before the app", null];
  index = 1;
  private listener: ((event: { state: unknown }) => void) | undefined;
  private pending = Promise.resolve();
  private next: "cut" | number | undefined;

  readonly history = {
    state: undefined as unknown,
    replaceState: (state: unknown) => void (this.entries[this.index] = state),
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    go: (delta: number) => {
      const next = this.next;
      this.next = undefined;
      if (next === "cut") return;
      this.pending = this.pending.then(async () => {
        if (next !== undefined) await new Promise((resolve) => setTimeout(resolve, next));
        this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        this.listener?.({ state: this.entries[this.index] });
      });
    },
  };

  readonly setTimeout = (handler: () => void, ms: number) => setTimeout(handler, ms);
  readonly clearTimeout = (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer);

  constructor() {
    Object.defineProperty(this.history, "state", { get: () => this.entries[this.index] });
  }

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }

  /** The next traversal never completes, as when another navigation cancels it. */
  cutNextTraversal(): void {
    this.next = "cut";
  }

  /** The next traversal completes only after `ms`. */
  delayNextTraversal(ms: number): void {
    this.next = ms;
  }

  /** The program's depth marks from the first of its entries up to the one the tab is on. */
  get marks(): number[] {
    return this.entries
      .slice(1, this.index + 1)
      .map((state) => (state as { ridekinDepth: number }).ridekinDepth);
  }

  async settled(): Promise<void> {
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0).then(() => this.pending);
  }
}

function openTab() {
  const tab = new FakeTab();
  const navigation = new HistorySystemNavigation(tab as unknown as Window);
  let presses = 0;
  navigation.onBack(() => presses++);
  return { tab, navigation, presses: () => presses };
}

describe("the browser's history as the back key", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a dialog closed and another opened at once stays inside the app's entries", async () => {
    const { tab, navigation } = openTab();
    navigation.setBackDepth(1);
    navigation.setBackDepth(0);
    navigation.setBackDepth(1);
    navigation.setBackDepth(0);
    await tab.settled();
    expect(tab.index).toBe(1);
    expect(tab.entries[tab.index]).toEqual({ ridekinDepth: 0 });
  });

  it("a dialog closed and the application closed at once go back to the app's first entry, not past it", async () => {
    const { tab, navigation } = openTab();
    navigation.setBackDepth(1);
    await tab.settled();
    navigation.setBackDepth(0);
    navigation.exit();
    await tab.settled();
    expect(tab.index).toBe(1);
  });

  it("a press of the browser's back reaches the handlers once per closed screen", async () => {
    const { tab, navigation, presses } = openTab();
    navigation.setBackDepth(2);
    tab.history.go(-1);
    await tab.settled();
    expect(presses()).toBe(1);
    expect(tab.entries[tab.index]).toEqual({ ridekinDepth: 1 });
  });

  it("a traversal cut short is given up: screens opened after it get their entries, presses still reach the program", async () => {
    const { tab, navigation, presses } = openTab();
    navigation.setBackDepth(2);
    tab.cutNextTraversal();
    // The map sheet closes (its entry to go) and the map application's link cuts the traversal.
    navigation.setBackDepth(1);
    navigation.setBackDepth(2);
    await tab.settled();
    await vi.advanceTimersByTimeAsync(TRAVERSAL_GIVE_UP_MS);
    await tab.settled();
    expect(tab.marks.at(-1)).toBe(2);
    navigation.setBackDepth(3);
    expect(tab.marks.at(-1)).toBe(3);
    tab.history.go(-1);
    await tab.settled();
    expect(presses()).toBe(1);
  });

  it("a traversal that comes after it was given up is not taken for a press", async () => {
    const { tab, navigation, presses } = openTab();
    navigation.setBackDepth(2);
    tab.delayNextTraversal(TRAVERSAL_GIVE_UP_MS * 2);
    navigation.setBackDepth(1);
    await vi.advanceTimersByTimeAsync(TRAVERSAL_GIVE_UP_MS * 3);
    await tab.settled();
    expect(presses()).toBe(0);
    expect(tab.marks).toEqual([0, 1]);
    navigation.setBackDepth(2);
    expect(tab.marks).toEqual([0, 1, 2]);
  });

  it("a reload on a pushed screen drops the kept mark: the entry is the program's first again", async () => {
    const tab = new FakeTab();
    tab.entries.push({ ridekinDepth: 1 }, { ridekinDepth: 2 });
    tab.index = 3;
    const navigation = new HistorySystemNavigation(tab as unknown as Window);
    let presses = 0;
    navigation.onBack(() => presses++);
    expect(tab.history.state).toEqual({ ridekinDepth: 0 });
    navigation.setBackDepth(1);
    tab.history.go(-1);
    await tab.settled();
    expect(presses).toBe(1);
    expect(tab.history.state).toEqual({ ridekinDepth: 0 });
  });
});
