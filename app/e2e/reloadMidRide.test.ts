import { join } from "node:path";
import type { StationInfoMsg } from "@ridekin/protocol";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "js-md5";
import { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide } from "../../simulator/test/support/rides";
import { SocketEventOpen } from "../src/core/eventbus/events";
import { field } from "./accounts";
import { expectTitleFocused } from "./harness";
import { OWN_CONSOLE_TOKEN, OWN_DEMO, startOwnSimulator, type OwnSimulator } from "./ownSimulator";
import {
  arrive,
  askUntilAssigned,
  boardEventually,
  plan,
  rate,
  recordLiveRegion,
  said,
  standAt,
} from "./ride";
import { openSection, storageKey, storeBeforeStart } from "./sections";

// Reloads over one ride, about half while the rider waits for the bus and the rest on board;
// `npm run faults` runs it with 20.
const RELOADS = Math.max(2, Number(process.env.RIDEKIN_RELOADS ?? 4));
const WAITING_RELOADS = Math.ceil(RELOADS / 2);

// The city's time is the test's: nearly still while the page reloads (0.1 simulated seconds a
// second, so no bus comes and none reaches the alighting stop however long a reload takes), quick
// when the bus is to come.
const STILL = 0.1;
const QUICK = 10;

let sim: OwnSimulator;
test.beforeAll(async () => {
  sim = await startOwnSimulator({
    // The device build, whose position the test gives the browser.
    RIDEKIN_SIM_APP_DIR: join(import.meta.dirname, "..", "dist"),
    RIDEKIN_SIM_TIME_SCALE: "1",
    // One simulated second: ten real ones while the city is still.
    RIDEKIN_SIM_DRIVER_DELAY: "1",
  });
});
test.afterAll(() => sim.stop());

async function setTimeScale(request: APIRequestContext, value: number): Promise<void> {
  const reply = await request.post(`${sim.base}/console/act`, {
    headers: { authorization: `Bearer ${OWN_CONSOLE_TOKEN}` },
    data: { action: "timeScale", value },
  });
  expect(reply.ok()).toBe(true);
}

/** A ride on line 1 whose nearest bus is still three stops away, read from the demo rider's own link. */
async function chooseFarRide(request: APIRequestContext) {
  const login = await request.post(`${sim.base}/tarnhub/api/auth/login.do`, {
    multipart: { loginname: OWN_DEMO.phone, password: md5(OWN_DEMO.password) },
  });
  const user = ((await login.json()) as { user: { id: number; lastToken: string } }).user;
  const app = AppLink.tcp(sim.servicePort, user.lastToken, user.id);
  try {
    const opened = app.next(SocketEventOpen);
    await app.link.initWebSocket();
    await opened;
    let ride: ReturnType<typeof chooseRide>;
    await expect
      .poll(
        () => {
          ride = app.lists.lineInfoList.length > 0 ? chooseRide(app.lists, { busGap: 3 }) : undefined;
          if (!ride) app.link.getBusInfo();
          return ride !== undefined;
        },
        { timeout: 60_000, intervals: [1000] },
      )
      .toBe(true);
    return { boarding: ride!.startStation, alighting: ride!.endStation };
  } finally {
    app.close();
  }
}

/** What the rider set, as the settings store keeps it. */
const SETTINGS = {
  voice_speed: "0.8",
  vibration_switch: "false",
  voice_broadcast_switch: "false",
  AppTheme: "Dark",
};
/** The dark theme's page colour. */
const DARK_PAGE = "rgb(24, 25, 26)";

/** On the settings screens, by role and name: a slower voice, no vibration, the dark theme. */
async function changeSettings(page: Page) {
  await openSection(page, "设置");
  await page.getByRole("button", { name: "语音设置" }).click();
  await page.getByRole("button", { name: "语速调节，0.5" }).click();
  await page.getByRole("dialog", { name: "语速调节" }).getByRole("button", { name: "0.8" }).click();
  await expect(page.getByRole("button", { name: "语速调节，0.8" })).toBeVisible();
  await page.getByRole("switch", { name: "声音震动," }).click();
  await expect(page.getByRole("switch", { name: "声音震动," })).not.toBeChecked();
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "主题设置" }).click();
  await page.getByRole("radio", { name: "暗黑模式" }).click();
  await expect(page.getByRole("radio", { name: "暗黑模式" })).toBeChecked();
  await page.getByRole("button", { name: "返回" }).click();
  await openSection(page, "首页");
  await expectSettings(page);
}

async function expectSettings(page: Page) {
  const stored = await page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    Object.keys(SETTINGS).map(storageKey),
  );
  expect(stored).toEqual(Object.values(SETTINGS));
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe(DARK_PAGE);
}

interface Entry {
  readonly time: number;
  readonly content: string;
}

/** The ride's stored log (one ride, one record). */
async function storedLog(page: Page): Promise<Entry[]> {
  const logs = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("CapacitorStorage.history_"))
      .map((key) => localStorage.getItem(key) ?? "[]"),
  );
  expect(logs).toHaveLength(1);
  return JSON.parse(logs[0]!) as Entry[];
}

/** The ride log screen: one step per stored entry, in order, each ending with its text. */
async function expectLogScreen(page: Page, log: readonly Entry[]) {
  const steps = page.getByRole("list", { name: "乘车日志" }).getByRole("listitem");
  await expect(steps).toHaveCount(log.length);
  const texts = await steps.allTextContents();
  expect(texts.map((text, i) => text.endsWith(log[i]!.content))).toEqual(log.map(() => true));
}

/** Sentences a ride says once: a resumed ride must not say them again. */
const ONCE = (boarding: StationInfoMsg) => [
  "您已到达上车点，请点击我要接送通知司机师傅",
  "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
  "司机已经收到消息，稍候过来接驾，请做好准备",
  "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
  `接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`,
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

test.use({ actionTimeout: 30_000 });

test(`${RELOADS} reloads over a ride, waiting and on the bus: settings, the ride and its log all survive`, async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000 + RELOADS * 45_000);
  const { boarding, alighting } = await chooseFarRide(request);
  await setTimeScale(request, STILL);

  await context.grantPermissions(["geolocation"]);
  await standAt(context, boarding, 20);
  await recordLiveRegion(page);
  // Messages on screen, so the test reads them; the rider's own changes follow on the screens.
  await storeBeforeStart(page, { voice_broadcast_switch: "false" });
  await page.goto(`${sim.base}/`);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expectTitleFocused(page, "密码登录");
  await field(page, "请输入账号").fill(OWN_DEMO.phone);
  await field(page, "请输入密码").fill(OWN_DEMO.password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  await changeSettings(page);

  await plan(page, boarding, alighting);
  // Into the stop's circle, as the trip screen watches it.
  await standAt(context, boarding, 20);
  await askUntilAssigned(page);
  await expect
    .poll(() => said(page), { timeout: 60_000 })
    .toContain("司机已经收到消息，稍候过来接驾，请做好准备");
  let log = await storedLog(page);
  expect(log.map((entry) => entry.content).slice(-2)).toEqual([
    "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
    "司机已经收到消息，稍候过来接驾，请做好准备",
  ]);
  const beforeTheBus = log;

  const line = page.getByRole("group", { name: `1路公交，${boarding.name} 到 ${alighting.name}` });
  const mainButton = page.getByRole("button", { name: "取消接送" });
  const busCard = page.getByRole("group", { name: /^最近一辆：/ });
  const figures: number[] = [];

  /** Reload, log in again (the fields remembered), "继续接送": the ride as the server reports it. */
  const reloadAndResume = async (index: number, onBus: boolean) => {
    const started = Date.now();
    await page.reload();
    await expectTitleFocused(page, "密码登录");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("button", { name: "继续接送" }).click();
    await expectTitleFocused(page, "导航");
    await expect(line).toBeVisible();
    if (onBus) {
      await expect(mainButton).toBeDisabled();
      await expect(busCard).toHaveCount(0);
    } else {
      await expect(mainButton).toBeEnabled();
      await expect(busCard).toBeVisible();
    }
    const elapsed = Date.now() - started;
    figures.push(elapsed);
    console.log(
      `reload ${index}/${RELOADS} (${onBus ? "on the bus" : "waiting"}): ${elapsed} ms to the resumed trip screen`,
    );

    await expectSettings(page);
    // The driver's known answer is replayed a second after the screen opens: given its time, it
    // must have changed nothing.
    await page.waitForTimeout(2000);
    const resumed = await storedLog(page);
    expect(resumed).toEqual(log);
    const once = ONCE(boarding);
    expect((await said(page)).filter((text) => once.includes(text))).toEqual([]);
    await expect(onBus ? mainButton : busCard).toBeVisible();
    if (onBus) await expect(mainButton).toBeDisabled();
    else await expect(mainButton).toBeEnabled();
  };

  for (let i = 1; i <= WAITING_RELOADS; i++) await reloadAndResume(i, false);

  // The bus comes: the city quick until the rider is on board, then still again.
  await setTimeScale(request, QUICK);
  await boardEventually(page);
  await setTimeScale(request, STILL);
  log = await storedLog(page);
  expect(log.slice(0, beforeTheBus.length)).toEqual(beforeTheBus);
  expect(log.at(-1)?.content).toBe("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");

  for (let i = WAITING_RELOADS + 1; i <= RELOADS; i++) await reloadAndResume(i, true);

  // The open ride's log, on its own screen.
  await page.getByRole("button", { name: "日志" }).click();
  await expectTitleFocused(page, "乘车日志");
  await expectLogScreen(page, log);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "日志" })).toBeFocused();

  await setTimeScale(request, QUICK);
  await arrive(page, context, alighting);
  const ended = await storedLog(page);
  expect(ended.slice(0, log.length)).toEqual(log);
  expect(ended.slice(log.length).map((entry) => entry.content)).toEqual([
    `下车站 ${alighting.name} 快到了`,
    `下车站 ${alighting.name} 已经到了`,
    "已经到达目的地",
  ]);
  const contents = ended.map((entry) => entry.content);
  expect(new Set(contents).size).toBe(contents.length);
  await rate(page);

  // The ride among the records, its log as it was stored.
  await openSection(page, "接送记录");
  await page.getByRole("list", { name: "接送记录" }).getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "乘车日志" })).toBeVisible();
  await expectLogScreen(page, ended);
  await page.getByRole("button", { name: "返回" }).click();
  await expectSettings(page);

  console.log(
    `reloads: ${figures.length}, to the resumed trip screen (ms): min ${Math.min(...figures)}, median ${median(figures)}, max ${Math.max(...figures)}`,
  );
});
