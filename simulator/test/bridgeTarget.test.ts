// The link bridge with a target: each WebSocket carried over a TCP connection of its own.
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { RiderClient } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

/**
 * Polls every 20 ms until the condition holds or the time is up. The final check turns a timeout
 * into a failure instead of letting the test carry on.
 */
const until = async (condition: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(condition()).toBe(true);
};

describe("the link bridge with a target", () => {
  /** The target: a TCP server that echoes and never closes a connection by itself. */
  let target: Server;
  const accepted: Socket[] = [];
  let sim: TestSimulator;
  let url: string;

  beforeAll(async () => {
    // With `allowHalfOpen`, Node does not end this side when the peer ends its own, so the bridge
    // has to cope with a target that keeps the connection half open.
    target = createServer({ allowHalfOpen: true }, (socket) => {
      accepted.push(socket);
      socket.on("data", (chunk) => socket.write(chunk));
      // A socket error without a listener would be thrown and end the test run.
      socket.on("error", () => socket.destroy());
    });
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    const port = (target.address() as AddressInfo).port;
    sim = await startTestSimulator({ bridgeTarget: { host: "127.0.0.1", port } });
    url = `ws://127.0.0.1:${sim.httpPort}/link`;
  });
  afterEach(() => {
    // Empties the shared array as well as closing the sockets, so each test finds its own
    // connection at index 0.
    for (const socket of accepted.splice(0)) socket.destroy();
  });
  afterAll(async () => {
    await sim.close();
    await new Promise((resolve) => target.close(resolve));
  });

  // The close listener is attached before the wait for opening, so a close that follows
  // immediately is not missed.
  const open = async () => {
    const ws = new WebSocket(url);
    const messages: Buffer[] = [];
    ws.on("message", (data: Buffer) => messages.push(data));
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    await new Promise((resolve) => ws.once("open", resolve));
    return { ws, messages, closed };
  };

  it("opens the WebSocket once the target took the connection, and carries each write as a message", async () => {
    const { ws, messages } = await open();
    expect(accepted).toHaveLength(1);
    ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await until(() => messages.length === 1);
    expect([...messages[0]!]).toEqual([1, 2, 3]);
    ws.close();
  });

  it("closes the connection of a closed WebSocket, even when the target never closes its side", async () => {
    const { ws } = await open();
    await until(() => accepted.length === 1);
    // The simulator and its log are shared by these tests, so the newest entry is taken and its id
    // used to recognise the matching close.
    const id = sim.log.lines.findLast((l) => l.name === "bridge.opened")!.fields.bridge;
    let ended = false;
    accepted[0]!.once("end", () => (ended = true));
    ws.close();
    await until(() => sim.log.lines.some((l) => l.name === "bridge.closed" && l.fields.bridge === id));
    expect(ended).toBe(true);
  }, 20_000);

  it("closes the WebSocket when the target resets the connection", async () => {
    const { closed } = await open();
    accepted[0]!.resetAndDestroy();
    // 1011 is the WebSocket close code for an unexpected condition on the server.
    expect(await closed).toBe(1011);
  });

  it("answers 503 while the target refuses connections", async () => {
    // Noted before closing, since a closed server has no address. The simulator keeps pointing at
    // this port, so the target must come back on the same one.
    const port = (target.address() as AddressInfo).port;
    await new Promise((resolve) => target.close(resolve));
    try {
      await expect(RiderClient.bridge(url)).rejects.toThrow("HTTP 503");
      expect(sim.log.lines.some((l) => l.name === "bridge.refused" && l.fields.reason === "target")).toBe(
        true,
      );
    } finally {
      // Runs even when a check fails, so the shared target is listening again afterwards.
      await new Promise<void>((resolve) => target.listen(port, "127.0.0.1", resolve));
    }
  });
});
