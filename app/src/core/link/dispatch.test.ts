/*
 * Connects a real link to a local test server, has the server send one envelope per table row, and
 * compares what the link publishes with the events that row expects. The server, the link and the
 * connection are made once and shared, so each row has to leave the event log empty and the lists
 * unchanged for the next. Replies that refill the bus, station or line list do not fit this table,
 * because a row also demands that the lists stay as they were.
 */
import { create, type DescMessage } from "@bufbuild/protobuf";
import {
  ApplyRecordsReplyMsgSchema,
  ApplyServiceReplyMsgSchema,
  BusInfoMsgSchema,
  EvaluateReplyMsgSchema,
  MsgType,
  NotifyBusPositionMsgSchema,
  NotifyGpsPositionMsgSchema,
  QueryStatusReplyMsgSchema,
  SendTextToBusNoReplyMsgSchema,
  ServerStatusType,
  SetPairReplyMsgSchema,
  UserStatusType,
  buildEnvelope,
  type BaseMsg,
  type PayloadInit,
} from "@ridekin/protocol";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { deliver, linkTo, useLinkFakeTimers, type Harness } from "../../../test/support/linkHarness";
import { TestServiceServer, type ServerConnection } from "../../../test/support/TestServiceServer";
import { SocketEventCancel, SocketEventStatus, SocketEventUserInfo } from "../eventbus/events";
import { QUIET_PERIOD_MS } from "./EnvelopeFraming";

/**
 * Without a payload the envelope carries its type alone. The "without payload" rows use this to
 * reach the fallback in `payloadOrEmpty`, which must yield the empty message instead of failing.
 */
const envelope = (type: MsgType, payload?: PayloadInit) => buildEnvelope(type, payload);
/** The payload message itself, or (without `init`) the empty message of its kind. */
const message = (schema: DescMessage, init?: Record<string, unknown>) => create(schema, init);

/**
 * Serves as both the payload sent and the message expected. The times lie above 2,147,483,647, the
 * largest signed 32-bit integer, so a field cut to that size would turn 2,200,000,000 into
 * -2,094,967,296 and fail the row.
 */
const records = {
  result: 1,
  records: [{ id: 5, busNo: "苏A1", time: 2_200_000_000n, evaluateStars: 4, evaluateTime: 2_200_000_100n }],
};
// Coordinates a 32-bit float holds exactly.
const busPosition = {
  busNo: "苏A1",
  latitude: 32.0625,
  longitude: 118.78125,
  nextStationId: 3,
  runningType: 1,
};

/** Each type from the server, what it carries, and what the link must publish (nothing for some). */
const rows: readonly [string, BaseMsg, readonly object[]][] = [
  [
    "apply reply: its payload",
    envelope(MsgType.SERVER_APPLY_SERVICE_REPLY, {
      case: "applyServiceReplyMsg",
      value: { result: 1, busNo: "苏A1", recordId: 77 },
    }),
    [message(ApplyServiceReplyMsgSchema, { result: 1, busNo: "苏A1", recordId: 77 })],
  ],
  [
    "apply reply without payload: the empty message",
    envelope(MsgType.SERVER_APPLY_SERVICE_REPLY),
    [message(ApplyServiceReplyMsgSchema)],
  ],
  [
    "cancel reply: SocketEventCancel, payload unread",
    envelope(MsgType.SERVER_CANCEL_SERVICE_REPLY, { case: "cancelServiceReplyMsg", value: { result: 1 } }),
    [new SocketEventCancel()],
  ],
  [
    "status reply: its payload",
    envelope(MsgType.SERVER_QUERY_STATUS_REPLY, {
      case: "queryStatusReplyMsg",
      value: { status: UserStatusType.USER_WAITING_BUS, busStatus: 2, recordId: 9 },
    }),
    [
      message(QueryStatusReplyMsgSchema, {
        status: UserStatusType.USER_WAITING_BUS,
        busStatus: 2,
        recordId: 9,
      }),
    ],
  ],
  [
    "upload-status reply: nothing",
    envelope(MsgType.SERVER_UPLOAD_STATUS_REPLY, { case: "uploadStatusReplyMsg", value: { result: 1 } }),
    [],
  ],
  [
    "users reply: SocketEventUserInfo",
    envelope(MsgType.SERVER_GET_USERS_REPLY, {
      case: "getUsersReplyMsg",
      value: { users: [{ token: "someone", cloudId: 3 }] },
    }),
    [new SocketEventUserInfo()],
  ],
  [
    "pair reply: its payload",
    envelope(MsgType.SERVER_SET_PAIR_REPLY, { case: "setPairReplyMsg", value: { result: 1 } }),
    [message(SetPairReplyMsgSchema, { result: 1 })],
  ],
  [
    "driver's answer: SocketEventStatus with its type and content",
    envelope(MsgType.SERVER_NOTIFY_STATUS, {
      case: "notifyStatusMsg",
      value: { type: ServerStatusType.DRIVER_ACCEPT, content: "司机应答" },
    }),
    [new SocketEventStatus(ServerStatusType.DRIVER_ACCEPT, "司机应答")],
  ],
  [
    "driver's answer without payload: no response, empty content",
    envelope(MsgType.SERVER_NOTIFY_STATUS),
    [new SocketEventStatus(ServerStatusType.DRIVER_NORESPONSE, "")],
  ],
  [
    "bus position: its payload",
    envelope(MsgType.SERVER_NOTIFY_BUS_POSITION, { case: "notifyBusPositionMsg", value: busPosition }),
    [message(NotifyBusPositionMsgSchema, busPosition)],
  ],
  ["heartbeat reply: nothing published", envelope(MsgType.SERVER_HEARTBEAT_REPLY), []],
  [
    "user position push: its payload",
    envelope(MsgType.SERVER_NOTIFY_GPS_POSITION, {
      case: "notifyGpsPositionMsg",
      value: { latitude: 32.125, longitude: 118.875 },
    }),
    [message(NotifyGpsPositionMsgSchema, { latitude: 32.125, longitude: 118.875 })],
  ],
  [
    "text-to-bus reply: its payload",
    envelope(MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY, {
      case: "sendTextToBusNoReplyMsg",
      value: { result: 1 },
    }),
    [message(SendTextToBusNoReplyMsgSchema, { result: 1 })],
  ],
  [
    "records reply: the ApplyRecordsReplyMsg, 64-bit times exact",
    envelope(MsgType.SERVER_GET_APPLY_RECORDS_REPLY, { case: "getApplyRecordsReplyMsg", value: records }),
    [message(ApplyRecordsReplyMsgSchema, records)],
  ],
  [
    "records reply without payload: the empty ApplyRecordsReplyMsg",
    envelope(MsgType.SERVER_GET_APPLY_RECORDS_REPLY),
    [message(ApplyRecordsReplyMsgSchema)],
  ],
  [
    "evaluate reply: its payload",
    envelope(MsgType.SERVER_EVALUATE_REPLY, { case: "evaluateReplyMsg", value: { result: 1 } }),
    [message(EvaluateReplyMsgSchema, { result: 1 })],
  ],
  [
    "bus update: nothing, lists untouched",
    envelope(MsgType.SERVER_UPDATE_BUS_INFO, { case: "busInfoMsg", value: { id: 99, busNo: "苏A9" } }),
    [],
  ],
  ["a request type coming back: nothing", envelope(MsgType.USER_GET_BUS_INFO), []],
  ["a type this program does not know: nothing", buildEnvelope(77 as MsgType), []],
];

let server: TestServiceServer;
let h: Harness;
let conn: ServerConnection;

// Brings the link to a settled state before the first row: connected, its opening request read,
// one bus in the list and nothing left in the log.
beforeAll(async () => {
  // An envelope that ends right after its type is held until the stream has been quiet a moment
  // (its payload might still follow), so each row lets that moment pass.
  useLinkFakeTimers();
  server = await TestServiceServer.start();
  h = linkTo(server.port);
  // This completes even when the attempt fails, so the next line, which waits for the server's
  // side of the connection, is what shows that the link is up.
  await h.link.initWebSocket();
  conn = await server.nextConnection();
  // The bus list request comes first because `getInitData` holds the user query back by
  // `USER_QUERY_DELAY_MS`, and the station and line lists are requested only after the reply
  // before them.
  expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
  // One known bus gives the unchanged-lists check something to lose: a handler that emptied the
  // list would go unnoticed if it were empty already.
  h.lists.busInfoList.push(create(BusInfoMsgSchema, { id: 1, busNo: "苏A0" }));
  // Takes out what connecting published, `SocketEventOpen` included. Left in the log, it would
  // turn up among the events of the first row.
  await h.log.take();
});

afterAll(async () => {
  vi.useRealTimers();
  // The release comes before the server closes. It sets the released status, which makes
  // `webSocketOnDone` return early; a server closing first would look like a dropped link and
  // start the reconnection timer.
  h.link.release();
  await server.close();
});

describe("dispatch of what the server sends", () => {
  it.each(rows)("%s", async (_, sent, expected) => {
    // A deep copy is needed because the lists are refilled in place: a plain reference would
    // change along with them and the comparison below could never fail.
    const lists = structuredClone(h.lists);
    await deliver(h, conn, sent);
    vi.advanceTimersByTime(QUIET_PERIOD_MS);
    // Payloads go out as the messages themselves (equality covers their type), so subscribers
    // select them by schema.
    expect(await h.log.take()).toEqual(expected);
    // For the bus update row this means that bus 99 is neither added to the list nor put in place
    // of bus 1.
    expect(h.lists).toEqual(lists);
  });
});
