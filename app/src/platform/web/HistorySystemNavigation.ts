import type { SystemNavigation } from "../../core/ports/SystemNavigation";
import { ChangeSignal } from "../../core/lib/ChangeSignal";

interface Marker {
  readonly ridekinDepth: number;
}

/** How long one of the program's own traversals may take before it is taken as never coming. */
export const TRAVERSAL_GIVE_UP_MS = 1000;

/** The program's depth marked on a history entry; 0 for an entry that is not the program's. */
const depthOf = (state: unknown): number => {
  const depth =
    typeof state === "object" && state !== null ? (state as Partial<Marker>).ridekinDepth : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/** A traversal the program asked for itself: where it lands, and the timer that gives up on it. */
interface OwnTraversal {
  readonly landing: number;
  readonly timer: number;
}

/**
 * The browser's back button as the back key: one history entry per screen
 * above the first, so that each back press reaches the program. When a back
 * handler refuses, the entry is put back. Closing drops the program's entries.
 *
 * A traversal (`history.go`) completes later, at its popstate; an entry
 * pushed meanwhile would be traversed from, landing before the program's
 * first entry (a dialog closed and another opened at once). So while one of
 * the program's own traversals is under way, changes wait for it, but not for
 * ever: a navigation started meanwhile (another application's link) may cancel
 * it, and its popstate never comes. After `TRAVERSAL_GIVE_UP_MS` it is given
 * up and the entries are synchronised again from where the page is.
 *
 * A reload keeps the tab's entries and the marker of the entry it reloaded,
 * but the program starts again at its first screen: the marker is dropped and
 * the entry becomes the program's first. The entries the page had before lead
 * to a document that is gone, so going back to one loads the page afresh.
 */
export class HistorySystemNavigation implements SystemNavigation {
  /** The page's entry, or the one the program's own traversal under way lands on. */
  private depth = 0;
  /** The depth asked for last; reached once no traversal of ours is under way. */
  private target = 0;
  private own: OwnTraversal | undefined;
  /** Where a traversal that was given up lands, should its popstate come after all. */
  private late: number | undefined;
  private closed = false;
  private readonly presses = new ChangeSignal();

  constructor(private readonly win: Window = window) {
    this.mark(0);
    win.addEventListener("popstate", (event) => this.onPopState(event.state));
  }

  onBack(handler: () => void): () => void {
    return this.presses.subscribe(handler);
  }

  setBackDepth(depth: number): void {
    if (this.closed) return;
    this.target = depth;
    this.sync();
  }

  exit(): void {
    if (this.depth > 0) this.traverse(-this.depth);
    this.target = 0;
    this.closed = true;
  }

  private sync(): void {
    if (this.closed || this.own) return;
    if (this.target > this.depth) {
      while (this.depth < this.target)
        this.win.history.pushState({ ridekinDepth: ++this.depth } satisfies Marker, "");
    } else if (this.target < this.depth) {
      this.traverse(this.target - this.depth);
    }
  }

  /** Goes `delta` entries from the depth; the depth is where it lands, from now on. */
  private traverse(delta: number): void {
    const landing = this.depth + delta;
    const timer = this.win.setTimeout(() => this.giveUp(), TRAVERSAL_GIVE_UP_MS);
    this.own = { landing, timer };
    this.depth = landing;
    this.win.history.go(delta);
  }

  /**
   * The traversal has not come: the entry the page is on is marked as the one
   * it was to reach, and changes go on from there. Should it come after all,
   * it lands on an entry with that same mark; if it never does, the entries
   * above stay and one back press later finds nothing to close.
   */
  private giveUp(): void {
    const own = this.own;
    if (!own) return;
    this.own = undefined;
    this.late = own.landing;
    this.mark(own.landing);
    this.sync();
  }

  private mark(depth: number): void {
    this.win.history.replaceState({ ridekinDepth: depth } satisfies Marker, "");
  }

  private onPopState(state: unknown): void {
    const reached = depthOf(state);
    const own = this.own;
    if (own || (this.late !== undefined && reached === this.late)) {
      if (own) this.win.clearTimeout(own.timer);
      this.own = undefined;
      this.late = undefined;
      this.depth = reached;
      this.sync();
      return;
    }
    this.late = undefined;
    if (this.closed) return;
    if (reached > this.depth) {
      // Forward again: the screens it would lead to have closed.
      const back = this.depth - reached;
      this.depth = reached;
      this.traverse(back);
      return;
    }
    const presses = this.depth - reached;
    this.depth = reached;
    this.target = reached;
    for (let i = 0; i < presses; i++) this.presses.emit();
  }
}
