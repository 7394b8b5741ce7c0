// The app in Chromium on rides while a fault proxy between its link bridge and the service server
// injects one network fault at a time: the page's link comes back, loses nothing the server sent
// while it was up, the ride arrives, and no sentence is said twice. The test runs a simulator of
// its own in this process, so that it can restart the service server and reach the bridge's target.
// RIDEKIN_BRIDGE_FAULTS faults (a few by default; `npm run faults` runs more), seed
// RIDEKIN_BRIDGE_FAULTS_SEED.
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import {
  EnvelopeReader,
  MsgType,
  payloadOf,
  type BaseMsg,
  type NotifyBusPositionMsg,
  type StationInfoMsg,
} from "@ridekin/protocol";
import { expect, test, type APIRequestContext } from "@playwright/test";
import { md5 } from "../test/support/md5";
import { FaultProxy, PUBLISHED_TYPES } from "../../simulator/faults/FaultProxy";
import { FAULT_KINDS, type FaultKind } from "../../simulator/faults/linkFaults";
import { Seeded } from "../../simulator/faults/seeded";
import type { Sms } from "../../simulator/src/accounts/accountApi";
import { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide, pause, until } from "../../simulator/test/support/rides";
import { startTestSimulator, type TestSimulator } from "../../simulator/test/support/testSimulator";
import { field, showMessages } from "./accounts";
import { expectTitleFocused } from "./harness";
import { arrive, askForBus, boardEventually, plan, rate, recordLiveRegion, said, standAt } from "./ride";

const FAULTS = Number(process.env.RIDEKIN_BRIDGE_FAULTS ?? 4);
const SEED = Number(process.env.RIDEKIN_BRIDGE_FAULTS_SEED ?? 17);
/** Faults in one phase of one ride at most, so that every ride has its share while waiting and on the bus. */
const PER_PHASE = 2;
/** The buses' pace between faults, and while a fault is on: slow enough that a phase outlasts it. */
const FAST = 6;
const SLOW = 0.2;
/** Faults that cut the connection; the others only delay or reshape its bytes. */
const CUTTING: ReadonlySet<FaultKind> = new Set(["reset", "blackhole", "slowClose", "restart"]);
const SHAPE_MS = 5000;
const SLOW_CLOSE_MS = 3000;
const RESTART_DOWN_MS = 3000;
const RIDER_PASSWORD = "ridekin-rider";

/** Sentences a ride says once; a second time would be a ride taken up twice after a drop. */
const onceEach = (boarding: StationInfoMsg, alighting: StationInfoMsg) => [
  "司机已经收到消息，稍候过来接驾，请做好准备",
  `接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`,
  "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
  `下车站 ${alighting.name} 快到了，请做好下车准备！`,
  `下车站 ${alighting.name} 已经到了，请准备下车，开门请当心！`,
];

interface FaultRecord {
  readonly kind: FaultKind;
  readonly ride: number;
  readonly phase: "waiting" | "riding";
  /** Seconds from the fault's end to the page's next link; undefined if it never came. */
  readonly backAfterS?: number;
  /** A fault that does not cut: the page's link stayed open throughout. */
  readonly stayedUp?: boolean;
  /** For a black hole: seconds until the page noticed the silence and closed its link. */
  readonly noticedAfterS?: number;
  /** Envelopes the proxy passed on to the bridge that the page did not receive. */
  readonly lost: number;
  /** After the fault, one link open at the bridge, the proxy and the server. */
  readonly singleLink: boolean;
}

/** The page's link as Chromium sees its WebSocket: when it first wrote, and the envelopes it received. */
interface PageLink {
  opened?: number;
  closed: boolean;
  readonly reader: EnvelopeReader;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A rider of the test's own, registered through the account API with the code the simulator "sent". */
async function register(request: APIRequestContext, base: string, codes: Sms[]): Promise<string> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  await request.post(`${base}/tarnhub/api/auth/verifycode.do`, {
    multipart: { tel: phone, type: "REGISTER" },
  });
  await expect.poll(() => codes.some((sms) => sms.tel === phone)).toBe(true);
  const code = codes.findLast((sms) => sms.tel === phone)!.code;
  const reply = await request.post(`${base}/tarnhub/api/auth/register.do`, {
    multipart: { loginname: phone, password: md5(RIDER_PASSWORD), vc: code },
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  return phone;
}

/** The lines, stops and buses as a link of the test's own sees them now, straight from the service server. */
async function cityNow(sim: TestSimulator) {
  const app = AppLink.tcp(sim.servicePort, sim.demo.token, sim.demo.id);
  try {
    await app.link.initWebSocket();
    await until(() => app.lists.lineInfoList.length > 0 && app.lists.busInfoList.length > 0, "the lists");
    return {
      busInfoList: [...app.lists.busInfoList],
      lineInfoList: [...app.lists.lineInfoList],
      stationInfoList: [...app.lists.stationInfoList],
    };
  } finally {
    app.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (n: number | undefined) => (n === undefined ? "-" : n.toFixed(1));

test.use({ actionTimeout: 20_000 });

test("a ride in the browser through link faults: the link back, nothing lost, the ride arrived, nothing said twice", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000 + FAULTS * 90_000);
  const order = new Seeded(SEED);
  const gaps = new Seeded(SEED + 1);

  const servicePort = await freePort();
  const proxy = new FaultProxy(servicePort);
  await proxy.listen();
  const codes: Sms[] = [];
  const sim = await startTestSimulator(
    {
      servicePort,
      bridgeTarget: { host: "127.0.0.1", port: proxy.port },
      driverMode: "auto",
      driverDelaySeconds: 5,
      timeScale: FAST,
      pushSeconds: 1,
      toolToken: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token",
    },
    { appDir: join(import.meta.dirname, "..", "dist"), sendSms: (sms) => codes.push(sms) },
  );
  const base = `http://127.0.0.1:${sim.httpPort}`;
  const count = (name: string) => sim.log.lines.filter((line) => line.name === name).length;
  const resources = () => ({
    bridges: count("bridge.opened") - count("bridge.closed"),
    proxyLinks: proxy.links.size,
    serverLinks: sim.service.connectionCount,
  });

  try {
    const phone = await register(request, base, codes);
    const before = resources();

    // What the page's link received, from Chromium's own view of its WebSocket.
    const links: PageLink[] = [];
    let received = 0;
    let statusReplies = 0;
    let lastPush: NotifyBusPositionMsg | undefined;
    const take = (envelopes: BaseMsg[]) => {
      for (const envelope of envelopes) {
        if (PUBLISHED_TYPES.has(envelope.type)) received++;
        if (envelope.type === MsgType.SERVER_QUERY_STATUS_REPLY) statusReplies++;
        lastPush = payloadOf(envelope, "notifyBusPositionMsg") ?? lastPush;
      }
    };
    page.on("websocket", (ws) => {
      if (!ws.url().endsWith("/link")) return;
      const link: PageLink = { closed: false, reader: new EnvelopeReader() };
      links.push(link);
      // The link writes its first request as soon as it counts itself connected.
      ws.on("framesent", () => (link.opened ??= performance.now()));
      ws.on("framereceived", ({ payload }) => {
        if (typeof payload !== "string") take(link.reader.push(payload));
      });
      ws.on("close", () => {
        link.closed = true;
        take(link.reader.flush());
      });
    });
    /** Everything received so far, an envelope held only for a payload that might still follow included. */
    const receivedNow = () => {
      for (const link of links) take(link.reader.flush());
      return received;
    };

    await context.grantPermissions(["geolocation"]);
    await recordLiveRegion(page);
    await showMessages(page);
    const city = await cityNow(sim);
    const lineId = city.lineInfoList.find((l) => l.lineName === "1路")!.id;
    await page.goto(`${base}/`);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expectTitleFocused(page, "密码登录");
    await field(page, "请输入账号").fill(phone);
    await field(page, "请输入密码").fill(RIDER_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
    await expect.poll(() => statusReplies).toBeGreaterThan(0);

    type Current = {
      readonly index: number;
      readonly start: StationInfoMsg;
      readonly end: StationInfoMsg;
      stage?: "waiting" | "riding";
      inPhase: number;
    };
    let current: Current | undefined;
    let injecting = false;
    const faults: FaultRecord[] = [];
    const rides: { arrived: boolean; saidTwice: string[] }[] = [];
    let lostSoFar = 0;
    let lostBetween = 0;

    const settleOwed = async (): Promise<number> => {
      try {
        await until(() => receivedNow() + lostSoFar >= proxy.owed, "the owed envelopes", 20_000);
      } catch {
        // Counted below.
      }
      const lost = Math.max(0, proxy.owed - receivedNow() - lostSoFar);
      lostSoFar += lost;
      return lost;
    };

    /** Faults go in while the rider waits with the bus not yet coming to the stop, or rides short of the last leg. */
    const phase = (): "waiting" | "riding" | undefined => {
      if (!current?.stage || current.inPhase >= PER_PHASE) return undefined;
      const near = current.stage === "waiting" ? current.start.id : current.end.id;
      return lastPush?.nextStationId === near ? undefined : current.stage;
    };

    const inject = async (kind: FaultKind, ride: number, at: "waiting" | "riding"): Promise<FaultRecord> => {
      const cutting = CUTTING.has(kind);
      sim.console.setTimeScale(SLOW);
      if (cutting) proxy.hold();
      lostBetween += await settleOwed();
      const linksBefore = links.length;
      const closedBefore = links.filter((l) => l.closed).length;
      const started = performance.now();
      let noticedAfterS: number | undefined;
      switch (kind) {
        case "reset":
          proxy.reset();
          break;
        case "blackhole": {
          const noticed = await Promise.race([
            proxy.blackhole().then(() => true),
            pause(120_000).then(() => false),
          ]);
          if (noticed) noticedAfterS = (performance.now() - started) / 1000;
          break;
        }
        case "slowClose":
          await proxy.slowClose(SLOW_CLOSE_MS);
          break;
        case "restart":
          proxy.stopListening();
          await sim.service.close();
          await pause(RESTART_DOWN_MS);
          await sim.service.listen(servicePort, "127.0.0.1");
          await proxy.listen();
          break;
        case "stall":
        case "slices":
        case "coalesce":
          proxy.setShape(kind);
          await pause(SHAPE_MS);
          proxy.setShape("pass");
          await until(() => proxy.heldBytes === 0, "the held bytes", 30_000);
          break;
      }
      const ended = performance.now();
      proxy.release();
      let backAfterS: number | undefined;
      let stayedUp: boolean | undefined;
      if (cutting) {
        try {
          const back = () =>
            links.slice(linksBefore).find((l) => l.opened !== undefined && l.opened >= ended);
          await until(() => back() !== undefined, "the link back", 60_000);
          backAfterS = (back()!.opened! - ended) / 1000;
          const replies = statusReplies;
          await until(() => statusReplies > replies, "the status reply", 30_000);
        } catch {
          // Never back: recorded as such.
        }
      } else {
        stayedUp = links.length === linksBefore && links.filter((l) => l.closed).length === closedBefore;
      }
      const lost = await settleOwed();
      let singleLink = true;
      try {
        await until(
          () => {
            const now = resources();
            return now.bridges === 1 && now.proxyLinks === 1 && now.serverLinks === 1;
          },
          "one link open everywhere",
          30_000,
        );
      } catch {
        singleLink = false;
      }
      sim.console.setTimeScale(FAST);
      return { kind, ride, phase: at, backAfterS, stayedUp, noticedAfterS, lost, singleLink };
    };

    let done = false;
    const injector = (async () => {
      let schedule: FaultKind[] = [];
      while (faults.length < FAULTS) {
        await until(() => phase() !== undefined, "a ride to break", 600_000);
        await pause(gaps.int(10, 30) * 100);
        const at = phase();
        if (!at || !current) continue;
        if (schedule.length === 0) schedule = order.shuffled(FAULT_KINDS);
        const kind = schedule.shift()!;
        const ride = current;
        injecting = true;
        const record = await inject(kind, ride.index, at);
        ride.inPhase++;
        injecting = false;
        faults.push(record);
        console.log(
          `fault ${faults.length}: ${kind} while ${at} in ride ${record.ride + 1}` +
            (record.backAfterS !== undefined ? `, back after ${record.backAfterS.toFixed(1)} s` : "") +
            (record.stayedUp !== undefined ? `, ${record.stayedUp ? "stayed up" : "dropped"}` : "") +
            (record.lost > 0 ? `, ${record.lost} lost` : "") +
            (record.singleLink ? "" : ", links left open"),
        );
      }
    })();

    const rider = (async () => {
      for (let index = 0; !done; index++) {
        const lists = await cityNow(sim);
        const ride =
          chooseRide(lists, { lineId, busGap: 3, choice: index }) ??
          chooseRide(lists, { lineId, choice: index });
        if (!ride) {
          await pause(1000);
          index--;
          continue;
        }
        const { startStation: start, endStation: end } = ride;
        const from = (await said(page)).length;
        lastPush = undefined;
        // Walking to the stop from afar, as the trip screen expects a rider to.
        await standAt(context, start, 400);
        await plan(page, start, end);
        await expect(page.getByText(/^当前距离起始站：\d+m$/)).toBeVisible({ timeout: 20_000 });
        await standAt(context, start, 20);
        await askForBus(page);
        current = { index, start, end, stage: "waiting", inPhase: 0 };
        await boardEventually(page, { timeout: 600_000, from });
        await until(() => !injecting, "the fault's end", 300_000);
        current.stage = "riding";
        current.inPhase = 0;
        // On the bus until it nears the alighting stop (or has reached it), with the faults of the ride.
        await until(
          () => !injecting && (phase() === undefined || faults.length >= FAULTS),
          "the last leg",
          600_000,
        );
        current = undefined;
        const completed = count("ride.completed");
        await arrive(page, context, end, from);
        await rate(page);
        await until(() => count("ride.completed") > completed, "the off-bus report", 30_000);
        const sentences = await said(page, from);
        const saidTwice = onceEach(start, end).filter((s) => sentences.filter((t) => t === s).length > 1);
        rides.push({ arrived: true, saidTwice });
        console.log(
          `ride ${index + 1}: arrived${saidTwice.length > 0 ? `; said twice: ${saidTwice.join(" / ")}` : ""}`,
        );
        if (faults.length >= FAULTS) done = true;
      }
    })();

    await Promise.race([injector, rider]);
    await injector;
    await rider;
    lostBetween += await settleOwed();
    const owed = proxy.owed;
    const total = receivedNow();
    await page.close();
    await until(
      () => {
        const now = resources();
        return now.bridges === before.bridges && now.proxyLinks === before.proxyLinks;
      },
      "the links closed",
      30_000,
    ).catch(() => {});
    const after = resources();

    const survived = (f: FaultRecord) =>
      (f.stayedUp ?? (f.backAfterS !== undefined && f.backAfterS <= 11)) && f.lost === 0 && f.singleLink;
    console.log(
      `faults survived: ${faults.filter(survived).length} of ${faults.length} (link back within 10 s ± 1 s of the fault's end or never down, nothing lost, one link open after it); ` +
        `while waiting ${faults.filter((f) => f.phase === "waiting").length}, on the bus ${faults.filter((f) => f.phase === "riding").length}`,
    );
    console.log(
      `rides: ${rides.filter((r) => r.arrived).length} of ${rides.length} arrived, ${rides.filter((r) => r.saidTwice.length > 0).length} said a sentence twice; ` +
        `envelopes passed on to the bridge: ${owed}, received by the page: ${total}, lost ${faults.reduce((n, f) => n + f.lost, 0)} after faults, ${lostBetween} between them`,
    );
    console.log(
      "kind         count  survived  page's link back after the fault's end (s: min / median / max)",
    );
    for (const kind of FAULT_KINDS) {
      const of = faults.filter((f) => f.kind === kind);
      if (of.length === 0) continue;
      const backs = of.flatMap((f) => (f.backAfterS === undefined ? [] : [f.backAfterS]));
      const back = CUTTING.has(kind)
        ? `${fmt(Math.min(...backs))} / ${fmt(median(backs))} / ${fmt(Math.max(...backs))}` +
          (backs.length < of.length ? ` (${of.length - backs.length} never back)` : "")
        : `stayed up ${of.filter((f) => f.stayedUp).length} of ${of.length}`;
      const noticed = of.flatMap((f) => (f.noticedAfterS === undefined ? [] : [f.noticedAfterS]));
      const notice =
        noticed.length > 0
          ? `; noticed after ${fmt(Math.min(...noticed))} to ${fmt(Math.max(...noticed))} s`
          : "";
      console.log(
        `${kind.padEnd(12)} ${String(of.length).padStart(5)}  ${String(of.filter(survived).length).padStart(8)}  ${back}${notice}`,
      );
    }
    const cuts = faults.filter((f) => CUTTING.has(f.kind)).length;
    console.log(
      `the page's WebSockets: ${links.length}, for ${cuts} faults that cut the link (one more at the start: no storm of attempts)`,
    );
    console.log(
      `open before the page / after it closed: bridge links ${before.bridges} / ${after.bridges}, ` +
        `proxy links ${before.proxyLinks} / ${after.proxyLinks}, server links ${before.serverLinks} / ${after.serverLinks}`,
    );

    expect(faults.length).toBe(FAULTS);
    for (const f of faults) {
      // Back at all, with a generous margin: the 10 s ± 1 s is the printed figure.
      const back = f.stayedUp ?? (f.backAfterS !== undefined && f.backAfterS < 30);
      expect({ kind: f.kind, back, lost: f.lost, singleLink: f.singleLink }).toEqual({
        kind: f.kind,
        back: true,
        lost: 0,
        singleLink: true,
      });
    }
    expect(rides.map((r) => r.saidTwice)).toEqual(rides.map(() => []));
    expect(total).toBe(owed);
    expect(links.length).toBeLessThanOrEqual(1 + 3 * cuts);
    expect(after).toEqual(before);
  } finally {
    sim.console.setTimeScale(FAST);
    proxy.close();
    await sim.close();
  }
});
