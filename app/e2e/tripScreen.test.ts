import { expect, test, type Page } from "@playwright/test";
import { harnessPush } from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { SIMULATE_TESTS } from "./ride";

/** The harness with the ride's services in simulate mode, and their test hooks. */
async function openRideHarness(page: Page) {
  await page.goto("/harness/?ride=simulate");
  await expectTitleFocused(page, "组件测试");
}

/** A screen of the ride opened on the harness, as a screen with a link to it would open it. */
async function openRideScreen(page: Page, route: string, title: string) {
  await openRideHarness(page);
  await harnessPush(page, route);
  await expectTitleFocused(page, title);
}

/** The harness with the ride's services, the link connected, and the trip screen open on a new ride. */
async function openTrip(page: Page) {
  await openRideHarness(page);
  // The link goes up before the trip opens, so the ride starts connected; a test that wants it
  // down switches it off afterwards. The `!` relies on the harness page being loaded, which the
  // title check in `openRideHarness` has waited for.
  await page.evaluate(() => window.rideHarness!.setConnected(true));
  await page.evaluate(() => window.rideHarness!.openTrip());
  await expectTitleFocused(page, "导航");
}

/** The trip screen's tree: the ride's group, then `rows` (entries of several lines indented as one). */
const tripTree = (...rows: string[]) =>
  [
    "- main:",
    ...['- group "1路公交，新街口 到 西安门"', ...rows].flatMap((row) =>
      row.split("\n").map((line) => `  ${line}`),
    ),
  ].join("\n");

/** Waits until no alert flashes (each ends by itself), so axe reads the alert text at rest. */
async function alertAtRest(page: Page) {
  // Only animations that repeat for ever hold this up: a finite one, or one without an effect,
  // passes, and with none running `every` is true at once.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.effect?.getTiming().iterations !== Infinity),
    undefined,
    { timeout: 20_000 },
  );
}

/** What was said, an alert's spoken repetitions counted once. */
const spoken = (page: Page) =>
  page.evaluate(() => window.rideHarness!.spoken().filter((text, i, all) => text !== all[i - 1]));
/**
 * Message names in sending order. Heartbeats are dropped so that the list holds what the ride's
 * own steps sent.
 */
const sent = (page: Page) =>
  page.evaluate(() => window.rideHarness!.sent().filter((name) => name !== "heartbeat"));

/**
 * A string name matches as a case-insensitive substring, and the click fails when several buttons
 * match, so the text passed here must pick out one button on the screen.
 */
const press = (page: Page, name: string) => page.getByRole("button", { name }).click();

/**
 * The ride's states in order: how the test gets there, the tree below the ride's group, and
 * whether an alert flashes that axe must wait out.
 */
const rideStates: readonly {
  readonly state: string;
  /**
   * Starts from where the entry before it ended. It may return before the screen has caught up,
   * since the snapshot that follows retries until it matches.
   */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * Compared as a partial tree: the listed nodes must appear in this order, but an extra node does
   * not fail the match, and a bare `- paragraph` accepts whatever text it holds.
   */
  readonly tree: readonly string[];
  readonly flashes: boolean;
}[] = [
  {
    state: "idle",
    reach: async () => {},
    tree: [
      "- paragraph",
      '- button "重复播报" [disabled]',
      '- button "开始步行导航"',
      SIMULATE_TESTS,
      '- button "取消接送" [disabled]',
    ],
    flashes: false,
  },
  {
    state: "at the station",
    reach: (page) => press(page, "模拟用户到达上车点："),
    tree: [
      "- paragraph: 您已到达上车点，请点击我要接送通知司机师傅",
      '- button "重复播报"',
      SIMULATE_TESTS,
      '- button "我要接送"',
    ],
    flashes: true,
  },
  {
    state: "waiting for the driver",
    reach: async (page) => {
      await press(page, "我要接送");
      await expect.poll(() => sent(page)).toContain("applyServiceMsg");
      await page.evaluate(() => window.rideHarness!.applyReply(1, 57, "苏A10001"));
      await expect(page.getByRole("group", { name: "最近一辆：苏A10001，系统匹配中..." })).toBeVisible();
    },
    tree: [
      "- paragraph: 已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      '- button "重复播报"',
      SIMULATE_TESTS,
      '- group "最近一辆：苏A10001，系统匹配中..."',
      '- button "取消接送"',
    ],
    flashes: true,
  },
  {
    state: "the driver coming",
    reach: async (page) => {
      await press(page, "司机同意：");
      await page.evaluate(() => window.rideHarness!.busAt(101, 102));
    },
    tree: [
      "- paragraph: /当前公交车位置距离我的位置:[\\d,.]+[bkmBKM]+，下一站:珠江路/",
      "- paragraph: 司机已经收到消息，稍候过来接驾，请做好准备",
      '- button "重复播报"',
      SIMULATE_TESTS,
      "- group /最近一辆：苏A10001，距离\\d+米，大约需要2分钟到达，下一站:珠江路，还有2站/",
      '- button "取消接送"',
    ],
    flashes: false,
  },
  {
    // The bus leaves the boarding stop with the (simulated) rider beside it.
    state: "on board",
    reach: async (page) => {
      await page.evaluate(() => window.rideHarness!.busAt(103, 104));
      await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
    },
    // The bus's distance from the rider was the wait's: it goes with it.
    tree: [
      "- paragraph: 恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
      '- button "重复播报"',
      SIMULATE_TESTS,
      '- button "取消接送" [disabled]',
    ],
    flashes: false,
  },
];

test("the trip screen in each ride state: its tree, no axe violation, and what it said", async ({ page }) => {
  // Each alert flashes for its 5 s before axe may read it.
  test.setTimeout(120_000);
  await openTrip(page);
  const main = page.getByRole("main");
  for (const { state, reach, tree, flashes } of rideStates)
    await test.step(state, async () => {
      await reach(page);
      await expect(main).toMatchAriaSnapshot(tripTree(...tree));
      if (flashes) await alertAtRest(page);
      await expectNoAxeViolations(page);
    });

  await expect
    .poll(() => spoken(page))
    .toEqual([
      "您已到达上车点，请点击我要接送通知司机师傅",
      "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      "司机已经收到消息，稍候过来接驾，请做好准备",
      "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
    ]);

  // "重复播报": the last sentence once more, and nothing on the screen moves for it.
  const boxes = () =>
    Promise.all(
      [page.getByRole("button", { name: "重复播报" }), page.getByRole("button", { name: "取消接送" })].map(
        (control) => control.boundingBox(),
      ),
    );
  const before = await boxes();
  const saidBefore = await page.evaluate(() => window.rideHarness!.spoken().length);
  await press(page, "重复播报");
  await expect
    .poll(() => page.evaluate((from) => window.rideHarness!.spoken().slice(from), saidBefore))
    .toEqual(["恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！"]);
  expect(await boxes()).toEqual(before);
});

test("back at the station after a cancellation: 在路上, and a link that cannot send is said, not silent", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTrip(page);
  const main = page.getByRole("main");
  await press(page, "模拟用户到达上车点：");

  // With the link down the press is answered at once and the ride stays where it was.
  await page.evaluate(() => window.rideHarness!.setConnected(false));
  await press(page, "我要接送");
  await expect.poll(() => spoken(page)).toContain("网络异常，请检查你的网络！");
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
  expect(await sent(page)).not.toContain("applyServiceMsg");

  await page.evaluate(() => window.rideHarness!.setConnected(true));
  await press(page, "我要接送");
  await expect.poll(() => sent(page)).toContain("applyServiceMsg");
  await page.evaluate(() => window.rideHarness!.applyReply(1, 58, "苏A10001"));
  await press(page, "模拟用户离开上车点：");
  await expect.poll(() => sent(page)).toContain("cancelServiceMsg");
  await page.evaluate(() => window.rideHarness!.cancelled());
  await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
  await expect(main).toMatchAriaSnapshot(
    tripTree(
      "- paragraph: 已经取消了接送",
      '- button "重复播报"',
      '- button "开始步行导航"',
      SIMULATE_TESTS,
      '- button "取消接送" [disabled]',
    ),
  );
  await alertAtRest(page);
  await expectNoAxeViolations(page);
});

test("a notice the ride closes itself leaves the focus on the screen's title when its opener cannot take it", async ({
  page,
}) => {
  await openTrip(page);
  await press(page, "模拟用户到达上车点：");
  await press(page, "我要接送");
  await expect.poll(() => sent(page)).toContain("applyServiceMsg");
  await page.evaluate(() => window.rideHarness!.applyReply(1, 59, "苏A10001"));
  await press(page, "司机同意：");
  // The rider waits on the main button; the bus comes and its notice takes the focus.
  await page.getByRole("button", { name: "取消接送" }).focus();
  await page.evaluate(() => window.rideHarness!.busAt(102, 103));
  const notice = page.getByRole("dialog", { name: "温馨提示" });
  await expect(notice.getByRole("heading", { name: "温馨提示" })).toBeFocused();
  // The bus takes the rider along before they answer: the notice goes, the main button is disabled.
  await page.evaluate(() => window.rideHarness!.busAt(103, 104));
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await expectTitleFocused(page, "导航");
});

test("walking directions: the map sheet, and a missing map application said", async ({ page }) => {
  await openTrip(page);
  await press(page, "开始步行导航");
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
  // Polls for up to 10 s instead of the default 5 s, as the message comes only after the attempt
  // to open the application has failed.
  await expect.poll(() => spoken(page), { timeout: 10_000 }).toContain("未检测到百度地图~");
  await expect(page.getByRole("heading", { name: "导航" })).toBeVisible();
});

test("日志 opens the ride log of the open ride; the page hidden mid-ride is noticed", async ({ page }) => {
  await openTrip(page);
  await press(page, "模拟用户到达上车点：");
  await press(page, "日志");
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
  // The label reads like "2024年1月5日 9:05，您已到达上车点 新街口 站"; splitting at "，" keeps "2024年1月5日 9:05".
  // The visible text has no comma, so time and step are expected directly after each other.
  const [spokenTime] = (await step.getAttribute("aria-label"))!.split("，");
  await expect(step).toContainText(`${spokenTime}您已到达上车点 新街口 站`);
  await press(page, "返回");
  // Focus must return to the button that opened the log, so a screen reader user goes on from the
  // same place.
  await expect(page.getByRole("button", { name: "日志" })).toBeFocused();

  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter for this page. Changing the value
    // fires nothing, so the event is dispatched by hand, after the value, because a listener reads
    // the state when it is called.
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
  await press(page, "模拟用户到达上车点：");
  await press(page, "我要接送");
  await page.evaluate(() => window.rideHarness!.applyReply(1, 59, "苏A10001"));
  await press(page, "司机同意：");
  await press(page, "返回");
  const question = page.getByRole("dialog");
  await expect(question).toContainText("您正在等待上车，确定要返回吗？");
  // Refusing keeps the ride open, and the question must come again on the next attempt: first
  // through the screen's own button, then through the browser's history.
  await question.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("heading", { name: "导航" })).toBeVisible();
  await page.goBack();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expectTitleFocused(page, "组件测试");
});

test("planning: the choices in their dialogs, the missing choice said, and the trip opened in idle", async ({
  page,
}) => {
  await openRideScreen(page, "/start2", "出行");
  await expect(page.getByRole("main")).toMatchAriaSnapshot(`
    - main:
      - button "公交线路，请选择"
      - button "出发站台，请选择"
      - button "到达站台，请选择"
      - button "下一步"
  `);
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "出发站台" }).click();
  await page.getByRole("button", { name: "公交线路" }).click();
  const lines = page.getByRole("dialog", { name: "公交线路选择" });
  await expectNoAxeViolations(page);
  await lines
    .getByRole("radio", { name: "1路-往西安门方向，鼓楼-西安门，首末班车：06:00-22:00，票价：2元" })
    .click();
  await page.getByRole("button", { name: "出发站台" }).click();
  await page.getByRole("dialog", { name: "出发站台选择" }).getByRole("radio", { name: "大行宫" }).click();
  await page.getByRole("button", { name: "到达站台" }).click();
  await expect(page.getByRole("dialog", { name: "到达站台选择" }).getByRole("radio")).toHaveText(["西安门"]);
  await page.getByRole("dialog", { name: "到达站台选择" }).getByRole("radio", { name: "西安门" }).click();
  await expect(page.getByRole("button", { name: "到达站台，西安门" })).toBeVisible();
  // Each list, opened again, has its current choice checked.
  for (const [row, dialog, current] of [
    ["公交线路，1路", "公交线路选择", /^1路-往西安门方向/],
    ["出发站台，大行宫", "出发站台选择", "大行宫"],
    ["到达站台，西安门", "到达站台选择", "西安门"],
  ] as const) {
    await page.getByRole("button", { name: row }).click();
    const choices = page.getByRole("dialog", { name: dialog });
    await expect(choices.getByRole("radio", { checked: true })).toHaveAccessibleName(current);
    await expect(choices.getByRole("radio", { checked: true })).toHaveCount(1);
    await choices.getByRole("button", { name: "关闭" }).click();
    await expect(choices).toHaveCount(0);
  }
  await page.getByRole("button", { name: "下一步" }).click();
  await expectTitleFocused(page, "导航");
  await expect(page.getByRole("group", { name: "1路公交，大行宫 到 西安门" })).toBeVisible();
  await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
  expect(await spoken(page)).toEqual(["请选择线路", "请先选择线路"]);
});

test("the ride log of a ride without entries shows the empty state", async ({ page }) => {
  await openRideScreen(page, "/logs?time=0", "乘车日志");
  // Without a recorded ride the header has no line or station to name, and only its joining word 到
  // remains.
  await expect(page.getByRole("main")).toMatchAriaSnapshot(`
    - main:
      - group "到"
      - paragraph: 数据为空
  `);
  await expectNoAxeViolations(page);
});
