/**
 * Open connections per client address and in total, for one server: a
 * connection is admitted only while both are under their cap, and given back
 * when it closes.
 */
export class AddressCounts {
  private readonly byAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly maxTotal: number,
    private readonly maxPerAddress: number,
  ) {}

  /** Counts a new connection from `address`; false, counting nothing, when a cap is reached. */
  admit(address: string): boolean {
    const held = this.byAddress.get(address) ?? 0;
    if (this.total >= this.maxTotal || held >= this.maxPerAddress) return false;
    this.byAddress.set(address, held + 1);
    this.total++;
    return true;
  }

  /** Which cap a refused connection met: that of all connections, or its address's own. */
  get refusal(): "total" | "address" {
    return this.total >= this.maxTotal ? "total" : "address";
  }

  release(address: string): void {
    const held = this.byAddress.get(address) ?? 0;
    if (held === 0) return;
    if (held === 1) this.byAddress.delete(address);
    else this.byAddress.set(address, held - 1);
    this.total--;
  }

  get size(): number {
    return this.total;
  }
}
