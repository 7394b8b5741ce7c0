import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MsgType, payloadOrEmpty, UserStatusType } from "@ridekin/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoPassword, keptPasswordFile } from "../src/accounts/demoAccount";
import type { SimulatorConfig } from "../src/config";
import type { RecordId } from "../src/ids";
import { createRider } from "../src/riders/riders";
import { issueToken } from "../src/riders/tokens";
import { toolLine } from "../src/rides/toolConsole";
import { md5 } from "./accounts/accountFixture";
import { requests } from "./support/requests";
import { RiderClient, RiderClients } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

describe("the service server", () => {
  let sim: TestSimulator;
  const riders = new RiderClients(() => sim.servicePort);
  const connect = () => riders.connect();
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 20 });
  });
  // Only connections are closed here. A test that gets a service running has to cancel it itself.
  afterEach(async () => {
    await riders.closeAll();
  });
  afterAll(() => sim.close());

  it("gives an unknown or empty token no service and discloses nothing", async () => {
    const client = await connect();
    // Both tokens go through the same requests on one connection. Each request still gets a reply,
    // with empty lists or result 0, so a client is never left waiting.
    for (const token of ["", "not-a-token"]) {
      expect(await requests.lists(client, token)).toEqual({ buses: [], stations: [], lines: [] });
      expect((await requests.apply(client, token, 1, 101, 102)).result).toBe(0);
      expect(await requests.status(client, token)).toMatchObject({
        status: UserStatusType.USER_JUST_CONNECTED,
        result: 0,
        recordId: 0,
      });
      expect((await requests.cancel(client, token)).result).toBe(0);
      expect((await requests.upload(client, token, UserStatusType.USER_ON_BUS)).result).toBe(0);
      expect(await requests.records(client, token)).toMatchObject({ result: 0, records: [] });
      expect((await requests.evaluate(client, token, 1, 5, "好")).result).toBe(0);
    }
    client.send(MsgType.USER_HEARTBEAT);
    await client.next(MsgType.SERVER_HEARTBEAT_REPLY);
    // A position on a connection that showed no valid token belongs to no one.
    client.send(MsgType.USER_REPORT_GPS_POSITION, {
      case: "userReportGpsMsg",
      value: { cloudId: sim.demo.id, longitude: 113.8, latitude: 27.6 },
    });
    // A position report has no reply to wait for. The heartbeat follows it on the same connection,
    // so its reply marks the point at which the report has been dealt with and the rows can be
    // counted.
    client.send(MsgType.USER_HEARTBEAT);
    await client.next(MsgType.SERVER_HEARTBEAT_REPLY);
    // Zero rows in the whole table holds only while no earlier test has stored any, so this test
    // must stay ahead of those that do.
    expect(sim.db.prepare("SELECT count(*) FROM position_reports").pluck().get()).toBe(0);
    expect(sim.db.prepare("SELECT count(*) FROM service_records").pluck().get()).toBe(0);
  });

  it("stores position reports for the rider the connection speaks for, and takes a fix as their position", async () => {
    const client = await connect();
    // The position message carries no token. This status request shows a valid one first, and from
    // then on the connection speaks for the demo rider; without it the reports would be left out,
    // as in the test above.
    await requests.status(client, sim.demo.token);
    for (const [longitude, latitude] of [
      [0, 0],
      [113.81, 27.61],
    ]) {
      client.send(MsgType.USER_REPORT_GPS_POSITION, {
        case: "userReportGpsMsg",
        value: { cloudId: sim.demo.id, longitude, latitude },
      });
    }
    // Asked for its reply alone, which shows that both reports before it have been handled.
    await requests.status(client, sim.demo.token);
    const rows = sim.db.prepare("SELECT rider_id, lng, lat FROM position_reports ORDER BY id").all();
    // Four digits allow a difference of less than 0.00005 degrees. The 0, 0 report is stored like
    // the other one, while the rider's position below is the later fix.
    expect(rows).toEqual([
      { rider_id: sim.demo.id, lng: 0, lat: 0 },
      { rider_id: sim.demo.id, lng: expect.closeTo(113.81, 4), lat: expect.closeTo(27.61, 4) },
    ]);
    expect(sim.desk.riderPosition(sim.demo.id)).toEqual({
      lng: expect.closeTo(113.81, 4),
      lat: expect.closeTo(27.61, 4),
    });
  });

  it("pushes only to a rider's newest connection, and to the older one once that closed", async () => {
    // A rider made for this test keeps the demo rider's connections and service out of it.
    const rider = createRider(sim.db, "13700000001");
    const token = issueToken(sim.db, rider.id);
    const older = await connect();
    const newer = await connect();
    // The order matters: the connection opened and identified last is the one that gets the
    // pushes.
    await requests.status(older, token);
    await requests.status(newer, token);
    // Asked on the older one: the reply comes back there, the driver's answer and the bus go to the newer.
    const reply = await requests.apply(older, token, 2, 213, 214);
    expect(reply.result).toBe(1);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await newer.next(MsgType.SERVER_NOTIFY_STATUS);
    await newer.next(MsgType.SERVER_NOTIFY_BUS_POSITION);
    // A second position shows that the pushes go on to the newer connection, not just the first of
    // them.
    await newer.next(MsgType.SERVER_NOTIFY_BUS_POSITION);
    // The reply to the request was already taken by apply, so anything left here would be a push
    // sent to the wrong connection.
    expect(older.pending()).toEqual([]);

    await newer.close();
    // The older connection takes over without showing its token again.
    await older.next(MsgType.SERVER_NOTIFY_BUS_POSITION);
    await requests.cancel(older, token);
  });

  it("accepts the tool commands only with the tool token and for a bus it knows", async () => {
    // From an address of its own: the other tests have spent much of this address's share of the log.
    const client = await riders.connect("127.0.0.2");
    const pair = async (token: string, busNo: string, deviceNo = "") => {
      client.send(MsgType.USER_SET_BUSNO_DEVICENO_PAIR, {
        case: "setBusNoDeviceNoPairMsg",
        value: { token, busNo, deviceNo },
      });
      return payloadOrEmpty(await client.next(MsgType.SERVER_SET_PAIR_REPLY), "setPairReplyMsg").result;
    };
    const text = async (token: string, busno: string) => {
      client.send(MsgType.USER_SEND_TEXT_TO_BUSNO, {
        case: "userSendTextToBusNoMsg",
        value: { token, busno, content: "前门上车", ledStatus: 3 },
      });
      return payloadOrEmpty(
        await client.next(MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY),
        "sendTextToBusNoReplyMsg",
      ).result;
    };
    const toolToken = "T00l-T0ken-14c";
    expect(await pair("", "80101")).toBe(0);
    expect(await pair("T00l-T0ken-14C", "80101")).toBe(0);
    expect(await pair(sim.demo.token, "80101")).toBe(0);
    expect(await pair(toolToken, "99999")).toBe(0);
    expect(await pair(toolToken, "80101", "device-7")).toBe(1);
    expect(await text("wrong", "80101")).toBe(0);
    expect(await text(toolToken, "80101")).toBe(1);
    expect(sim.tools.textOf(sim.city.busByNo("80101")!.id)).toEqual({ content: "前门上车", ledStatus: 3 });

    const { buses } = await requests.lists(client, sim.demo.token);
    expect(buses.find((b) => b.busNo === "80101")?.deviceNo).toBe("device-7");
    expect(sim.log.lines.filter((l) => l.fields.reason === "wrong tool token")).toHaveLength(4);
    expect(sim.toolNotices.map(toolLine)).toEqual([
      "[配对] 公交车 80101 ⇄ 设备 device-7\n",
      "[车载屏] 公交车 80101 信号灯 3：前门上车\n",
    ]);
  });

  it("writes control characters of a tester's text as escapes on the console", () => {
    expect(
      toolLine({ kind: "text", busNo: "80101", content: "前门\u001b[2J\n上车\u202e", ledStatus: 0 }),
    ).toBe("[车载屏] 公交车 80101 信号灯 0：前门\\u{1b}[2J\\u{a}上车\\u{202e}\n");
    // An empty device number gets words of its own, and the rider is added when the notice names
    // one.
    expect(toolLine({ kind: "paired", busNo: "80101", deviceNo: "", rider: 4 })).toBe(
      "[配对] 公交车 80101 ⇄ （未给出设备号），乘客 #4\n",
    );
  });

  it("keeps device numbers and texts short and only a bus's latest pairings", async () => {
    const client = await connect();
    const toolToken = "T00l-T0ken-14c";
    const pair = async (deviceNo: string) => {
      client.send(MsgType.USER_SET_BUSNO_DEVICENO_PAIR, {
        case: "setBusNoDeviceNoPairMsg",
        value: { token: toolToken, busNo: "80102", deviceNo },
      });
      return payloadOrEmpty(await client.next(MsgType.SERVER_SET_PAIR_REPLY), "setPairReplyMsg").result;
    };
    expect(await pair("d".repeat(16_000))).toBe(0);
    // Fifteen pairings go in and ten rows stay for this bus. The latest, device-14, is the one in
    // force.
    for (let i = 0; i < 15; i++) expect(await pair(`device-${i}`)).toBe(1);
    const bus = sim.city.busByNo("80102")!;
    const kept = sim.db.prepare("SELECT device_no FROM tool_pairings WHERE bus_id = ?").pluck().all(bus.id);
    expect(kept).toHaveLength(10);
    expect(sim.tools.deviceOf(bus.id)).toBe("device-14");

    // A text that is too long is answered with result 0 rather than cut short.
    client.send(MsgType.USER_SEND_TEXT_TO_BUSNO, {
      case: "userSendTextToBusNoMsg",
      value: { token: toolToken, busno: "80102", content: "长".repeat(201), ledStatus: 1 },
    });
    const reply = await client.next(MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY);
    expect(payloadOrEmpty(reply, "sendTextToBusNoReplyMsg").result).toBe(0);
  });

  it("ignores envelopes it does not serve and keeps the connection", async () => {
    const client = await connect();
    // First a type that only the server sends, then one it does not serve. The heartbeat reply
    // shows the connection is still alive, and the empty inbox that neither of the two was
    // answered.
    client.send(MsgType.SERVER_HEARTBEAT_REPLY);
    client.send(MsgType.USER_GET_USERS, { case: "getUsersMsg", value: { token: sim.demo.token } });
    client.send(MsgType.USER_HEARTBEAT);
    await client.next(MsgType.SERVER_HEARTBEAT_REPLY);
    expect(client.pending()).toEqual([]);
  });
});

describe("position reports", () => {
  it("are paced per rider and only the newest thousand are kept", async () => {
    // The simulator reads this variable through wallClock, so raising it moves the simulator's
    // time with no real waiting.
    let now = Date.UTC(2026, 0, 5, 8);
    const sim = await startTestSimulator({}, { wallClock: () => now });
    try {
      // Goes straight to the desk, with no connection in between. The longitude carries the
      // report's index, so a stored row tells which report it came from.
      const report = (i: number) =>
        sim.desk.reportPosition(sim.demo.id, {
          $typeName: "UserReportGPSMsg",
          cloudId: sim.demo.id,
          longitude: 113 + i / 10_000,
          latitude: 27,
        } as Parameters<typeof sim.desk.reportPosition>[1]);
      const count = () => sim.db.prepare("SELECT count(*) FROM position_reports").pluck().get();
      // A flood at one moment: a burst of five, then nothing.
      for (let i = 0; i < 100; i++) report(i);
      expect(count()).toBe(5);
      // One every ten seconds, as the app sends them, for longer than the window.
      for (let i = 0; i < 1200; i++) {
        now += 10_000;
        report(i);
      }
      expect(count()).toBe(1000);
      const newest = sim.db
        .prepare("SELECT lng FROM position_reports ORDER BY id DESC LIMIT 1")
        .pluck()
        .get();
      // Index 1199 gives 113.1199: the last report was stored, and trimming removed older rows
      // instead of it.
      expect(newest).toBeCloseTo(113 + 1199 / 10_000, 6);
    } finally {
      await sim.close();
    }
  });
});

describe("service hours", () => {
  // 03:00 and 12:00 in the city (UTC+8).
  it.each([
    ["refuses a request before the first bus", Date.UTC(2025, 4, 1, 19, 0), 0],
    ["takes one in the day", Date.UTC(2025, 4, 1, 4, 0), 1],
  ])("%s when the hours are on", async (_name, now, result) => {
    // Months count from 0 in Date.UTC, so 4 is May. Each case needs its own simulator because the
    // clock is fixed at the start.
    const sim = await startTestSimulator({ serviceHours: true }, { wallClock: () => now });
    const client = await RiderClient.tcp(sim.servicePort);
    expect((await requests.apply(client, sim.demo.token, 2, 213, 214)).result).toBe(result);
    await client.close();
    await sim.close();
  });
});

describe("a restart with a database file", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "ridekin-sim-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps records and the generated demo rider, and ends services whose bus is gone", async () => {
    const dbPath = join(dir, "sim.db");
    // Listing demoPhone under generated marks the number as made up rather than chosen, which lets
    // the one already in the file win at the next start.
    const settings = { dbPath, generated: ["demoPhone" as const], demoPhone: "13600000001" };
    const first = await startTestSimulator(settings);
    const client = await RiderClient.tcp(first.servicePort);
    const reply = await requests.apply(client, first.demo.token, 2, 213, 214);
    // The driver's yes leaves a service running when the first simulator closes, so the second
    // start has one to end.
    first.desk.answerByHand(reply.recordId as RecordId, true);
    await client.close();
    // Closed before the second simulator opens the same database file.
    await first.close();

    const second = await startTestSimulator({ ...settings, demoPhone: "13600000002" });
    // The second start was given a number ending in 2, but the rider stored by the first start is
    // used.
    expect(second.demo.phone).toBe("13600000001");
    const again = await RiderClient.tcp(second.servicePort);
    expect(await requests.status(again, second.demo.token)).toMatchObject({
      status: UserStatusType.USER_WAITING_BUS,
      busStatus: 3,
      recordId: reply.recordId,
    });
    // A login token from before the restart no longer works, although the rider is the same; the
    // second start hands out its own.
    expect(await requests.status(again, first.demo.token)).toMatchObject({ result: 0 });
    await again.close();
    await second.close();
  });

  it("keeps a generated demo password beside the database, so a remembered one logs in after a restart", async () => {
    const dbPath = join(dir, "password.db");
    const generated = ["demoPhone" as const, "demoPassword" as const];
    const start = (demoPassword: string, secrets: SimulatorConfig["generated"] = generated) =>
      startTestSimulator({ dbPath, generated: secrets, demoPhone: "13600000003", demoPassword });
    const logsIn = async (sim: TestSimulator, password: string) => {
      const form = new FormData();
      form.set("loginname", sim.demo.phone);
      form.set("password", md5(password));
      const reply = await fetch(`http://127.0.0.1:${sim.httpPort}/tarnhub/api/auth/login.do`, {
        method: "POST",
        body: form,
      });
      return ((await reply.json()) as { code: number }).code === 200;
    };

    const first = await start("first-pass");
    expect(first.demoPassword).toBe("first-pass");
    await first.close();
    const file = keptPasswordFile(dbPath);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const second = await start("second-pass");
    expect(second.demoPassword).toBe("first-pass");
    expect(await logsIn(second, "first-pass")).toBe(true);
    await second.close();

    // A password that is set wins, and is not kept.
    const set = await start("set-pass", ["demoPhone"]);
    expect([set.demoPassword, await logsIn(set, "set-pass"), await logsIn(set, "first-pass")]).toEqual([
      "set-pass",
      true,
      false,
    ]);
    await set.close();
    expect(readFileSync(file, "utf8").trim()).toBe("first-pass");
  });

  it("keeps no demo password for an in-memory database", () => {
    expect(demoPassword({ dbPath: ":memory:", generated: ["demoPassword"], demoPassword: "fresh" })).toBe(
      "fresh",
    );
    expect(existsSync(keptPasswordFile(":memory:"))).toBe(false);
  });
});
