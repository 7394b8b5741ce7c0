import { connect, type Socket } from "node:net";
import { buildEnvelope, encodeEnvelope, MsgType } from "@ridekin/protocol";
import { afterEach, describe, expect, it } from "vitest";
import { readSimulatorConfig } from "../src/config";
import type { ServerLimits } from "../src/limits/serverLimits";
import { rawRequest } from "./support/rawRequest";
import { RiderClient } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let sim: TestSimulator | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets are destroyed before the simulator closes, so that no raw connection is left open
  // against it.
  for (const socket of sockets.splice(0)) socket.destroy();
  await sim?.close();
  sim = undefined;
});

async function start(limits: Partial<ServerLimits>): Promise<TestSimulator> {
  sim = await startTestSimulator({ limits: { ...readSimulatorConfig({}).limits, ...limits } });
  return sim;
}

/** A raw connection from a loopback address of our choosing; resolves once connected. */
function open(port: number, from = "127.0.0.1"): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The caps count by client address, so a test that needs several clients on one machine binds
    // to different loopback addresses.
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Whether the server closes the socket within `ms` (generous: real I/O); `read` false leaves it unread. */
const closedWithin = (socket: Socket, ms: number, read = true) =>
  new Promise<boolean>((resolve) => {
    // A socket that has already ended may not emit "close" again, so waiting for the event would
    // wrongly report it as open.
    if (socket.destroyed || socket.readableEnded) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(true);
    });
    // Without a listener a connection reset would be thrown as an uncaught error. The "close"
    // event follows it and settles the promise.
    socket.on("error", () => {});
    // An unread socket does not get to its end while data is waiting, so the close might go
    // unnoticed.
    if (read) socket.resume();
  });

const heartbeat = encodeEnvelope(buildEnvelope(MsgType.USER_HEARTBEAT));
const stationList = (token: string) =>
  encodeEnvelope(
    buildEnvelope(MsgType.USER_GET_STATION_INFO, { case: "getStationInfoMsg", value: { token } }),
  );

/**
 * Turns a timeout into false, so that callers can assert on a service that has stopped answering.
 */
async function heartbeatAnswered(client: RiderClient): Promise<boolean> {
  client.send(MsgType.USER_HEARTBEAT);
  return client.next(MsgType.SERVER_HEARTBEAT_REPLY, 10_000).then(
    () => true,
    () => false,
  );
}

describe("connection caps of the service server", { timeout: 30_000 }, () => {
  it("refuse a connection past the cap of its address or of all, counting bridged links under the browser's address", async () => {
    const { servicePort, httpPort } = await start({ connectionsPerAddress: 2, maxServiceConnections: 4 });
    // (The HTTP server's cap per address is as small, but the bridge's one WebSocket stays within it.)
    const first = [await open(servicePort), await open(servicePort)];
    const third = await open(servicePort);
    expect(await closedWithin(third, 10_000)).toBe(true);
    // Bridged links count under the browser's address: this one is full.
    await expect(RiderClient.bridge(`ws://127.0.0.1:${httpPort}/link`)).rejects.toThrow("HTTP 503");

    const other = [await open(servicePort, "127.0.0.2"), await open(servicePort, "127.0.0.2")];
    const pastTotal = await open(servicePort, "127.0.0.3");
    expect(await closedWithin(pastTotal, 10_000)).toBe(true);
    expect(sim!.service.connectionCount).toBe(4);

    // A closed link gives its place back.
    first[0]!.destroy();
    other[0]!.destroy();
    await pause(200);
    const again = await RiderClient.bridge(`ws://127.0.0.1:${httpPort}/link`);
    expect(await heartbeatAnswered(again)).toBe(true);
    await again.close();
  });

  it("close a link that sends nothing for the idle time and keep one that sends heartbeats", async () => {
    const { servicePort } = await start({ idleMs: 2000 });
    const silent = await open(servicePort);
    const talking = await RiderClient.tcp(servicePort);
    // A heartbeat every 100 ms stays far within the idle time of 2 seconds, so only the silent
    // link runs out of it.
    const beating = setInterval(() => talking.send(MsgType.USER_HEARTBEAT), 100);
    try {
      expect(await closedWithin(silent, 15_000)).toBe(true);
      expect(await heartbeatAnswered(talking)).toBe(true);
      expect(sim!.log.lines.some((l) => l.name === "link.idle_closed")).toBe(true);
    } finally {
      clearInterval(beating);
      await talking.close();
    }
  });
});

describe("a client that floods and does not read", { timeout: 30_000 }, () => {
  it("stops being read, is closed past the bound of unsent replies, and other riders are served meanwhile", async () => {
    // The low bound of 64 KiB is reached quickly, and the high rate keeps pacing from dropping the
    // requests before their replies can pile up.
    const { servicePort, demo } = await start({ unsentBytes: 64 * 1024, requestsPerSecond: 100_000 });
    const rider = await RiderClient.tcp(servicePort);
    const flooder = await open(servicePort);
    // Paused so that the replies are never read and have to pile up on the server's side.
    flooder.pause();
    const request = stationList(demo.token);
    flooder.on("error", () => {});
    // About 17 MB of replies asked for, far more than the kernel's buffers hold.
    for (let i = 0; i < 10_000 && !flooder.destroyed; i++) flooder.write(request);
    // Asked while the flooder's requests are still being worked on, to show that one client does
    // not hold up another.
    expect(await heartbeatAnswered(rider)).toBe(true);
    // Waits up to 30 seconds until only the well-behaved rider's connection is left.
    for (let i = 0; i < 300 && sim!.service.connectionCount > 1; i++) await pause(100);
    expect(sim!.log.lines.some((l) => l.name === "link.unread_closed")).toBe(true);
    expect(await heartbeatAnswered(rider)).toBe(true);
    await rider.close();
  });

  it("is paced: requests past its rate are dropped, counted in the log, and the link goes on", async () => {
    const { servicePort } = await start({ requestsPerSecond: 5 });
    const client = await RiderClient.tcp(servicePort);
    client.sendBytes(Buffer.concat(Array.from({ length: 60 }, () => heartbeat)));
    await pause(500);
    const answered = client.pending(MsgType.SERVER_HEARTBEAT_REPLY).length;
    // A burst of twice the rate, and what came in while the test waited.
    expect(answered).toBeGreaterThanOrEqual(10);
    expect(answered).toBeLessThan(60);
    await pause(1000);
    expect(await heartbeatAnswered(client)).toBe(true);
    await client.close();
    sim!.clientLogs.flush();
    const dropped = sim!.log.lines.filter((l) => l.name === "link.request_dropped").length;
    const suppressed = sim!.log.lines.find((l) => l.name === "log.suppressed")?.fields["of"];
    // Every request is answered, or dropped with a line of its own, or counted among the lines left out.
    expect(dropped).toBe(20);
    expect(answered + dropped + Number(/link\.request_dropped×(\d+)/.exec(String(suppressed))?.[1])).toBe(60);
  });

  it("is closed when it goes on sending far beyond its rate", async () => {
    const { servicePort } = await start({ requestsPerSecond: 5 });
    const client = await RiderClient.tcp(servicePort);
    client.sendBytes(Buffer.concat(Array.from({ length: 2000 }, () => heartbeat)));
    // The test never closes the client itself, so this settles only when the server ends the link.
    await client.closed;
    expect(sim!.log.lines.some((l) => l.name === "link.flood_closed")).toBe(true);
  });
});

describe("a link that sends bytes but no envelope", { timeout: 30_000 }, () => {
  // Crafted to look like the start of a long envelope every six bytes, the costliest garbage to read.
  const crafted = Buffer.from(
    Array.from({ length: 16 * 1024 }, () => [0x12, 0x80, 0x80, 0x04, 0x10, 0x01]).flat(),
  );

  it("is closed once its bytes have yielded no envelope for the budget, while a rider is served", async () => {
    const { servicePort } = await start({});
    const rider = await RiderClient.tcp(servicePort);
    const garbage = await open(servicePort, "127.0.0.2");
    garbage.on("error", () => {});
    garbage.resume();
    const feeding = setInterval(() => garbage.destroyed || garbage.write(crafted), 20);
    try {
      expect(await closedWithin(garbage, 20_000)).toBe(true);
    } finally {
      clearInterval(feeding);
    }
    expect(sim!.log.lines.some((l) => l.name === "link.garbage_closed")).toBe(true);
    expect(await heartbeatAnswered(rider)).toBe(true);
    await rider.close();
  });

  it("is closed after the idle time, however steadily its bytes come", async () => {
    const { servicePort } = await start({ idleMs: 2000 });
    const trickle = await open(servicePort, "127.0.0.2");
    const dripping = setInterval(() => trickle.destroyed || trickle.write(Uint8Array.of(0xff)), 100);
    try {
      expect(await closedWithin(trickle, 15_000)).toBe(true);
    } finally {
      clearInterval(dripping);
    }
  });

  it("among envelopes stays open, its bytes read at their rate: large requests wait, none is lost", async () => {
    const { servicePort } = await start({ requestsPerSecond: 1000, bytesPerSecond: 16 * 1024 });
    const client = await RiderClient.tcp(servicePort);
    // Ten bus lists asked for with an 8 KB token each: 80 KB, two and a half seconds of the link's bytes.
    const request = encodeEnvelope(
      buildEnvelope(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token: "t".repeat(8000) } }),
    );
    client.sendBytes(Buffer.concat(Array.from({ length: 10 }, () => request)));
    await pause(300);
    expect(client.pending(MsgType.SERVER_GET_BUS_INFO_REPLY).length).toBeLessThan(10);
    for (let i = 0; i < 10; i++) await client.next(MsgType.SERVER_GET_BUS_INFO_REPLY, 10_000);
    expect(await heartbeatAnswered(client)).toBe(true);
    await client.close();
  });
});

describe("the log of one client", { timeout: 30_000 }, () => {
  it("writes at most 20 lines of a kind a minute and says how many it left out", async () => {
    const { servicePort } = await start({ requestsPerSecond: 100_000 });
    const client = await RiderClient.tcp(servicePort);
    const unknownType = Uint8Array.of(0x08, 0x63);
    client.sendBytes(Buffer.concat(Array.from({ length: 500 }, () => unknownType)));
    expect(await heartbeatAnswered(client)).toBe(true);
    await client.close();
    sim!.clientLogs.flush();
    const ignored = sim!.log.lines.filter((l) => l.name === "envelope.ignored");
    expect(ignored).toHaveLength(20);
    expect(sim!.log.lines).toContainEqual({
      name: "log.suppressed",
      fields: { from: "127.0.0.1", of: "envelope.ignored×480", lines: 480 },
    });
  });
});

describe("the log of one client address", { timeout: 30_000 }, () => {
  it("is limited across its connections and both servers, with one line that sums up what was left out", async () => {
    const { servicePort, httpPort } = await start({});
    const base = `http://127.0.0.1:${httpPort}`;
    // Connect, send one request with an unknown token, close: thirty times over TCP and thirty over HTTP.
    const busList = encodeEnvelope(
      buildEnvelope(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token: "unknown" } }),
    );
    for (let i = 0; i < 30; i++) {
      const socket = await open(servicePort, "127.0.0.2");
      const answered = new Promise((resolve) => socket.once("data", resolve));
      socket.write(busList);
      await answered;
      socket.end();
      await closedWithin(socket, 10_000);
      const refused = await rawRequest(base, {
        path: "/console/act",
        from: "127.0.0.2",
        headers: { "content-type": "application/json", authorization: `Bearer wrong-${i}` },
        body: JSON.stringify({ action: "wait" }),
      });
      // Refused for its token, and once the address has sent too many wrong ones, unchecked.
      expect([401, 429]).toContain(refused.status);
    }
    // A rider at another address meanwhile is logged as ever.
    const rider = await RiderClient.tcp(servicePort);
    expect(await heartbeatAnswered(rider)).toBe(true);
    await rider.close();
    // Until the server has seen every link close.
    for (let i = 0; i < 100 && sim!.service.connectionCount > 0; i++) await pause(20);
    const kinds = ["link.opened", "link.closed", "request.refused", "http.request", "console.refused"];
    const counts = kinds.map((kind) => sim!.log.lines.filter((l) => l.name === kind).length);
    // Twenty of each from the client, and the rider's link opened and closed.
    expect(counts).toEqual([21, 21, 20, 20, 20]);
    sim!.clientLogs.flush();
    const summaries = sim!.log.lines.filter((l) => l.name === "log.suppressed");
    expect(summaries).toEqual([
      {
        name: "log.suppressed",
        fields: {
          from: "127.0.0.2",
          lines: 50,
          of: expect.stringMatching(
            /^(?=.*link\.opened×10)(?=.*link\.closed×10)(?=.*request\.refused×10)(?=.*http\.request×10)(?=.*console\.refused×10)/,
          ),
        },
      },
    ]);
  });
});

describe("the HTTP server", { timeout: 30_000 }, () => {
  it("refuses connections past the cap of an address", async () => {
    const { httpPort } = await start({ connectionsPerAddress: 2 });
    await open(httpPort);
    await open(httpPort);
    expect(await closedWithin(await open(httpPort), 10_000)).toBe(true);
    const fromElsewhere = await open(httpPort, "127.0.0.2");
    // Still open after half a second, so the cap belongs to each address and the second one is not
    // affected.
    expect(await closedWithin(fromElsewhere, 500)).toBe(false);
  });

  it("answers a request whose body trickles in too slowly with 408 and closes it", async () => {
    const { httpPort } = await start({ requestMs: 1000 });
    const socket = await open(httpPort);
    // Settles only on close, so the test covers both the answer and the end of the connection.
    const answer = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      socket.once("close", () => resolve(text));
    });
    // The headers announce 100,000 bytes. At one byte every 100 ms that would take 10,000 seconds,
    // so the limit of 1 second for the whole request is passed long before.
    socket.write(
      "POST /tarnhub/api/auth/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n",
    );
    // The steady bytes keep the connection from being idle, so only a limit on the request's total
    // time can end it.
    const trickle = setInterval(() => socket.write("a"), 100);
    try {
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
    }
  });
});
