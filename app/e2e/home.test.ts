import {
  ServerStatusType,
  UserStatusType,
  type ApplyRecordsReplyMsg,
  type NotifyBusPositionMsg,
  type QueryStatusReplyMsg,
} from "@ridekin/protocol";
import { expect, test, type WebSocketRoute } from "@playwright/test";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { SocketEventStatus } from "../src/core/eventbus/events";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { askForServableRide } from "./pickUp";
import { rideGroup } from "./ride";
import { openMain, registerRider, riderLink } from "./session";

/**
 * Asks anew on each call, so a poll over it follows the server's state as it changes.
 */
async function statusOf(app: AppLink): Promise<QueryStatusReplyMsg> {
  app.link.getUser();
  return app.next<QueryStatusReplyMsg>("QueryStatusReplyMsg");
}

test.describe("the home screen resumes the ride the server knows", () => {
  test("a ride waiting for its bus: 继续接送 with the line and the bus, which opens the trip", async ({
    page,
    request,
  }) => {
    const rider = await registerRider(request);
    const app = await riderLink(rider);
    try {
      const { start, end, reply } = await askForServableRide(app, 3);
      await openMain(page, rider);
      await expect(page.getByRole("button", { name: "继续接送" })).toBeVisible();
      await expect(rideGroup(page, start, end)).toBeVisible();
      await expect(page.getByRole("group", { name: new RegExp(`^最近一辆：${reply.busNo}`) })).toBeVisible();
      // The home screen follows the bus: its pushes give the estimate to the boarding stop.
      await expect(
        page.getByRole("group", {
          name: new RegExp(`^最近一辆：${reply.busNo}，距离.*下一站:.*还有\\d+站$`),
        }),
      ).toBeVisible({ timeout: 20_000 });
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: "继续接送" }).click();
      // The trip screen covers the home screen, which stays on the stack beneath it.
      await expectTitleFocused(page, "导航");
      await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toHaveCount(0);
      // Leaving a ride that waits for its bus is asked first; the ride goes on, and home shows it.
      await page.goBack();
      await page
        .getByRole("dialog", { name: "您正在等待上车，确定要返回吗？" })
        .getByRole("button", { name: "确定" })
        .click();
      await expect(page.getByRole("button", { name: "继续接送" })).toBeVisible();
    } finally {
      app.link.cancelService("离开界面，手动取消接送");
      app.close();
    }
  });

  test("a ride finished on the bus while away: reported off, then rated without a question", async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const rider = await registerRider(request);
    const app = await riderLink(rider);
    let recordId = 0;
    try {
      const { reply, end } = await askForServableRide(app, 1);
      recordId = reply.recordId;
      expect((await app.next(SocketEventStatus, undefined, 30_000)).type).toBe(
        ServerStatusType.DRIVER_ACCEPT,
      );
      // Past the boarding stop: the bus heads for the alighting one.
      await app.next<NotifyBusPositionMsg>(
        "NotifyBusPositionMsg",
        (p) => p.nextStationId === end.id,
        120_000,
      );
      app.link.userReportState(1);
      await expect
        .poll(async () => (await statusOf(app)).busStatus, { timeout: 120_000, intervals: [1000] })
        .toBe(3);
      expect((await statusOf(app)).status).toBe(UserStatusType.USER_ON_BUS);
    } finally {
      app.close();
    }

    // The page's link to the bridge goes through the test, which can cut it.
    let cut = false;
    let pageSide: WebSocketRoute | undefined;
    await page.routeWebSocket(/\/link$/, (ws) => {
      if (cut) return void ws.close();
      pageSide = ws;
      ws.connectToServer();
    });
    await openMain(page, rider);
    const dialog = page.getByRole("dialog", { name: "为本次出行给个评价吧" });
    await expect(dialog).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog.getByRole("button", { name: "评分，5星" }).click();
    await page.getByRole("dialog", { name: "评价选择" }).getByRole("radio", { name: "3星" }).click();
    await dialog.getByRole("button", { name: "评论内容" }).click();
    await page.getByRole("textbox").fill("司机很耐心");
    await page.getByRole("button", { name: "完成" }).click();
    await expect(dialog.getByRole("button", { name: "评论内容，司机很耐心" })).toBeVisible();

    // With the link down the rating is not called a success, and what was entered stays.
    cut = true;
    await pageSide!.close();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("status")).toContainText("网络异常，请检查你的网络！");
    await expect(page.getByRole("status")).not.toContainText("评价成功！");
    await expect(dialog.getByRole("button", { name: "评分，3星" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "评论内容，司机很耐心" })).toBeVisible();

    // Once the link is back (it retries every 10 s), the same rating goes out.
    cut = false;
    await expect(async () => {
      await dialog.getByRole("button", { name: "确定" }).click();
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 40_000, intervals: [2000] });
    await expect(page.getByRole("status")).toContainText("评价成功！");
    await expect(page.getByRole("button", { name: "我要出行" })).toBeVisible();

    const check = await riderLink(rider);
    try {
      expect((await statusOf(check)).status).toBe(UserStatusType.USER_JUST_CONNECTED);
      check.link.getMyServiceRecord();
      const records = await check.next<ApplyRecordsReplyMsg>("ApplyRecordsReplyMsg");
      expect(records.records.find((r) => r.id === recordId)).toMatchObject({
        evaluateStars: 3,
        evaluateContent: "司机很耐心",
      });
    } finally {
      check.close();
    }
  });
});
