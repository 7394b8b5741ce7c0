/** Listeners of a store's changes: what `useSyncExternalStore` subscribes to. */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (the store is going away). */
  clear(): void {
    this.listeners.clear();
  }
}
