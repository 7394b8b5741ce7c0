import { ChangeSignal } from "./ChangeSignal";

/** State read as immutable snapshots, with a signal on every change: what `useSyncExternalStore` reads. */
export interface ReadableStore<S> {
  /** The current snapshot; the same object until the state changes. */
  getState(): S;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A small store: one immutable state object, replaced by `setState`, which notifies the listeners. */
export class Store<S extends object> implements ReadableStore<S> {
  private readonly changes = new ChangeSignal();

  constructor(private state: S) {}

  getState(): S {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Replaces the named fields; listeners hear of it only when something changed. */
  protected setState(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((key) => Object.is(patch[key], this.state[key]))) return;
    this.state = { ...this.state, ...patch };
    this.changes.emit();
  }
}
