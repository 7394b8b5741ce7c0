/*
 * Runs HistorySystemNavigation on a fake tab whose traversals finish asynchronously, as a
 * browser's do, to check where the tab ends up and how many back presses are reported.
 */
import { describe, expect, it } from "vitest";
import { HistorySystemNavigation } from "./HistorySystemNavigation";

/**
 * A tab's session history as Chromium keeps it: a traversal's target is
 * fixed when it is asked for, and it completes later, with a popstate.
 */
class FakeTab {
  /** The page before the app (a new tab's blank page), then the app's own entries. */
  readonly entries: unknown[] = ["before the app", null];
  /**
   * Starts on the app's first entry; index 0 would mean the tab had left the app.
   */
  index = 1;
  private listener: ((event: { state: unknown }) => void) | undefined;
  private pending = Promise.resolve();

  readonly history = {
    replaceState: (state: unknown) => void (this.entries[this.index] = state),
    pushState: (state: unknown) => {
      // A push discards every entry ahead of the current one.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    go: (delta: number) => {
      // Computed before the promise step, so a push made meanwhile does not move the target.
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.pending = this.pending.then(() => {
        this.index = target;
        this.listener?.({ state: this.entries[this.index] });
      });
    },
  };

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this.listener = listener;
  }

  settled(): Promise<void> {
    // Reads `pending` again after the first wait, to include a traversal started by the popstate
    // listener.
    return this.pending.then(() => this.pending);
  }
}

describe("the browser's history as the back key", () => {
  it("a dialog closed and another opened at once stays inside the app's entries", async () => {
    const tab = new FakeTab();
    const navigation = new HistorySystemNavigation(tab as unknown as Window);
    navigation.setBackDepth(1);
    // Starts a traversal from index 2 to 1. The next two calls only change the wanted depth, which
    // is 0 again at the popstate, so nothing more is pushed or traversed.
    navigation.setBackDepth(0);
    navigation.setBackDepth(1);
    navigation.setBackDepth(0);
    await tab.settled();
    await tab.settled();
    expect(tab.index).toBe(1);
    expect(tab.entries[tab.index]).toEqual({ ridekinDepth: 0 });
  });

  it("a press of the browser's back reaches the handlers once per closed screen", async () => {
    const tab = new FakeTab();
    const navigation = new HistorySystemNavigation(tab as unknown as Window);
    let presses = 0;
    navigation.onBack(() => presses++);
    navigation.setBackDepth(2);
    // Not started by the navigation, so it counts as a press: depth 2 down to 1 emits once.
    tab.history.go(-1);
    await tab.settled();
    expect(presses).toBe(1);
    expect(tab.entries[tab.index]).toEqual({ ridekinDepth: 1 });
  });
});
