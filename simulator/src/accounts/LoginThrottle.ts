const WINDOW_MS = 15 * 60_000;
const ADDRESS_FACTOR = 5;

/** An attempt counted before it is checked: it stays a failure unless settled otherwise. */
export interface LoginAttempt {
  /** The password or code was right: the account's failures are forgotten. */
  succeeded(): void;
  /** The attempt was right but counts for nothing, or was never checked (busy): it is taken back. */
  withdrawn(): void;
}

/**
 * Failed logins per account and per client address in a sliding 15-minute
 * window. An attempt is reserved before the slow check and counts as a failure
 * from then on, so concurrent guesses cannot all pass a check that no failure
 * has reached yet. Once either count is full, further attempts are refused
 * unchecked until old failures age out.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly attempts: number,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt of `account` from `address`; undefined, counting nothing, when either is locked. */
  reserve(account: string, address: string): LoginAttempt | undefined {
    const byAccount = `account:${account}`;
    const byAddress = `address:${address}`;
    if (this.recent(byAccount) >= this.attempts || this.recent(byAddress) >= this.attempts * ADDRESS_FACTOR) {
      return undefined;
    }
    const time = this.now();
    for (const key of [byAccount, byAddress])
      this.failures.set(key, [...(this.failures.get(key) ?? []), time]);
    let settled = false;
    const takeBack = (key: string) => {
      const times = this.failures.get(key) ?? [];
      const index = times.indexOf(time);
      if (index >= 0) times.splice(index, 1);
      if (times.length === 0) this.failures.delete(key);
    };
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.failures.delete(byAccount);
        takeBack(byAddress);
      },
      withdrawn: () => {
        if (settled) return;
        settled = true;
        takeBack(byAccount);
        takeBack(byAddress);
      },
    };
  }

  private recent(key: string): number {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }
}
