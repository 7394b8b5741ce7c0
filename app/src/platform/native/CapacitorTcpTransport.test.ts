/*
 * Runs the Capacitor TCP transport against a scripted in-memory plugin and checks what its
 * listener hears and what the plugin is asked to do. A test pushes bytes, an end or a failure into
 * the fake; each item settles one read, and the transport's background loop turns it into listener
 * calls. Sends are held open briefly so that overlapping ones would be counted. As the loop runs
 * on its own, tests let it move on with settle or vi.waitFor before they look at the result.
 */
import type {
  ConnectResult,
  DisconnectResult,
  ReadOptions,
  ReadResult,
  SendOptions,
  TcpSocketPlugin,
} from "capacitor-tcp-socket";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../../test/support/settle";
import type { TcpListener } from "../../core/ports/TcpTransport";
import { CapacitorTcpTransport } from "./CapacitorTcpTransport";

const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

/** What the plugin hands back for one read: bytes, the end of the stream, or a failure. */
type Inbound = number[] | "end" | Error;

/** The plugin as Android behaves: a read returns what one socket read gave, "" on time-out. */
class FakePlugin implements TcpSocketPlugin {
  refuse = false;
  /** A read with nothing to give answers "" at once, as iOS does once its stream has ended. */
  emptyAtOnce = false;
  readonly sent: number[][] = [];
  readonly disconnected: number[] = [];
  reads = 0;
  private inFlight = 0;
  maxInFlight = 0;
  /**
   * Items pushed while no read is pending queue up here; otherwise the pending read's resolver,
   * held in `waiting`, takes the item directly. There is room for one resolver, so a second read
   * started before the first settled would strand the first.
   */
  private readonly inbound: Inbound[] = [];
  private waiting: ((item: Inbound | "closed") => void) | undefined;

  push(item: Inbound): void {
    if (this.waiting) {
      const wake = this.waiting;
      // Cleared before waking: the reader resumes only in a later microtask, so a second push in
      // the same turn must find no waiter and queue, or it would resolve a settled promise and be
      // lost.
      this.waiting = undefined;
      wake(item);
    } else this.inbound.push(item);
  }

  async connect(): Promise<ConnectResult> {
    if (this.refuse) throw new Error("Connection failed: refused");
    return { client: 3 };
  }

  async send(options: SendOptions): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Holds the send open for a while, so a second send started too early would raise maxInFlight
    // to 2.
    await settle(3);
    this.sent.push([...Buffer.from(options.data, "base64")]);
    this.inFlight--;
  }

  async read(options: ReadOptions): Promise<ReadResult> {
    // A mismatch throws inside the read, so the transport takes it for a failed read and the test
    // sees an "error" in the listener's log.
    expect(options).toMatchObject({ client: 3, encoding: "base64" });
    this.reads++;
    const item =
      this.inbound.shift() ??
      (this.emptyAtOnce ? [] : await new Promise<Inbound | "closed">((resolve) => (this.waiting = resolve)));
    if (item === "closed") throw new Error("Read failed: Socket closed");
    if (item === "end") throw Object.assign(new Error("Connection closed"), { code: "EOF" });
    if (item instanceof Error) throw item;
    return { result: item.length ? base64(item) : "", encoding: "base64" as ReadResult["encoding"] };
  }

  async disconnect(): Promise<DisconnectResult> {
    this.disconnected.push(3);
    // Makes the pending read reject, as a socket closed under a blocked read does.
    this.waiting?.("closed");
    this.waiting = undefined;
    return { client: 3 };
  }
}

/**
 * Keeps the chunks apart, so merged or split reads show, and logs errors and ends in the order
 * they came.
 */
class Recorder implements TcpListener {
  readonly reads: number[][] = [];
  readonly log: string[] = [];
  onData(bytes: Uint8Array): void {
    this.reads.push([...bytes]);
  }
  onError(): void {
    this.log.push("error");
  }
  onDone(): void {
    this.log.push("done");
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("CapacitorTcpTransport", () => {
  it("hands on each read as it came and ends once at the end of the stream", async () => {
    const plugin = new FakePlugin();
    const listener = new Recorder();
    await new CapacitorTcpTransport("10.0.2.2", 65124, plugin).connect(listener);
    plugin.push([0x08, 0x15, 0x08]);
    plugin.push([0x15, 0xff]);
    plugin.push("end");
    await vi.waitFor(() => expect(listener.log).toEqual(["done"]));
    expect(listener.reads).toEqual([
      [0x08, 0x15, 0x08],
      [0x15, 0xff],
    ]);
    // The loop closes the connection itself once the stream ends, without the test calling close.
    expect(plugin.disconnected).toHaveLength(1);
  });

  it("writes one after another, in order, with the bytes intact", async () => {
    const plugin = new FakePlugin();
    const connection = await new CapacitorTcpTransport("h", 1, plugin).connect(new Recorder());
    // The third write runs through every byte value from 0 to 255 and then 0 to 43 again, so a
    // text encoding slipped in on the way would change it.
    const writes = [
      [0x08, 0x14],
      [0x12, 0x03, 0x08, 0x0c, 0x00],
      Array.from({ length: 300 }, (_, i) => i % 256),
    ];
    for (const bytes of writes) connection.write(Uint8Array.from(bytes));
    await vi.waitFor(() => expect(plugin.sent).toHaveLength(3));
    expect(plugin.sent).toEqual(writes);
    expect(plugin.maxInFlight).toBe(1);
  });

  it("closes without reporting the aborted read as an error; a failed read is an error, then the end", async () => {
    const plugin = new FakePlugin();
    const listener = new Recorder();
    const connection = await new CapacitorTcpTransport("h", 1, plugin).connect(listener);
    // Lets the loop reach its first read, so that close has a waiting read to abort.
    await settle();
    await connection.close();
    await settle();
    // A write after close is dropped without an error, which is why `sent` stays empty.
    connection.write(Uint8Array.of(1));
    expect(listener.log).toEqual(["done"]);
    expect(plugin.sent).toEqual([]);

    const failing = new FakePlugin();
    const second = new Recorder();
    await new CapacitorTcpTransport("h", 1, failing).connect(second);
    failing.push(new Error("Read failed: reset"));
    await vi.waitFor(() => expect(second.log).toEqual(["error", "done"]));

    failing.refuse = true;
    await expect(new CapacitorTcpTransport("h", 1, failing).connect(new Recorder())).rejects.toThrow(
      /refused/,
    );
  });

  it("does not spin on reads that bring nothing", async () => {
    vi.useFakeTimers();
    const plugin = new FakePlugin();
    plugin.emptyAtOnce = true;
    const connection = await new CapacitorTcpTransport("h", 1, plugin).connect(new Recorder());
    // With a 200 ms pause after each empty read, reads fall at 0, 200, 400, 600, 800 and 1000 ms:
    // six at most.
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.reads).toBeLessThanOrEqual(6);
    await connection.close();
  });
});
