/*
 * Sends each service request through one link to a test server and checks the bytes that arrive:
 * envelope type, payload case and the fields named in the table. The tests share a single
 * connection opened in `beforeAll`, so each has to read exactly the envelopes it caused; one left
 * unread would be taken for the next test's request. The session and the captured debug lines are
 * shared in the same way, which is why a test that changes the login puts it back.
 */
import { MsgType, UserStatusType } from "@ridekin/protocol";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TOOL_TOKEN, linkTo, useLinkFakeTimers, type Harness } from "../../../test/support/linkHarness";
import { TestServiceServer, type ServerConnection } from "../../../test/support/TestServiceServer";
import { setDebugSink, type DebugSink } from "../debug/debugLog";
import type { WebSocketUtility } from "./WebSocketUtility";

/**
 * Must equal the login `linkTo` gives the session, because the expected payloads are spread from
 * it.
 */
const user = { token: "user-token", cloudId: 42 };

/** Each request, and the type and payload its bytes must decode to. */
const requests: readonly [string, (link: WebSocketUtility) => void, MsgType, string, object][] = [
  [
    "applyService(12, 345, 678)",
    (link) => link.applyService(12, 345, 678),
    MsgType.USER_APPLY_SERVICE,
    "applyServiceMsg",
    { ...user, buslineId: 12, startStationId: 345, endStationId: 678 },
  ],
  [
    "cancelService",
    (link) => link.cancelService("用户离开站台，自动取消"),
    MsgType.USER_CANCEL_SERVICE,
    "cancelServiceMsg",
    { ...user, comment: "用户离开站台，自动取消" },
  ],
  [
    "userReportState(1)",
    (link) => link.userReportState(1),
    MsgType.USER_UPLOAD_STATUS,
    "uploadStatusMsg",
    { ...user, status: UserStatusType.USER_ON_BUS },
  ],
  [
    "userReportState(2)",
    (link) => link.userReportState(2),
    MsgType.USER_UPLOAD_STATUS,
    "uploadStatusMsg",
    { ...user, status: UserStatusType.USER_OFF_BUS },
  ],
  [
    "userReportState(0)",
    (link) => link.userReportState(0),
    MsgType.USER_UPLOAD_STATUS,
    "uploadStatusMsg",
    { ...user, status: UserStatusType.USER_OFF_BUS },
  ],
  ["getUser", (link) => link.getUser(), MsgType.USER_QUERY_STATUS, "queryStatusMsg", user],
  [
    "getBusInfo",
    (link) => link.getBusInfo(),
    MsgType.USER_GET_BUS_INFO,
    "getBusInfoMsg",
    { token: user.token },
  ],
  [
    "getStationInfo",
    (link) => link.getStationInfo(),
    MsgType.USER_GET_STATION_INFO,
    "getStationInfoMsg",
    { token: user.token },
  ],
  [
    "getLineInfo",
    (link) => link.getLineInfo(),
    MsgType.USER_GET_LINE_INFO,
    "getLineInfoMsg",
    { token: user.token },
  ],
  [
    "getMyServiceRecord",
    (link) => link.getMyServiceRecord(),
    MsgType.USER_GET_APPLY_RECORDS,
    "getApplyRecordsMsg",
    user,
  ],
  [
    "comment: the record, no account id",
    (link) => link.comment(77, 4, "司机很耐心"),
    MsgType.USER_EVALUATE,
    "evaluateMsg",
    { token: user.token, recordId: 77, stars: 4, content: "司机很耐心" },
  ],
  [
    "sendBusNumber: the tool token, no device number",
    (link) => link.sendBusNumber("苏A12345"),
    MsgType.USER_SET_BUSNO_DEVICENO_PAIR,
    "setBusNoDeviceNoPairMsg",
    { token: TOOL_TOKEN, busNo: "苏A12345", deviceNo: "" },
  ],
  [
    "sendContentToServer: the tool token",
    (link) => link.sendContentToServer("苏A12345", "请稍等", 2),
    MsgType.USER_SEND_TEXT_TO_BUSNO,
    "userSendTextToBusNoMsg",
    { token: TOOL_TOKEN, busno: "苏A12345", content: "请稍等", ledStatus: 2 },
  ],
];

let server: TestServiceServer;
let h: Harness;
let conn: ServerConnection;
/**
 * Collects from before the link opens until the last test, so the check for secrets covers the
 * requests of the earlier tests too.
 */
const debugLines: string[] = [];
let previousSink: DebugSink;

beforeAll(async () => {
  // Fake time: the user query the link sends 1500 ms after connecting stays out of the way.
  useLinkFakeTimers();
  // `setDebugSink` hands back the sink it replaces, which `afterAll` reinstates.
  previousSink = setDebugSink((line) => debugLines.push(line));
  server = await TestServiceServer.start();
  h = linkTo(server.port);
  await h.link.initWebSocket();
  conn = await server.nextConnection();
  // The link asks for the buses by itself on connecting. Reading that here leaves the first test's
  // own request as the next envelope.
  expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_BUS_INFO);
});

afterAll(async () => {
  vi.useRealTimers();
  // Released before the server closes, so the link does not take the close for a lost connection
  // and start retrying.
  h.link.release();
  await server.close();
  setDebugSink(previousSink);
});

describe("service requests on the wire", () => {
  it.each(requests)("%s", async (_, call, type, payloadCase, fields) => {
    call(h.link);
    const { envelope } = await conn.next();
    expect(envelope.type).toBe(type);
    expect(envelope.payload.case).toBe(payloadCase);
    // `objectContaining` compares just the listed fields, since a decoded message also carries its
    // own, such as `$typeName`.
    expect(envelope.payload.value).toEqual(expect.objectContaining(fields));
    // The decoder keeps fields its schema does not know in `$unknown`; undefined means the
    // envelope itself had none. The payload's own fields are not looked into here.
    expect(envelope.$unknown).toBeUndefined();
  });

  it("sends the pick-up request without a type field", async () => {
    h.link.applyService(12, 345, 678);
    const { bytes } = await conn.next();
    // Field 2 (the pick-up payload) comes first: field 1, the type, is absent.
    expect(bytes?.[0]).toBe(0x12);
  });

  it("reads token and account id when each request is made", async () => {
    // Changes the object the request builders hold, so the next call has to see the new values
    // without reconnecting.
    h.session.tokenText = "";
    h.session.accountId = 0;
    h.link.getUser();
    expect((await conn.nextEnvelope()).payload.value).toMatchObject({ token: "", cloudId: 0 });
    h.session.tokenText = "next-token";
    h.session.accountId = 7;
    h.link.getUser();
    h.link.sendBusNumber("苏A1");
    expect((await conn.nextEnvelope()).payload.value).toMatchObject({ token: "next-token", cloudId: 7 });
    // The tester command keeps the tool token although the login has just changed.
    expect((await conn.nextEnvelope()).payload.value).toMatchObject({ token: TOOL_TOKEN });
    Object.assign(h.session, { tokenText: user.token, accountId: user.cloudId });
  });

  it("drops a request the wire cannot carry without throwing, and logs no secret", async () => {
    // 1.5 is no integer and 2 ** 40 is beyond 32 bits, so encoding fails. The caller still sees no
    // exception.
    expect(() => h.link.applyService(1.5, 2 ** 40, 3)).not.toThrow();
    h.link.getLineInfo();
    // Getting the line request next proves both that nothing of the dropped one was written and
    // that the connection still works.
    expect((await conn.nextEnvelope()).type).toBe(MsgType.USER_GET_LINE_INFO);
    expect(debugLines).toContain("request not sent: Error");
    for (const secret of [user.token, TOOL_TOKEN, "next-token"]) {
      expect(debugLines.join("\n")).not.toContain(secret);
    }
  });
});
