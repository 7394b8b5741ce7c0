import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { OWN_DEMO, startOwnSimulator, type OwnSimulator } from "./ownSimulator";

// The whole ride as `npm start` gives it: the app built with the simulated location (no geolocation
// override here), logged in as the printed demo rider, a plan, and the console's "演练".
let sim: OwnSimulator;
test.beforeAll(async () => {
  sim = await startOwnSimulator({ RIDEKIN_SIM_TIME_SCALE: "20" });
});
test.afterAll(() => sim.stop());

/**
 * The speech recorder: a Web Speech API that records every sentence and ends
 * each after a moment, as a voice would, so the app speaks as on a phone.
 */
function recordSpeech(page: Page) {
  return page.addInitScript(() => {
    const spoken: string[] = [];
    const voice = { lang: "zh-CN", name: "录音", default: true, localService: true, voiceURI: "录音" };
    class Utterance {
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [voice],
      speak(utterance: Utterance) {
        spoken.push(utterance.text);
        setTimeout(() => utterance.onend?.(new Event("end")), 150);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    Object.assign(window, { spokenSentences: spoken });
  });
}

/** With RIDEKIN_SCREENSHOTS set (scripts/screenshots.mjs), the page is kept there under `name`. */
async function keep(page: Page, name: string, fullPage = false): Promise<void> {
  const dir = process.env.RIDEKIN_SCREENSHOTS;
  if (dir) await page.screenshot({ path: join(dir, name), fullPage });
}

/** What was said, in order, an alert's repetitions counted once. */
const spoken = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { spokenSentences: string[] }).spokenSentences ?? []).filter(
      (text, i, all) => text !== all[i - 1],
    ),
  );

/** `wanted` appear in `all` in this order (others may come between). */
const inOrder = (all: string[], wanted: string[]) => {
  let at = 0;
  for (const text of all) if (text === wanted[at]) at++;
  return wanted.slice(at);
};

test("a rehearsed ride from npm start's defaults: log in, plan, 演练, and the ride is spoken through to the rating", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const context = await browser.newContext({ locale: "zh-CN", viewport: { width: 400, height: 800 } });
  const app = await context.newPage();
  await recordSpeech(app);
  await app.goto(`${sim.base}/`);
  await app.getByRole("button", { name: "同意", exact: true }).click();
  await app.getByRole("textbox", { name: /^请输入账号，/ }).fill(OWN_DEMO.phone);
  await app.getByRole("textbox", { name: /^请输入密码，/ }).fill(OWN_DEMO.password);
  await app.getByRole("button", { name: "登录", exact: true }).click();
  await app.getByRole("button", { name: "我要出行" }).click();

  // 1路, from its third stop (300 m from where the demo passenger starts) two stops on.
  await app.getByRole("button", { name: "公交线路" }).click();
  await app.getByRole("radio", { name: /^1路-/ }).click();
  await app.getByRole("button", { name: "出发站台" }).click();
  const stops = app.getByRole("dialog").getByRole("radio");
  const boarding = (await stops.nth(2).textContent())!.trim();
  await stops.nth(2).click();
  await app.getByRole("button", { name: "到达站台" }).click();
  const alighting = (await stops.nth(1).textContent())!.trim();
  await stops.nth(1).click();
  await app.getByRole("button", { name: "下一步" }).click();
  await expect(app.getByRole("group", { name: `1路公交，${boarding} 到 ${alighting}` })).toBeVisible();

  const desk = await context.newPage();
  await desk.setViewportSize({ width: 1100, height: 900 });
  await desk.goto(sim.consoleUrl);
  // The console offers the stop nearest the passenger, where the ride was planned from.
  await expect(desk.getByRole("combobox", { name: "车站" }).locator("option:checked")).toHaveText(
    `1 ${boarding}`,
  );
  await desk.getByRole("button", { name: "演练" }).click();
  await expect(desk.getByRole("status")).toHaveText(new RegExp(`开始演练|乘客步行前往 ${boarding}`));

  // The rider's part: asking for the pick-up once the app says they are at the stop.
  const ask = app.getByRole("button", { name: "我要接送" });
  await expect(ask).toBeVisible({ timeout: 60_000 });
  await ask.click();

  // On the bus: the trip screen says so, the console shows the passenger riding it.
  await expect(app.getByText("恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！").first()).toBeVisible({
    timeout: 90_000,
  });
  await keep(app, "trip.png");
  await keep(desk, "console.png", true);

  await expect(app.getByRole("dialog", { name: "为本次出行给个评价吧" })).toBeVisible({ timeout: 180_000 });
  await expect(desk.getByText(/演练结束/).first()).toBeVisible();
  const said = await spoken(app);
  expect(
    inOrder(said, [
      "您已到达上车点，请点击我要接送通知司机师傅",
      "已经通知司机师傅，正在等待司机师傅的回应，请稍候！",
      "司机已经收到消息，稍候过来接驾，请做好准备",
      `接送车辆即将到达 ${boarding} 站台，请做好上车准备`,
      "恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！",
      `下车站 ${alighting} 快到了，请做好下车准备！`,
      `下车站 ${alighting} 已经到了，请准备下车，开门请当心！`,
      "恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！",
    ]),
    said.join(" | "),
  ).toEqual([]);
  await context.close();
});
