// A ride keeps its promises when the link is cut at the moments that matter: what the rider did
// reaches the server once the link is back, a reply sent before it revives nothing, and nothing is
// said twice. Each test runs a simulator of its own in this process, to read what the server holds.
import { MsgType, type StationInfoMsg } from "@ridekin/protocol";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { chooseRide, until } from "../../simulator/test/support/rides";
import type { TestSimulator } from "../../simulator/test/support/testSimulator";
import { showMessages } from "./accounts";
import { cityNow, CuttableLink, logInDemoRider, startInProcessSimulator, when } from "./inProcessSimulator";
import { askForBus, plan, recordLiveRegion, said, standAt } from "./ride";

const LEFT = "您已离开上车点，正在为您自动取消接送";
const CANCELLED = "已经取消了接送";
const ACCEPTED = "司机已经收到消息，稍候过来接驾，请做好准备";
const BOARDED = "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！";

/** What the rider heard: the live region's sentences, or the speech engine's (`voiced`). */
type Heard = (page: Page, from?: number) => Promise<string[]>;

/**
 * A speech engine with a Mandarin voice in place of the browser's: each sentence takes a moment,
 * except `held`, which goes on until the test calls `releaseSpeech()`. Call before the page loads.
 */
async function voicedSpeech(page: Page, held: string) {
  await page.addInitScript((holding) => {
    type Utterance = { text: string; onend?: () => void; onerror?: (event: { error: string }) => void };
    const spoken: string[] = [];
    let current: Utterance | undefined;
    const end = (utterance: Utterance | undefined, how: (u: Utterance) => void) => {
      if (!utterance || current !== utterance) return;
      current = undefined;
      how(utterance);
    };
    const synth = {
      getVoices: () => [{ name: "普通话", lang: "zh-CN", default: true, localService: true, voiceURI: "zh" }],
      speak(utterance: Utterance) {
        spoken.push(utterance.text);
        current = utterance;
        if (utterance.text !== holding) setTimeout(() => end(utterance, (u) => u.onend?.()), 300);
      },
      cancel: () => end(current, (u) => u.onerror?.({ error: "interrupted" })),
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.assign(window, {
      SpeechSynthesisUtterance: class {
        constructor(readonly text: string) {}
      },
      spoken,
      releaseSpeech: () => end(current, (u) => u.onend?.()),
    });
  }, held);
}

/** What the voiced engine was given to say, repetitions in a row counted once. */
const voiced: Heard = async (page, from = 0) =>
  (
    await page.evaluate(() =>
      (window as unknown as { spoken: string[] }).spoken.filter((t, i, all) => t !== all[i - 1]),
    )
  ).slice(from);

const count = (sim: TestSimulator, event: string) => sim.log.lines.filter((l) => l.name === event).length;

/**
 * At the boarding stop with the ride accepted by the server and then by the driver (by hand, on the
 * simulator): the rider has heard that the bus is coming.
 */
async function waitingForTheBus(
  page: Page,
  context: BrowserContext,
  sim: TestSimulator,
  [boarding, alighting]: readonly [StationInfoMsg, StationInfoMsg],
  heard: Heard,
) {
  await context.grantPermissions(["geolocation"]);
  await standAt(context, boarding, 20);
  await logInDemoRider(page, sim);
  await plan(page, boarding, alighting);
  await askForBus(page);
  await until(() => sim.desk.rideOf(sim.demo.id) !== undefined, "the ride at the server");
  expect(sim.console.answer(sim.desk.rideOf(sim.demo.id)!.recordId, true)).toBe(true);
  await expect.poll(() => heard(page), { timeout: 20_000 }).toContain(ACCEPTED);
}

/** The first heartbeat of the page's link opened at `opened`: the reconnection's status reply and its replayed answer are long past. */
const settledAfter = (link: CuttableLink, opened: number) =>
  when(() => link.sentOf(MsgType.USER_HEARTBEAT, opened).length > 0, "a heartbeat on the new link", 30_000);

/** Line 1's boarding and alighting stops of a ride whose nearest bus is `busGap` stops away. */
async function stopsOf(sim: TestSimulator, busGap: number) {
  const lists = await cityNow(sim);
  const chosen = chooseRide(lists, { busGap });
  if (!chosen) throw new Error(`no stop of line 1 has its nearest bus ${busGap} stops away`);
  return [chosen.startStation, chosen.endStation] as const;
}

test.use({ actionTimeout: 20_000 });

test("walking away while the link is down: the cancel reaches the server after the reconnection, and nothing of that ride is said again", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // The buses nearly still: the one coming is three stops away and stays there.
  const sim = await startInProcessSimulator({ driverMode: "manual", timeScale: 0.5 });
  try {
    const link = await CuttableLink.over(page);
    await recordLiveRegion(page);
    await showMessages(page);
    const stops = await stopsOf(sim, 3);
    await waitingForTheBus(page, context, sim, stops, said);
    const from = (await said(page)).length;
    const links = link.opened.length;

    await link.cut();
    await standAt(context, stops[0], 260);
    await expect.poll(() => said(page, from)).toEqual([LEFT]);
    expect(sim.desk.rideOf(sim.demo.id)).toBeDefined();

    link.restore();
    const back = await when(() => link.opened.length > links, "the link back", 30_000);
    const cancelled = await when(
      () => sim.desk.rideOf(sim.demo.id) === undefined,
      "the cancel at the server",
    );
    await settledAfter(link, back);

    expect(sim.log.lines.filter((l) => l.name === "ride.cancelled")).toHaveLength(1);
    expect(await said(page, from)).toEqual([LEFT, CANCELLED]);
    await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
    await expect(page.getByRole("group", { name: /^最近一辆：/ })).toHaveCount(0);
    console.log(
      `the cancel reached the server ${((cancelled - back) / 1000).toFixed(1)} s after the reconnection`,
    );
  } finally {
    await sim.close();
  }
});

test("leaving the stop just after the reconnection's status reply: its replayed acceptance revives nothing", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const sim = await startInProcessSimulator({ driverMode: "manual", timeScale: 0.5 });
  try {
    const link = await CuttableLink.over(page);
    await recordLiveRegion(page);
    await showMessages(page);
    const stops = await stopsOf(sim, 3);
    await waitingForTheBus(page, context, sim, stops, said);
    const from = (await said(page)).length;
    const [links, requests] = [link.opened.length, count(sim, "apply.accepted")];

    await link.cut();
    link.restore();
    const back = await when(() => link.opened.length > links, "the link back", 30_000);
    // The reply replays the driver's acceptance a second later: the rider leaves in between.
    const replied = await when(
      () => link.receivedOf(MsgType.SERVER_QUERY_STATUS_REPLY, back).length > 0,
      "the reconnection's status reply",
    );
    await standAt(context, stops[0], 260);
    const left = performance.now();
    await when(() => sim.desk.rideOf(sim.demo.id) === undefined, "the cancel at the server");
    await settledAfter(link, back);

    expect(await said(page, from)).toEqual([LEFT, CANCELLED]);
    await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();
    await expect(page.getByRole("group", { name: /^最近一辆：/ })).toHaveCount(0);
    expect([sim.desk.rideOf(sim.demo.id), count(sim, "apply.accepted")]).toEqual([undefined, requests]);
    console.log(
      `left the stop ${((left - back) / 1000).toFixed(1)} s after the reconnection, ` +
        `${((left - replied) / 1000).toFixed(2)} s after its status reply`,
    );
  } finally {
    await sim.close();
  }
});

test("the link cut during the boarding sentence: the server already has the rider on board, the cancel question is gone, and nothing is said twice", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // Quick enough for the bus two stops away to come; the driver answers by hand.
  const sim = await startInProcessSimulator({ driverMode: "manual", timeScale: 10 });
  try {
    const link = await CuttableLink.over(page);
    await voicedSpeech(page, BOARDED);
    const stops = await stopsOf(sim, 2);
    await waitingForTheBus(page, context, sim, stops, voiced);
    // The rider starts to cancel and leaves the question for a reason open.
    await page.getByRole("button", { name: "取消接送" }).click();
    const reason = page.getByRole("dialog", { name: "取消接送" });
    await expect(reason).toBeVisible();

    await expect.poll(() => voiced(page), { timeout: 150_000 }).toContain(BOARDED);
    sim.console.setTimeScale(0.1);
    const links = link.opened.length;
    await link.cut();
    expect(sim.desk.rideOf(sim.demo.id)?.aboard).toBe(true);
    // On the bus there is nothing left to cancel: the question has gone.
    await expect(reason).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { releaseSpeech: () => void }).releaseSpeech());
    link.restore();
    const back = await when(() => link.opened.length > links, "the link back", 30_000);
    await settledAfter(link, back);

    expect([sim.desk.rideOf(sim.demo.id)?.aboard, count(sim, "ride.boarded")]).toEqual([true, 1]);
    await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
    const heard = await voiced(page);
    expect([ACCEPTED, BOARDED].map((text) => heard.filter((t) => t === text).length)).toEqual([1, 1]);
    expect(heard.slice(heard.indexOf(BOARDED) + 1).filter((t) => t.startsWith("接送车辆即将到达"))).toEqual(
      [],
    );
  } finally {
    await sim.close();
  }
});

test("every driver refusing: once the automatic new request fails, 我要接送 is offered again", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const sim = await startInProcessSimulator({
    driverMode: "auto",
    refusalRate: 1,
    driverDelaySeconds: 2,
    timeScale: 2,
  });
  try {
    await recordLiveRegion(page);
    await showMessages(page);
    const [boarding, alighting] = await stopsOf(sim, 2);
    await context.grantPermissions(["geolocation"]);
    await standAt(context, boarding, 20);
    await logInDemoRider(page, sim);
    await plan(page, boarding, alighting);
    await askForBus(page);
    const from = (await said(page)).length;

    await expect
      .poll(() => said(page, from), { timeout: 60_000 })
      .toContain("目前可能不在营业时间，或者还未发车，请稍候再试");
    expect(await said(page, from)).toContain("这辆公交车已经满员，已为您自动安排下一辆公交车接送");
    await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
    await expect(page.getByRole("group", { name: /^最近一辆：/ })).toHaveCount(0);
    expect(sim.desk.rideOf(sim.demo.id)).toBeUndefined();
    console.log(`${count(sim, "driver.answered")} refusals, then the new request failed`);
  } finally {
    await sim.close();
  }
});
