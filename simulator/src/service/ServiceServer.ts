import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import type { Duplex } from "node:stream";
import { encodeEnvelope, EnvelopeReader, QUIET_PERIOD_MS, type BaseMsg } from "@ridekin/protocol";
import type { RiderId } from "../ids";
import { AddressCounts } from "../limits/AddressCounts";
import type { ClientLog, ClientLogs } from "../limits/ClientLogs";
import { RateBucket } from "../limits/RateBucket";
import type { ServerLimits } from "../limits/serverLimits";
import type { RiderPush } from "../rides/RideDesk";
import { RiderLinks, type Link } from "./RiderLinks";

/** A request handler's view of the connection it came on. */
export interface Connection {
  readonly seq: number;
  /** The rider whose valid token this connection presented last, if any. */
  readonly riderId: RiderId | undefined;
  /** Binds the connection to a rider (or rebinds it to another one). */
  identify(riderId: RiderId): void;
  send(envelope: BaseMsg): void;
  /** The log of what this client address causes: past its share, lines are counted, not written. */
  readonly log: ClientLog;
}

export type EnvelopeHandler = (connection: Connection, envelope: BaseMsg) => void;

export interface ServiceServerOptions {
  /** The logs of what each client address causes. */
  readonly clientLogs: ClientLogs;
  readonly handle: EnvelopeHandler;
  readonly limits: Pick<
    ServerLimits,
    | "maxServiceConnections"
    | "connectionsPerAddress"
    | "idleMs"
    | "requestsPerSecond"
    | "bytesPerSecond"
    | "garbageBytes"
    | "unsentBytes"
  >;
}

/** Requests are small: a payload longer than this is garbage, and a connection holds no more. */
const READER_LIMITS = { maxEnvelopeBytes: 16 * 1024, maxBufferedBytes: 64 * 1024 };

/** A link whose dropped requests come this many times faster than its rate is closed. */
const FLOOD_FACTOR = 10;

/** Why a link has stopped reading: its replies are not being read, or it sent too many requests or bytes too fast. */
type Hold = "unread" | "rate" | "bytes";

class TcpLink implements Link, Connection {
  riderId: RiderId | undefined;
  private readonly reader = new EnvelopeReader(READER_LIMITS);
  private flushTimer: NodeJS.Timeout | undefined;
  private reportedDrops = 0;
  private readonly idleTimer: NodeJS.Timeout;
  private readonly requests: RateBucket;
  private readonly drops: RateBucket;
  private readonly bytes: RateBucket;
  private readonly holds = new Set<Hold>();
  private readonly holdTimers: Partial<Record<Hold, NodeJS.Timeout>> = {};
  /** Bytes received since the last envelope came of them. */
  private sinceEnvelope = 0;

  constructor(
    readonly seq: number,
    private readonly socket: Duplex,
    private readonly server: ServiceServer,
    readonly log: ClientLog,
  ) {
    const { idleMs, requestsPerSecond, bytesPerSecond } = server.limits;
    this.requests = new RateBucket(requestsPerSecond, requestsPerSecond * 2);
    this.drops = new RateBucket(requestsPerSecond * FLOOD_FACTOR, requestsPerSecond * FLOOD_FACTOR * 2);
    this.bytes = new RateBucket(bytesPerSecond, bytesPerSecond * 2);
    // Bytes alone do not keep a link open: only envelopes put this off.
    this.idleTimer = setTimeout(() => {
      this.log.event("link.idle_closed", { conn: seq });
      this.destroy();
    }, idleMs);
    socket.on("drain", () => this.release("unread"));
  }

  /**
   * Spends one of the link's requests; when none is left the request is
   * dropped and reading stops until one is. A link that goes on sending far
   * beyond its rate is no phone and is closed.
   */
  admitRequest(): boolean {
    if (this.requests.take()) return true;
    if (!this.drops.take()) {
      this.log.event("link.flood_closed", { conn: this.seq });
      this.destroy();
      return false;
    }
    this.log.event("link.request_dropped", { conn: this.seq, reason: "rate" });
    this.holdFor("rate", this.requests);
    return false;
  }

  private hold(reason: Hold): void {
    this.holds.add(reason);
    this.socket.pause();
  }

  /** Stops reading until `bucket` has a token again. */
  private holdFor(reason: "rate" | "bytes", bucket: RateBucket): void {
    if (this.holds.has(reason)) return;
    this.hold(reason);
    this.holdTimers[reason] = setTimeout(() => this.release(reason), bucket.waitMs());
  }

  private release(reason: Hold): void {
    if (!this.holds.delete(reason) || this.holds.size > 0 || this.socket.destroyed) return;
    this.socket.resume();
  }

  identify(riderId: RiderId): void {
    if (this.riderId === riderId) return;
    if (this.riderId !== undefined) this.server.links.unbind(this.riderId, this);
    this.riderId = riderId;
    this.server.links.bind(riderId, this);
  }

  send(envelope: BaseMsg): void {
    this.write(encodeEnvelope(envelope));
  }

  /**
   * One envelope per write, as the peer expects. While the peer does not read
   * what it was sent, the link reads no more of its requests; past the bound
   * of unsent bytes it is closed.
   */
  write(bytes: Uint8Array): void {
    if (this.socket.destroyed) return;
    if (this.socket.writableLength + bytes.length > this.server.limits.unsentBytes) {
      this.log.event("link.unread_closed", { conn: this.seq, unsent: this.socket.writableLength });
      this.destroy();
      return;
    }
    if (!this.socket.write(bytes)) this.hold("unread");
  }

  /**
   * Reads what arrived: its bytes are spent from the link's rate (reading
   * waits while it is in debt), and a link whose bytes have long yielded no
   * envelope is closed.
   */
  receive(chunk: Uint8Array): void {
    clearTimeout(this.flushTimer);
    if (!this.bytes.spend(chunk.length)) this.holdFor("bytes", this.bytes);
    this.sinceEnvelope += chunk.length;
    this.take(this.reader.push(chunk));
    // A phone's bytes are its envelopes: past the budget with none, this link sends garbage only.
    if (this.sinceEnvelope > this.server.limits.garbageBytes && !this.socket.destroyed) {
      this.log.event("link.garbage_closed", { conn: this.seq, bytes: this.sinceEnvelope });
      this.destroy();
      return;
    }
    if (this.reader.bufferedBytes > 0) {
      // The app's quiet rule: a request split across reads is read whole, not cut at the gap.
      this.flushTimer = setTimeout(() => this.take(this.reader.flush()), QUIET_PERIOD_MS);
    }
  }

  private take(envelopes: BaseMsg[]): void {
    if (envelopes.length > 0) {
      this.sinceEnvelope = 0;
      this.idleTimer.refresh();
    }
    for (const envelope of envelopes) {
      if (this.socket.destroyed) return;
      try {
        this.server.handle(this, envelope);
      } catch (error) {
        this.log.event("request.failed", {
          conn: this.seq,
          type: envelope.type,
          error: String(error),
        });
      }
    }
    const dropped = this.reader.droppedBytes;
    if (dropped > this.reportedDrops) {
      this.log.event("link.bytes_dropped", { conn: this.seq, total: dropped });
      this.reportedDrops = dropped;
    }
  }

  closed(): void {
    clearTimeout(this.flushTimer);
    clearTimeout(this.idleTimer);
    for (const timer of Object.values(this.holdTimers)) clearTimeout(timer);
    if (this.riderId !== undefined) this.server.links.unbind(this.riderId, this);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/**
 * The service server: plain TCP, envelopes without a length prefix (found by
 * the shared envelope reader), one envelope per write. Undecodable bytes are
 * dropped and the connection stays up. Connections are capped per client
 * address and in total, closed when idle, paced, and closed when their client
 * stops reading its replies.
 */
export class ServiceServer implements RiderPush {
  readonly links = new RiderLinks<TcpLink>();
  private readonly server: Server;
  private readonly open = new Set<TcpLink>();
  private readonly counts: AddressCounts;
  private seq = 0;

  constructor(private readonly options: ServiceServerOptions) {
    this.server = createServer((socket) => this.accept(socket));
    this.counts = new AddressCounts(
      options.limits.maxServiceConnections,
      options.limits.connectionsPerAddress,
    );
  }

  get limits(): ServiceServerOptions["limits"] {
    return this.options.limits;
  }

  handle(link: TcpLink, envelope: BaseMsg): void {
    if (link.admitRequest()) this.options.handle(link, envelope);
  }

  private accept(socket: Socket): void {
    socket.setNoDelay(true);
    this.attach(socket, socket.remoteAddress ?? "");
  }

  /**
   * Serves a connection from `address`: a TCP socket, or one end of a link
   * bridged in this process. False, and the stream destroyed, when a cap is reached.
   */
  attach(stream: Duplex, address: string): boolean {
    const log = this.options.clientLogs.of(address);
    if (!this.counts.admit(address)) {
      log.event("link.refused", {
        from: address,
        open: this.counts.size,
        reason: this.counts.refusal,
      });
      stream.destroy();
      return false;
    }
    const link = new TcpLink(++this.seq, stream, this, log);
    this.open.add(link);
    log.event("link.opened", { conn: link.seq, from: address });
    stream.on("data", (chunk: Buffer) => link.receive(chunk));
    stream.on("error", (error) => link.log.event("link.error", { conn: link.seq, error: error.message }));
    stream.on("close", () => {
      this.open.delete(link);
      this.counts.release(address);
      link.closed();
      log.event("link.closed", { conn: link.seq, rider: link.riderId });
    });
    return true;
  }

  push(riderId: RiderId, envelope: BaseMsg): void {
    this.links.newest(riderId)?.send(envelope);
  }

  get connectionCount(): number {
    return this.open.size;
  }

  listen(port: number, host: string): Promise<AddressInfo> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, host, () => {
        this.server.off("error", reject);
        resolve(this.server.address() as AddressInfo);
      });
    });
  }

  /** Stops listening and drops every connection. */
  close(): Promise<void> {
    for (const link of this.open) link.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
