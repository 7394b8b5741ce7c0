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
 */
export class HistorySystemNavigation implements SystemNavigation {
  private depth = 0;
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
    if (this.closed || depth === this.depth) return;
    if (depth > this.depth) {
      while (this.depth < depth)
        this.win.history.pushState({ ridekinDepth: ++this.depth } satisfies Marker, "");
    } else {
      this.traverse(depth - this.depth);
      this.depth = depth;
    }
  }

  exit(): void {
    if (this.depth > 0) this.traverse(-this.depth);
    this.depth = 0;
    this.closed = true;
  }

  private traverse(delta: number): void {
    this.ownTraversals++;
    this.win.history.go(delta);
  }

  private onPopState(state: unknown): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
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
    for (let i = 0; i < presses; i++) this.presses.emit();
  }
}
