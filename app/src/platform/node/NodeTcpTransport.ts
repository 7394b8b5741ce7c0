import { createConnection, type Socket } from "node:net";
import type { TcpConnection, TcpListener, TcpTransport } from "../../core/ports/TcpTransport";

/** TCP through `node:net`: the link of tools and tests. */
export class NodeTcpTransport implements TcpTransport {
  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {}

  connect(listener: TcpListener): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host: this.host, port: this.port });
      socket.once("error", reject);
      socket.once("connect", () => {
        socket.off("error", reject);
        // Requests are small and each should leave at once, not wait to be batched.
        socket.setNoDelay(true);
        const connection = new NodeTcpConnection(socket);
        socket.on("data", (chunk: Buffer) =>
          listener.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
        );
        socket.on("error", (error) => listener.onError(error));
        socket.on("close", () => listener.onDone());
        resolve(connection);
      });
    });
  }
}

class NodeTcpConnection implements TcpConnection {
  private readonly closed: Promise<void>;
  private isClosed = false;

  constructor(private readonly socket: Socket) {
    this.closed = new Promise((resolve) =>
      socket.once("close", () => {
        this.isClosed = true;
        resolve();
      }),
    );
  }

  write(bytes: Uint8Array): void {
    if (this.socket.writable) this.socket.write(bytes);
  }

  close(): Promise<void> {
    // Let what was written leave, then close without waiting for the peer to close its side.
    if (!this.isClosed && !this.socket.destroyed) this.socket.end(() => this.socket.destroy());
    return this.closed;
  }
}
