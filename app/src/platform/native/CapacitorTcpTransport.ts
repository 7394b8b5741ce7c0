import { DataEncoding, TcpSocket, type TcpSocketPlugin } from "capacitor-tcp-socket";
import type { Clock } from "../../core/time/Clock";
import { systemClock } from "../../core/time/systemClock";
import type { TcpConnection, TcpListener, TcpTransport } from "../../core/ports/TcpTransport";

/** Most bytes taken per read. */
const READ_BYTES = 64 * 1024;
/**
 * Seconds a read waits for data. Short, because on iOS a waiting read holds
 * up the plugin's writes.
 */
const READ_TIMEOUT_S = 1;
/** Pause after a read that brought nothing: iOS reports a closed stream as empty reads, at once. */
const EMPTY_READ_PAUSE_MS = 200;
/** The code the plugin rejects a read with when the server has closed the stream. */
const END_OF_STREAM = "EOF";

/** A phone's direct TCP link, through the Capacitor TCP socket plugin (which reads by polling). */
export class CapacitorTcpTransport implements TcpTransport {
  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly plugin: TcpSocketPlugin = TcpSocket,
    private readonly clock: Clock = systemClock,
  ) {}

  async connect(listener: TcpListener): Promise<TcpConnection> {
    const { client } = await this.plugin.connect({ ipAddress: this.host, port: this.port });
    const connection = new PluginConnection(this.plugin, client, listener, this.clock);
    void connection.readLoop();
    return connection;
  }
}

class PluginConnection implements TcpConnection {
  private closing = false;
  private closed: Promise<void> | undefined;
  private done = false;
  /** Writes go one after another: the plugin runs each on a thread of its own. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: TcpSocketPlugin,
    private readonly client: number,
    private readonly listener: TcpListener,
    private readonly clock: Clock,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.closing) return;
    const data = toBase64(bytes);
    this.writes = this.writes
      .then(() => this.plugin.send({ client: this.client, data, encoding: DataEncoding.BASE64 }))
      .catch((error: unknown) => this.fail(error));
  }

  close(): Promise<void> {
    this.closed ??= this.shutDown();
    return this.closed;
  }

  async readLoop(): Promise<void> {
    // Resolves first, so the link hears of nothing before it has the connection.
    await Promise.resolve();
    while (!this.closing) {
      let text: string | undefined;
      try {
        ({ result: text } = await this.plugin.read({
          client: this.client,
          expectLen: READ_BYTES,
          timeout: READ_TIMEOUT_S,
          encoding: DataEncoding.BASE64,
        }));
      } catch (error) {
        if (!isEndOfStream(error)) this.fail(error);
        break;
      }
      if (this.closing) break;
      if (text) this.listener.onData(fromBase64(text));
      else
        await new Promise((resolve) => this.clock.setTimeout(() => resolve(undefined), EMPTY_READ_PAUSE_MS));
    }
    // However the reading stopped, the plugin's socket is let go and the link hears the end once.
    await this.close();
  }

  private async shutDown(): Promise<void> {
    this.closing = true;
    try {
      await this.plugin.disconnect({ client: this.client });
    } catch {
      // Already gone on the plugin's side: closed either way.
    }
    this.finish();
  }

  private fail(error: unknown): void {
    if (this.closing) return;
    this.listener.onError(error);
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.listener.onDone();
  }
}

function isEndOfStream(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === END_OF_STREAM;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
