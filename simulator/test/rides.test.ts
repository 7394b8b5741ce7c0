import { buildEnvelope, MsgType, payloadOrEmpty, ServerStatusType } from "@ridekin/protocol";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RecordId } from "../src/ids";
import { DRIVER_TEXTS } from "../src/rides/RideDesk";
import { requests } from "./support/requests";
import { pause } from "./support/rides";
import { RiderClients } from "./support/RiderClient";
import { startTestSimulator, type TestSimulator } from "./support/testSimulator";

// Line 1 (id 1) runs 101 → 112; line 5 (id 2) 201 → 214.
const LINE_1 = 1;

describe("pick-up requests, refusals and records", () => {
  let sim: TestSimulator;
  const riders = new RiderClients(() => sim.servicePort);
  const connect = () => riders.connect();
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 100 });
  });
  // The cancel uses the first connection the test opened, so every test has to connect at least
  // once, and the cancel must come before the connections close.
  afterEach(async () => {
    await requests.cancel(riders.open[0]!, sim.demo.token);
    await riders.closeAll();
  });
  afterAll(() => sim.close());

  it("refuses when every bus that could come has refused", async () => {
    const rider = await connect();
    const token = sim.demo.token;
    const seen = new Set<string>();
    // Each round asks again and refuses the bus it was given; the set proves that no bus is
    // offered twice. Two buses get refused, so the third request finds none and ends the loop.
    for (;;) {
      const reply = await requests.apply(rider, token, 3, 310, 311);
      if (reply.result !== 1) break;
      expect(seen.has(reply.busNo)).toBe(false);
      seen.add(reply.busNo);
      sim.desk.answerByHand(reply.recordId as RecordId, false);
      // The refusal has to be through before the next request goes out, and this push is the sign
      // of it.
      await rider.next(MsgType.SERVER_NOTIFY_STATUS);
    }
    expect(seen.size).toBe(2);
  });

  it("a request the driver has not answered when the bus leaves the stop is refused", async () => {
    const rider = await connect();
    // A stop some bus of line 1 is heading for.
    const { buses } = await requests.lists(rider, sim.demo.token);
    // The bound leaves room for two more stops before the line's end at 112: a next stop of 110
    // gives 111 to 112.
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
    // The limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and still
    // pass. The accepted rating comes last and shows that the record itself could be rated all
    // along.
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
    // Covers records left by earlier tests too. The copy is needed because sort changes its array
    // in place.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });
});

describe("drivers that answer by themselves", () => {
  let sim: TestSimulator;
  const riders = new RiderClients(() => sim.servicePort);
  // The draws the drivers decide by: one below the refusal rate refuses, one at it or above accepts.
  const draws = [0.49, 0.5];
  // Time stands still but for the test's own steps.
  beforeAll(async () => {
    sim = await startTestSimulator(
      { driverMode: "auto", refusalRate: 0.5, driverDelaySeconds: 1, timeScale: 0 },
      { random: () => draws.shift() ?? 0 },
    );
  });
  afterAll(async () => {
    await riders.closeAll();
    await sim.close();
  });
  const answerOf = async (rider: Awaited<ReturnType<typeof riders.connect>>) =>
    payloadOrEmpty(await rider.next(MsgType.SERVER_NOTIFY_STATUS), "notifyStatusMsg");

  it("refuse at the refusal rate, as a full bus, after their delay; the next request gets another bus", async () => {
    const rider = await riders.connect();
    const token = sim.demo.token;
    const first = await requests.apply(rider, token, LINE_1, 105, 107);
    expect(first.result).toBe(1);
    sim.desk.advance(0.5, performance.now());
    expect(sim.desk.awaitingAnswer().map((w) => w.recordId)).toEqual([first.recordId]);
    sim.desk.advance(0.5, performance.now());
    expect(await answerOf(rider)).toMatchObject({
      type: ServerStatusType.DRIVER_REJECT,
      content: DRIVER_TEXTS.full,
    });
    expect(sim.desk.rideOf(sim.demo.id)).toBeUndefined();

    const second = await requests.apply(rider, token, LINE_1, 105, 107);
    expect(second.result).toBe(1);
    expect(second.busNo).not.toBe(first.busNo);
    sim.desk.advance(1, performance.now());
    expect(await answerOf(rider)).toMatchObject({
      type: ServerStatusType.DRIVER_ACCEPT,
      content: DRIVER_TEXTS.accept,
    });
    expect(sim.desk.rideOf(sim.demo.id)).toMatchObject({ busNo: second.busNo, accepted: true });
    expect(draws).toEqual([]);
  });
});

describe("a pick-up at a stop every bus of the line has passed", () => {
  let sim: TestSimulator;
  const riders = new RiderClients(() => sim.servicePort);
  // Time stands still but for the test's own steps, so the buses are where it put them.
  beforeAll(async () => {
    sim = await startTestSimulator({ timeScale: 0 });
  });
  afterAll(async () => {
    await riders.closeAll();
    await sim.close();
  });
  const step = async (seconds: number) => {
    sim.desk.advance(seconds, performance.now());
    // Lets the pushes of that step out.
    await pause(5);
  };

  it("is answered with result 1: the bus that comes soonest ends its round, pushing nothing that reads as passed, and comes", async () => {
    const rider = await riders.connect();
    const token = sim.demo.token;
    const line = sim.city.lines[0]!;
    const [, boarding] = line.stops;
    const alighting = line.stops.at(-1)!;
    const stopNumber = new Map(line.stops.map((stop) => [stop.id as number, stop.stopNumber]));
    // The bus list as the app is sent it.
    const lineBuses = () =>
      payloadOrEmpty(
        buildEnvelope(
          MsgType.SERVER_GET_BUS_INFO_REPLY,
          sim.desk.busInfos(() => ""),
        ),
        "getBusInfoReplyMsg",
      ).busInfos.filter((bus) => bus.lineNo === line.lineNo);
    // Every bus beyond the second stop, none round to the first one again yet.
    const passedByAll = () =>
      lineBuses().every((bus) => stopNumber.get(bus.nextStationId)! > boarding!.stopNumber);
    while (!passedByAll()) await step(5);
    // The one furthest along comes first: it starts its next round before the others.
    const furthest = lineBuses().sort(
      (a, b) => stopNumber.get(b.nextStationId)! - stopNumber.get(a.nextStationId)!,
    )[0]!;

    const reply = await requests.apply(rider, token, line.id, boarding!.id, alighting.id);
    expect(reply.result).toBe(1);
    expect(reply.busNo).toBe(furthest.busNo);

    const pushed: number[] = [];
    rider.onEnvelope = (envelope) => {
      if (envelope.type !== MsgType.SERVER_NOTIFY_BUS_POSITION) return;
      pushed.push(payloadOrEmpty(envelope, "notifyBusPositionMsg").nextStationId);
    };
    expect(sim.desk.answerByHand(reply.recordId as RecordId, true)).toBe(true);
    const bus = sim.city.buses.find((b) => b.busNo === reply.busNo)!;
    // On its way it passes the alighting stop, which ends nothing: the rider is not aboard yet.
    for (let i = 0; sim.desk.busNow(bus.id)!.atStopId !== boarding!.id; i++) {
      expect(i, "the bus reaches the boarding stop").toBeLessThan(1000);
      await step(5);
    }
    await step(0);
    expect(sim.desk.rideOf(sim.demo.id)).toMatchObject({ busNo: bus.busNo, accepted: true, aboard: false });
    // A push heading beyond the boarding stop would tell the app the bus had gone past its rider.
    expect(pushed.length).toBeGreaterThan(0);
    expect(pushed.filter((next) => stopNumber.get(next)! > boarding!.stopNumber)).toEqual([]);
    expect(pushed.at(-1)).toBe(boarding!.id);
    expect(
      rider.pending(MsgType.SERVER_NOTIFY_STATUS).map((e) => payloadOrEmpty(e, "notifyStatusMsg").type),
    ).toEqual([ServerStatusType.DRIVER_ACCEPT]);
  }, 60_000);
});
