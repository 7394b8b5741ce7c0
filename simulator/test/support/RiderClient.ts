import { connect, type Socket } from "node:net";
import {
  buildEnvelope,
  encodeEnvelope,
  EnvelopeReader,
  MsgType,
  type BaseMsg,
  type PayloadInit,
} from "@ridekin/protocol";
import WebSocket from "ws";

/** How the client reaches the server: a TCP socket, or a WebSocket through the link bridge. */
interface Wire {
  write(bytes: Uint8Array): void;
  close(): void;
  readonly closed: Promise<void>;
}

const FLUSH_AFTER_MS = 30;

/**
 * A rider's connection for tests and the load benchmark, framed by the shared
 * envelope reader. Envelopes are kept in arrival order until a test takes them.
 */
export class RiderClient {
  private readonly reader = new EnvelopeReader();
  private readonly inbox: BaseMsg[] = [];
  private waiters: { match: (e: BaseMsg) => boolean; resolve: (e: BaseMsg) => void }[] = [];
  private flushTimer: NodeJS.Timeout | undefined;
  /** Called for every envelope as it arrives, before it is queued. */
  onEnvelope: ((envelope: BaseMsg) => void) | undefined;
  /** When false, envelopes are not queued (the benchmark only counts them). */
  keep = true;

  private constructor(private readonly wire: Wire) {}

  /** A link over TCP, from the loopback address `from` when given (another client, as far as the server can tell). */
  static tcp(port: number, host = "127.0.0.1", from?: string): Promise<RiderClient> {
    return new Promise((resolve, reject) => {
      const socket: Socket = connect({ port, host, localAddress: from });
      const closed = new Promise<void>((done) => socket.once("close", () => done()));
      const client = new RiderClient({
        write: (bytes) => socket.write(bytes),
        close: () => socket.end(),
        closed,
      });
      socket.on("data", (chunk) => client.receive(chunk));
      socket.once("error", reject);
      socket.once("connect", () => {
        socket.setNoDelay(true);
        resolve(client);
      });
    });
  }

  static bridge(url: string, origin?: string): Promise<RiderClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, origin ? { origin } : {});
      const closed = new Promise<void>((done) => ws.once("close", () => done()));
      const client = new RiderClient({
        write: (bytes) => ws.send(bytes, { binary: true }),
        close: () => ws.close(),
        closed,
      });
      ws.on("message", (data: Buffer) => client.receive(data));
      ws.once("error", reject);
      ws.once("unexpected-response", (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      ws.once("open", () => resolve(client));
    });
  }

  send(type: MsgType | undefined, payload?: PayloadInit): void {
    this.wire.write(encodeEnvelope(buildEnvelope(type, payload)));
  }

  sendBytes(bytes: Uint8Array): void {
    this.wire.write(bytes);
  }

  /** The next envelope of `type` (or matching `match`) not yet taken; waits up to `timeoutMs`. */
  next(type: MsgType, timeoutMs = 5000, match: (e: BaseMsg) => boolean = () => true): Promise<BaseMsg> {
    const test = (e: BaseMsg) => e.type === type && match(e);
    const index = this.inbox.findIndex(test);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0]!);
    return new Promise((resolve, reject) => {
      const waiter = { match: test, resolve };
      this.waiters.push(waiter);
      setTimeout(() => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no ${MsgType[type]} within ${timeoutMs} ms`));
      }, timeoutMs);
    });
  }

  /** Envelopes received and not taken, in order. */
  pending(type?: MsgType): BaseMsg[] {
    return type === undefined ? [...this.inbox] : this.inbox.filter((e) => e.type === type);
  }

  close(): Promise<void> {
    this.wire.close();
    return this.wire.closed;
  }

  get closed(): Promise<void> {
    return this.wire.closed;
  }

  private receive(chunk: Uint8Array): void {
    clearTimeout(this.flushTimer);
    this.deliver(this.reader.push(chunk));
    if (this.reader.bufferedBytes > 0) {
      this.flushTimer = setTimeout(() => this.deliver(this.reader.flush()), FLUSH_AFTER_MS);
    }
  }

  private deliver(envelopes: BaseMsg[]): void {
    for (const envelope of envelopes) {
      this.onEnvelope?.(envelope);
      const waiter = this.waiters.find((w) => w.match(envelope));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(envelope);
      } else if (this.keep) {
        this.inbox.push(envelope);
      }
    }
  }
}

/** The clients one test opened, so that the test's end closes them all. */
export class RiderClients {
  readonly open: RiderClient[] = [];

  constructor(private readonly servicePort: () => number) {}

  async connect(from?: string): Promise<RiderClient> {
    const client = await RiderClient.tcp(this.servicePort(), "127.0.0.1", from);
    this.open.push(client);
    return client;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.open.splice(0).map((client) => client.close()));
  }
}
