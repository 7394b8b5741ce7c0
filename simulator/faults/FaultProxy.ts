import { createServer, connect, type AddressInfo, type Server, type Socket } from "node:net";
import { EnvelopeReader, MsgType } from "@ridekin/protocol";

/** How the bytes of every link are carried while no fault has cut it. */
export type Shape = "pass" | "stall" | "slices" | "coalesce";

/** Bytes held while coalescing are written together this often. */
const COALESCE_MS = 200;
/** Gap between two one-byte writes: far below the reader's quiet period, so a slice is no end. */
const SLICE_GAP_MS = 1;
/** A counting reader that has held bytes this long takes them as whole: the server writes whole envelopes. */
const COUNT_FLUSH_MS = 100;

/**
 * Envelope types the app's link puts on its event bus, one event each: what
 * the proxy owes the app is counted in these. (Heartbeat replies and the
 * three lists act on the link itself.)
 */
export const PUBLISHED_TYPES: ReadonlySet<number> = new Set([
  MsgType.SERVER_APPLY_SERVICE_REPLY,
  MsgType.SERVER_CANCEL_SERVICE_REPLY,
  MsgType.SERVER_QUERY_STATUS_REPLY,
  MsgType.SERVER_GET_USERS_REPLY,
  MsgType.SERVER_SET_PAIR_REPLY,
  MsgType.SERVER_NOTIFY_STATUS,
  MsgType.SERVER_NOTIFY_BUS_POSITION,
  MsgType.SERVER_NOTIFY_GPS_POSITION,
  MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY,
  MsgType.SERVER_GET_APPLY_RECORDS_REPLY,
  MsgType.SERVER_EVALUATE_REPLY,
]);

/** One direction of a link: the bytes on their way to `to`, shaped by the proxy's current shape. */
class Direction {
  private held: Buffer[] = [];
  private coalesceTimer: NodeJS.Timeout | undefined;
  private dripTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly to: Socket,
    private readonly proxy: FaultProxy,
  ) {}

  get heldBytes(): number {
    return this.held.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  carry(chunk: Buffer): void {
    this.held.push(chunk);
    this.pump();
  }

  /** Moves held bytes on as the shape allows; called again whenever the shape changes. */
  pump(): void {
    if (this.to.destroyed) return this.drop();
    switch (this.proxy.shape) {
      case "stall":
        return;
      case "coalesce":
        this.coalesceTimer ??= setTimeout(() => {
          this.coalesceTimer = undefined;
          this.writeAll();
        }, COALESCE_MS);
        return;
      case "slices":
        this.drip();
        return;
      case "pass":
        if (this.dripTimer === undefined) this.writeAll();
    }
  }

  /** Everything held goes, in one write. */
  writeAll(): void {
    if (this.held.length === 0 || this.to.destroyed) return;
    const bytes = Buffer.concat(this.held);
    this.held = [];
    this.to.write(bytes);
  }

  drop(): void {
    this.held = [];
    clearTimeout(this.coalesceTimer);
    clearTimeout(this.dripTimer);
    this.coalesceTimer = this.dripTimer = undefined;
  }

  private drip(): void {
    if (this.dripTimer !== undefined) return;
    const next = () => {
      this.dripTimer = undefined;
      if (this.to.destroyed) return this.drop();
      const first = this.held[0];
      if (!first) return;
      if (this.proxy.shape !== "slices") return this.pump();
      this.to.write(first.subarray(0, 1));
      if (first.length > 1) this.held[0] = first.subarray(1);
      else this.held.shift();
      if (this.held.length > 0) this.dripTimer = setTimeout(next, SLICE_GAP_MS);
    };
    this.dripTimer = setTimeout(next, SLICE_GAP_MS);
  }
}

/** One proxied connection: the app's socket and the one to the server. */
class ProxyLink {
  /** Cut without a close: bytes in both directions vanish, both sockets stay open. */
  dead = false;
  readonly toApp: Direction;
  readonly toServer: Direction;
  private readonly counter = new EnvelopeReader();
  private countTimer: NodeJS.Timeout | undefined;
  /** The app's socket has closed. */
  readonly appClosed: Promise<void>;

  constructor(
    readonly app: Socket,
    readonly server: Socket,
    private readonly proxy: FaultProxy,
  ) {
    this.toApp = new Direction(app, proxy);
    this.toServer = new Direction(server, proxy);
    this.appClosed = new Promise((resolve) => app.once("close", () => resolve()));
    server.on("data", (chunk: Buffer) => {
      if (this.dead) return;
      this.count(chunk);
      this.toApp.carry(chunk);
    });
    app.on("data", (chunk: Buffer) => {
      if (!this.dead) this.toServer.carry(chunk);
    });
    // The server closing shows at the app once what it sent has been passed on; a dead link shows nothing.
    server.on("close", () => {
      this.toServer.drop();
      if (this.dead || app.destroyed) return;
      this.flushCount();
      this.toApp.writeAll();
      this.toApp.drop();
      app.end();
    });
    app.on("close", () => {
      this.toApp.drop();
      this.toServer.drop();
      clearTimeout(this.countTimer);
      server.destroy();
      proxy.links.delete(this);
    });
    for (const socket of [app, server]) socket.on("error", () => socket.destroy());
  }

  private count(chunk: Buffer): void {
    clearTimeout(this.countTimer);
    this.owe(this.counter.push(chunk));
    if (this.counter.bufferedBytes > 0) this.countTimer = setTimeout(() => this.flushCount(), COUNT_FLUSH_MS);
  }

  private flushCount(): void {
    clearTimeout(this.countTimer);
    this.owe(this.counter.flush());
  }

  private owe(envelopes: { type: number }[]): void {
    for (const envelope of envelopes) if (PUBLISHED_TYPES.has(envelope.type)) this.proxy.owed++;
  }
}

/**
 * A TCP proxy on loopback between the app's link and the service server that
 * injects network faults: resets, black holes, slow closes, and while a shape
 * holds, stalls, one-byte slices or coalesced writes. It counts the envelopes
 * it passed on to the app that the app's link must hand on (`owed`).
 */
export class FaultProxy {
  shape: Shape = "pass";
  /** Envelopes of the published kinds received from the server on live links, to be handed on by the app. */
  owed = 0;
  readonly links = new Set<ProxyLink>();
  private listener: Server | undefined;
  private portNumber = 0;
  private held = false;

  constructor(
    private readonly serverPort: number,
    private readonly host = "127.0.0.1",
  ) {}

  get port(): number {
    return this.portNumber;
  }

  /** Listens on `port` (0: a free one the first time, the same one afterwards). */
  async listen(port = this.portNumber): Promise<number> {
    const listener = createServer({ pauseOnConnect: true }, (app) => this.accept(app));
    await new Promise<void>((resolve, reject) => {
      listener.once("error", reject);
      listener.listen(port, this.host, () => resolve());
    });
    this.listener = listener;
    this.portNumber = (listener.address() as AddressInfo).port;
    return this.portNumber;
  }

  /**
   * Stops taking connections (they are refused, as by a server that is down); open links stay.
   * The port is free at once: the listener's own close waits for every link to end.
   */
  stopListening(): void {
    this.listener?.close();
    this.listener = undefined;
  }

  /** Changes how bytes are carried; bytes held by the previous shape move on as the new one allows. */
  setShape(shape: Shape): void {
    this.shape = shape;
    for (const link of this.links) {
      link.toApp.pump();
      link.toServer.pump();
    }
  }

  /** Bytes held by shapes, both directions, every link. */
  get heldBytes(): number {
    let bytes = 0;
    for (const link of this.links) bytes += link.toApp.heldBytes + link.toServer.heldBytes;
    return bytes;
  }

  /**
   * Stops reading from the server (its bytes wait in the kernel), so that a
   * fault is injected once the app has taken all it was passed: what a
   * fault cuts off was never passed on.
   */
  hold(): void {
    this.held = true;
    for (const link of this.links) link.server.pause();
  }

  release(): void {
    this.held = false;
    for (const link of this.links) if (!link.dead) link.server.resume();
  }

  /** Resets every link: RST to the app, the server's side destroyed. */
  reset(): void {
    for (const link of this.links) {
      link.app.resetAndDestroy();
      link.server.destroy();
    }
  }

  /** Every link goes silent both ways and stays open; resolves once the app has closed each one. */
  async blackhole(): Promise<void> {
    const links = [...this.links];
    for (const link of links) {
      link.dead = true;
      link.toApp.drop();
      link.toServer.drop();
      link.server.resume();
      link.app.resume();
    }
    await Promise.all(links.map((link) => link.appClosed));
  }

  /**
   * The server's side closes at once; the app's side is closed only after
   * `delayMs` of silence. Resolves when the close reaches the app.
   */
  async slowClose(delayMs: number): Promise<void> {
    const links = [...this.links];
    for (const link of links) {
      link.dead = true;
      link.toApp.drop();
      link.server.destroy();
      link.app.resume();
    }
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    for (const link of links) if (!link.app.destroyed) link.app.end();
  }

  close(): void {
    this.stopListening();
    for (const link of this.links) {
      link.app.destroy();
      link.server.destroy();
    }
  }

  private accept(app: Socket): void {
    app.setNoDelay(true);
    const server = connect({ port: this.serverPort, host: this.host });
    server.setNoDelay(true);
    const link = new ProxyLink(app, server, this);
    this.links.add(link);
    server.once("connect", () => {
      if (this.held) server.pause();
      app.resume();
    });
  }
}
