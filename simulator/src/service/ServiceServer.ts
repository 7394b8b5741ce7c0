import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { encodeEnvelope, EnvelopeReader, QUIET_PERIOD_MS, type BaseMsg } from "@ridekin/protocol";
import type { RiderId } from "../ids";
import type { Log } from "../log";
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
}

export type EnvelopeHandler = (connection: Connection, envelope: BaseMsg) => void;

export interface ServiceServerOptions {
  readonly log: Log;
  readonly handle: EnvelopeHandler;
}

/** Requests are small: a payload longer than this is garbage, and a connection holds no more. */
const READER_LIMITS = { maxEnvelopeBytes: 16 * 1024, maxBufferedBytes: 64 * 1024 };

class TcpLink implements Link, Connection {
  riderId: RiderId | undefined;
  private readonly reader = new EnvelopeReader(READER_LIMITS);
  private flushTimer: NodeJS.Timeout | undefined;
  private reportedDrops = 0;

  constructor(
    readonly seq: number,
    private readonly socket: Socket,
    private readonly server: ServiceServer,
  ) {}

  identify(riderId: RiderId): void {
    if (this.riderId === riderId) return;
    if (this.riderId !== undefined) this.server.links.unbind(this.riderId, this);
    this.riderId = riderId;
    this.server.links.bind(riderId, this);
  }

  send(envelope: BaseMsg): void {
    this.write(encodeEnvelope(envelope));
  }

  /** One envelope per write, as the peer expects. */
  write(bytes: Uint8Array): void {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  receive(chunk: Uint8Array): void {
    clearTimeout(this.flushTimer);
    this.take(this.reader.push(chunk));
    if (this.reader.bufferedBytes > 0) {
      // The app's quiet rule: a request split across reads is read whole, not cut at the gap.
      this.flushTimer = setTimeout(() => this.take(this.reader.flush()), QUIET_PERIOD_MS);
    }
  }

  private take(envelopes: BaseMsg[]): void {
    for (const envelope of envelopes) {
      if (this.socket.destroyed) return;
      try {
        this.server.handle(this, envelope);
      } catch (error) {
        this.server.log.event("request.failed", {
          conn: this.seq,
          type: envelope.type,
          error: String(error),
        });
      }
    }
    const dropped = this.reader.droppedBytes;
    if (dropped > this.reportedDrops) {
      this.server.log.event("link.bytes_dropped", { conn: this.seq, total: dropped });
      this.reportedDrops = dropped;
    }
  }

  closed(): void {
    clearTimeout(this.flushTimer);
    if (this.riderId !== undefined) this.server.links.unbind(this.riderId, this);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/**
 * The service server: plain TCP, envelopes without a length prefix (found by
 * the shared envelope reader), one envelope per write. Undecodable bytes are
 * dropped and the connection stays up.
 */
export class ServiceServer implements RiderPush {
  readonly links = new RiderLinks<TcpLink>();
  private readonly server: Server;
  private readonly open = new Set<TcpLink>();
  private seq = 0;

  constructor(private readonly options: ServiceServerOptions) {
    this.server = createServer((socket) => this.accept(socket));
  }

  get log(): Log {
    return this.options.log;
  }

  handle(connection: Connection, envelope: BaseMsg): void {
    this.options.handle(connection, envelope);
  }

  private accept(socket: Socket): void {
    const link = new TcpLink(++this.seq, socket, this);
    this.open.add(link);
    socket.setNoDelay(true);
    this.log.event("link.opened", { conn: link.seq, from: socket.remoteAddress });
    socket.on("data", (chunk) => link.receive(chunk));
    socket.on("error", (error) => this.log.event("link.error", { conn: link.seq, error: error.message }));
    socket.on("close", () => {
      this.open.delete(link);
      link.closed();
      this.log.event("link.closed", { conn: link.seq, rider: link.riderId });
    });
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
