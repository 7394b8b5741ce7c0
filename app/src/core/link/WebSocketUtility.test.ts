import { isMessage } from "@bufbuild/protobuf";
import {
  MsgType,
  StationInfoMsgSchema,
  buildEnvelope,
  encodeEnvelope,
  type StationInfoMsg,
} from "@ridekin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliver, linkTo, useLinkFakeTimers, type Harness } from "../../../test/support/linkHarness";
import { settle } from "../../../test/support/settle";
import { TestServiceServer, type ServerConnection } from "../../../test/support/TestServiceServer";
import { FakeTcpTransport, type FakeTcpConnection } from "../../platform/fakes/FakeTcpTransport";
import { EventBus } from "../eventbus/EventBus";
import { SocketEventError, SocketEventOpen } from "../eventbus/events";
import { systemClock } from "../time/systemClock";
import { SocketStatus } from "./SocketStatus";
import { WebSocketUtility } from "./WebSocketUtility";
import { ListsStore } from "../global/ListsStore";

const heartbeatReply = buildEnvelope(MsgType.SERVER_HEARTBEAT_REPLY);
/**
 * Called without arguments it gives a reply with an empty list.
 */
const busReply = (...busNos: string[]) =>
  buildEnvelope(MsgType.SERVER_GET_BUS_INFO_REPLY, {
    case: "getBusInfoReplyMsg",
    value: { busInfos: busNos.map((busNo, i) => ({ id: i + 1, busNo })) },
  });
const stationReply = (...names: string[]) =>
  buildEnvelope(MsgType.SERVER_GET_STATION_INFO_REPLY, {
    case: "getStationInfoReplyMsg",
    value: { stationInfos: names.map((name, i) => ({ id: i + 1, name, lineId: 7, stopNumber: i })) },
  });
const lineReply = (...lineNames: string[]) =>
  buildEnvelope(MsgType.SERVER_GET_LINE_INFO_REPLY, {
    case: "getLineInfoReplyMsg",
    value: { lineInfos: lineNames.map((lineName, i) => ({ id: i + 7, lineName })) },
  });

/** Sends a request the test can recognise and expects it to be the next thing the server reads. */
async function expectNothingSentBefore(h: Harness, server: ServerConnection): Promise<void> {
  // An envelope that never comes cannot be awaited, but a connection keeps its order: whatever was
  // sent earlier is read before this rating. The link must be connected, or the rating is dropped
  // and the read finds nothing.
  h.link.comment(999, 5, "marker");
  const next = await server.nextEnvelope();
  expect(next.type, "an unexpected envelope came before the marker").toBe(MsgType.USER_EVALUATE);
}

/**
 * Reassigned by the tests that restart the server on the same port, so `afterEach` closes the one
 * now running.
 */
let server: TestServiceServer;
let h: Harness;

beforeEach(async () => {
  server = await TestServiceServer.start();
  // `linkTo` does not connect. Each test calls `initWebSocket` itself, after installing the fake
  // timers its link is to run on.
  h = linkTo(server.port);
});

afterEach(async () => {
  vi.useRealTimers();
  h.link.release();
  await server.close();
});

describe("WebSocketUtility: opening and the initial data", () => {
  it("asks for buses, then stations on their reply, then lines; refills the lists in place", async () => {
    useLinkFakeTimers();
    // Taken before connecting, to show later that the replies fill these very arrays instead of
    // putting new ones in their place.
    const { busInfoList, stationInfoList, lineInfoList } = h.lists;
    await h.link.initWebSocket();
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
    expect(await h.log.take()).toEqual([new SocketEventOpen()]);
    const conn = await server.nextConnection();

    const first = await conn.nextEnvelope();
    expect(first).toMatchObject({
      type: MsgType.USER_GET_BUS_INFO,
      payload: { case: "getBusInfoMsg", value: { token: "user-token" } },
    });
    // An empty bus list still leads to the station request.
    await deliver(h, conn, busReply());
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_STATION_INFO);
    await deliver(h, conn, stationReply("鼓楼", "新街口"));
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_LINE_INFO);
    await deliver(h, conn, lineReply("1路"));

    // The line reply triggers nothing, and the user query waits for its 1500 ms.
    vi.advanceTimersByTime(1499);
    await expectNothingSentBefore(h, conn);
    vi.advanceTimersByTime(1);
    expect(await conn.nextEnvelope()).toMatchObject({
      type: MsgType.USER_QUERY_STATUS,
      payload: { case: "queryStatusMsg", value: { token: "user-token", cloudId: 42 } },
    });

    expect(h.lists.busInfoList).toBe(busInfoList);
    expect(busInfoList).toEqual([]);
    expect(stationInfoList.map((s: StationInfoMsg) => s.name)).toEqual(["鼓楼", "新街口"]);
    // The elements are decoded protobuf messages, not plain objects with the same fields.
    expect(isMessage(stationInfoList[0], StationInfoMsgSchema)).toBe(true);
    expect(lineInfoList.map((l) => l.lineName)).toEqual(["1路"]);
    // Nothing since the open event: list replies fill the lists without publishing an event.
    expect(await h.log.take()).toEqual([]);

    // A later reply replaces the contents of the same list objects.
    await deliver(h, conn, busReply("苏A1", "苏A2"), stationReply("中华门"));
    expect(busInfoList.map((b) => b.busNo)).toEqual(["苏A1", "苏A2"]);
    expect(stationInfoList.map((s) => s.name)).toEqual(["中华门"]);
    expect(h.lists.stationInfoList).toBe(stationInfoList);
  });

  it("sends the user query 1500 ms after connecting even when no list reply comes", async () => {
    useLinkFakeTimers();
    await h.link.initWebSocket();
    const conn = await server.nextConnection();
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    // The bus request stays unanswered, so the chain of list requests stands still and the query
    // can come from its timer alone.
    vi.advanceTimersByTime(1500);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_QUERY_STATUS);
  });
});

describe("WebSocketUtility: heartbeat", () => {
  it("beats first at 10 s and every 10 s, reporting the position only while report-location is on", async () => {
    useLinkFakeTimers();
    await h.link.initWebSocket();
    const conn = await server.nextConnection();
    // Passes the user query at 1500 ms but stops 1 ms short of the first beat.
    vi.advanceTimersByTime(9999);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_QUERY_STATUS);
    await expectNothingSentBefore(h, conn);

    vi.advanceTimersByTime(1);
    const beat = await conn.next();
    expect(beat.envelope).toMatchObject({ type: MsgType.USER_HEARTBEAT, payload: { case: undefined } });
    // The whole beat is two bytes: 0x08 is the tag of field 1 as a varint, (1 << 3) | 0, and the
    // type follows in a single byte.
    expect(beat.bytes).toEqual(Uint8Array.of(0x08, MsgType.USER_HEARTBEAT));
    await expectNothingSentBefore(h, conn);
    await h.log.take();

    // Report-location on, no fix yet: the report says 0, 0 and the record is published.
    h.session.reportLocation = true;
    vi.advanceTimersByTime(10_000);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_HEARTBEAT);
    expect(await conn.nextEnvelope()).toMatchObject({
      type: MsgType.USER_REPORT_GPS_POSITION,
      payload: { case: "userReportGpsMsg", value: { cloudId: 42, latitude: 0, longitude: 0 } },
    });
    expect(await h.log.take()).toEqual([{ latitude: 0, longitude: 0 }]);

    const fix = { latitude: 32.0123456, longitude: 118.7965 };
    h.location.position = fix;
    // The third beat, at 30 s, and the server has answered none. A fourth tick would find three
    // unheard beats and give the connection up, so the test ends before it.
    vi.advanceTimersByTime(10_000);
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_HEARTBEAT);
    expect(await conn.nextEnvelope()).toMatchObject({
      payload: {
        case: "userReportGpsMsg",
        value: { latitude: Math.fround(fix.latitude), longitude: Math.fround(fix.longitude) },
      },
    });
    const [published] = await h.log.take();
    // The bus gets the very record the location source gave, in full precision, not the rounded
    // copy sent to the server.
    expect(published).toBe(fix);
    await expectNothingSentBefore(h, conn);
  });
});

describe("WebSocketUtility: reconnection", () => {
  it("retries 10 s after the server closes and every 10 s until an attempt succeeds", async () => {
    useLinkFakeTimers();
    await h.link.initWebSocket();
    const port = server.port;
    const first = await server.nextConnection();
    await first.end();
    // The close arrives through the socket, which the fake clock does not drive. The retry period
    // starts once the link has noticed it, so the time must not move earlier.
    await h.spy.until(() => h.spy.ends === 1);
    expect(h.link.status).toBe(SocketStatus.socketStatusClosed);

    vi.advanceTimersByTime(9999);
    expect(h.spy.attempts).toBe(1);
    vi.advanceTimersByTime(1);
    expect(h.spy.attempts).toBe(2);
    const second = await server.nextConnection();
    expect((await second.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
    expect(h.link.reconnectCount).toBe(0);

    // The server goes away altogether: every tick tries again, each failure reported.
    await server.close();
    await h.spy.until(() => h.spy.ends === 2);
    await h.log.take();
    // Attempt 3 waits for failure 1 and attempt 4 for failure 2. Without the wait, the next tick
    // could find the attempt still pending, join it, and leave the count behind.
    for (let attempt = 3; attempt <= 4; attempt++) {
      vi.advanceTimersByTime(10_000);
      expect(h.spy.attempts).toBe(attempt);
      await h.spy.until(() => h.spy.failures === attempt - 2);
      expect(await h.log.take()).toEqual([new SocketEventError()]);
    }
    // Failed retries leave a closed link closed; a failed first attempt, as in the next test,
    // gives `socketStatusFailed`.
    expect(h.link.status).toBe(SocketStatus.socketStatusClosed);

    server = await TestServiceServer.start(port);
    vi.advanceTimersByTime(10_000);
    expect(h.spy.attempts).toBe(5);
    const third = await server.nextConnection();
    expect((await third.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    expect(h.link.status).toBe(SocketStatus.socketStatusConnected);
    vi.advanceTimersByTime(60_000);
    expect(h.spy.attempts).toBe(5);
  });

  it("retries a failed first attempt on the same timer", async () => {
    useLinkFakeTimers();
    const port = server.port;
    await server.close();
    // Resolves although the attempt fails: the outcome shows in `status` and in the error event,
    // not as a rejection.
    await h.link.initWebSocket();
    expect(h.link.status).toBe(SocketStatus.socketStatusFailed);
    expect(await h.log.take()).toEqual([new SocketEventError()]);

    vi.advanceTimersByTime(10_000);
    expect(h.spy.attempts).toBe(2);
    await h.spy.until(() => h.spy.failures === 2);

    server = await TestServiceServer.start(port);
    vi.advanceTimersByTime(10_000);
    const conn = await server.nextConnection();
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    // The log also holds the error of the second attempt, so the open event is looked for among
    // several.
    expect(await h.log.take()).toContainEqual(new SocketEventOpen());
  });

  it("sends nothing while down, not even later, and tries nothing after release()", async () => {
    useLinkFakeTimers();
    await h.link.initWebSocket();
    const first = await server.nextConnection();
    expect((await first.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    await first.end();
    await h.spy.until(() => h.spy.ends === 1);

    h.link.applyService(12, 345, 678);
    h.link.getMyServiceRecord();
    h.link.sentHeart();
    // The first connection's 1500 ms user query falls due within this time as well. The marker
    // check below proves that neither it nor the three dropped calls reach the new connection.
    vi.advanceTimersByTime(10_000);
    const second = await server.nextConnection();
    expect((await second.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    await expectNothingSentBefore(h, second);

    h.link.release();
    await second.closed;
    expect(h.link.status).toBe(SocketStatus.socketStatusReleased);
    h.link.getUser();
    vi.advanceTimersByTime(60_000);
    expect(h.spy.attempts).toBe(2);
    expect(h.link.isReconnecting).toBe(false);
    expect(h.link.isHeartbeating).toBe(false);

    // The next login opens it again.
    await h.link.initWebSocket();
    const third = await server.nextConnection();
    expect((await third.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
    // The last envelope read from this connection was the marker, so the `getUser()` made after
    // `release()` was never written to it.
    expect(second.unread).toBe(0);
  });
});

describe("WebSocketUtility: the state table at its edges", () => {
  const makeLink = () => {
    const transport = new FakeTcpTransport();
    const bus = new EventBus();
    const link = new WebSocketUtility({
      transport,
      bus,
      clock: systemClock,
      session: { tokenText: "", accountId: 0, reportLocation: false, isSimulate: false },
      lists: new ListsStore(),
      toolToken: "",
    });
    return { transport, link };
  };
  const replyBytes = encodeEnvelope(heartbeatReply);

  it("a heartbeat reply brings a failed link back to connected but leaves a released one released", async () => {
    const { transport, link } = makeLink();
    // Not awaited yet: the promise stays pending until the transport accepts the attempt.
    const opening = link.initWebSocket();
    const conn = transport.accept();
    await opening;

    // The reply was already on its way when the error came, before the close has finished.
    link.webSocketOnError(new Error("reset"));
    expect(link.status).toBe(SocketStatus.socketStatusFailed);
    conn.deliver(replyBytes);
    expect(link.status).toBe(SocketStatus.socketStatusConnected);

    const reopening = link.initWebSocket();
    const next = transport.accept();
    await reopening;
    link.release();
    next.deliver(replyBytes);
    // The same reply that revived the failed link changes nothing here, so data still in flight
    // cannot undo a logout.
    expect(link.status).toBe(SocketStatus.socketStatusReleased);
    link.release();
  });

  it("an attempt still pending at release() does not bring the link back", async () => {
    vi.useFakeTimers();
    const { transport, link } = makeLink();
    const opening = link.initWebSocket();
    link.release();
    const late = transport.accept();
    await opening;
    // The attempt could not be withdrawn, so the link has to close the connection it receives too
    // late.
    expect(late.isClosed).toBe(true);
    expect(link.status).toBe(SocketStatus.socketStatusReleased);
    vi.advanceTimersByTime(60_000);
    expect(transport.attempts).toBe(1);
  });

  it("a reconnection tick joins an attempt still pending instead of opening a second one", async () => {
    vi.useFakeTimers();
    const { transport, link } = makeLink();
    const opening = link.initWebSocket();
    transport.refuse();
    await opening;
    vi.advanceTimersByTime(10_000);
    expect(transport.pendingAttempts).toBe(1);
    vi.advanceTimersByTime(30_000);
    // One refused attempt and one pending since 10 s; the ticks at 20, 30 and 40 s add none.
    expect(transport.attempts).toBe(2);
    transport.accept();
    // The timer made this attempt, so the test holds no promise for it and polls the status
    // instead.
    await vi.waitFor(() => expect(link.status).toBe(SocketStatus.socketStatusConnected));
    link.release();
  });

  it("a connection silent for three heartbeats is closed and reconnected; anything read keeps it", async () => {
    vi.useFakeTimers();
    const { transport, link } = makeLink();
    const opening = link.initWebSocket();
    const conn = transport.accept();
    await opening;
    // In an envelope that starts with its type, byte 0 is the tag and byte 1 the type, as long as
    // the type is below 128.
    const beats = (c: FakeTcpConnection) => c.written.filter((bytes) => bytes[1] === MsgType.USER_HEARTBEAT);

    // A slow server, answering each beat 9 s late, and pushes in place of replies, are alive.
    await vi.advanceTimersByTimeAsync(19_000);
    conn.deliver(replyBytes);
    await vi.advanceTimersByTimeAsync(20_000);
    conn.deliver(encodeEnvelope(buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION)));
    await vi.advanceTimersByTimeAsync(30_000);
    // Beats went out at 10, 20, 30, 40, 50 and 60 s, and it is now 69 s. The reads at 19 s and 39
    // s each set the unheard count back to 0, so it stands at 3 and the next tick is the one that
    // gives up.
    expect(beats(conn).length).toBe(6);
    expect(conn.isClosed).toBe(false);

    // Nothing since the fourth beat: at the seventh tick the link gives up on this connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(beats(conn).length).toBe(6);
    expect(conn.isClosed).toBe(true);
    expect(link.status).toBe(SocketStatus.socketStatusClosed);
    expect(link.isHeartbeating).toBe(false);
    expect(link.isReconnecting).toBe(true);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(transport.attempts).toBe(2);
    const next = transport.accept();
    await vi.waitFor(() => expect(link.status).toBe(SocketStatus.socketStatusConnected));
    await vi.advanceTimersByTimeAsync(10_000);
    // The new connection counts its period from its own opening and starts with no unheard beats.
    expect(beats(next).length).toBe(1);
    link.release();
  });

  it("says whether a rating was written: only to a connected link", async () => {
    vi.useFakeTimers();
    const { transport, link } = makeLink();
    expect(link.comment(7, 5, "好")).toBe(false);
    const opening = link.initWebSocket();
    const conn = transport.accept();
    await opening;
    expect(link.comment(7, 5, "好")).toBe(true);
    expect(conn.written.map((bytes) => bytes[1])).toContain(MsgType.USER_EVALUATE);
    link.webSocketOnError(new Error("reset"));
    // The failed status alone is enough to refuse the rating; the connection need not have
    // finished closing.
    expect(link.comment(7, 5, "好")).toBe(false);
    link.release();
    expect(link.comment(7, 5, "好")).toBe(false);
  });

  it("writes only to the newest connection and ignores what the one it replaced reports", async () => {
    const { transport, link } = makeLink();
    const opening = link.initWebSocket();
    const older = transport.accept();
    await opening;
    const reopening = link.initWebSocket();
    const newer = transport.accept();
    await reopening;
    // Gives the older connection's close time to be reported before the status is checked.
    await settle();
    expect(older.isClosed).toBe(true);
    expect(link.status).toBe(SocketStatus.socketStatusConnected);
    link.getUser();
    expect(newer.written.map((bytes) => bytes[1])).toContain(MsgType.USER_QUERY_STATUS);
    expect(older.written.map((bytes) => bytes[1])).not.toContain(MsgType.USER_QUERY_STATUS);
    // Had the link taken the older connection's close for its own, it would now be retrying.
    expect(link.isReconnecting).toBe(false);
    link.release();
  });
});
