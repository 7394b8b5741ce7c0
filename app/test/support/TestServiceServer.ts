import { createServer, type Server, type Socket } from "node:net";
import { EnvelopeReader, encodeEnvelope, type BaseMsg } from "@ridekin/protocol";

/** An envelope the server read, with its exact bytes when they arrived alone in one read. */
export interface Received {
  readonly envelope: BaseMsg;
  readonly bytes: Uint8Array | undefined;
}

/** The server's side of one client connection. */
export class ServerConnection {
  private readonly reader = new EnvelopeReader();
  private readonly received: Received[] = [];
  private readonly waiters: ((received: Received) => void)[] = [];
  readonly closed: Promise<void>;

  constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      const alone = this.reader.bufferedBytes === 0;
      const envelopes = this.reader.push(bytes);
      const exact = alone && envelopes.length === 1 && this.reader.bufferedBytes === 0;
      for (const envelope of envelopes) this.take({ envelope, bytes: exact ? bytes.slice() : undefined });
    });
    socket.on("error", () => {});
    this.closed = new Promise((resolve) => socket.once("close", () => resolve()));
  }

  /** The next envelope the client sends (or has sent and was not read yet). */
  next(): Promise<Received> {
    const ready = this.received.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async nextEnvelope(): Promise<BaseMsg> {
    return (await this.next()).envelope;
  }

  /** Envelopes received and not read yet. */
  get unread(): number {
    return this.received.length;
  }

  send(...envelopes: BaseMsg[]): void {
    for (const envelope of envelopes) this.write(encodeEnvelope(envelope));
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve) => this.socket.write(bytes, () => resolve()));
  }

  /** Closes the connection from the server's side. */
  end(): Promise<void> {
    this.socket.end();
    return this.closed;
  }

  private take(received: Received): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter(received);
    else this.received.push(received);
  }
}

/** A service server on loopback for tests: accepts clients and reads their envelopes. */
export class TestServiceServer {
  /** Every connection accepted so far. */
  readonly all: ServerConnection[] = [];
  private readonly accepted: ServerConnection[] = [];
  private readonly waiters: ((connection: ServerConnection) => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    server.on("connection", (socket) => {
      const connection = new ServerConnection(socket);
      this.all.push(connection);
      const waiter = this.waiters.shift();
      if (waiter) waiter(connection);
      else this.accepted.push(connection);
    });
  }

  /** Listens on `port`, or on a free port when none is given. */
  static start(port = 0): Promise<TestServiceServer> {
    const server = createServer();
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        const address = server.address();
        if (address === null || typeof address === "string") throw new Error("no TCP address");
        resolve(new TestServiceServer(server, address.port));
      });
    });
  }

  /** The next client connection. */
  nextConnection(): Promise<ServerConnection> {
    const ready = this.accepted.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Stops listening and drops every client. */
  close(): Promise<void> {
    for (const connection of this.all) connection.socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
