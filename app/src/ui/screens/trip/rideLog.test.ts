import { describe, expect, it } from "vitest";
import { LogItem } from "../../../core/entity/LogItem";
import { rideLog } from "../../../core/features/trip/rideLogSteps";
import { toTime } from "../../../core/time/toTime";

// Local time: the steps show the phone's own clock.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The epoch's local text depends on the time zone, for example 1970年01月01日 08:00 at UTC+8, so the
 * expected text is computed here instead of written out.
 */
const epoch = new Date(0);
const epochText = `${epoch.getFullYear()}年${pad(epoch.getMonth() + 1)}月${pad(epoch.getDate())}日 ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}`;

describe("the ride log's steps, as the log screen writes their times", () => {
  it.each([
    {
      name: "one entry shows the full date",
      logs: [new LogItem(at(2026, 3, 7, 8, 5), "您已到达上车点 新街口 站")],
      steps: [["2026年03月07日 08:05", "您已到达上车点 新街口 站", true, true]],
    },
    {
      name: "later entries show hours and minutes only, oldest first",
      logs: [
        new LogItem(at(2026, 12, 31, 23, 58), "您手动点击了我要接送"),
        new LogItem(at(2027, 1, 1, 0, 3), "司机已经收到消息，稍候过来接驾，请做好准备"),
        new LogItem(at(2027, 1, 1, 0, 20), "已经到达目的地"),
      ],
      steps: [
        ["2026年12月31日 23:58", "您手动点击了我要接送", true, false],
        ["00:03", "司机已经收到消息，稍候过来接驾，请做好准备", false, false],
        ["00:20", "已经到达目的地", false, true],
      ],
    },
    {
      name: "no time reads as the epoch, no content as empty",
      logs: [new LogItem(undefined, undefined), new LogItem(at(2026, 5, 1, 9, 0))],
      steps: [
        [epochText, "", true, false],
        ["09:00", "", false, true],
      ],
    },
  ])("$name", ({ logs, steps }) => {
    const log = rideLog({ start: "新街口", end: "西安门", line: "1路公交", logs });
    expect(log.title).toBe("1路公交");
    expect(log.subtitle).toBe("新街口 到 西安门");
    // Must come before the loop, which runs over the actual steps only: a missing step would
    // otherwise go unnoticed.
    expect(log.steps).toHaveLength(steps.length);
    log.steps.forEach((step, i) => {
      const [time, content, first, current] = steps[i]!;
      expect(toTime(step.time, step.timePattern)).toBe(time);
      expect([step.content, step.first, step.current]).toEqual([content, first, current]);
    });
  });

  it("a history without anything shows empty names and no steps", () => {
    // Missing names become empty strings, but the joining word stays with its two spaces, so the
    // subtitle is not empty.
    expect(rideLog({})).toEqual({ title: "", subtitle: " 到 ", steps: [] });
  });
});
