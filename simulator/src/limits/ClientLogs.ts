import type { Log } from "../log";

const WINDOW_MS = 60_000;
const LINES_PER_KIND = 20;
/** Clients whose window is remembered; past this the oldest is summed up and forgotten. */
const CLIENTS_KEPT = 10_000;

/** The log of what one client causes. */
export interface ClientLog extends Log {
  /**
   * Counts one line of `kind` against the client's share, for what is shown
   * rather than logged (a pairing on the console); false when it is to be left
   * out, and then it is counted among the lines suppressed.
   */
  take(kind: string): boolean;
}

interface Window {
  readonly start: number;
  readonly written: Map<string, number>;
  readonly suppressed: Map<string, number>;
}

/**
 * What each client address may write to the log: at most 20 lines of a kind
 * a minute, whatever it does it through (its service links, its HTTP
 * requests, the link bridge), so that neither many connections nor many
 * requests turn a little traffic into a large log. When the client's minute
 * is over, one `log.suppressed` line says how many lines of each kind were
 * left out.
 */
export class ClientLogs {
  private readonly windows = new Map<string, Window>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {
    this.sweeper = setInterval(() => this.sweep(), WINDOW_MS);
    this.sweeper.unref();
  }

  /** The log of what the client at `address` causes. */
  of(address: string): ClientLog {
    return {
      event: (name, fields) => {
        if (this.take(address, name)) this.log.event(name, fields);
      },
      take: (kind) => this.take(address, kind),
    };
  }

  /** Sums up the clients whose minute is over. */
  sweep(): void {
    const time = this.now();
    for (const [address, window] of this.windows) {
      if (time - window.start >= WINDOW_MS) this.end(address, window);
    }
  }

  /** Sums up every client now (on closing). */
  flush(): void {
    for (const [address, window] of this.windows) this.end(address, window);
  }

  close(): void {
    clearInterval(this.sweeper);
    this.flush();
  }

  private take(address: string, kind: string): boolean {
    const time = this.now();
    let window = this.windows.get(address);
    if (window && time - window.start >= WINDOW_MS) {
      this.end(address, window);
      window = undefined;
    }
    if (!window) {
      if (this.windows.size >= CLIENTS_KEPT) {
        const [oldest, its] = this.windows.entries().next().value!;
        this.end(oldest, its);
      }
      window = { start: time, written: new Map(), suppressed: new Map() };
      this.windows.set(address, window);
    }
    const written = window.written.get(kind) ?? 0;
    if (written < LINES_PER_KIND) {
      window.written.set(kind, written + 1);
      return true;
    }
    window.suppressed.set(kind, (window.suppressed.get(kind) ?? 0) + 1);
    return false;
  }

  private end(address: string, window: Window): void {
    this.windows.delete(address);
    if (window.suppressed.size === 0) return;
    const kinds = [...window.suppressed].sort(([, a], [, b]) => b - a);
    this.log.event("log.suppressed", {
      from: address,
      lines: kinds.reduce((sum, [, count]) => sum + count, 0),
      of: kinds.map(([kind, count]) => `${kind}×${count}`).join(", "),
    });
  }
}
