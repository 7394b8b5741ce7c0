import type { IncomingMessage } from "node:http";
import { connect as tcpConnect } from "node:net";
import { MsgType } from "@ridekin/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as WsSocket, WebSocketServer, type RawData } from "ws";
import { EventLog } from "../../../test/support/linkHarness";
import { TestServiceServer } from "../../../test/support/TestServiceServer";
import { EventBus } from "../../core/eventbus/EventBus";
import { SocketEventOpen } from "../../core/eventbus/events";
import { SocketStatus } from "../../core/link/SocketStatus";
import { WebSocketUtility } from "../../core/link/WebSocketUtility";
import { systemClock } from "../../core/time/systemClock";
import type { TcpListener } from "../../core/ports/TcpTransport";
import { LinkBridgeTransport } from "./LinkBridgeTransport";
import { ListsStore } from "../../core/global/ListsStore";

// Node 20 has no WebSocket global: the `ws` client stands in for the browser's.
const openWs = (url: string) => new WsSocket(url) as unknown as WebSocket;

/**
 * The `ws` library delivers binary messages as a Buffer by default; this copies the bytes into a
 * plain Uint8Array.
 */
const toBytes = (data: RawData) => new Uint8Array(data as Buffer);

/**
 * Port 0 lets the system choose a free port, so the server must be listening before urlOf can read
 * its address.
 */
async function startBridgeServer(
  onConnection: (socket: WsSocket, request: IncomingMessage) => void,
): Promise<WebSocketServer> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  wss.on("connection", onConnection);
  await new Promise((resolve) => wss.once("listening", resolve));
  return wss;
}
const urlOf = (wss: WebSocketServer) => `ws://127.0.0.1:${(wss.address() as { port: number }).port}/link`;

/**
 * Counts what the transport reports and lets a test sleep until a condition on those counts holds.
 */
class Recorder implements TcpListener {
  readonly reads: Uint8Array[] = [];
  errors = 0;
  dones = 0;
  private wake: () => void = () => {};
  onData(bytes: Uint8Array): void {
    this.reads.push(bytes);
    this.wake();
  }
  onError(): void {
    this.errors++;
  }
  onDone(): void {
    this.dones++;
    this.wake();
  }
  async until(ready: () => boolean): Promise<void> {
    // The condition is checked again after each wake-up. There is one wake slot, so only one
    // waiter at a time is supported, and onError does not wake it.
    while (!ready()) await new Promise<void>((resolve) => (this.wake = resolve));
  }
}

const servers: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  for (const server of servers.splice(0)) server.close();
});

describe("LinkBridgeTransport", () => {
  it("keeps one write to one message and one message to one read, and ends once", async () => {
    const atBridge: Uint8Array[] = [];
    let bridgeSide: WsSocket | undefined;
    const wss = await startBridgeServer((socket) => {
      bridgeSide = socket;
      socket.on("message", (data) => atBridge.push(toBytes(data)));
    });
    servers.push(wss);

    const listener = new Recorder();
    const connection = await new LinkBridgeTransport(urlOf(wss), openWs).connect(listener);
    connection.write(Uint8Array.of(0x08, 0x14));
    connection.write(Uint8Array.of(0x08, 0x0a, 0x7a, 0x00));
    bridgeSide!.send(Uint8Array.of(0x08, 0x15));
    bridgeSide!.send(Uint8Array.of(0x08, 0x15, 0x08, 0x15));
    await listener.until(() => listener.reads.length === 2);
    // The four-byte message holds the two-byte one twice, yet must arrive as one read, neither
    // split nor merged with the message before it.
    expect(listener.reads).toEqual([Uint8Array.of(0x08, 0x15), Uint8Array.of(0x08, 0x15, 0x08, 0x15)]);
    // The bridge's side has no listener to wait on, so its arrivals are polled.
    await expect.poll(() => atBridge.length).toBe(2);
    expect(atBridge).toEqual([Uint8Array.of(0x08, 0x14), Uint8Array.of(0x08, 0x0a, 0x7a, 0x00)]);

    bridgeSide!.close();
    await listener.until(() => listener.dones === 1);
    // The bridge has already ended the connection: closing and writing now must add neither a
    // second done nor an error.
    await connection.close();
    connection.write(Uint8Array.of(1));
    expect(listener.dones).toBe(1);
    expect(listener.errors).toBe(0);
  });

  it("closes from the app's side, and rejects when no bridge answers", async () => {
    let closedAtBridge = false;
    const wss = await startBridgeServer((socket) => socket.on("close", () => (closedAtBridge = true)));
    servers.push(wss);
    const listener = new Recorder();
    const connection = await new LinkBridgeTransport(urlOf(wss), openWs).connect(listener);
    await connection.close();
    expect(listener.dones).toBe(1);
    await expect.poll(() => closedAtBridge).toBe(true);

    // Taken while the server still listens, because its address is gone once it closes.
    const url = urlOf(wss);
    wss.close();
    await expect(new LinkBridgeTransport(url, openWs).connect(new Recorder())).rejects.toThrow();
  });

  it("counts a close the bridge never answers as done after a short wait", async () => {
    // The bridge stops reading: the close frame is never seen, so no close comes back.
    const wss = await startBridgeServer((_socket, request) => request.socket.pause());
    servers.push(wss);
    const listener = new Recorder();
    const connection = await new LinkBridgeTransport(urlOf(wss), openWs, 200).connect(listener);
    // Must resolve although the bridge stays silent; otherwise the test would hang here.
    await connection.close();
    expect(listener.dones).toBe(1);
    connection.write(Uint8Array.of(0x08, 0x14));
    expect(listener.dones).toBe(1);
  });

  it("carries the whole link through a bridge to the service server", async () => {
    const service = await TestServiceServer.start();
    servers.push(service);
    const wss = await startBridgeServer((socket) => {
      const tcp = tcpConnect(service.port, "127.0.0.1");
      tcp.on("data", (chunk) => socket.send(chunk));
      tcp.on("close", () => socket.close());
      socket.on("message", (data) => tcp.write(toBytes(data)));
      socket.on("close", () => tcp.destroy());
    });
    servers.push(wss);
    const bus = new EventBus();
    const log = new EventLog(bus);
    const link = new WebSocketUtility({
      transport: new LinkBridgeTransport(urlOf(wss), openWs),
      bus,
      clock: systemClock,
      session: { tokenText: "t", accountId: 1, reportLocation: false, isSimulate: false },
      lists: new ListsStore(),
      toolToken: "",
    });
    await link.initWebSocket();
    expect(await log.take()).toEqual([new SocketEventOpen()]);
    const conn = await service.nextConnection();
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    link.applyService(1, 2, 3);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_APPLY_SERVICE);
    await conn.end();
    await expect.poll(() => link.status).toBe(SocketStatus.socketStatusClosed);
    expect(link.isReconnecting).toBe(true);
    link.release();
  });
});
