import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodeEnvelope, buildEnvelope, decodeEnvelope, MsgType, payloadOrEmpty } from "@ridekin/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { openDatabase } from "../src/db/database";
import { serviceMigrations } from "../src/db/serviceSchema";
import type { SimulatorConfig } from "../src/config";
import { createHttpServer } from "../src/http/httpServer";
import type { RecordId } from "../src/ids";
import { ClientLogs } from "../src/limits/ClientLogs";
import { post } from "./support/formPost";
import { rawRequest } from "./support/rawRequest";
import { busPush, requests } from "./support/requests";
import { RiderClient } from "./support/RiderClient";
import { memoryLog, startTestSimulator, testConfig, type TestSimulator } from "./support/testSimulator";

/**
 * Polls every 20 ms for about 2 seconds, then asserts once more, so a condition that is never met
 * fails here instead of running into the test's timeout.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(condition()).toBe(true);
};

describe("the link bridge", () => {
  let sim: TestSimulator;
  let url: string;
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 20, extraOrigins: ["https://tester.example"] });
    url = `ws://127.0.0.1:${sim.httpPort}/link`;
  });
  afterAll(() => sim.close());

  it("carries a whole session, a message for each write and each read", async () => {
    const rider = await RiderClient.bridge(url, `http://127.0.0.1:${sim.httpPort}`);
    const token = sim.demo.token;
    const { buses, stations, lines } = await requests.lists(rider, token);
    // The sizes of the demo city; a change to the generator that alters them has to be followed
    // here.
    expect([buses.length, stations.length, lines.length]).toEqual([12, 50, 4]);
    const reply = await requests.apply(rider, token, 2, 213, 214);
    // Answers at the desk directly, so the status notice and the bus positions follow without
    // waiting for another answer.
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await rider.next(MsgType.SERVER_NOTIFY_STATUS);
    // Pushes about other buses do not count; the one awaited must name the bus from the reply.
    await rider.next(MsgType.SERVER_NOTIFY_BUS_POSITION, 5000, (e) => busPush(e).busNo === reply.busNo);
    rider.send(MsgType.USER_HEARTBEAT);
    await rider.next(MsgType.SERVER_HEARTBEAT_REPLY);
    expect((await requests.cancel(rider, token)).result).toBe(1);
    // One bridged rider holds exactly one connection to the service server.
    expect(sim.service.connectionCount).toBe(1);
    await rider.close();
    // Closing the WebSocket closes its TCP connection.
    await until(() => sim.service.connectionCount === 0);
  });

  it("sends each envelope of the service server as a message of its own", async () => {
    const ws = new WebSocket(url);
    await new Promise((resolve) => ws.once("open", resolve));
    const messages: Buffer[] = [];
    ws.on("message", (data: Buffer) => messages.push(data));
    // A text message is dropped and logged without closing the link, as the answers to the binary
    // messages after it show.
    ws.send("text is not the protocol");
    const heartbeat = encodeEnvelope(buildEnvelope(MsgType.USER_HEARTBEAT));
    ws.send(heartbeat, { binary: true });
    // Exactly one message for the heartbeat, so the text before it produced no reply.
    await until(() => messages.length === 1);
    ws.send(encodeEnvelope(buildEnvelope(MsgType.USER_QUERY_STATUS, { case: "queryStatusMsg", value: {} })));
    await until(() => messages.length === 2);
    expect(messages.map((m) => decodeEnvelope(m).type)).toEqual([
      MsgType.SERVER_HEARTBEAT_REPLY,
      MsgType.SERVER_QUERY_STATUS_REPLY,
    ]);
    // The query carries no token, so it is answered with result 0 and not left without a reply.
    expect(payloadOrEmpty(decodeEnvelope(messages[1]!), "queryStatusReplyMsg").result).toBe(0);
    expect(sim.log.lines.some((l) => l.name === "bridge.text_dropped")).toBe(true);
    ws.close();
  });

  // Origins are functions of the port because the table is built before the simulator has one. The
  // last row differs from the first only in its port, so comparing host names alone would not be
  // enough.
  it.each([
    ["the served app", (port: number) => `http://127.0.0.1:${port}`, "open"],
    ["the app as localhost", (port: number) => `http://localhost:${port}`, "open"],
    ["an origin from the settings", () => "https://tester.example", "open"],
    ["another site", () => "https://elsewhere.example", "HTTP 403"],
    ["the app's host on another port", (port: number) => `http://127.0.0.1:${port + 1}`, "HTTP 403"],
  ])("from %s: %s", async (_name, origin, outcome) => {
    // Turns success and failure alike into a text, so one expectation covers the accepted and the
    // refused origins.
    const opened = RiderClient.bridge(url, origin(sim.httpPort)).then(
      async (client) => {
        await client.close();
        return "open";
      },
      (error: Error) => error.message,
    );
    expect(await opened).toBe(outcome);
  });

  it("answers nothing but /link", async () => {
    await expect(RiderClient.bridge(`ws://127.0.0.1:${sim.httpPort}/other`)).rejects.toThrow("HTTP 404");
  });

  it("closes the WebSocket when the service server drops the connection", async () => {
    const rider = await RiderClient.bridge(url);
    // A full round trip shows that the link reaches the service server before it is closed.
    await requests.status(rider, sim.demo.token);
    // Leaves the shared simulator without its service server, so this test has to stay last in the
    // suite.
    await sim.service.close();
    await rider.closed;
  });
});

const MAP = '{"version":3,"sourcesContent":["the app\'s own source"]}';

describe("the HTTP server", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "ridekin-app-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Ridekin</title>");
    writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
    writeFileSync(join(dir, "assets", "app.js.map"), MAP);
    writeFileSync(join(dir, "sw.js"), "self.skipWaiting()");
    writeFileSync(join(dir, "sw.js.map"), MAP);
    mkdirSync(join(dir, ".vite"));
    writeFileSync(join(dir, ".vite", "manifest.json"), '{"index.html":{}}');
    writeFileSync(
      join(dir, "assets", "index-B4OoJu_O.js"),
      `export const text = "${"Ridekin ".repeat(400)}";`,
    );
    mkdirSync(join(dir, "assets", "images"));
    writeFileSync(join(dir, "assets", "images", "logo-12345678.js"), "not a build file");
    mkdirSync(join(dir, "harness"));
    writeFileSync(join(dir, "harness", "index.html"), "<!doctype html><title>Harness</title>");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The HTTP server alone over the fixture's build, with a service that refuses every link. */
  async function serve(config: SimulatorConfig, log = memoryLog()) {
    const db = openDatabase(":memory:", serviceMigrations);
    const clientLogs = new ClientLogs(log);
    const app = await createHttpServer({
      db,
      config,
      log,
      clientLogs,
      service: { attach: () => false },
      appDir: dir,
      sendSms: () => {},
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    return {
      base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      close: async () => {
        await app.close();
        clientLogs.close();
        db.close();
      },
    };
  }

  it("serves the app, its screens' paths as the app, and 404 for anything else; a bridge the service refuses answers 503", async () => {
    const log = memoryLog();
    const { base, close } = await serve(testConfig(), log);
    const page = { headers: { accept: "text/html" } };

    expect(await (await fetch(`${base}/`)).text()).toContain("<title>Ridekin</title>");
    expect(await (await fetch(`${base}/assets/app.js`)).text()).toBe("console.log(1)");
    const screen = await fetch(`${base}/beginInfo`, page);
    expect([screen.status, await screen.text()]).toEqual([200, expect.stringContaining("Ridekin")]);
    expect(await (await fetch(`${base}/harness/kit`, page)).text()).toContain("Harness");
    expect(await (await fetch(`${base}/harness/?home=%2Fkit`, page)).text()).toContain("Harness");
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${base}/tarnhub/api/auth/login.do`, page)).status).toBe(404);
    expect((await fetch(`${base}/?token=secret-in-query`)).status).toBe(200);
    expect(log.text()).toContain('"path":"/"');
    expect(log.text()).not.toContain("secret-in-query");

    await expect(RiderClient.bridge(`${base.replace("http", "ws")}/link`)).rejects.toThrow("HTTP 503");

    // Compressed as the browser accepts; hashed build files kept a year, everything else revalidated.
    const cached = (response: Response) => [
      response.headers.get("content-encoding"),
      response.headers.get("cache-control"),
    ];
    const hashed = `${base}/assets/index-B4OoJu_O.js`;
    const br = await fetch(hashed, { headers: { "accept-encoding": "br" } });
    expect(cached(br)).toEqual(["br", "public, max-age=31536000, immutable"]);
    expect(await br.text()).toContain("Ridekin Ridekin");
    const gzip = await fetch(hashed, { headers: { "accept-encoding": "gzip" } });
    expect(cached(gzip)).toEqual(["gzip", "public, max-age=31536000, immutable"]);
    expect((await fetch(`${base}/`)).headers.get("cache-control")).toBe("no-cache");
    expect((await fetch(`${base}/start2`, page)).headers.get("cache-control")).toBe("no-cache");
    expect((await fetch(`${base}/assets/app.js`)).headers.get("cache-control")).toBe("no-cache");
    expect((await fetch(`${base}/assets/images/logo-12345678.js`)).headers.get("cache-control")).toBe(
      "no-cache",
    );
    await close();
  }, 30_000);

  it.each([
    [
      "by default",
      {},
      404,
      ["frame-ancestors 'self';", "connect-src 'self';", "frame-src 'self' baidumap: amapuri: qqmap:;"],
      "SAMEORIGIN",
    ],
    [
      "with source maps, another API origin and a cross origin",
      {
        sourceMaps: true,
        appPeers: ["https://api.example.org"],
        accounts: { ...testConfig().accounts, corsOrigin: "https://app.example.org" },
      },
      200,
      ["frame-ancestors 'self' https://app.example.org;", "connect-src 'self' https://api.example.org;"],
      null,
    ],
  ])(
    "sends security headers with every response and source maps only when asked: %s",
    async (_name, overrides, mapStatus, policyParts, frameOptions) => {
      const { base, close } = await serve(testConfig(overrides));
      for (const path of ["/", "/assets/app.js", "/ridekin/update.json", "/nothing"]) {
        const { headers } = await fetch(`${base}${path}`);
        expect(headers.get("x-content-type-options")).toBe("nosniff");
        expect(headers.get("x-frame-options")).toBe(frameOptions);
        const policy = headers.get("content-security-policy") ?? "";
        for (const part of [
          "default-src 'self';",
          "script-src 'self';",
          "object-src 'none';",
          ...policyParts,
        ]) {
          expect(policy).toContain(part);
        }
      }
      expect((await fetch(`${base}/assets/app.js.map`)).status).toBe(mapStatus);
      await close();
    },
  );

  it("serves only the build's own files: no source map under any spelling unless asked, no hidden folder", async () => {
    const { base, close } = await serve(testConfig());
    const spellings = [
      "/assets/app.js.map",
      "/assets/app.js%2emap",
      "/assets/app.js%2Emap",
      "/sw.js%2emap",
      "/assets/app%2ejs%2emap",
      "/assets%2fapp.js.map",
      "/assets/app.js.ma%70",
      "/assets/./app.js.map",
      "/assets/images/../app.js.map",
      "/assets/app.js.map%00",
      "/assets/app.js.map/",
      "/.vite/manifest.json",
      "/%2evite/manifest.json",
    ];
    for (const path of spellings) {
      for (const headers of [{}, { accept: "text/html" }] as Record<string, string>[]) {
        const { body } = await rawRequest(base, { path, headers });
        const served = body.includes("sourcesContent") || body.includes('"index.html"');
        expect({ path, headers, served }).toEqual({ path, headers, served: false });
      }
    }
    expect((await rawRequest(base, { path: "/sw.js" })).body).toBe("self.skipWaiting()");
    await close();
  });
});

describe("the names the simulator answers under", () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator({
      extraOrigins: ["https://tester.example"],
      appPeers: ["https://api.ridekin.example"],
    });
  });
  afterAll(() => sim.close());

  /** What each route answers a request naming `host`: a status, an envelope's code or the WebSocket's fate. */
  async function answers(host: string) {
    const port = sim.httpPort;
    const get = (path: string) =>
      rawRequest(`http://127.0.0.1:${port}`, { path, headers: { host } }).then(({ status }) => status);
    const login = await post(
      port,
      "api/auth/login.do",
      [
        ["loginname", "13900009999"],
        ["password", "0".repeat(32)],
      ],
      { headers: { host, origin: `http://${host}` } },
    );
    const consoleAct = await rawRequest(`http://127.0.0.1:${port}`, {
      path: "/console/act",
      headers: { host, authorization: "Bearer wrong", "content-type": "application/json" },
      body: JSON.stringify({ action: "wait" }),
    }).then(({ status }) => status);
    const link = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/link`, { headers: { host } });
      ws.once("open", () => {
        ws.close();
        resolve("open");
      });
      ws.once("unexpected-response", (_request, response) => resolve(`HTTP ${response.statusCode}`));
      ws.once("error", () => resolve("error"));
    });
    return {
      page: await get("/"),
      manifest: await get("/ridekin/update.json"),
      consolePage: await get("/console"),
      login: login.code,
      consoleAct,
      link,
    };
  }

  it.each([
    ["its address", (port: number) => `127.0.0.1:${port}`],
    ["localhost", (port: number) => `localhost:${port}`],
    ["an origin of the settings", () => "tester.example"],
    ["the API's address of the build", () => "api.ridekin.example:443"],
  ])("serves every route under %s", async (_name, host) => {
    expect(await answers(host(sim.httpPort))).toEqual({
      page: 404,
      manifest: 200,
      consolePage: 200,
      login: 401,
      consoleAct: 401,
      link: "open",
    });
  });

  it.each([
    ["another name on its port (DNS rebinding)", (port: number) => `evil.example:${port}`],
    ["a name that starts like its own", (port: number) => `localhost.evil.example:${port}`],
    ["its address under another name", (port: number) => `127.0.0.1.nip.example:${port}`],
  ])("refuses every route under %s with 421", async (_name, host) => {
    expect(await answers(host(sim.httpPort))).toEqual({
      page: 421,
      manifest: 421,
      consolePage: 421,
      login: "http 421",
      consoleAct: 421,
      link: "HTTP 421",
    });
  });
});
