import { create } from "@bufbuild/protobuf";
import { ApplyRecordsReplyMsgSchema, type ApplyRecordMsg } from "@ridekin/protocol";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import { lists, record, recordSeconds } from "../../../../test/fixtures/serviceRecords";
import { FakeSystemNavigation } from "../../../platform/fakes/FakeSystemNavigation";
import { MemoryStorage } from "../../../platform/fakes/MemoryStorage";
import { EventBus } from "../../eventbus/EventBus";
import { NetworkModule } from "../../global/NetworkModule";
import { SettingsStore } from "../../global/SettingsStore";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import { AppNavigator } from "../../routers/AppNavigator";
import { LogItem } from "../../entity/LogItem";
import type { BusHistory } from "../trip/BusHistory";
import { findLineSubtitle } from "./BusHistoryBasicInfo";
import { RecordPageModel } from "./RecordPageModel";

async function rig({ connected = true } = {}) {
  const bus = new EventBus((task) => task());
  const requests = new RecordingServiceRequests();
  requests.connected = connected;
  const navigator = new AppNavigator(
    new FakeSystemNavigation(),
    () => ({ width: 400, height: 800 }),
    "/main",
  );
  const progress: ProgressPort = {
    openProgress: () => navigator.openDialog({ progress: true }),
    close: (id) => navigator.close(id),
  };
  const settings = new SettingsStore(new MemoryStorage());
  await settings.open();
  const history = new NetworkModule(settings);
  const shown: string[] = [];
  const pushed: [string, BusHistory][] = [];
  const page = new RecordPageModel({
    bus,
    requests,
    lists,
    show: (text) => shown.push(text),
    progress,
    history,
    push: (route, args) => pushed.push([route, args]),
  });
  const reply = (result: number, records: ApplyRecordMsg[] = []) =>
    bus.publish(create(ApplyRecordsReplyMsgSchema, { result, records }));
  return {
    page,
    requests,
    shown,
    pushed,
    reply,
    history,
    dialogs: () => navigator.getState().entries.length - 1,
  };
}

describe("service records", () => {
  it("asks once started, with the progress up until the reply, and rows in the server's order", async () => {
    const { page, requests, reply, dialogs } = await rig();
    expect(requests.sent).toEqual([]);
    page.start();
    expect(requests.sent).toEqual([["getMyServiceRecord"]]);
    expect(page.getState().progressShown).toBe(true);
    expect(dialogs()).toBe(1);

    // The second record's line and station ids are in neither list, so its row falls back to the
    // placeholder texts. Ids 8 and 7 also show that the rows are not sorted.
    reply(1, [record({ id: 8 }), record({ id: 7, buslineId: 5, startStationId: 90, endStationId: 91 })]);
    expect(dialogs()).toBe(0);
    expect(page.getState().rows).toEqual([
      {
        start: "钟鼓楼",
        end: "云屏火车站",
        line: "1路，北门 到 南湖",
        time: Number(recordSeconds) * 1000,
        id: 8,
      },
      { start: "起始站", end: "终点站", line: "线路未知", time: Number(recordSeconds) * 1000, id: 7 },
    ]);
    expect(findLineSubtitle(page.getState().rows[0]!, format)).toBe(
      "钟鼓楼 到 云屏火车站，2026-01-05 08:15:30",
    );
    // A row built from a reply has a line text even for an unknown line, so the missing line has
    // to be made by hand here.
    expect(findLineSubtitle({ ...page.getState().rows[0]!, line: undefined }, format)).toBe("");
  });

  it.each([
    ["result 0 says 记录为空 and keeps the rows", 0, ["记录为空"], 1],
    ["result 1 without records empties the rows, silently", 1, [], 0],
  ])("%s", async (_name, result, toasts, rowsLeft) => {
    const { page, reply, shown, dialogs } = await rig();
    page.start();
    reply(1, [record()]);
    page.queryRecords();
    reply(result);
    expect(shown).toEqual(toasts);
    expect(page.getState().rows).toHaveLength(rowsLeft);
    expect(dialogs()).toBe(0);
  });

  it("with the link down the request is dropped and the user told; the progress stays until back", async () => {
    const { page, requests, shown, dialogs } = await rig({ connected: false });
    page.start();
    expect(requests.sent).toEqual([]);
    expect(shown).toEqual(["网络异常，请检查你的网络！"]);
    expect(dialogs()).toBe(1);
  });

  it("a row opens its stored ride log under /logs?time=", async () => {
    const { page, reply, pushed, history } = await rig();
    history.saveHistoryItem(8, [new LogItem(1000, "您已到达出发站台")]);
    page.start();
    reply(1, [record({ id: 8 }), record({ id: 9 })]);
    // Only id 8 has a saved log. Id 9 must still open, with an empty list of logs rather than none
    // at all; both rows share one time and therefore one route, and differ only in the argument.
    const [withLog, without] = page.getState().rows;
    page.openRecord(withLog!);
    page.openRecord(without!);
    const time = Number(recordSeconds) * 1000;
    expect(pushed).toEqual([
      [
        `/logs?time=${time}`,
        {
          start: "钟鼓楼",
          end: "云屏火车站",
          line: "1路，北门 到 南湖",
          logs: [new LogItem(1000, "您已到达出发站台")],
        },
      ],
      [`/logs?time=${time}`, { start: "钟鼓楼", end: "云屏火车站", line: "1路，北门 到 南湖", logs: [] }],
    ]);
  });

  it("a reply after the section was left changes nothing", async () => {
    const { page, reply } = await rig();
    page.start();
    page.dispose();
    // Two things stand in the way of this reply: the presenter cancels its subscription on
    // dispose, and the page ignores rows while it is not mounted.
    reply(1, [record()]);
    expect(page.getState().rows).toEqual([]);
  });
});
