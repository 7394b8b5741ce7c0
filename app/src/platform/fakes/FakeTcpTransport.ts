import type { TcpConnection, TcpListener, TcpTransport } from "../../core/ports/TcpTransport";

/** One connection of the fake: what the client wrote, and the server's side of the stream. */
export class FakeTcpConnection implements TcpConnection {
  /** Every write, in order. */
  readonly written: Uint8Array[] = [];
  private closing = false;
  private closed = false;

  constructor(private readonly listener: TcpListener) {}

  get isClosed(): boolean {
    return this.closed;
  }

  write(bytes: Uint8Array): void {
    if (!this.closing) this.written.push(bytes.slice());
  }

  /** Like a socket, the connection ends a moment after it is asked to close. */
  close(): Promise<void> {
    this.closing = true;
    return Promise.resolve().then(() => this.end());
  }

  /** The server sends one read's worth of bytes. */
  deliver(bytes: Uint8Array): void {
    if (!this.closed) this.listener.onData(bytes);
  }

  /** The connection reports an error and then ends, as a socket does. */
  fail(error: unknown = new Error("connection reset")): void {
    if (this.closed) return;
    this.listener.onError(error);
    this.end();
  }

  /** The stream ends (the server closed it). */
  end(): void {
    if (this.closed) return;
    this.closing = true;
    this.closed = true;
    this.listener.onDone();
  }
}

interface PendingConnect {
  readonly listener: TcpListener;
  readonly resolve: (connection: FakeTcpConnection) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A transport whose connection attempts the test settles by hand, so the link
 * can be driven without a network: `accept()` or `refuse()` the oldest
 * pending attempt, then talk through the returned connection.
 */
export class FakeTcpTransport implements TcpTransport {
  readonly connections: FakeTcpConnection[] = [];
  private readonly pending: PendingConnect[] = [];

  /** Connection attempts made so far. */
  attempts = 0;

  get pendingAttempts(): number {
    return this.pending.length;
  }

  connect(listener: TcpListener): Promise<TcpConnection> {
    this.attempts++;
    return new Promise((resolve, reject) => this.pending.push({ listener, resolve, reject }));
  }

  accept(): FakeTcpConnection {
    const attempt = this.next();
    const connection = new FakeTcpConnection(attempt.listener);
    this.connections.push(connection);
    attempt.resolve(connection);
    return connection;
  }

  refuse(error: unknown = Object.assign(new Error("refused"), { code: "ECONNREFUSED" })): void {
    this.next().reject(error);
  }

  private next(): PendingConnect {
    const attempt = this.pending.shift();
    if (!attempt) throw new Error("no connection attempt is pending");
    return attempt;
  }
}
