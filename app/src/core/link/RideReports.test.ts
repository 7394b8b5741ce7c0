import { create } from "@bufbuild/protobuf";
import { QueryStatusReplyMsgSchema, UserStatusType } from "@ridekin/protocol";
import { describe, expect, it } from "vitest";
import { RecordingServiceRequests } from "../../../test/fixtures/RecordingServiceRequests";
import { settle } from "../../../test/support/settle";
import { EventBus } from "../eventbus/EventBus";
import { OFF_BUS, ON_BUS, RideReports, type RideReport } from "./RideReports";

const { USER_JUST_CONNECTED, USER_WAITING_BUS, USER_ON_BUS } = UserStatusType;
const CANCEL: RideReport = { kind: "cancel", comment: "用户离开站台，自动取消" };

function rig() {
  const bus = new EventBus();
  const requests = new RecordingServiceRequests();
  const reports = new RideReports({ bus, requests });
  const reply = async (status: UserStatusType, recordId: number) => {
    bus.publish(create(QueryStatusReplyMsgSchema, { status, recordId, busStatus: recordId === 0 ? 0 : 1 }));
    await settle();
  };
  return { requests, reports, reply };
}

describe("RideReports", () => {
  it("hands a report to the link at once, and keeps none the link took", async () => {
    const { requests, reports, reply } = rig();
    expect(reports.report(57, ON_BUS)).toBe(true);
    await reply(USER_WAITING_BUS, 57);
    expect(requests.sent).toEqual([["userReportState", 1]]);
  });

  it.each([
    // report of record 57 owed, the server's reply, sent then
    ["a cancel, the ride still open", 57, CANCEL, USER_WAITING_BUS, 57, [["cancelService", CANCEL.comment]]],
    ["a cancel, the ride gone", 57, CANCEL, USER_JUST_CONNECTED, 0, []],
    ["a cancel, another ride open since", 57, CANCEL, USER_WAITING_BUS, 58, []],
    [
      "a cancel made before the ride had a record, a ride open",
      0,
      CANCEL,
      USER_WAITING_BUS,
      58,
      [["cancelService", CANCEL.comment]],
    ],
    ["boarded, the rider not on board there", 57, ON_BUS, USER_WAITING_BUS, 57, [["userReportState", 1]]],
    ["boarded, the rider on board there", 57, ON_BUS, USER_ON_BUS, 57, []],
    ["got off, the ride still open", 57, OFF_BUS, USER_ON_BUS, 57, [["userReportState", 2]]],
    ["got off, the ride gone", 57, OFF_BUS, USER_JUST_CONNECTED, 0, []],
  ] as const)(
    "owed %s: sent after the status reply only while still true, and once",
    async (_name, recordId, report, status, replyRecord, sent) => {
      const { requests, reports, reply } = rig();
      requests.connected = false;
      expect(reports.report(recordId, report)).toBe(false);
      await reply(status, replyRecord);
      expect(requests.sent).toEqual([]);
      requests.connected = true;
      await reply(status, replyRecord);
      await reply(status, replyRecord);
      expect(requests.sent).toEqual(sent);
    },
  );

  it("keeps the latest report of a ride, and lets a new request drop an owed cancel", async () => {
    const { requests, reports, reply } = rig();
    requests.connected = false;
    reports.report(57, ON_BUS);
    reports.report(57, OFF_BUS);
    reports.report(0, CANCEL);
    reports.requested();
    requests.connected = true;
    await reply(USER_ON_BUS, 57);
    expect(requests.sent).toEqual([["userReportState", 2]]);
  });

  it("remembers the rides the rider ended, until logout", () => {
    const { reports } = rig();
    reports.report(57, ON_BUS);
    reports.report(58, CANCEL);
    reports.report(59, OFF_BUS);
    expect([57, 58, 59].map((id) => reports.endedByRider(id))).toEqual([false, true, true]);
    reports.forget();
    expect(reports.endedByRider(58)).toBe(false);
  });

  it("forgets what was owed at logout", async () => {
    const { requests, reports, reply } = rig();
    requests.connected = false;
    reports.report(57, OFF_BUS);
    reports.forget();
    requests.connected = true;
    await reply(USER_ON_BUS, 57);
    expect(requests.sent).toEqual([]);
  });
});
