/**
 * A queue that gives each client address its turn: items wait in order per
 * address, and `shift` takes the oldest of the address whose turn it is, then
 * moves on to the next. An address that queues much waits for its own items
 * only; one that arrives later waits for one item of each address at most.
 */
export class TurnQueue<T> {
  /** In turn order: the first key's turn is next. */
  private readonly byAddress = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  sizeOf(address: string): number {
    return this.byAddress.get(address)?.length ?? 0;
  }

  push(address: string, item: T): void {
    const items = this.byAddress.get(address);
    if (items) items.push(item);
    else this.byAddress.set(address, [item]);
    this.count++;
  }

  shift(): T | undefined {
    const next = this.byAddress.entries().next();
    if (next.done) return undefined;
    const [address, items] = next.value;
    const item = items.shift()!;
    this.byAddress.delete(address);
    if (items.length > 0) this.byAddress.set(address, items);
    this.count--;
    return item;
  }

  /** The address with the most items waiting, if any. */
  fullest(): string | undefined {
    let fullest: string | undefined;
    for (const [address, items] of this.byAddress) {
      if (fullest === undefined || items.length > this.sizeOf(fullest)) fullest = address;
    }
    return fullest;
  }

  /** Takes out the newest item of `address`. */
  pop(address: string): T | undefined {
    const items = this.byAddress.get(address);
    const item = items?.pop();
    if (items?.length === 0) this.byAddress.delete(address);
    if (item !== undefined) this.count--;
    return item;
  }
}
