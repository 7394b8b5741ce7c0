import { create } from "@bufbuild/protobuf";
import { ApplyRecordMsgSchema, type ApplyRecordMsg, type ApplyRecordsReplyMsg } from "@ridekin/protocol";
import { expect, test, type Locator } from "@playwright/test";
import { format } from "date-fns";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { SocketEventCancel } from "../src/core/eventbus/events";
import { expectNoAxeViolations } from "./axe";
import { line1 } from "./ride";
import { openSection, storeBeforeStart, tapLink } from "./sections";
import { openMain, registerRider, riderLink } from "./session";

const at = (ms: number) => format(ms, "yyyy-MM-dd HH:mm:ss");

/** The rows' spoken names, in order. */
async function expectNames(rows: Locator, names: readonly string[]): Promise<void> {
  await expect(rows).toHaveCount(names.length);
  for (const [index, name] of names.entries()) await expect(rows.nth(index)).toHaveAccessibleName(name);
}

/**
 * A pick-up request on line 1 for two stops, ending `skip` stops before the line's last; cancelled
 * at once, it leaves a record.
 */
async function requestAndCancel(app: AppLink, skip = 0) {
  const { line, stops } = line1(app);
  const from = stops.length - 3 - skip;
  const [start, end] = [stops[from]!, stops[from + 2]!];
  app.link.applyService(line.id, start.id, end.id);
  const reply = await app.next<{ result: number; recordId: number }>("ApplyServiceReplyMsg");
  expect(reply.result).toBe(1);
  app.link.cancelService("离开界面，手动取消接送");
  await app.next(SocketEventCancel);
  return { line, start, end, recordId: reply.recordId };
}

async function recordsOf(app: AppLink): Promise<ApplyRecordMsg[]> {
  app.link.getMyServiceRecord();
  return (await app.next<ApplyRecordsReplyMsg>("ApplyRecordsReplyMsg")).records;
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`records and evaluations on a ${colorScheme} device`, () => {
    test.use({ colorScheme });

    test("the records in the server's order open their ride logs; a ride is rated from the list", async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const rider = await registerRider(request);
      const app = await riderLink(rider);
      let older: Awaited<ReturnType<typeof requestAndCancel>>;
      let newer: typeof older;
      let records: ApplyRecordMsg[];
      try {
        older = await requestAndCancel(app);
        // Other stations, so that the two rows differ.
        newer = await requestAndCancel(app, 2);
        records = await recordsOf(app);
      } finally {
        app.close();
      }
      const timeOf = (id: number) => Number(records.find((r) => r.id === id)!.time) * 1000;

      // The newer ride's log, as the trip screen stored it on this device.
      const logged = new Date(2026, 0, 5, 8, 15).getTime();
      await storeBeforeStart(page, {
        [`history_${newer.recordId}`]: JSON.stringify([
          { time: logged, content: "您已到达出发站台" },
          { time: logged + 60_000, content: "已为您发出接送请求" },
        ]),
      });
      // A record of a line and stations the lists do not hold, added to the server's replies for a while.
      let withUnknown = true;
      const stranger = create(ApplyRecordMsgSchema, {
        id: 987654,
        buslineId: 9999,
        startStationId: 99998,
        endStationId: 99999,
        time: BigInt(Math.floor(logged / 1000)),
      });
      const link = await tapLink(page, (envelope) => {
        if (!withUnknown || envelope.payload.case !== "getApplyRecordsReplyMsg") return envelope;
        const reply = envelope.payload.value;
        return {
          ...envelope,
          payload: {
            case: "getApplyRecordsReplyMsg",
            value: { ...reply, records: [...reply.records, stranger] },
          },
        };
      });
      await openMain(page, rider);
      // The records are named from the lists: they must have come first.
      await expect.poll(() => link.seen).toContain("getLineInfoReplyMsg");

      await openSection(page, "接送记录");
      const rowName = (ride: typeof older) =>
        `${ride.line.lineName}，${ride.line.startStation} 到 ${ride.line.endStation}，${ride.start.name} 到 ${ride.end.name}，${at(timeOf(ride.recordId))}`;
      await expectNames(page.getByRole("list", { name: "接送记录" }).getByRole("button"), [
        rowName(newer),
        rowName(older),
        `线路未知，起始站 到 终点站，${at(logged - (logged % 1000))}`,
      ]);
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: rowName(newer) }).click();
      await expect(page.getByRole("heading", { name: "乘车日志" })).toBeVisible();
      await expect(page.getByRole("listitem").filter({ hasText: "已为您发出接送请求" })).toBeVisible();
      await expect(page.getByRole("listitem").filter({ hasText: "您已到达出发站台" })).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();
      withUnknown = false;

      // My evaluations: both rides unrated.
      await openSection(page, "设置");
      await page.getByRole("button", { name: "我的评价" }).click();
      await expect(page.getByRole("heading", { name: "我的评价" })).toBeVisible();
      const item = (ride: typeof older) =>
        `${ride.line.lineName}公交：${ride.start.name} 到 ${ride.end.name}`;
      const rows = page.getByRole("list", { name: "我的评价" }).getByRole("button");
      await expectNames(rows, [
        `${item(newer)}，${at(timeOf(newer.recordId))}，尚未评价`,
        `${item(older)}，${at(timeOf(older.recordId))}，尚未评价`,
      ]);
      await expectNoAxeViolations(page);

      // Rated from the list: 3 stars and a comment; the row shows the rating's own time at once.
      await rows.first().click();
      const dialog = page.getByRole("dialog", { name: "为本次出行给个评价吧" });
      await dialog.getByRole("button", { name: "评分，5星" }).click();
      await page.getByRole("dialog", { name: "评价选择" }).getByRole("radio", { name: "3星" }).click();
      await dialog.getByRole("button", { name: "评论内容" }).click();
      await page.getByRole("textbox").fill("司机很耐心");
      await page.getByRole("button", { name: "完成" }).click();
      const before = Date.now();
      await dialog.getByRole("button", { name: "确定" }).click();
      await expect(dialog).toHaveCount(0);
      const after = Date.now();
      const ratedNow = [at(before), at(after)].map((t) => `${item(newer)}，${t}，3星评价`);
      await expect(rows.first()).toHaveAccessibleName(new RegExp(`^(${ratedNow.join("|")})$`));

      // It reached the server, which keeps its own copy.
      const check = await riderLink(rider);
      let rated: ApplyRecordMsg;
      try {
        rated = (await recordsOf(check)).find((r) => r.id === newer.recordId)!;
      } finally {
        check.close();
      }
      expect(rated).toMatchObject({ evaluateStars: 3, evaluateContent: "司机很耐心" });

      // The refresh control (shown once it has the keyboard's focus) asks again: the server's copy,
      // with the record's own time.
      await page.getByRole("button", { name: "刷新" }).press("Enter");
      const serverRow = `${item(newer)}，${at(timeOf(newer.recordId))}，3星评价`;
      await expect(rows.first()).toHaveAccessibleName(serverRow);

      // The next opening shows the server's copy too; a rated row opens its detail.
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "我的评价" }).click();
      await page.getByRole("button", { name: serverRow }).click();
      await expect(page.getByRole("heading", { name: "评价详情" })).toBeVisible();
      await expect(page.getByRole("main")).toMatchAriaSnapshot(`
        - main:
          - group "${item(newer)}"
          - group "评价内容，司机很耐心"
          - group "评价星级，3星"
          - group "评价时间，${at(Number(rated.evaluateTime) * 1000)}"
      `);
      await expectNoAxeViolations(page);
    });
  });
}
