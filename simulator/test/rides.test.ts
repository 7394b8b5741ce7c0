import { MsgType, payloadOrEmpty, ServerStatusType, UserStatusType, type BaseMsg } from "@ridekin/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { distanceM } from "../src/city/geo";
import type { RecordId } from "../src/ids";
import { busPush, lngLat, requests } from "./support/requests";
import { RiderClient } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

async function until(condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Line 1 (id 1) runs 101 → 112; line 5 (id 2) 201 → 214.
const LINE_1 = 1;

describe("a whole ride with the automatic driver", () => {
  let sim: TestSimulator;
  let rider: RiderClient;
  beforeAll(async () => {
    sim = await startTestSimulator({ driverMode: "auto", timeScale: 100, driverDelaySeconds: 5 });
    rider = await RiderClient.tcp(sim.servicePort);
  });
  afterAll(async () => {
    await rider.close();
    await sim.close();
  });

  it("assigns a bus, brings it to the rider, carries them, lets them off and keeps the record", async () => {
    const token = sim.demo.token;
    const { buses, stations, lines } = await requests.lists(rider, token);
    expect([buses.length, lines.length, stations.length]).toEqual([12, 4, 50]);
    const start = stations.find((s) => s.id === 103)!;
    const end = stations.find((s) => s.id === 106)!;

    const appliedAt = Math.floor(Date.now() / 1000);
    const reply = await requests.apply(rider, token, LINE_1, start.id, end.id, sim.demo.id);
    expect(reply.result).toBe(1);
    expect(reply.recordId).toBeGreaterThan(0);
    expect(buses.find((b) => b.busNo === reply.busNo)?.lineNo).toBe("1");
    expect(stations.find((s) => s.id === reply.nextStationId)!.stopNumber).toBeLessThanOrEqual(3);

    const accepted = payloadOrEmpty(await rider.next(MsgType.SERVER_NOTIFY_STATUS), "notifyStatusMsg");
    expect(accepted.type).toBe(ServerStatusType.DRIVER_ACCEPT);

    // Approaching: every push heads for the boarding stop or one before it, and it gets closer.
    const passed = await rider.next(
      MsgType.SERVER_NOTIFY_BUS_POSITION,
      20_000,
      (e) => busPush(e).nextStationId === 104,
    );
    const approach = rider.pending(MsgType.SERVER_NOTIFY_BUS_POSITION).map(busPush);
    expect(approach.length).toBeGreaterThan(2);
    expect(approach.every((p) => p.busNo === reply.busNo && p.nextStationId <= start.id)).toBe(true);
    const gaps = approach.filter((p) => p.nextStationId === start.id).map((p) => distanceM(lngLat(p), start));
    expect(gaps.at(-1)).toBeLessThan(3);
    expect(gaps).toEqual([...gaps].sort((a, b) => b - a));
    // The push that shows the bus past the stop comes while it is still beside the rider.
    expect(distanceM(lngLat(busPush(passed)), start)).toBeLessThan(3);

    const sequence: BaseMsg[] = [];
    rider.onEnvelope = (e) => sequence.push(e);
    expect((await requests.upload(rider, token, UserStatusType.USER_ON_BUS)).result).toBe(1);
    await rider.next(MsgType.SERVER_NOTIFY_BUS_POSITION, 10_000, (e) => busPush(e).nextStationId === 105);
    // Aboard, each bus push is followed by the rider's own position: the bus's.
    const followed = sequence.flatMap((e, i) => {
      if (e.type !== MsgType.SERVER_NOTIFY_GPS_POSITION) return [];
      const before = sequence[i - 1]!;
      expect(before.type).toBe(MsgType.SERVER_NOTIFY_BUS_POSITION);
      return [[lngLat(payloadOrEmpty(e, "notifyGpsPositionMsg")), lngLat(busPush(before))]];
    });
    expect(followed.length).toBeGreaterThan(0);
    for (const [own, bus] of followed) expect(own).toEqual(bus);

    // At the alighting stop the rider is let off there, and the driver is done.
    await rider.next(MsgType.SERVER_NOTIFY_GPS_POSITION, 20_000, (e) => {
      return distanceM(lngLat(payloadOrEmpty(e, "notifyGpsPositionMsg")), end) < 3;
    });
    expect(await requests.status(rider, token)).toMatchObject({
      status: UserStatusType.USER_ON_BUS,
      busStatus: 3,
      recordId: reply.recordId,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
    });

    expect((await requests.upload(rider, token, UserStatusType.USER_OFF_BUS)).result).toBe(1);
    expect((await requests.status(rider, token)).status).toBe(UserStatusType.USER_JUST_CONNECTED);

    const listed = await requests.records(rider, token);
    expect(listed.result).toBe(1);
    expect(listed.records).toHaveLength(1);
    const record = listed.records[0]!;
    expect(record).toMatchObject({
      id: reply.recordId,
      buslineId: LINE_1,
      startStationId: 103,
      endStationId: 106,
      busNo: reply.busNo,
      evaluateStars: 0,
    });
    expect(Number(record.time)).toBeGreaterThanOrEqual(appliedAt);
    expect(Number(record.time)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    expect((await requests.evaluate(rider, token, reply.recordId, 4, "司机很耐心")).result).toBe(1);
    const rated = (await requests.records(rider, token)).records[0]!;
    expect(rated).toMatchObject({ evaluateStars: 4, evaluateContent: "司机很耐心" });
    expect(Number(rated.evaluateTime)).toBeGreaterThanOrEqual(Number(record.time));
  }, 60_000);

  it("writes no token or password to the log", () => {
    const text = sim.log.text();
    expect(text).toContain("ride.completed");
    for (const secret of [sim.demo.token, "demo-pass-word", "T00l-T0ken-14c"])
      expect(text).not.toContain(secret);
  });
});

describe("refusals, cancellations and a service the driver finished", () => {
  let sim: TestSimulator;
  const clients: RiderClient[] = [];
  const connect = async () => {
    const client = await RiderClient.tcp(sim.servicePort);
    clients.push(client);
    return client;
  };
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 100 });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    sim.db.prepare("DELETE FROM open_services").run();
  });
  afterAll(() => sim.close());

  it("after a refusal the rider's service reads as refused, and asking again brings a later bus", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    // Stop 13 of line 5: every bus of the line is still before it.
    const first = await requests.apply(rider, token, 2, 213, 214);
    expect(first.result).toBe(1);
    expect(sim.desk.answerByHand(first.recordId as RecordId, false)).toBe(true);
    const refused = payloadOrEmpty(await rider.next(MsgType.SERVER_NOTIFY_STATUS), "notifyStatusMsg");
    expect(refused.type).toBe(ServerStatusType.DRIVER_REJECT);
    expect(await requests.status(rider, token)).toMatchObject({
      status: UserStatusType.USER_WAITING_BUS,
      busStatus: 3,
      driverStatus: ServerStatusType.DRIVER_REJECT,
      recordId: first.recordId,
    });

    const again = await requests.apply(rider, token, 2, 213, 214);
    expect(again.result).toBe(1);
    expect(again.busNo).not.toBe(first.busNo);
    expect(again.recordId).toBeGreaterThan(first.recordId);
    expect(sim.desk.answerByHand(first.recordId as RecordId, true)).toBe(false);
  });

  it("refuses when every bus that could come has refused", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const seen = new Set<string>();
    for (;;) {
      const reply = await requests.apply(rider, token, 3, 310, 311);
      if (reply.result !== 1) break;
      expect(seen.has(reply.busNo)).toBe(false);
      seen.add(reply.busNo);
      sim.desk.answerByHand(reply.recordId as RecordId, false);
      await rider.next(MsgType.SERVER_NOTIFY_STATUS);
    }
    expect(seen.size).toBe(2);
  });

  it("a cancellation releases the bus: no more pushes, nothing open, the record kept", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const reply = await requests.apply(rider, token, LINE_1, 111, 112);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await rider.next(MsgType.SERVER_NOTIFY_BUS_POSITION);
    expect((await requests.cancel(rider, token, "用户离开站台，自动取消")).result).toBe(1);
    const cancelledAt = rider.pending(MsgType.SERVER_NOTIFY_BUS_POSITION).length;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(rider.pending(MsgType.SERVER_NOTIFY_BUS_POSITION)).toHaveLength(cancelledAt);
    expect((await requests.status(rider, token)).status).toBe(UserStatusType.USER_JUST_CONNECTED);
    expect((await requests.cancel(rider, token)).result).toBe(0);
    expect((await requests.records(rider, token)).records[0]!.id).toBe(reply.recordId);
  });

  it("a rider who never got on sees the service finished by the driver once the bus reached their stop", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const reply = await requests.apply(rider, token, LINE_1, 110, 111);
    sim.desk.answerByHand(reply.recordId as RecordId, true);
    await rider.next(MsgType.SERVER_NOTIFY_BUS_POSITION, 30_000, (e) => busPush(e).nextStationId === 111);
    await until(async () => (await requests.status(rider, token)).busStatus === 3);
    expect(await requests.status(rider, token)).toMatchObject({
      status: UserStatusType.USER_WAITING_BUS,
      busStatus: 3,
      driverStatus: ServerStatusType.DRIVER_ACCEPT,
      recordId: reply.recordId,
    });
    expect((await requests.upload(rider, token, UserStatusType.USER_ON_BUS)).result).toBe(0);
  }, 40_000);

  it("a request the driver has not answered when the bus leaves the stop is refused", async () => {
    const rider = await connect();
    // A stop some bus of line 1 is heading for.
    const { buses } = await requests.lists(rider, sim.demo.token);
    const coming = buses.find((b) => b.lineNo === "1" && b.nextStationId < 111)!;
    const start = coming.nextStationId + 1;
    const reply = await requests.apply(rider, sim.demo.token, LINE_1, start, start + 1);
    expect(reply.result).toBe(1);
    const answer = payloadOrEmpty(await rider.next(MsgType.SERVER_NOTIFY_STATUS, 30_000), "notifyStatusMsg");
    expect(answer.type).toBe(ServerStatusType.DRIVER_REJECT);
  }, 40_000);

  it.each([
    ["an unknown line", 9, 101, 102],
    ["a stop of another line", LINE_1, 101, 202],
    ["stops against the line's direction", LINE_1, 105, 103],
    ["the same stop twice", LINE_1, 105, 105],
  ])("refuses a request naming %s", async (_case, line, start, end) => {
    const rider = await connect();
    expect((await requests.apply(rider, sim.demo.token, line, start, end)).result).toBe(0);
  });

  it("keeps ratings to the rider's own records, 1 to 5 stars and 500 characters", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const { recordId } = await requests.apply(rider, token, LINE_1, 111, 112);
    expect((await requests.evaluate(rider, token, recordId, 0, "x")).result).toBe(0);
    expect((await requests.evaluate(rider, token, recordId, 6, "x")).result).toBe(0);
    expect((await requests.evaluate(rider, token, recordId, 5, "好".repeat(501))).result).toBe(0);
    expect((await requests.evaluate(rider, token, recordId + 1000, 5, "x")).result).toBe(0);
    expect((await requests.evaluate(rider, token, recordId, 5, "好".repeat(500))).result).toBe(1);
  });

  it("lists the records newest first", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const a = await requests.apply(rider, token, LINE_1, 111, 112);
    const b = await requests.apply(rider, token, 2, 213, 214);
    const ids = (await requests.records(rider, token)).records.map((r) => r.id);
    expect(ids.slice(0, 2)).toEqual([b.recordId, a.recordId]);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });
});
