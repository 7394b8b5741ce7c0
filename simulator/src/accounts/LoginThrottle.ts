const WINDOW_MS = 15 * 60_000;

/** An attempt counted before it is checked: it stays a failure unless settled otherwise. */
export interface LoginAttempt {
  /** It was right: the failures of its account from its address are forgotten. */
  succeeded(): void;
  /** The attempt was right but counts for nothing, or was never checked (busy): it is taken back. */
  withdrawn(): void;
}

/** Failures in a window before further attempts are refused unchecked; `Infinity` counts none. */
export interface ThrottleLimits {
  /** Of one account from one client address. */
  readonly perPair: number;
  /** From one client address, whatever the account. */
  readonly perAddress: number;
  /** Of one account, from every address together. */
  readonly perAccount: number;
}

type Scope = keyof ThrottleLimits;

/**
 * Failed attempts at a secret (a password, a code, a token) in a sliding
 * 15-minute window, counted per account and client address, per address and
 * per account. An attempt is reserved before the slow check and counts as a
 * failure from then on, so concurrent guesses cannot all pass a check that no
 * failure has reached yet. Once any count is full, further attempts of that
 * scope are refused unchecked until old failures age out. Guesses from one
 * address so lock out that address, not the account's owner elsewhere.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private sweptAt: number;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.sweptAt = now();
  }

  /** Counts an attempt of `account` from `address`; undefined, counting nothing, when a scope is full. */
  reserve(account: string, address: string): LoginAttempt | undefined {
    this.sweep();
    const keys: Record<Scope, string> = {
      perPair: `pair:${account}\n${address}`,
      perAddress: `address:${address}`,
      perAccount: `account:${account}`,
    };
    const scopes = (Object.keys(keys) as Scope[]).filter((scope) => this.limits[scope] !== Infinity);
    if (scopes.some((scope) => this.recent(keys[scope]) >= this.limits[scope])) return undefined;
    const time = this.now();
    for (const scope of scopes)
      this.failures.set(keys[scope], [...(this.failures.get(keys[scope]) ?? []), time]);
    let settled = false;
    const takeBack = (key: string, times: readonly number[]) => {
      const kept = [...(this.failures.get(key) ?? [])];
      for (const failed of times) {
        const index = kept.indexOf(failed);
        if (index >= 0) kept.splice(index, 1);
      }
      if (kept.length === 0) this.failures.delete(key);
      else this.failures.set(key, kept);
    };
    const settle = (times: readonly number[]) => {
      if (settled) return;
      settled = true;
      for (const scope of scopes) takeBack(keys[scope], times);
    };
    return {
      // The pair's own failures were the owner's, at their address: they count nowhere any more.
      succeeded: () => settle(this.failures.get(keys.perPair) ?? [time]),
      withdrawn: () => settle([time]),
    };
  }

  private recent(key: string): number {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }

  /** Once a window, the counts nobody has met since are dropped, so that many addresses do not pile up. */
  private sweep(): void {
    const now = this.now();
    if (now - this.sweptAt < WINDOW_MS) return;
    this.sweptAt = now;
    for (const [key, times] of this.failures)
      if ((times.at(-1) ?? 0) <= now - WINDOW_MS) this.failures.delete(key);
  }
}

/**
 * Password failures: `attempts` of an account from one address; five times as many from one
 * address over every account; twenty times as many of one account from every address, a ceiling
 * that slows guessing spread over many addresses (the owner still gets in by a code).
 */
export const passwordLimits = (attempts: number): ThrottleLimits => ({
  perPair: attempts,
  perAddress: attempts * 5,
  perAccount: attempts * 20,
});

/**
 * Failures counted only per client address, five times `attempts`: wrong verification codes
 * (each code has its own five tries, so no account is locked by them) and wrong console tokens.
 */
export const addressLimits = (attempts: number): ThrottleLimits => ({
  perPair: Infinity,
  perAddress: attempts * 5,
  perAccount: Infinity,
});
