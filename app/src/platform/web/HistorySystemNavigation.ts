import type { SystemNavigation } from "../../core/ports/SystemNavigation";
import { ChangeSignal } from "../../core/lib/ChangeSignal";

interface Marker {
  readonly ridekinDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof state === "object" && state !== null && typeof (state as Marker).ridekinDepth === "number"
    ? (state as Marker).ridekinDepth
    : 0;

/**
 * The browser's back button as the back key: one history entry per screen
 * above the first, so that each back press reaches the program. When a back
 * handler refuses, the entry is put back. Closing drops the program's entries.
 *
 * A traversal (`history.go`) completes later, at its popstate; an entry
 * pushed meanwhile would be traversed from, landing before the program's
 * first entry (a dialog closed and another opened at once). So while one of
 * the program's own traversals is under way, changes wait for it.
 */
export class HistorySystemNavigation implements SystemNavigation {
  private depth = 0;
  /** The depth asked for last; reached once no traversal of ours is under way. */
  private target = 0;
  /** Traversals the program started itself; their popstate is not a press. */
  private ownTraversals = 0;
  private closed = false;
  private readonly presses = new ChangeSignal();

  constructor(private readonly win: Window = window) {
    win.history.replaceState({ ridekinDepth: 0 } satisfies Marker, "");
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
    this.depth = 0;
    this.target = 0;
    this.closed = true;
  }

  private sync(): void {
    if (this.closed || this.ownTraversals > 0) return;
    if (this.target > this.depth) {
      while (this.depth < this.target)
        this.win.history.pushState({ ridekinDepth: ++this.depth } satisfies Marker, "");
    } else if (this.target < this.depth) {
      this.traverse(this.target - this.depth);
      this.depth = this.target;
    }
  }

  private traverse(delta: number): void {
    this.ownTraversals++;
    this.win.history.go(delta);
  }

  private onPopState(state: unknown): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
      this.sync();
      return;
    }
    if (this.closed) return;
    const reached = depthOf(state);
    if (reached > this.depth) {
      // Forward again: the screens it would lead to have closed.
      this.traverse(this.depth - reached);
      return;
    }
    const presses = this.depth - reached;
    this.depth = reached;
    this.target = reached;
    for (let i = 0; i < presses; i++) this.presses.emit();
  }
}
