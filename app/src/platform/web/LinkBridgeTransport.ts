import { debugLog } from "../../core/debug/debugLog";
import type { TcpConnection, TcpListener, TcpTransport } from "../../core/ports/TcpTransport";

// WebSocket readyState values, spelled out so that this also runs where WebSocket is not a global.
const OPEN = 1;
const CLOSED = 3;

/**
 * How long a close waits for the bridge's answer. A bridge that cannot answer
 * (the path to it gone without a word, which the link finds out from its
 * heartbeat) would keep the close pending for as long as the browser waits for
 * its closing handshake, a minute or more, and the link would not reconnect
 * before it ends: after this the connection counts as closed.
 */
const CLOSE_WAIT_MS = 3000;

/**
 * A browser cannot open a TCP socket, so it reaches the service server
 * through the link bridge: a WebSocket on which each binary message carries
 * exactly the bytes of one TCP write (from the app) or one TCP read (to it).
 */
export class LinkBridgeTransport implements TcpTransport {
  constructor(
    /** The bridge's `ws://` or `wss://` address. */
    private readonly url: string,
    private readonly open: (url: string) => WebSocket = (url) => new WebSocket(url),
    private readonly closeWaitMs = CLOSE_WAIT_MS,
  ) {}

  connect(listener: TcpListener): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.open(this.url);
      } catch (error) {
        reject(error);
        return;
      }
      socket.binaryType = "arraybuffer";
      let opened = false;
      let ended = false;
      let resolveClosed: () => void = () => {};
      const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
      // The close event, or the end of the wait for it: whichever comes first ends the connection.
      const end = () => {
        if (ended) return;
        ended = true;
        resolveClosed();
        if (opened) listener.onDone();
        else reject(new Error("link bridge closed before it opened"));
      };
      socket.onclose = end;
      socket.onerror = () => {
        // Before the bridge has opened, the close that follows rejects the attempt.
        if (opened) listener.onError(new Error("link bridge error"));
      };
      socket.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data instanceof ArrayBuffer) listener.onData(new Uint8Array(event.data));
        else debugLog("link bridge sent a text message; ignored");
      };
      socket.onopen = () => {
        opened = true;
        resolve(new BridgeConnection(socket, closed, end, this.closeWaitMs));
      };
    });
  }
}

class BridgeConnection implements TcpConnection {
  constructor(
    private readonly socket: WebSocket,
    private readonly closed: Promise<void>,
    private readonly end: () => void,
    private readonly closeWaitMs: number,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.socket.readyState === OPEN) this.socket.send(bytes);
  }

  close(): Promise<void> {
    if (this.socket.readyState !== CLOSED) {
      this.socket.close();
      const wait = setTimeout(this.end, this.closeWaitMs);
      void this.closed.then(() => clearTimeout(wait));
    }
    return this.closed;
  }
}
