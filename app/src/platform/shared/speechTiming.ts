import type { Clock, TimerHandle } from "../../core/time/Clock";

/** Roughly how long Mandarin takes at the ordinary pace: a quarter of a second per character. */
const MS_PER_CHARACTER = 250;

/** The engines' own rate (1 is ordinary) for a rate of 0.0 to 1.0 where 0.5 is ordinary. */
export function engineRate(rate: number): number {
  return 0.5 + Math.min(1, Math.max(0, rate));
}

/** About how long speaking `text` takes at the engine rate. */
export function estimateUtteranceMs(text: string, rateOfEngine: number): number {
  return Math.round(([...text].length * MS_PER_CHARACTER) / rateOfEngine) + 300;
}

export interface Utterance {
  /** Resolves once the utterance is over, however it ended: false when it could not be spoken. */
  readonly done: Promise<boolean>;
  /**
   * Ends it now (its end, a stop, the next utterance): as spoken, unless it was already known to be
   * unheard, which a cut does not change.
   */
  finish(): void;
  /**
   * Ends it after `ms` instead: an engine that failed or has no voice (`spoken` false, and from then
   * on unheard however it ends), or one that never reports back.
   */
  finishIn(ms: number, spoken?: boolean): void;
  /** Milliseconds since it began. */
  elapsed(): number;
}

/**
 * The one utterance an engine is speaking: a new one, or `stop`, ends the
 * current one, so every speak completes exactly once and never waits forever.
 */
export class UtteranceGate {
  private current: Utterance | undefined;

  constructor(private readonly clock: Clock) {}

  begin(): Utterance {
    this.current?.finish();
    const startedAt = this.clock.now();
    let timer: TimerHandle | undefined;
    let heard = true;
    let resolveDone: (spoken: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => (resolveDone = resolve));
    const end = (spoken: boolean) => {
      if (timer !== undefined) this.clock.clearTimeout(timer);
      timer = undefined;
      if (this.current === utterance) this.current = undefined;
      resolveDone(spoken);
    };
    const utterance: Utterance = {
      done,
      finish: () => end(heard),
      finishIn: (ms, spoken = true) => {
        heard &&= spoken;
        if (timer !== undefined) this.clock.clearTimeout(timer);
        timer = this.clock.setTimeout(() => end(heard), Math.max(0, ms));
      },
      elapsed: () => this.clock.now() - startedAt,
    };
    this.current = utterance;
    return utterance;
  }

  /** Ends the current utterance, if any. */
  end(): void {
    this.current?.finish();
  }
}
