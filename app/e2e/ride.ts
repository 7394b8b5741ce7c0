import type { StationInfoMsg } from "@ridekin/protocol";
import { expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import gcoord from "gcoord";
import type { AppLink } from "../../simulator/test/support/AppLink";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { registerRider, riderLink } from "./session";

/** One degree along a meridian, in metres (the sphere the app measures on). */
const METRES_PER_DEGREE = 111_319.49;

/**
 * Puts the browser at `north` metres from a station. Stations are GCJ-02, as the server sends them;
 * a browser reports WGS-84, so the point is converted back, as a phone in China would report it.
 */
export async function standAt(context: BrowserContext, station: StationInfoMsg, north = 0) {
  const lat = station.lat + north / METRES_PER_DEGREE;
  const [longitude, latitude] = gcoord.transform([station.lng, lat], gcoord.GCJ02, gcoord.WGS84);
  await context.setGeolocation({ latitude, longitude, accuracy: 5 });
}

/** Line 1's stations in stop order, as the server lists them. */
export function line1(app: AppLink) {
  const line = app.lists.lineInfoList.find((l) => l.lineName === "1路")!;
  const stops = app.lists.stationInfoList
    .filter((s) => s.lineId === line.id)
    .sort((a, b) => a.stopNumber - b.stopNumber);
  return { line, stops };
}

/** A rider of the test's own, and line 1's stops read through the rider's link (closed after). */
export async function riderOnLine1(request: APIRequestContext) {
  const rider = await registerRider(request);
  const lists = await riderLink(rider);
  const { stops } = line1(lists);
  lists.close();
  return { rider, stops };
}

/** The trip screen's test buttons of simulate mode, as an aria snapshot. */
export const SIMULATE_TESTS = `- group "模拟测试":
  - button "模拟用户到达上车点："
  - button "模拟用户离开上车点："
  - button "司机拒绝："
  - button "司机同意："
  - button "模拟用户下车："`;

/** The group that names the planned ride, on the trip screen and on home. */
export const rideGroup = (page: Page, boarding: StationInfoMsg, alighting: StationInfoMsg) =>
  page.getByRole("group", { name: `1路公交，${boarding.name} 到 ${alighting.name}` });

/** The browser has no voice at all, and never says so: each sentence ends unheard. Call before the page loads. */
/** Every sentence a whole ride says, in order: from the login to the rating. */
export const rideSentences = (boarding: StationInfoMsg, alighting: StationInfoMsg): readonly string[] => [
  "登录成功",
  "您已到达上车点，请点击我要接送通知司机师傅",
  "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
  "司机已经收到消息，稍候过来接驾，请做好准备",
  `接送车辆即将到达 ${boarding.name} 站台，请做好上车准备`,
  "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
  `下车站 ${alighting.name} 快到了，请做好下车准备！`,
  `下车站 ${alighting.name} 已经到了，请准备下车，开门请当心！`,
  "评价成功！",
];

export async function withoutVoice(page: Page) {
  await page.addInitScript(() => {
    const synth = {
      getVoices: () => [],
      speak() {},
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  });
}

/**
 * Every sentence that is not spoken goes to a live region; this records each one as it appears.
 * Call before the page loads.
 */
export async function recordLiveRegion(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = [];
    Object.assign(window, { said });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          const element = node instanceof Element ? node : node.parentElement;
          const text = node.textContent ?? "";
          if (text !== "" && element?.closest("[aria-live]")) said.push(text);
        }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * What the live region received so far, repetitions in a row counted once; from the `from`-th
 * on (a length this gave before), for a page that rides more than once.
 */
export const said = async (page: Page, from = 0) =>
  (
    await page.evaluate(() =>
      (window as unknown as { said: string[] }).said.filter((t, i, all) => t !== all[i - 1]),
    )
  ).slice(from);

/** Everything the live region received so far, each repetition counted. */
export const saidEach = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);

/** From the main page: "我要出行", the line and the two stops, "下一步": the trip screen. */
export async function plan(page: Page, boarding: StationInfoMsg, alighting: StationInfoMsg, axe = false) {
  await page.getByRole("button", { name: "我要出行" }).click();
  await expectTitleFocused(page, "出行");
  await page.getByRole("button", { name: "公交线路" }).click();
  await page
    .getByRole("dialog", { name: "公交线路选择" })
    .getByRole("radio", { name: /^1路-往/ })
    .click();
  await page.getByRole("button", { name: /^出发站台/ }).click();
  await page
    .getByRole("dialog", { name: "出发站台选择" })
    .getByRole("radio", { name: boarding.name, exact: true })
    .click();
  await page.getByRole("button", { name: /^到达站台/ }).click();
  await page
    .getByRole("dialog", { name: "到达站台选择" })
    .getByRole("radio", { name: alighting.name, exact: true })
    .click();
  await expect(page.getByRole("button", { name: `到达站台，${alighting.name}` })).toBeVisible();
  if (axe) await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "下一步" }).click();
  await expectTitleFocused(page, "导航");
  await expect(rideGroup(page, boarding, alighting)).toBeVisible();
}

/** "我要接送", once it is enabled: the server assigns a bus, whichever comes soonest. */
export async function askForBus(page: Page) {
  const ask = page.getByRole("button", { name: "我要接送" });
  await expect(ask).toBeEnabled({ timeout: 20_000 });
  await ask.click();
  await expect(page.getByRole("group", { name: /^最近一辆：/ })).toBeVisible({ timeout: 20_000 });
}

/**
 * On board, however it comes about: the bus may already be at the stop when a resumed or
 * reconnected ride takes it up again, so the notice (closed when it shows) is not waited for.
 */
export async function boardEventually(page: Page, { timeout = 150_000, from = 0 } = {}) {
  const notice = page.getByRole("dialog", { name: "温馨提示" });
  await expect(async () => {
    if (await notice.isVisible()) await notice.getByRole("button", { name: "确定" }).click();
    expect(await said(page, from)).toContain("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");
  }).toPass({ timeout, intervals: [1000] });
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
}

/** The arrival notice ("温馨提示"), closed. */
export async function confirmArrival(page: Page, timeout?: number) {
  const arrived = page.getByRole("dialog", { name: "温馨提示" });
  await expect(arrived).toContainText("恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！", {
    timeout,
  });
  await arrived.getByRole("button", { name: "确定" }).click();
}

/** The main page's rating: 3 stars and a comment, then home offers a new ride. */
export async function rate(page: Page) {
  const rating = page.getByRole("dialog", { name: "为本次出行给个评价吧" });
  await expect(rating).toBeVisible();
  await rating.getByRole("button", { name: "评分，5星" }).click();
  await page.getByRole("dialog", { name: "评价选择" }).getByRole("radio", { name: "3星" }).click();
  await rating.getByRole("button", { name: "评论内容" }).click();
  await page.getByRole("textbox").fill("司机很耐心");
  await page.getByRole("button", { name: "完成" }).click();
  await rating.getByRole("button", { name: "确定" }).click();
  await expect(rating).toHaveCount(0);
  await expect(page.getByRole("button", { name: "我要出行" })).toBeVisible();
}

/** Into the alighting stop's circles and out of them again: the arrival, confirmed. */
export async function arrive(page: Page, context: BrowserContext, alighting: StationInfoMsg, from = 0) {
  await standAt(context, alighting, -150);
  await expect
    .poll(() => said(page, from), { timeout: 20_000 })
    .toContain(`下车站 ${alighting.name} 快到了，请做好下车准备！`);
  await standAt(context, alighting, -10);
  await expect
    .poll(() => said(page, from), { timeout: 20_000 })
    .toContain(`下车站 ${alighting.name} 已经到了，请准备下车，开门请当心！`);
  await standAt(context, alighting, 300);
  await confirmArrival(page, 20_000);
}
