import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manualClock";
import { RecordingServiceRequests } from "../../../../test/fixtures/RecordingServiceRequests";
import { FakeDialogs } from "../../../platform/fakes/FakeDialogs";
import type { CommentItem } from "./CommentItem";
import { CommentDialogModel, COMMENT_MAX_LENGTH } from "./CommentDialogModel";

function rig({ connected = true } = {}) {
  const requests = new RecordingServiceRequests();
  requests.connected = connected;
  const clock = new ManualClock();
  clock.advance(1_766_000_000_000);
  const toasts: string[] = [];
  const rated: CommentItem[] = [];
  const dialogs = new FakeDialogs();
  const model = new CommentDialogModel({
    recordId: 41,
    send: (recordId, stars, content) => requests.comment(recordId, stars, content),
    toast: (text) => toasts.push(text),
    clock,
    onRated: (item) => rated.push(item),
    dialogs,
    editRemark: (text, onText) => onText(`${text}，很准时`),
  });
  return { requests, toasts, rated, model, dialogs };
}

describe("CommentDialogModel", () => {
  it.each([
    ["untouched stars send 5", undefined, "很好", ["comment", 41, 5, "很好"]],
    ["three chosen stars send 3", 3, "司机很耐心", ["comment", 41, 3, "司机很耐心"]],
    ["a choice outside 1 to 5 is ignored", 6, "好", ["comment", 41, 5, "好"]],
  ])("%s", (_name, stars, content, sent) => {
    const { model, requests, toasts, rated } = rig();
    // Undefined means the stars were never touched, which leaves the initial 5. A 6 does reach
    // `setStars`, but it is not in `STAR_CHOICES`, so 5 stays.
    if (stars !== undefined) model.setStars(stars);
    model.setContent(content);
    expect(model.submit()).toBe(true);
    expect(requests.sent).toEqual([sent]);
    expect(toasts).toEqual(["评价成功！"]);
    expect(rated).toEqual([{ star: sent[2], content, time: 1_766_000_000_000 }]);
  });

  it("an empty comment sends nothing and keeps the dialog", () => {
    const { model, requests, toasts, rated } = rig();
    model.setStars(2);
    expect(model.submit()).toBe(false);
    expect(requests.sent).toEqual([]);
    expect(toasts).toEqual(["请输入评价内容"]);
    expect(rated).toEqual([]);
    expect(model.getState()).toEqual({ stars: 2, content: "" });
  });

  it("a rating the link could not write is not called a success; what was entered stays", () => {
    const { model, requests, toasts, rated } = rig({ connected: false });
    model.setStars(4);
    model.setContent("准时");
    expect(model.submit()).toBe(false);
    expect(toasts).toEqual(["网络异常，请检查你的网络！"]);
    expect(rated).toEqual([]);
    expect(model.getState()).toEqual({ stars: 4, content: "准时" });

    // The same model is submitted again with nothing re-entered, which proves that the failed
    // attempt kept the 4 stars and the text.
    requests.connected = true;
    expect(model.submit()).toBe(true);
    expect(requests.sent).toEqual([["comment", 41, 4, "准时"]]);
    expect(toasts.at(-1)).toBe("评价成功！");
  });

  it("keeps at most the remark screen's 500 characters and tells its listeners", () => {
    const { model } = rig();
    let changes = 0;
    model.subscribe(() => changes++);
    // 520 characters go in and `setContent` slices them to 500.
    model.setContent("好".repeat(COMMENT_MAX_LENGTH + 20));
    expect(model.getState().content).toHaveLength(COMMENT_MAX_LENGTH);
    expect(changes).toBe(1);
  });

  it("takes the stars of the stars dialog and the comment of the remark screen", async () => {
    const { model, dialogs } = rig();
    dialogs.chooseAnswer = 2;
    await model.chooseStars();
    model.setContent("司机");
    model.editContent();
    expect(dialogs.asked).toEqual(["choose:评价选择:1星|2星|3星|4星|5星"]);
    expect(model.getState()).toEqual({ stars: 3, content: "司机，很准时" });
    dialogs.chooseAnswer = undefined;
    await model.chooseStars();
    expect(model.getState().stars).toBe(3);
  });
});
