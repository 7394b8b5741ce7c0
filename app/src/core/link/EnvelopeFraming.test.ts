/*
 * Drives a real link against a local test server and checks how raw bytes are cut into envelopes.
 * Each test delivers chosen bytes as separate reads, moves the fake clock where the quiet period
 * matters, then takes the logged events and compares them. Setup leaves a connected link and an
 * empty log, which the exact event lists below depend on. Split, joined, damaged and payload-free
 * envelopes are covered, and the connection must survive the damaged ones.
 */
import { create } from "@bufbuild/protobuf";
import {
  ApplyServiceReplyMsgSchema,
  MsgType,
  buildEnvelope,
  encodeEnvelope,
  type NotifyBusPositionMsg,
} from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliverBytes, linkTo, useLinkFakeTimers, type Harness } from "../../../test/support/linkHarness";
import { TestServiceServer, type ServerConnection } from "../../../test/support/TestServiceServer";
import { setDebugSink, type DebugSink } from "../debug/debugLog";
import { SocketEventCancel } from "../eventbus/events";
import { QUIET_PERIOD_MS } from "./EnvelopeFraming";
import { SocketStatus } from "./SocketStatus";

const busPush = (busNo: string) =>
  encodeEnvelope(
    buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
      case: "notifyBusPositionMsg",
      value: { busNo, latitude: 32.0625, longitude: 118.78125, nextStationId: 4 },
    }),
  );
const heartbeatReply = encodeEnvelope(buildEnvelope(MsgType.SERVER_HEARTBEAT_REPLY));
/**
 * 300 stations make this reply well over 1000 bytes, so a cut at byte 1000 falls inside it.
 */
const stationReply = encodeEnvelope(
  buildEnvelope(MsgType.SERVER_GET_STATION_INFO_REPLY, {
    case: "getStationInfoReplyMsg",
    value: {
      stationInfos: Array.from({ length: 300 }, (_, i) => ({
        id: i,
        name: `第${i}站`,
        lineId: 1,
        stopNumber: i,
      })),
    },
  }),
);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
const busNos = (events: object[]) => events.map((event) => (event as NotifyBusPositionMsg).busNo);

let server: TestServiceServer;
let h: Harness;
let conn: ServerConnection;
let previousSink: DebugSink;

// The fake clock is installed before the link exists, so the timers it starts obey the test. The
// last `take` discards the events of connecting.
beforeEach(async () => {
  previousSink = setDebugSink(() => {});
  useLinkFakeTimers();
  server = await TestServiceServer.start();
  h = linkTo(server.port);
  await h.link.initWebSocket();
  conn = await server.nextConnection();
  await h.log.take();
});

// Real time returns first, so the teardown does not wait on a clock that only a test advances.
afterEach(async () => {
  vi.useRealTimers();
  h.link.release();
  await server.close();
  setDebugSink(previousSink);
});

describe("framing on the link", () => {
  it("dispatches two envelopes that arrive in one read, in order", async () => {
    await deliverBytes(h, conn, concat(busPush("first"), busPush("second")));
    expect(busNos(await h.log.take())).toEqual(["first", "second"]);
  });

  it("dispatches an envelope split over two reads once, when its end arrives", async () => {
    const bytes = concat(stationReply, busPush("after"));
    await deliverBytes(h, conn, bytes.subarray(0, 1000));
    expect(h.lists.stationInfoList).toEqual([]);
    await deliverBytes(h, conn, bytes.subarray(1000));
    expect(h.lists.stationInfoList).toHaveLength(300);
    expect(busNos(await h.log.take())).toEqual(["after"]);
    // A complete station list makes the link ask for buses and then lines; reading both requests
    // in that order shows the reply was handled once its end arrived.
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_LINE_INFO);
  });

  it("drops garbage and dispatches the valid envelope behind it", async () => {
    await deliverBytes(h, conn, concat(Uint8Array.of(0xff, 0x00, 0x9a, 0x07), busPush("valid")));
    expect(busNos(await h.log.take())).toEqual(["valid"]);
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
  });

  it("dispatches a refusal or a cancellation without payload that begins a read after garbage", async () => {
    const refusal = encodeEnvelope(
      buildEnvelope(MsgType.SERVER_APPLY_SERVICE_REPLY, {
        case: "applyServiceReplyMsg",
        value: { result: 0 },
      }),
    );
    // 0x12 0x7f claims a long pick-up request: the replies wait with it until the stream is quiet.
    for (const garbage of [Uint8Array.of(0xff, 0x07, 0x00, 0x9a), Uint8Array.of(0xff, 0x12, 0x7f)]) {
      // Three separate deliveries, so the refusal starts a read of its own instead of trailing the
      // garbage. In the second round 0x7f claims 127 bytes, more than the two replies supply, so
      // only the quiet period can release them.
      await deliverBytes(h, conn, garbage);
      await deliverBytes(h, conn, refusal);
      // Written by hand: 0x2a tags field 5 as length-delimited and 0x00 gives it length zero, a
      // payload that is present but empty.
      await deliverBytes(h, conn, Uint8Array.of(0x08, MsgType.SERVER_CANCEL_SERVICE_REPLY, 0x2a, 0x00));
      vi.advanceTimersByTime(QUIET_PERIOD_MS);
      expect(await h.log.take()).toEqual([
        create(ApplyServiceReplyMsgSchema, { result: 0 }),
        new SocketEventCancel(),
      ]);
    }
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
  });

  it("holds an envelope without payload until the stream has been quiet", async () => {
    await deliverBytes(h, conn, encodeEnvelope(buildEnvelope(MsgType.SERVER_CANCEL_SERVICE_REPLY)));
    // Bytes holding only a type could be the start of a longer envelope, so nothing may come out
    // one millisecond early; the next millisecond releases it.
    vi.advanceTimersByTime(QUIET_PERIOD_MS - 1);
    expect(await h.log.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await h.log.take()).toEqual([new SocketEventCancel()]);
  });

  it("survives random and mutated reads and stays connected", async () => {
    // A fixed seed feeds the same bytes on every run, so a failure can be repeated. `random` stays
    // below 1, so `pick(n)` gives 0 to n - 1.
    let seed = 20240611;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = (n: number) => Math.floor(random() * n);
    const samples = [busPush("fuzz"), heartbeatReply, stationReply, busPush("")];
    for (let round = 0; round < 300; round++) {
      const sample = samples[pick(samples.length)]!;
      let chunk: Uint8Array;
      if (random() < 0.4) {
        chunk = Uint8Array.from({ length: 1 + pick(80) }, () => pick(256));
      } else {
        // `slice` copies, so the overwritten bytes below do not damage the shared samples for
        // later rounds.
        chunk = sample.slice(pick(sample.length));
        for (let flips = pick(3); flips > 0; flips--) chunk[pick(chunk.length)] = pick(256);
      }
      await deliverBytes(h, conn, chunk);
      // Only about one round in five goes quiet; otherwise leftovers run into the next chunk.
      if (random() < 0.2) vi.advanceTimersByTime(QUIET_PERIOD_MS);
    }
    // Gives what the storm left behind two quiet periods to settle before the log is emptied.
    vi.advanceTimersByTime(QUIET_PERIOD_MS);
    vi.advanceTimersByTime(QUIET_PERIOD_MS);
    await h.log.take();

    await deliverBytes(h, conn, concat(heartbeatReply, busPush("after the storm")));
    vi.advanceTimersByTime(QUIET_PERIOD_MS);
    expect(busNos(await h.log.take())).toContain("after the storm");
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
    h.link.getMyServiceRecord();
    let envelope;
    // The storm may have triggered requests of its own, so those are skipped until the one just
    // sent arrives, proving that the link can still send.
    do envelope = await conn.nextEnvelope();
    while (envelope.type !== MsgType.USER_GET_APPLY_RECORDS);
    expect(h.spy.ends).toBe(0);
  });
});
