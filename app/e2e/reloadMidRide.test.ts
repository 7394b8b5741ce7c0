import { join } from "node:path";
import type { StationInfoMsg } from "@ridekin/protocol";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "../test/support/md5";
import { AppLink } from "../../simulator/test/support/AppLink";
import { chooseRide } from "../../simulator/test/support/rides";
import { SocketEventOpen } from "../src/core/eventbus/events";
import { field } from "./accounts";
import { expectTitleFocused } from "./harness";
import { OWN_CONSOLE_TOKEN, OWN_DEMO, startOwnSimulator, type OwnSimulator } from "./ownSimulator";
import { arrive, askForBus, boardEventually, plan, rate, recordLiveRegion, said, standAt } from "./ride";
import { openSection, storageKey, storeBeforeStart } from "./sections";

// Reloads over one ride, about half while the rider waits for the bus and the rest on board: one
// before the driver has answered, one with the bus arriving at the boarding stop, one with the
// alighting stop near, the others while the bus is on its way; `npm run faults` runs it with 20.
const RELOADS = Math.max(4, Number(process.env.RIDEKIN_RELOADS ?? 4));
const WAITING_RELOADS = Math.ceil(RELOADS / 2) - 2;
const ON_BUS_RELOADS = RELOADS - WAITING_RELOADS - 3;

type Phase = "driver to answer" | "waiting" | "bus arriving" | "on the bus" | "stop near";

const APPLIED = "已经通知司机师傅，正在等待司机师傅的回应，请稍候！";
const ACCEPTED = "司机已经收到消息，稍候过来接驾，请做好准备";
const BOARDED = "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！";

// The city's time is the test's: nearly still while the page reloads (0.1 simulated seconds a
// second: a bus moves under a metre a second, so none comes near or reaches the alighting stop
// while the test reloads, even on a loaded machine), quick when the bus is to come.
const STILL = 0.1;
const APPROACH = 3;
const QUICK = 10;

let sim: OwnSimulator;
test.beforeAll(async () => {
  sim = await startOwnSimulator({
    // The device build, whose position the test gives the browser.
    RIDEKIN_SIM_APP_DIR: join(import.meta.dirname, "..", "dist"),
    RIDEKIN_SIM_TIME_SCALE: "1",
    // The driver answers when the test says so, on the console.
    RIDEKIN_SIM_DRIVER: "manual",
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
  await page.getByRole("dialog", { name: "语速调节" }).getByRole("radio", { name: "0.8" }).click();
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

/** The ride's record id and its stored log (one ride, one record). */
async function storedRecord(page: Page): Promise<{ recordId: number; log: Entry[] }> {
  const prefix = storageKey("history_");
  const logs = await page.evaluate(
    (start) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(start))
        .map((key) => [key, localStorage.getItem(key) ?? "[]"] as const),
    prefix,
  );
  expect(logs).toHaveLength(1);
  const [key, log] = logs[0]!;
  return { recordId: Number(key.slice(prefix.length)), log: JSON.parse(log) as Entry[] };
}

const storedLog = async (page: Page) => (await storedRecord(page)).log;

/** The ride log screen: one step per stored entry, in order, each ending with its text. */
async function expectLogScreen(page: Page, log: readonly Entry[]) {
  const steps = page.getByRole("list", { name: "乘车日志" }).getByRole("listitem");
  await expect(steps).toHaveCount(log.length);
  const texts = await steps.allTextContents();
  expect(texts.map((text, i) => text.endsWith(log[i]!.content))).toEqual(log.map(() => true));
}

/**
 * What a resumed ride must not say again: the steps that are over (at the stop, the request, the
 * driver's answer, boarding). What still holds when the page comes back, the bus arriving or the
 * alighting stop near, is said again, and logged once.
 */
const NOT_AGAIN = (boarding: StationInfoMsg, phase: Phase) => [
  "您已到达上车点，请点击我要接送通知司机师傅",
  APPLIED,
  ACCEPTED,
  BOARDED,
  ...(phase === "bus arriving" ? [] : [arrivingText(boarding)]),
];

const arrivingText = (boarding: StationInfoMsg) => `接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`;
const nearText = (alighting: StationInfoMsg) => `下车站 ${alighting.name} 快到了，请做好下车准备！`;

/** The bus's distance from the rider in metres, as the trip screen shows it; infinite before any. */
async function busDistance(page: Page): Promise<number> {
  const line = await page
    .getByText(/^当前公交车位置距离我的位置:/)
    .textContent({ timeout: 1000 })
    .catch(() => "");
  const [, value, unit] = /:(\d+(?:\.\d+)?)(km|m)/.exec(line ?? "") ?? [];
  return value === undefined ? Infinity : Number(value) * (unit === "km" ? 1000 : 1);
}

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

  let log: Entry[] = [];
  const line = page.getByRole("group", { name: `1路公交，${boarding.name} 到 ${alighting.name}` });
  const mainButton = page.getByRole("button", { name: "取消接送" });
  const busCard = page.getByRole("group", { name: /^最近一辆：/ });
  const notice = page.getByRole("dialog", { name: "温馨提示" });
  const figures: number[] = [];
  let reloads = 0;

  /** Reload, log in again (the fields remembered), "继续接送": the ride as the server reports it. */
  const reloadAndResume = async (phase: Phase) => {
    const onBus = phase === "on the bus" || phase === "stop near";
    const started = Date.now();
    await page.reload();
    await expectTitleFocused(page, "密码登录");
    const loginShown = Date.now();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    const resume = page.getByRole("button", { name: "继续接送" });
    await expect(resume).toBeVisible();
    const resumeOffered = Date.now();
    await resume.click();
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
      `reload ${++reloads}/${RELOADS} (${phase}): ${elapsed} ms to the resumed trip screen ` +
        `(login screen ${loginShown - started}, then "继续接送" offered ${resumeOffered - loginShown}, ` +
        `then the trip screen ${started + elapsed - resumeOffered})`,
    );

    await expectSettings(page);
    if (phase === "bus arriving") {
      // The next push finds the bus still arriving: the notice again, which the rider closes.
      await expect(notice).toContainText(arrivingText(boarding), { timeout: 30_000 });
      await notice.getByRole("button", { name: "确定" }).click();
    } else if (phase === "stop near") {
      await expect.poll(() => said(page), { timeout: 30_000 }).toContain(nearText(alighting));
    }
    // The driver's known answer is replayed a second after the screen opens: once more of the
    // page's own time has passed (its timers run in order), it must have changed nothing.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(await storedLog(page)).toEqual(log);
    const notAgain = NOT_AGAIN(boarding, phase);
    expect((await said(page)).filter((text) => notAgain.includes(text))).toEqual([]);
    await expect(line).toBeVisible();
    if (onBus) await expect(mainButton).toBeDisabled();
    else await expect(mainButton).toBeEnabled();
  };
  const lastLogged = async () => (await storedLog(page)).at(-1)?.content;

  // Already at the stop when the trip screen opens, and standing still there.
  await plan(page, boarding, alighting);
  await askForBus(page);
  await expect.poll(lastLogged, { timeout: 30_000 }).toBe(APPLIED);
  log = await storedLog(page);

  // Reloaded before the driver has answered: the answer, when it comes, is said and logged once.
  await reloadAndResume("driver to answer");
  const answered = await request.post(`${sim.base}/console/act`, {
    headers: { authorization: `Bearer ${OWN_CONSOLE_TOKEN}` },
    data: { action: "answer", recordId: (await storedRecord(page)).recordId, accept: true },
  });
  expect(answered.ok()).toBe(true);
  await expect.poll(() => said(page), { timeout: 30_000 }).toContain(ACCEPTED);
  await expect.poll(lastLogged).toBe(ACCEPTED);
  log = await storedLog(page);
  expect(log.map((entry) => entry.content).slice(-2)).toEqual([APPLIED, ACCEPTED]);
  const beforeTheBus = log;

  for (let i = 0; i < WAITING_RELOADS; i++) await reloadAndResume("waiting");

  // The bus comes near, quickly while it is far, slower within a kilometre so that the test sees
  // the notice well before the bus reaches the stop; the page reloads with the bus arriving.
  await setTimeScale(request, QUICK);
  await expect.poll(() => busDistance(page), { timeout: 150_000, intervals: [500] }).toBeLessThan(1000);
  await setTimeScale(request, APPROACH);
  await expect(notice).toContainText(arrivingText(boarding), { timeout: 120_000 });
  await setTimeScale(request, STILL);
  await notice.getByRole("button", { name: "确定" }).click();
  await expect.poll(lastLogged).toBe(arrivingText(boarding));
  log = await storedLog(page);
  await reloadAndResume("bus arriving");

  // On board; the city still again.
  await setTimeScale(request, QUICK);
  await boardEventually(page);
  await setTimeScale(request, STILL);
  await expect.poll(lastLogged).toBe(BOARDED);
  log = await storedLog(page);
  expect(log.slice(0, beforeTheBus.length)).toEqual(beforeTheBus);
  expect(log.slice(beforeTheBus.length).map((entry) => entry.content)).toEqual([
    arrivingText(boarding),
    BOARDED,
  ]);

  for (let i = 0; i < ON_BUS_RELOADS; i++) await reloadAndResume("on the bus");

  // The alighting stop near, and the page reloads there.
  await standAt(context, alighting, -150);
  await expect.poll(() => said(page), { timeout: 30_000 }).toContain(nearText(alighting));
  await expect.poll(lastLogged).toBe(`下车站 ${alighting.name} 快到了`);
  log = await storedLog(page);
  await reloadAndResume("stop near");

  // The open ride's log, on its own screen.
  await page.getByRole("button", { name: "日志" }).click();
  await expectTitleFocused(page, "乘车日志");
  await expectLogScreen(page, log);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "日志" })).toBeFocused();

  await arrive(page, context, alighting);
  const ended = await storedLog(page);
  expect(ended.slice(0, log.length)).toEqual(log);
  expect(ended.slice(log.length).map((entry) => entry.content)).toEqual([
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

  // After all the reloads, the settings' own screens still show what the rider chose.
  await openSection(page, "设置");
  await page.getByRole("button", { name: "语音设置" }).click();
  await expect(page.getByRole("button", { name: "语速调节，0.8" })).toBeVisible();
  await expect(page.getByRole("switch", { name: "声音震动," })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "语音播报," })).not.toBeChecked();
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "主题设置" }).click();
  await expect(page.getByRole("radio", { name: "暗黑模式" })).toBeChecked();

  console.log(
    `reloads: ${figures.length}, to the resumed trip screen (ms): min ${Math.min(...figures)}, median ${median(figures)}, max ${Math.max(...figures)}`,
  );
});
