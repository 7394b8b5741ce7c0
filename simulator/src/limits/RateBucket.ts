/**
 * A token bucket: `perSecond` on average, bursts up to `burst`. `take` spends
 * one token when there is one; `spend` spends any number, into debt;
 * `waitMs` says how long until there is one again.
 */
export class RateBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = performance.now.bind(performance),
  ) {
    this.tokens = burst;
    this.last = now();
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }

  /** Spends `count` tokens whether or not there are as many; false when that left the bucket in debt. */
  spend(count: number): boolean {
    this.refill();
    this.tokens -= count;
    return this.tokens >= 0;
  }

  waitMs(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
  }
}
