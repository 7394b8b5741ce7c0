import { expect, test, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";

/** The harness with the ride's services, the link connected, and the trip screen open on a new ride. */
async function openTrip(page: Page, mode: "simulate" | "on" = "simulate") {
  await page.goto(`/harness/?ride=${mode}`);
  await expectTitleFocused(page, "组件测试");
  await page.evaluate(() => window.rideHarness!.setConnected(true));
  await page.evaluate(() => window.rideHarness!.openTrip());
  await expectTitleFocused(page, "导航");
}

/** Waits until no alert flashes (each ends by itself), so axe reads the alert text at rest. */
async function alertAtRest(page: Page) {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.effect?.getTiming().iterations !== Infinity),
    undefined,
    { timeout: 20_000 },
  );
}

/** What was said, an alert's spoken repetitions counted once. */
const spoken = (page: Page) =>
  page.evaluate(() => window.rideHarness!.spoken().filter((text, i, all) => text !== all[i - 1]));
const sent = (page: Page) =>
  page.evaluate(() => window.rideHarness!.sent().filter((name) => name !== "heartbeat"));

test("the trip screen in each ride state: its tree, no axe violation, and what it said", async ({ page }) => {
  // Each alert flashes for its 5 s before axe may read it.
  test.setTimeout(120_000);
  await openTrip(page);
  const main = page.getByRole("main");
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph
      - separator
      - button "开始步行导航"
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - button "取消接送" [disabled]
  `);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: "模拟用户到达上车点：" }).click();
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph: 您已到达上车点，请点击我要接送通知司机师傅
      - separator
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - button "我要接送"
  `);
  await alertAtRest(page);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: "我要接送" }).click();
  await expect.poll(() => sent(page)).toContain("applyServiceMsg");
  await page.evaluate(() => window.rideHarness!.applyReply(1, 57, "苏A10001"));
  await expect(page.getByRole("group", { name: "最近一辆：苏A10001，系统匹配中..." })).toBeVisible();
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph: 已经通知司机师傅，正在等待司机师傅的回应，请稍候！
      - separator
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - group "最近一辆：苏A10001，系统匹配中..."
      - button "取消接送"
  `);
  await alertAtRest(page);
  await expectNoAxeViolations(page);

  await page.getByRole("button", { name: "司机同意：" }).click();
  await page.evaluate(() => window.rideHarness!.busAt(101, 102));
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph: /当前公交车位置距离我的位置:[\\d,.]+[bkmBKM]+，下一站:珠江路/
      - paragraph: 司机已经收到消息，稍候过来接驾，请做好准备
      - separator
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - group /最近一辆：苏A10001，距离\\d+米，大约需要2分钟到达，下一站:珠江路，还有2站/
      - button "取消接送"
  `);
  await expectNoAxeViolations(page);

  // The bus leaves the boarding stop with the (simulated) rider beside it.
  await page.evaluate(() => window.rideHarness!.busAt(103, 104));
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph: /当前公交车位置距离我的位置:[\\d,.]+[bkmBKM]+，下一站:大行宫/
      - paragraph: 恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！
      - separator
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - button "取消接送" [disabled]
  `);
  await expectNoAxeViolations(page);

  await expect
    .poll(() => spoken(page))
    .toEqual([
      "您已到达上车点，请点击我要接送通知司机师傅",
      "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      "司机已经收到消息，稍候过来接驾，请做好准备",
      "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
    ]);
});

test("back at the station after a cancellation: 在路上, and a link that cannot send is said, not silent", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTrip(page);
  const main = page.getByRole("main");
  await page.getByRole("button", { name: "模拟用户到达上车点：" }).click();

  // With the link down the press is answered at once and the ride stays where it was.
  await page.evaluate(() => window.rideHarness!.setConnected(false));
  await page.getByRole("button", { name: "我要接送" }).click();
  await expect.poll(() => spoken(page)).toContain("网络异常，请检查你的网络！");
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
  expect(await sent(page)).not.toContain("applyServiceMsg");

  await page.evaluate(() => window.rideHarness!.setConnected(true));
  await page.getByRole("button", { name: "我要接送" }).click();
  await expect.poll(() => sent(page)).toContain("applyServiceMsg");
  await page.evaluate(() => window.rideHarness!.applyReply(1, 58, "苏A10001"));
  await page.getByRole("button", { name: "模拟用户离开上车点：" }).click();
  await expect.poll(() => sent(page)).toContain("cancelServiceMsg");
  await page.evaluate(() => window.rideHarness!.cancelled());
  await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - paragraph: 已经取消了接送
      - separator
      - button "开始步行导航"
      - group "模拟测试":
        - button "模拟用户到达上车点："
        - button "模拟用户离开上车点："
        - button "司机拒绝："
        - button "司机同意："
        - button "模拟用户下车："
      - button "取消接送" [disabled]
  `);
  await alertAtRest(page);
  await expectNoAxeViolations(page);
});

test("walking directions: the map sheet, and a missing map application said", async ({ page }) => {
  await openTrip(page);
  await page.getByRole("button", { name: "开始步行导航" }).click();
  const sheet = page.getByRole("dialog", { name: "地图导航" });
  await expect(sheet).toMatchAriaSnapshot(`
    - dialog "地图导航":
      - button "关闭"
      - heading "地图导航" [level=2]
      - list "地图导航":
        - listitem:
          - button "百度地图，推荐使用"
        - listitem:
          - button "高德地图"
        - listitem:
          - button "腾讯地图"
  `);
  await expectNoAxeViolations(page);
  await sheet.getByRole("button", { name: "百度地图，推荐使用" }).click();
  await expect.poll(() => spoken(page), { timeout: 10_000 }).toContain("未检测到百度地图~");
  await expect(page.getByRole("heading", { name: "导航" })).toBeVisible();
});

test("日志 opens the ride log of the open ride; the page hidden mid-ride is noticed", async ({ page }) => {
  await openTrip(page);
  await page.getByRole("button", { name: "模拟用户到达上车点：" }).click();
  await page.getByRole("button", { name: "日志" }).click();
  await expectTitleFocused(page, "乘车日志");
  await expect(page.getByRole("main")).toMatchAriaSnapshot(`
    - main:
      - group "1路公交，新街口 到 西安门"
      - list "乘车日志":
        - listitem /\\d+年\\d+月\\d+日 \\d+:\\d+，您已到达上车点 新街口 站/
  `);
  await expectNoAxeViolations(page);
  // What is read is what is shown: the step's time in the same words, not its raw number.
  const step = page.getByRole("listitem");
  const [spokenTime] = (await step.getAttribute("aria-label"))!.split("，");
  await expect(step).toContainText(`${spokenTime}您已到达上车点 新街口 站`);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "日志" })).toBeFocused();

  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(page.getByRole("main").getByRole("status")).toContainText("请保持本页面打开、屏幕常亮");
  await expect
    .poll(() => spoken(page))
    .toContain("页面已转到后台：在浏览器中乘车，请保持本页面打开、屏幕常亮，否则无法继续为您定位和提醒");
});

test("back asks before leaving a ride that waits for its bus", async ({ page }) => {
  await openTrip(page);
  await page.getByRole("button", { name: "模拟用户到达上车点：" }).click();
  await page.getByRole("button", { name: "我要接送" }).click();
  await page.evaluate(() => window.rideHarness!.applyReply(1, 59, "苏A10001"));
  await page.getByRole("button", { name: "司机同意：" }).click();
  await page.getByRole("button", { name: "返回" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("您正在等待上车，确定要返回吗？");
  await question.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("heading", { name: "导航" })).toBeVisible();
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expectTitleFocused(page, "组件测试");
});

test("planning: the choices in their dialogs, the missing choice said, and the trip opened in idle", async ({
  page,
}) => {
  await page.goto("/harness/?ride=simulate");
  await expectTitleFocused(page, "组件测试");
  await page.evaluate(() =>
    (window as unknown as { harnessPush: (name: string) => void }).harnessPush("/start2"),
  );
  await expectTitleFocused(page, "出行");
  await expect(page.getByRole("main")).toMatchAriaSnapshot(`
    - main:
      - button "公交线路"
      - button "出发站台"
      - button "到达站台"
      - button "下一步"
  `);
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "出发站台" }).click();
  await page.getByRole("button", { name: "公交线路" }).click();
  const lines = page.getByRole("dialog", { name: "公交线路选择" });
  await expectNoAxeViolations(page);
  await lines
    .getByRole("button", { name: "1路-往西安门方向，鼓楼-西安门，首末班车：06:00-22:00，票价：2元" })
    .click();
  await page.getByRole("button", { name: "出发站台" }).click();
  await page.getByRole("dialog", { name: "出发站台选择" }).getByRole("button", { name: "大行宫" }).click();
  await page.getByRole("button", { name: "到达站台" }).click();
  await expect(page.getByRole("dialog", { name: "到达站台选择" }).getByRole("button")).toHaveText([
    "",
    "西安门",
  ]);
  await page.getByRole("dialog", { name: "到达站台选择" }).getByRole("button", { name: "西安门" }).click();
  await expect(page.getByRole("button", { name: "到达站台，西安门" })).toBeVisible();
  await page.getByRole("button", { name: "下一步" }).click();
  await expectTitleFocused(page, "导航");
  await expect(page.getByRole("group", { name: "1路公交，大行宫 到 西安门" })).toBeVisible();
  await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
  expect(await spoken(page)).toEqual(["请选择线路", "请先选择线路"]);
});

test("the ride log of a ride without entries shows the empty state", async ({ page }) => {
  await page.goto("/harness/?ride=simulate");
  await expectTitleFocused(page, "组件测试");
  await page.evaluate(() =>
    (window as unknown as { harnessPush: (name: string) => void }).harnessPush("/logs?time=0"),
  );
  await expectTitleFocused(page, "乘车日志");
  await expect(page.getByRole("main")).toMatchAriaSnapshot(`
    - main:
      - group "到"
      - paragraph: 数据为空
  `);
  await expectNoAxeViolations(page);
});
