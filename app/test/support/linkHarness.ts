import { encodeEnvelope, type BaseMsg } from "@ridekin/protocol";
import { vi } from "vitest";
import { EventBus } from "../../src/core/eventbus/EventBus";
import type { PositionRecord, PositionSource } from "../../src/core/link/PositionSource";
import { WebSocketUtility } from "../../src/core/link/WebSocketUtility";
import { systemClock } from "../../src/core/time/systemClock";
import { NodeTcpTransport } from "../../src/platform/node/NodeTcpTransport";
import type { TcpConnection, TcpListener, TcpTransport } from "../../src/core/ports/TcpTransport";
import { settle } from "./settle";
import type { ServerConnection } from "./TestServiceServer";
import { ListsStore } from "../../src/core/global/ListsStore";

type Waiter = { readonly ready: () => boolean; readonly resolve: () => void };

/**
 * Wraps a transport and tells the test what the link has seen: attempts,
 * failures, bytes read and ends. Dispatch runs inside the read, so once
 * `bytesRead` has reached a count the link has acted on those bytes.
 */
export class SpyTransport implements TcpTransport {
  attempts = 0;
  failures = 0;
  bytesRead = 0;
  ends = 0;
  private waiters: Waiter[] = [];

  constructor(private readonly target: TcpTransport) {}

  async connect(listener: TcpListener): Promise<TcpConnection> {
    this.attempts++;
    try {
      return await this.target.connect({
        onData: (bytes) => {
          listener.onData(bytes);
          this.bytesRead += bytes.length;
          this.wake();
        },
        onError: (error) => listener.onError(error),
        onDone: () => {
          listener.onDone();
          this.ends++;
          this.wake();
        },
      });
    } catch (error) {
      this.failures++;
      queueMicrotask(() => this.wake());
      throw error;
    }
  }

  /** Resolves once `ready` holds (checked after every read, end and failure). */
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ ready, resolve }));
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.ready()) waiter.resolve();
      else this.waiters.push(waiter);
    }
  }
}

/** Every event published on the bus, in order. */
export class EventLog {
  readonly events: object[] = [];
  private read = 0;

  constructor(bus: EventBus) {
    bus.on(Object, (event) => this.events.push(event));
  }

  /** The events published since the last call, once the bus has delivered them. */
  async take(): Promise<object[]> {
    await settle();
    const fresh = this.events.slice(this.read);
    this.read = this.events.length;
    return fresh;
  }
}

/** A position source the test moves by hand. */
export class FakeLocation implements PositionSource {
  position: PositionRecord = { latitude: 0, longitude: 0 };

  getLocation(): Promise<PositionRecord> {
    return Promise.resolve(this.position);
  }
}

export const TOOL_TOKEN = "tool-token-14c";

export interface Harness {
  readonly link: WebSocketUtility;
  readonly spy: SpyTransport;
  readonly log: EventLog;
  readonly session: { tokenText: string; accountId: number; reportLocation: boolean; isSimulate: boolean };
  readonly lists: ListsStore;
  readonly location: FakeLocation;
}

/** A link over the Node transport to `port` on loopback, with its own bus, session and lists. */
export function linkTo(port: number): Harness {
  const bus = new EventBus();
  const spy = new SpyTransport(new NodeTcpTransport("127.0.0.1", port));
  const session = { tokenText: "user-token", accountId: 42, reportLocation: false, isSimulate: false };
  const lists = new ListsStore();
  const location = new FakeLocation();
  const link = new WebSocketUtility({
    transport: spy,
    bus,
    clock: systemClock,
    session,
    lists,
    location,
    toolToken: TOOL_TOKEN,
  });
  return { link, spy, log: new EventLog(bus), session, lists, location };
}

/** Fakes the timers the link uses; socket I/O stays real. */
export function useLinkFakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** The server writes `bytes` in one write; resolves once the link has read and acted on them. */
export async function deliverBytes(h: Harness, server: ServerConnection, bytes: Uint8Array): Promise<void> {
  const target = h.spy.bytesRead + bytes.length;
  await server.write(bytes);
  await h.spy.until(() => h.spy.bytesRead >= target);
}

/** The server writes each envelope in a write of its own; resolves once the link has acted on them. */
export async function deliver(h: Harness, server: ServerConnection, ...envelopes: BaseMsg[]): Promise<void> {
  for (const envelope of envelopes) await deliverBytes(h, server, encodeEnvelope(envelope));
}
