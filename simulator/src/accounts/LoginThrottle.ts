const WINDOW_MS = 15 * 60_000;
const ADDRESS_FACTOR = 5;

/**
 * Failed logins per account and per client address in a sliding 15-minute
 * window. Once either is full, further attempts are refused unchecked until
 * old failures age out; a success clears the account's count.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly attempts: number,
    private readonly now: () => number,
  ) {}

  allows(account: string, address: string): boolean {
    return (
      this.recent(`account:${account}`) < this.attempts &&
      this.recent(`address:${address}`) < this.attempts * ADDRESS_FACTOR
    );
  }

  failed(account: string, address: string): void {
    for (const key of [`account:${account}`, `address:${address}`]) {
      this.recent(key);
      this.failures.set(key, [...(this.failures.get(key) ?? []), this.now()]);
    }
  }

  succeeded(account: string): void {
    this.failures.delete(`account:${account}`);
  }

  private recent(key: string): number {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }
}
