import { create } from "@bufbuild/protobuf";
import { ApplyRecordsReplyMsgSchema, type ApplyRecordMsg } from "@ridekin/protocol";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import type { ObjectItemEntity } from "../../entity/ObjectItemEntity";
import { EventBus } from "../../eventbus/EventBus";
import { lists, record, recordSeconds } from "../../../../test/fixtures/serviceRecords";
import { CommentItem } from "./CommentItem";
import { systemClock } from "../../time/systemClock";
import { CommentListModel } from "./CommentListModel";
import { commentDetail } from "./commentRows";

function rig() {
  const bus = new EventBus((task) => task());
  const requests = new RecordingServiceRequests();
  const shown: string[] = [];
  const opened: unknown[] = [];
  const ratings: ((rating: CommentItem) => void)[] = [];
  const presenter = new CommentListModel({
    bus,
    requests,
    lists,
    show: (t) => shown.push(t),
    format,
    clock: systemClock,
    navigator: { push: (route, options) => void opened.push([route, options?.arguments]) },
    openRating: (recordId, onRated) => {
      opened.push(["rating", recordId]);
      ratings.push(onRated);
    },
  });
  const rows = (): readonly ObjectItemEntity[] => presenter.getState().items ?? [];
  const reply = (result: number, records: ApplyRecordMsg[] = []) =>
    bus.publish(create(ApplyRecordsReplyMsgSchema, { result, records }));
  return { presenter, requests, shown, reply, rows, opened, ratings };
}

const rated = { evaluateStars: 4, evaluateContent: "准时", evaluateTime: recordSeconds + 600n };

describe("CommentListModel", () => {
  it("asks once per opening and builds a row per record, rated or not", () => {
    const { presenter, requests, reply, rows } = rig();
    presenter.start();
    expect(requests.sent).toEqual([["getMyServiceRecord"]]);
    reply(1, [record({ id: 8 }), record({ id: 9, buslineId: 3, ...rated })]);
    expect(rows().map((r) => [r.id, r.item, r.description, r.entity])).toEqual([
      [8, "1路公交：钟鼓楼 到 云屏火车站", "2026-01-05 08:15:30，尚未评价", undefined],
      [
        9,
        "线路未知",
        "2026-01-05 08:15:30，4星评价",
        new CommentItem(4, "准时", (Number(recordSeconds) + 600) * 1000),
      ],
    ]);
    expect(commentDetail(rows()[1]!, format)).toEqual({
      line: "线路未知",
      content: "准时",
      stars: "4星",
      time: "2026-01-05 08:25:30",
    });
  });

  it("a rating from the list shows at once with its own time; the server's copy comes with a refresh", () => {
    const { presenter, requests, reply, rows, opened, ratings } = rig();
    presenter.start();
    reply(1, [record({ id: 8 })]);
    const ratedAt = new Date(2026, 1, 3, 19, 0, 5).getTime();
    presenter.open(rows()[0]!);
    expect(opened).toEqual([["rating", 8]]);
    ratings[0]!(new CommentItem(3, "司机很耐心", ratedAt));
    // Rated, the row opens its detail.
    presenter.open(rows()[0]!);
    expect(opened[1]).toEqual(["/commentDetail", rows()[0]]);
    expect(rows()[0]!.description).toBe("2026-02-03 19:00:05，3星评价");
    expect(commentDetail(rows()[0]!, format).stars).toBe("3星");

    presenter.onRefresh();
    expect(requests.sent).toHaveLength(2);
    reply(1, [
      record({
        id: 8,
        evaluateStars: 3,
        evaluateContent: "司机很耐心",
        evaluateTime: BigInt(ratedAt / 1000),
      }),
    ]);
    expect(rows()[0]!.description).toBe("2026-01-05 08:15:30，3星评价");
  });

  it("result 0 says 记录为空 and keeps the rows; after the screen is gone no reply is heard", () => {
    const { presenter, reply, rows, shown } = rig();
    presenter.start();
    reply(1, [record()]);
    reply(0);
    expect(shown).toEqual(["记录为空"]);
    expect(rows()).toHaveLength(1);
    presenter.dispose();
    reply(0);
    expect(shown).toEqual(["记录为空"]);
  });
});
