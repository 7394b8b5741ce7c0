import { ChangeSignal } from "../lib/ChangeSignal";
import type { SystemNavigation } from "../ports/SystemNavigation";
import { debugLog } from "../debug/debugLog";
import type { Clock, TimerHandle } from "../time/Clock";
import { Device, type ScreenSize, type TabletForm } from "./Device";
import type { RouteCode } from "./Router";
import type { Screen } from "./Routes";

/** A screen opened by route name: on the whole display, or in the tablet form's centred box. */
export interface RouteEntry {
  readonly kind: "route";
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly tabletForm?: TabletForm;
}

/** A dialog whose content its caller built (`showElasticDialog`). */
export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly content: Screen;
  /** The route settings' arguments, for a screen shown inside the dialog. */
  readonly arguments: unknown;
}

export type StackEntry = RouteEntry | DialogEntry;

/** Whether the entry is shown over the entries below it (which stay visible and alive). */
export const isModal = (entry: StackEntry): boolean =>
  entry.kind === "dialog" || entry.tabletForm !== undefined;

export interface NavigatorState {
  /** Bottom first. Every entry stays mounted and subscribed while it is on the stack. */
  readonly entries: readonly StackEntry[];
  /** The application has been closed (a browser shows that it has). */
  readonly closed: boolean;
  /** A screen being opened has waited for its code longer than `WAIT_SHOWN_AFTER_MS`: say it is busy. */
  readonly waiting: boolean;
}

/** How long an opening may wait for its screen's code before the wait is shown. */
export const WAIT_SHOWN_AFTER_MS = 200;

/** Where the code of a route's screen is found, and the clock that times a wait for it. */
export interface ScreenCode {
  readonly codeOf: (name: string) => RouteCode | undefined;
  readonly clock: Clock;
}

/** An entry waiting to be opened, in the order the openings were asked for. */
interface Opening {
  readonly entry: StackEntry;
  readonly clearStack: boolean;
  /** The fetch of its screen's code, once asked for. */
  fetching?: Promise<void>;
  /** Its code was fetched (or failed to be): it opens now whatever came of it. */
  fetched: boolean;
}

/** True when the back handler took care of the press (or refuses it); false lets the entry close. */
export type BackHandler = () => boolean;

export interface PushOptions {
  readonly arguments?: unknown;
  /** The new screen replaces the whole stack. */
  readonly clearStack?: boolean;
  /** Fill the display even on a tablet. */
  readonly whole?: boolean;
}

/**
 * The navigation stack. Screens under the top one keep their state and their
 * subscriptions; dialogs are entries of the same stack. The back key always
 * goes to the top entry's back handler, which may refuse.
 *
 * A route whose screen's code has not arrived is opened once it has: the
 * current screen stays meanwhile (and says it is busy after a short wait), so
 * no screen is ever drawn before its code is there. Openings asked for during
 * the wait follow it in order; the back key gives them all up.
 */
export class AppNavigator {
  private state: NavigatorState;
  private nextId = 1;
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly changes = new ChangeSignal();
  private readonly openings: Opening[] = [];
  private waitTimer: TimerHandle | undefined;

  constructor(
    private readonly system: SystemNavigation,
    private readonly screenSize: () => ScreenSize,
    home: string,
    private readonly code?: ScreenCode,
  ) {
    this.state = { entries: [this.routeEntry(home, undefined)], closed: false, waiting: false };
    system.onBack(() => this.back());
  }

  getState = (): NavigatorState => this.state;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get isTablet(): boolean {
    return Device.isTablet(this.screenSize());
  }

  get top(): StackEntry | undefined {
    return this.state.entries.at(-1);
  }

  /** Opens a route; on a tablet (unless `whole`) in the centred box, where `clearStack` does not apply. */
  push(name: string, options: PushOptions = {}): void {
    if (!options.whole && this.isTablet) {
      this.pushDialog(name, options.arguments);
      return;
    }
    void this.open(this.routeEntry(name, options.arguments), options.clearStack ?? false);
  }

  /** Opens a route (the tablet rule always applies) and hands a non-null result to `onResult`. */
  pushResult(name: string, onResult: (result: unknown) => void, options: { arguments?: unknown } = {}): void {
    if (this.isTablet) {
      this.pushResultDialog(name, onResult, options.arguments);
      return;
    }
    this.deliver(this.open(this.routeEntry(name, options.arguments), false), onResult);
  }

  /** The tablet form of `push`: the route in a box of width ÷ 1.5 and height − 100. */
  pushDialog(name: string, args?: unknown): void {
    void this.open(this.routeEntry(name, args, "push"), false);
  }

  /** The tablet form of `pushResult`: a box of width ÷ 2.5 and height − 200. */
  pushResultDialog(name: string, onResult: (result: unknown) => void, args?: unknown): void {
    this.deliver(this.open(this.routeEntry(name, args, "result"), false), onResult);
  }

  /** Shows a dialog built by the caller; completes with its result when it closes. */
  openDialog(content: Screen, args?: unknown): { readonly id: number; readonly closed: Promise<unknown> } {
    const entry: DialogEntry = { kind: "dialog", id: this.nextId++, content, arguments: args };
    return { id: entry.id, closed: this.open(entry, false) };
  }

  /** Closes the top screen or dialog without a result. */
  goBack(): void {
    const top = this.top;
    if (top) this.close(top.id);
  }

  /** Closes the top screen and hands `result` to whoever opened it. */
  goBackWithParams(result: unknown): void {
    const top = this.top;
    if (top) this.close(top.id, result);
  }

  /** Closes the top two screens. */
  goBackWithLayer(): void {
    this.goBack();
    this.goBack();
  }

  /**
   * Closes one entry wherever it stands; its opener gets `result`. Closing a
   * gone entry does nothing; closing the last one closes the application.
   */
  close(id: number, result?: unknown): void {
    const waiting = this.openings.findIndex((opening) => opening.entry.id === id);
    if (waiting >= 0) {
      this.openings.splice(waiting, 1);
      this.settle(id, result);
      this.openNext();
      return;
    }
    if (!this.state.entries.some((entry) => entry.id === id)) return;
    if (this.state.entries.length === 1) {
      this.exit();
      return;
    }
    this.update(this.state.entries.filter((entry) => entry.id !== id));
    this.settle(id, result);
  }

  /** Installs (or, with undefined, removes) the back handler of an entry. */
  setBackHandler(id: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
    this.syncBackDepth();
  }

  /**
   * The back key, the browser's back and the title bar's back control: the top
   * entry's handler first; then the top entry closes, or the application when
   * it is the last one.
   */
  back(): void {
    const top = this.top;
    if (!top || this.state.closed) return;
    if (this.openings.length > 0) {
      // The rider goes back from a screen that has not come yet: it does not come, and they stay.
      this.giveUpOpenings();
      this.syncBackDepth();
      return;
    }
    if (this.backHandlers.get(top.id)?.()) {
      this.syncBackDepth();
      return;
    }
    this.close(top.id);
  }

  /** Closes the application. */
  exit(): void {
    if (this.state.closed) return;
    this.giveUpOpenings();
    this.state = { ...this.state, closed: true, waiting: false };
    this.system.exit();
    this.emit();
  }

  private routeEntry(name: string, args: unknown, tabletForm?: TabletForm): RouteEntry {
    return { kind: "route", id: this.nextId++, name, arguments: args, ...(tabletForm && { tabletForm }) };
  }

  /** Completes with the entry's result when it closes (undefined when it never opened). */
  private open(entry: StackEntry, clearStack: boolean): Promise<unknown> {
    const closed = new Promise<unknown>((resolve) => this.results.set(entry.id, resolve));
    this.openings.push({ entry, clearStack, fetched: false });
    this.openNext();
    return closed;
  }

  /** Opens the waiting entries in order, up to the first whose screen's code is still on its way. */
  private openNext(): void {
    for (let next = this.openings[0]; next; next = this.openings[0]) {
      const code = next.entry.kind === "route" ? this.code?.codeOf(next.entry.name) : undefined;
      if (code && !code.ready && !next.fetched) {
        this.waitFor(next, code);
        return;
      }
      this.openings.shift();
      this.show(next.entry, next.clearStack);
    }
    this.stopWaiting();
  }

  private waitFor(opening: Opening, code: RouteCode): void {
    if (opening.fetching) return;
    if (this.waitTimer === undefined && this.code) {
      const { clock } = this.code;
      this.waitTimer = clock.setTimeout(() => {
        this.state = { ...this.state, waiting: true };
        this.emit();
      }, WAIT_SHOWN_AFTER_MS);
    }
    opening.fetching = code.load().then(() => {
      opening.fetched = true;
      if (this.openings[0] === opening) this.openNext();
    });
  }

  private stopWaiting(): void {
    if (this.waitTimer !== undefined) this.code?.clock.clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    if (!this.state.waiting) return;
    this.state = { ...this.state, waiting: false };
    this.emit();
  }

  private giveUpOpenings(): void {
    const given = this.openings.splice(0);
    for (const opening of given) this.settle(opening.entry.id, undefined);
    this.stopWaiting();
  }

  private show(entry: StackEntry, clearStack: boolean): void {
    const replaced = clearStack ? this.state.entries : [];
    this.update(clearStack ? [entry] : [...this.state.entries, entry]);
    for (const gone of replaced) this.settle(gone.id, undefined);
  }

  private deliver(closed: Promise<unknown>, onResult: (result: unknown) => void): void {
    void closed
      .then((result) => {
        if (result !== undefined && result !== null) onResult(result);
      })
      // The caller is not told; the log names the kind of failure only.
      .catch((error: unknown) =>
        debugLog(`route result failed: ${error instanceof Error ? error.name : typeof error}`),
      );
  }

  private settle(id: number, result: unknown): void {
    this.backHandlers.delete(id);
    const resolve = this.results.get(id);
    this.results.delete(id);
    resolve?.(result);
  }

  private update(entries: readonly StackEntry[]): void {
    this.state = { ...this.state, entries };
    this.syncBackDepth();
    this.emit();
  }

  /**
   * One back press per screen above the first, and one more when the first
   * screen handles the key itself (the main page's double press to leave),
   * so that a browser's back reaches it instead of leaving the page.
   */
  private syncBackDepth(): void {
    const { entries, closed } = this.state;
    if (closed) return;
    const first = entries[0];
    const ownPress = first !== undefined && this.backHandlers.has(first.id) ? 1 : 0;
    this.system.setBackDepth(Math.max(0, entries.length - 1 + ownPress));
  }

  private emit(): void {
    this.changes.emit();
  }
}
