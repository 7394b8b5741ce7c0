import { EnvelopeReader, type MsgType, type BaseMsg } from "@ridekin/protocol";
import WebSocket from "ws";
import { EventBus } from "../../../app/src/core/eventbus/EventBus";
import { WebSocketUtility } from "../../../app/src/core/link/WebSocketUtility";
import { systemClock } from "../../../app/src/core/time/systemClock";
import { NodeTcpTransport } from "../../../app/src/platform/node/NodeTcpTransport";
import type { TcpConnection, TcpListener, TcpTransport } from "../../../app/src/core/ports/TcpTransport";
import { ListsStore } from "../../../app/src/core/global/ListsStore";

/**
 * The browser's way to the service server, in Node: a WebSocket to the link
 * bridge, one binary message for each write and each read.
 */
export class BridgeTransport implements TcpTransport {
  constructor(private readonly url: string) {}

  connect(listener: TcpListener): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(this.url);
      const closed = new Promise<void>((done) => ws.once("close", () => done()));
      ws.once("error", reject);
      ws.once("open", () => {
        ws.off("error", reject);
        ws.on("message", (data: Buffer) => listener.onData(new Uint8Array(data)));
        ws.on("error", (error) => listener.onError(error));
        ws.on("close", () => listener.onDone());
        resolve({
          write: (bytes) => {
            if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
          },
          close: () => {
            ws.close();
            return closed;
          },
        });
      });
    });
  }
}

/** Keeps what the link wrote, as envelopes, so a test can see the order of its requests. */
class RecordingTransport implements TcpTransport {
  readonly written: BaseMsg[] = [];
  private readonly reader = new EnvelopeReader();

  constructor(private readonly target: TcpTransport) {}

  async connect(listener: TcpListener): Promise<TcpConnection> {
    const connection = await this.target.connect(listener);
    return {
      write: (bytes) => {
        this.written.push(...this.reader.push(bytes), ...this.reader.flush());
        connection.write(bytes);
      },
      close: () => connection.close(),
    };
  }
}

type Waiter = { readonly match: (event: object) => boolean; readonly resolve: (event: object) => void };

/**
 * The app's own link (WebSocketUtility) with its own event bus, session and
 * lists, for driving the simulator as the app does. Events are kept in order
 * until a test takes them.
 */
export class AppLink {
  readonly bus = new EventBus();
  readonly lists = new ListsStore();
  readonly session: { tokenText: string; accountId: number; reportLocation: boolean; isSimulate: boolean };
  readonly link: WebSocketUtility;
  private readonly transport: RecordingTransport;
  private readonly inbox: object[] = [];
  private waiters: Waiter[] = [];

  private constructor(transport: TcpTransport, token: string, accountId: number, toolToken: string) {
    this.session = { tokenText: token, accountId, reportLocation: false, isSimulate: false };
    this.transport = new RecordingTransport(transport);
    this.link = new WebSocketUtility({
      transport: this.transport,
      bus: this.bus,
      clock: systemClock,
      session: this.session,
      lists: this.lists,
      toolToken,
    });
    this.bus.on(Object, (event) => this.receive(event));
  }

  static tcp(port: number, token: string, accountId: number, toolToken = ""): AppLink {
    return new AppLink(new NodeTcpTransport("127.0.0.1", port), token, accountId, toolToken);
  }

  static bridge(url: string, token: string, accountId: number): AppLink {
    return new AppLink(new BridgeTransport(url), token, accountId, "");
  }

  /** The message types the link has written, in order. */
  get writtenTypes(): MsgType[] {
    return this.transport.written.map((envelope) => envelope.type);
  }

  /** The next event of `kind` (a message's `$typeName`, or an event class) matching `match`. */
  next<T extends object>(
    kind: string | (abstract new (...args: never[]) => T),
    match: (event: T) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<T> {
    const test = (event: object): boolean => isKind(event, kind) && match(event as T);
    const index = this.inbox.findIndex(test);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0] as T);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { match: test, resolve: (event) => resolve(event as T) };
      this.waiters.push(waiter);
      setTimeout(() => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no ${typeof kind === "string" ? kind : kind.name} within ${timeoutMs} ms`));
      }, timeoutMs);
    });
  }

  /** Events of `kind` received and not taken. */
  pending(kind: string): object[] {
    return this.inbox.filter((event) => isKind(event, kind));
  }

  /** Everything published, in order, from now on. */
  record(): object[] {
    const seen: object[] = [];
    this.bus.on(Object, (event) => seen.push(event));
    return seen;
  }

  close(): void {
    this.link.release();
    this.bus.close();
  }

  private receive(event: object): void {
    const waiter = this.waiters.find((w) => w.match(event));
    if (waiter) {
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.resolve(event);
    } else {
      this.inbox.push(event);
    }
  }
}

function isKind(event: object, kind: string | (abstract new (...args: never[]) => object)): boolean {
  return typeof kind === "string"
    ? (event as { $typeName?: string }).$typeName === kind
    : event instanceof kind;
}
