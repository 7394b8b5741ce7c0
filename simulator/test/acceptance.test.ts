// The app's own link (WebSocketUtility, Node transport) against the real simulator over loopback.
import {
  MsgType,
  ServerStatusType,
  UserStatusType,
  type ApplyRecordsReplyMsg,
  type ApplyServiceReplyMsg,
  type NotifyBusPositionMsg,
  type NotifyGpsPositionMsg,
  type QueryStatusReplyMsg,
} from "@ridekin/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SocketEventCancel, SocketEventOpen, SocketEventStatus } from "../../app/src/core/eventbus/events";
import { distanceM } from "../src/city/geo";
import type { RecordId } from "../src/ids";
import { AppLink } from "./support/AppLink";
import { lngLat } from "./support/requests";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

const APPLY_REPLY = "ApplyServiceReplyMsg";
const BUS_PUSH = "NotifyBusPositionMsg";
const GPS_PUSH = "NotifyGpsPositionMsg";
const STATUS_REPLY = "QueryStatusReplyMsg";
const RECORDS_REPLY = "ApplyRecordsReplyMsg";

/** Opens the link and waits for the three lists, as the main page does after login. */
async function openApp(app: AppLink): Promise<void> {
  const opened = app.next(SocketEventOpen);
  await app.link.initWebSocket();
  await opened;
  // The user query goes out 1500 ms after connecting, whatever the lists did.
  await app.next<QueryStatusReplyMsg>(STATUS_REPLY, undefined, 5000);
}

async function status(app: AppLink): Promise<QueryStatusReplyMsg> {
  app.link.getUser();
  return app.next<QueryStatusReplyMsg>(STATUS_REPLY);
}

async function until(condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Longer than any test: the simulator's own stepper never runs, the test moves the buses. */
const NO_STEPPER_MS = 2 ** 31 - 1;

/**
 * Moves the buses on by hand, one step each turn of the event loop: 2 simulated seconds and 20 ms
 * of the pushes' pace, what the simulator's stepper does every 20 ms at 100 times. The buses then
 * keep pace with the messages handled between steps rather than with a clock that a loaded
 * machine lags behind (a bus let run on by the clock could leave the next stop before the
 * rider's report of boarding was read). Returns the stop.
 */
function stepBuses(sim: TestSimulator): () => void {
  let now = performance.now();
  const stepper = setInterval(() => sim.desk.advance(2, (now += 20)), 1);
  return () => clearInterval(stepper);
}

describe("a ride through the app's link, with the automatic driver", () => {
  let sim: TestSimulator;
  let app: AppLink;
  let stopBuses = () => {};
  beforeAll(async () => {
    sim = await startTestSimulator(
      { driverMode: "auto", timeScale: 100, driverDelaySeconds: 5 },
      { stepMs: NO_STEPPER_MS },
    );
    app = AppLink.tcp(sim.servicePort, sim.demo.token, sim.demo.id);
  });
  afterAll(async () => {
    stopBuses();
    app.close();
    await sim.close();
  });

  it("connects: the lists come in the order bus, station, line, then the user query", async () => {
    await openApp(app);
    expect(app.writtenTypes.slice(0, 4)).toEqual([
      MsgType.USER_GET_BUS_INFO,
      MsgType.USER_GET_STATION_INFO,
      MsgType.USER_GET_LINE_INFO,
      MsgType.USER_QUERY_STATUS,
    ]);
    expect([
      app.lists.busInfoList.length,
      app.lists.stationInfoList.length,
      app.lists.lineInfoList.length,
    ]).toEqual([12, 50, 4]);
    expect(app.lists.lineInfoList[0]).toMatchObject({
      lineName: "1路",
      startStation: "西湾客运站",
      price: "2",
    });
  });

  it("rides from asking for a pick-up to the record with the right times", async () => {
    const start = app.lists.stationInfoList.find((s) => s.id === 103)!;
    const end = app.lists.stationInfoList.find((s) => s.id === 106)!;
    const before = Math.floor(Date.now() / 1000);
    // Asked before the buses move: the bus waiting at the line's first stop can still come.
    app.link.applyService(1, start.id, end.id);
    const reply = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    stopBuses = stepBuses(sim);
    expect(reply.result).toBe(1);
    expect(reply.recordId).toBeGreaterThan(0);
    const after = Math.floor(Date.now() / 1000);

    const accepted = await app.next(SocketEventStatus);
    expect(accepted.type).toBe(ServerStatusType.DRIVER_ACCEPT);

    // The bus comes: heading for the boarding stop, then past it while still beside the rider.
    const passed = await app.next<NotifyBusPositionMsg>(BUS_PUSH, (p) => p.nextStationId === 104, 20_000);
    const approach = app.pending(BUS_PUSH) as NotifyBusPositionMsg[];
    expect(approach.some((p) => p.nextStationId === start.id)).toBe(true);
    expect(approach.every((p) => p.busNo === reply.busNo && p.nextStationId <= start.id)).toBe(true);
    const gaps = approach.filter((p) => p.nextStationId === start.id).map((p) => distanceM(lngLat(p), start));
    expect(gaps).toEqual([...gaps].sort((a, b) => b - a));
    expect(gaps.at(-1)).toBeLessThan(3);
    expect(distanceM(lngLat(passed), start)).toBeLessThan(3);

    // Aboard: the bus pushes on, and the rider's position with it.
    const seen = app.record();
    app.link.userReportState(1);
    await app.next<NotifyBusPositionMsg>(BUS_PUSH, (p) => p.nextStationId === 105, 10_000);
    const riding = seen.filter((e) => "$typeName" in e) as (NotifyBusPositionMsg | NotifyGpsPositionMsg)[];
    const gpsIndex = riding.findIndex((e) => e.$typeName === GPS_PUSH);
    expect(gpsIndex).toBeGreaterThan(0);
    expect(lngLat(riding[gpsIndex]!)).toEqual(lngLat(riding[gpsIndex - 1]!));

    // Let off at the alighting stop; the driver is done with the service.
    await app.next<NotifyGpsPositionMsg>(GPS_PUSH, (p) => distanceM(lngLat(p), end) < 3, 20_000);
    expect(await status(app)).toMatchObject({
      status: UserStatusType.USER_ON_BUS,
      busStatus: 3,
      recordId: reply.recordId,
      buslineId: 1,
      startStationId: 103,
      endStationId: 106,
      busNo: reply.busNo,
    });

    app.link.userReportState(2);
    expect((await status(app)).status).toBe(UserStatusType.USER_JUST_CONNECTED);

    app.link.getMyServiceRecord();
    const records = await app.next<ApplyRecordsReplyMsg>(RECORDS_REPLY);
    expect(records.result).toBe(1);
    const record = records.records[0]!;
    expect(record).toMatchObject({
      id: reply.recordId,
      buslineId: 1,
      startStationId: 103,
      endStationId: 106,
    });
    expect(Number(record.time)).toBeGreaterThanOrEqual(before);
    expect(Number(record.time)).toBeLessThanOrEqual(after);

    app.link.comment(reply.recordId, 5, "谢谢司机师傅");
    await app.next("EvaluateReplyMsg");
    app.link.getMyServiceRecord();
    const rated = (await app.next<ApplyRecordsReplyMsg>(RECORDS_REPLY)).records[0]!;
    expect(rated).toMatchObject({ evaluateStars: 5, evaluateContent: "谢谢司机师傅" });
    expect(Number(rated.evaluateTime)).toBeGreaterThanOrEqual(after);
  }, 60_000);

  it("wrote no token or password to the log", () => {
    const text = sim.log.text();
    expect(text).toContain("ride.completed");
    for (const secret of [sim.demo.token, "demo-pass-word", "T00l-T0ken-14c"])
      expect(text).not.toContain(secret);
  });
});

describe("refusals, cancellations and finished services through the app's link", () => {
  let sim: TestSimulator;
  let app: AppLink;
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 100 });
    app = AppLink.tcp(sim.servicePort, sim.demo.token, sim.demo.id);
    await openApp(app);
  });
  afterEach(async () => {
    app.link.cancelService("离开界面，手动取消接送");
    await app.next(SocketEventCancel);
  });
  afterAll(async () => {
    app.close();
    await sim.close();
  });

  it("a refusal: the driver says no, the app asks again and a later bus is assigned", async () => {
    app.link.applyService(2, 213, 214);
    const first = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    sim.desk.answerByHand(first.recordId as RecordId, false);
    expect((await app.next(SocketEventStatus)).type).toBe(ServerStatusType.DRIVER_REJECT);
    app.link.applyService(2, 213, 214);
    const second = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    expect(second.result).toBe(1);
    expect(second.busNo).not.toBe(first.busNo);
    sim.desk.answerByHand(second.recordId as RecordId, true);
    expect((await app.next(SocketEventStatus)).type).toBe(ServerStatusType.DRIVER_ACCEPT);
    expect((await app.next<NotifyBusPositionMsg>(BUS_PUSH)).busNo).toBe(second.busNo);
  });

  it("a cancellation: the bus stops pushing and nothing stays open", async () => {
    app.link.applyService(2, 213, 214);
    const reply = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await app.next<NotifyBusPositionMsg>(BUS_PUSH);
    app.link.cancelService("用户离开站台，自动取消");
    await app.next(SocketEventCancel);
    const pushes = app.pending(BUS_PUSH).length;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(app.pending(BUS_PUSH)).toHaveLength(pushes);
    expect((await status(app)).status).toBe(UserStatusType.USER_JUST_CONNECTED);
  });

  it("a service the driver finished is seen through the status query (busStatus 3)", async () => {
    app.link.applyService(1, 110, 111);
    const reply = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    // The rider never reports boarding; the bus goes on to their stop and the driver ends the service.
    await until(async () => (await status(app)).busStatus === 3, 30_000);
    app.link.getUser();
    expect(await app.next<QueryStatusReplyMsg>(STATUS_REPLY)).toMatchObject({
      status: UserStatusType.USER_WAITING_BUS,
      busStatus: 3,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
      recordId: reply.recordId,
    });
  }, 40_000);
});

describe("the app's link through the link bridge", () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 100 });
  });
  afterAll(() => sim.close());

  it("carries a whole session: lists, a pick-up, the driver, the bus and a cancellation", async () => {
    const app = AppLink.bridge(`ws://127.0.0.1:${sim.httpPort}/link`, sim.demo.token, sim.demo.id);
    await openApp(app);
    expect(app.lists.stationInfoList).toHaveLength(50);
    app.link.applyService(2, 213, 214);
    const reply = await app.next<ApplyServiceReplyMsg>(APPLY_REPLY);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    expect((await app.next(SocketEventStatus)).type).toBe(ServerStatusType.DRIVER_ACCEPT);
    await app.next<NotifyBusPositionMsg>(BUS_PUSH, (p) => p.busNo === reply.busNo);
    app.link.cancelService("离开界面，手动取消接送");
    await app.next(SocketEventCancel);
    expect(sim.service.connectionCount).toBe(1);
    app.close();
    await until(async () => sim.service.connectionCount === 0);
  });
});
