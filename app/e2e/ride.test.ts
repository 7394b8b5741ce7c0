import {
  UserStatusType,
  type ApplyRecordsReplyMsg,
  type QueryStatusReplyMsg,
  type StationInfoMsg,
} from "@ridekin/protocol";
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type WebSocketRoute,
} from "@playwright/test";
import { field, openAgreed } from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import {
  arrive,
  askForBus,
  boardEventually,
  plan,
  rate,
  recordLiveRegion,
  rideGroup,
  rideSentences,
  riderOnLine1,
  said,
  saidEach,
  standAt,
  withoutVoice,
} from "./ride";
import { riderLink } from "./session";

/** A rider of the test's own and line 1's stops; the browser may locate, and its live region is recorded. */
async function setUp(page: Page, context: BrowserContext, request: APIRequestContext) {
  const ride = await riderOnLine1(request);
  await context.grantPermissions(["geolocation"]);
  await recordLiveRegion(page);
  return ride;
}

/** `north` metres from the boarding stop: the app opened, the rider logged in, the ride planned. */
async function startRide(
  page: Page,
  context: BrowserContext,
  rider: Record<string, unknown>,
  [boarding, alighting]: readonly [StationInfoMsg, StationInfoMsg],
  north: number,
  axe = false,
) {
  await standAt(context, boarding, north);
  await openAgreed(page);
  await logIn(page, rider);
  await plan(page, boarding, alighting, axe);
}

/** Logs in on the login screen; location was granted beforehand, so no consent is asked. */
async function logIn(page: Page, rider: Record<string, unknown>) {
  await field(page, "请输入账号").fill(String(rider.loginname));
  await field(page, "请输入密码").fill("ridekin-rider");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
}

/** At the stop, "我要接送": a bus is assigned. */
async function askForPickUp(page: Page, context: BrowserContext, boarding: StationInfoMsg) {
  await standAt(context, boarding, 20);
  await askForBus(page);
}

/** The bus comes (the notice, which the rider closes) and leaves the stop with the rider: on board. */
async function board(page: Page, boarding: StationInfoMsg) {
  const notice = page.getByRole("dialog", { name: "温馨提示" });
  await expect(notice).toContainText(`接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`, {
    timeout: 150_000,
  });
  await notice.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() => said(page), { timeout: 60_000 })
    .toContain("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
}

/**
 * A reload mid-ride: the login screen, its fields remembered, then "继续接送" back to the trip, whose
 * title takes the focus. The bus may reach the stop as the ride is taken up again: its notice opens
 * over the screen and holds the focus until the rider answers it (or it closes with the boarding).
 */
async function reloadAndResume(page: Page) {
  await page.reload();
  await expectTitleFocused(page, "密码登录");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByRole("button", { name: "继续接送" }).click();
  const notice = page.getByRole("dialog", { name: "温馨提示" });
  await expect(async () => {
    if (await notice.isVisible()) await notice.getByRole("button", { name: "确定" }).click({ timeout: 1000 });
    await expect(page.getByRole("heading", { level: 1, name: "导航" })).toBeFocused({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** The simulator's records: the ride rated, the rider with no ride going on. */
async function expectRated(rider: Record<string, unknown>) {
  const check = await riderLink(rider);
  try {
    check.link.getUser();
    expect((await check.next<QueryStatusReplyMsg>("QueryStatusReplyMsg")).status).toBe(
      UserStatusType.USER_JUST_CONNECTED,
    );
    check.link.getMyServiceRecord();
    const records = await check.next<ApplyRecordsReplyMsg>("ApplyRecordsReplyMsg");
    // Newest first: the ride just rated (a request asked again leaves an older record behind it).
    expect(records.records[0]).toMatchObject({ evaluateStars: 3, evaluateContent: "司机很耐心" });
  } finally {
    check.close();
  }
}

// A click that finds nothing fails the test there, not at the end of the whole ride's time.
test.use({ actionTimeout: 20_000 });

test("a whole ride, by role and name alone: plan, walk, ask, board, ride, arrive and rate", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const { rider, stops } = await setUp(page, context, request);
  // Late on the line, where a bus of the lap is still on its way.
  const [boarding, first, second, alighting] = [stops[6]!, stops[7]!, stops[8]!, stops[9]!];
  await startRide(page, context, rider, [boarding, alighting], 400, true);

  // Walk to the stop: the distance line comes with the next poll, the button once inside 50 m.
  await expect(page.getByText(/^当前距离起始站：\d+m$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await askForPickUp(page, context, boarding);
  await board(page, boarding);

  // An intermediate stop is announced as the bus nears it (a push may fall on either side of the
  // 150 to 300 m window at ten times the speed, so one of the two suffices).
  const intermediate = [`车辆即将到达${first.name}站台`, `车辆即将到达${second.name}站台`];
  const announced = async () => (await said(page)).filter((text) => intermediate.includes(text));
  await expect.poll(announced, { timeout: 60_000 }).not.toEqual([]);

  await arrive(page, context, alighting);
  await rate(page);

  const stopsAnnounced = await announced();
  expect(intermediate.filter((text) => stopsAnnounced.includes(text))).toEqual(stopsAnnounced);
  expect(await said(page)).toEqual([
    "登录成功",
    "您已到达上车点，请点击我要接送通知司机师傅",
    "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
    "司机已经收到消息，稍候过来接驾，请做好准备",
    `接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`,
    "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
    ...stopsAnnounced,
    `下车站 ${alighting.name} 快到了，请做好下车准备！`,
    `下车站 ${alighting.name} 已经到了，请准备下车，开门请当心！`,
    "评价成功！",
  ]);
  await expectRated(rider);
});

test("speech on in a browser without a voice: every sentence of a whole ride reaches the live region, each once", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const { rider, stops } = await setUp(page, context, request);
  await withoutVoice(page);
  const [boarding, alighting] = [stops[6]!, stops[9]!];
  await standAt(context, boarding, 400);
  await page.goto("/");
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expectTitleFocused(page, "密码登录");
  await logIn(page, rider);
  await plan(page, boarding, alighting);
  await askForPickUp(page, context, boarding);
  await board(page, boarding);
  await arrive(page, context, alighting);
  await rate(page);

  const ride = rideSentences(boarding, alighting);
  // An unheard message reaches the live region once the engine has given up on it.
  await expect.poll(() => said(page)).toContain("评价成功！");
  // The riding alerts (an intermediate stop, the next stop's distance) come as the bus goes.
  expect((await said(page)).filter((text) => ride.includes(text))).toEqual(ride);
  const each = await saidEach(page);
  expect(ride.map((text) => each.filter((t) => t === text).length)).toEqual(ride.map(() => 1));
});

test("resume: a reload while waiting and again on the bus; after each login 继续接送 goes on to arrival", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const { rider, stops } = await setUp(page, context, request);
  const [boarding, alighting] = [stops[6]!, stops[10]!];
  await startRide(page, context, rider, [boarding, alighting], 20);
  await askForPickUp(page, context, boarding);
  await expect.poll(() => said(page)).toContain("司机已经收到消息，稍候过来接驾，请做好准备");

  // Waiting for the bus: reload, log in again (the fields remembered), and go on.
  await reloadAndResume(page);
  await expect(rideGroup(page, boarding, alighting)).toBeVisible();
  await expect(page.getByRole("button", { name: "取消接送" })).toBeVisible();
  await expectNoAxeViolations(page);

  await boardEventually(page);

  // On the bus: reload again; the ride reopens on board.
  await reloadAndResume(page);
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await expect(page.getByRole("group", { name: /^最近一辆：/ })).toHaveCount(0);

  await arrive(page, context, alighting);
  await rate(page);
  await expectRated(rider);
});

test("link loss: the bridge to the service port drops mid-ride and comes back; the ride goes on", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  // The page's link to the service port, cut and restored by the test; while cut, a new one is
  // refused. It is up again once the page sends on a new one (its first requests).
  let cut = false;
  let refused = 0;
  let linkUp = false;
  let pageSide: WebSocketRoute | undefined;
  await page.routeWebSocket(/\/link$/, (ws) => {
    if (cut) {
      refused++;
      void ws.close();
      return;
    }
    pageSide = ws;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      linkUp = true;
      server.send(message);
    });
  });
  const { rider, stops } = await setUp(page, context, request);
  const [boarding, alighting] = [stops[6]!, stops[9]!];
  await startRide(page, context, rider, [boarding, alighting], 20);
  // At the stop with the link down: "我要接送" is answered at once, and the ride stays at the stop.
  await standAt(context, boarding, 20);
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled({ timeout: 20_000 });
  cut = true;
  linkUp = false;
  await pageSide!.close();
  await page.getByRole("button", { name: "我要接送" }).click();
  await expect.poll(() => said(page)).toContain("网络异常，请检查你的网络！");
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
  cut = false;

  // The link comes back by itself (every 10 s); the same press then goes out.
  await expect.poll(() => linkUp, { timeout: 30_000 }).toBe(true);
  await askForPickUp(page, context, boarding);
  await expect.poll(() => said(page)).toContain("司机已经收到消息，稍候过来接驾，请做好准备");

  // Dropped again while the bus comes, for as long as the page's next attempt (refused), and back:
  // the ride goes on.
  cut = true;
  const refusedBefore = refused;
  await pageSide!.close();
  await expect.poll(() => refused, { timeout: 30_000 }).toBeGreaterThan(refusedBefore);
  cut = false;
  await boardEventually(page);
  await arrive(page, context, alighting);
  await rate(page);
  await expectRated(rider);
});
