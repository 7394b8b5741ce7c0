import { expect, test, type Locator, type Page } from "@playwright/test";
import { MsgType, payloadOrEmpty, ServerStatusType } from "@ridekin/protocol";
import { requests } from "../../simulator/test/support/requests";
import { RiderClient } from "../../simulator/test/support/RiderClient";
import { expectNoAxeViolations } from "./axe";
import { demoToken, startOwnSimulator, type OwnSimulator } from "./ownSimulator";

let sim: OwnSimulator;
test.beforeAll(async () => {
  sim = await startOwnSimulator({ RIDEKIN_SIM_DRIVER: "manual", RIDEKIN_SIM_TIME_SCALE: "10" });
});
test.afterAll(() => sim.stop());

/** Tabs forward until `target` has the focus: it is reachable by keyboard. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("not reachable with Tab");
}

const said = (page: Page) => page.getByRole("status");
const REFUSED = "令牌不正确：请打开模拟器启动时打印的控制台地址";

test("the console by keyboard: place the passenger, accept a request, change the time scale; axe finds nothing", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.goto(sim.consoleUrl);
  // The token is taken from the fragment and leaves the address bar.
  await expect(page).toHaveURL(`${sim.base}/console`);
  await expect(page.getByRole("heading", { name: "城市示意图" })).toBeVisible();
  await expect(page.getByRole("row").nth(8)).toBeVisible();
  await expectNoAxeViolations(page);
  // The stop to act at is, until one is chosen, the one nearest the passenger.
  const stop = page.getByRole("combobox", { name: "车站" });
  const nearest = /^乘客在 (.+) 附近（\d+ 米）$/.exec((await page.locator("#map-where").textContent())!)![1]!;
  await expect(stop.locator("option:checked")).toHaveText(nearest);

  // Arrow keys on the map move the passenger 50 m; the live region says where they are.
  const map = page.getByRole("application", { name: "城市示意图" });
  await tabTo(page, map);
  await page.keyboard.press("ArrowUp");
  // The move's own answer and the simulator's notice of it may come in either order; each says where.
  await expect(said(page)).toHaveText(/乘客在 .+ 附近（\d+ 米）|乘客已放到 .+ 附近/);

  // A stop chosen in the list, and the passenger put there.
  await tabTo(page, stop);
  await page.keyboard.press("ArrowDown");
  const chosen = (await stop.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.text)).split(" ")[1]!;
  await tabTo(page, page.getByRole("button", { name: "放到此站" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText(`乘客：站着`)).toBeVisible();
  await expect(page.locator("#map-where")).toHaveText(new RegExp(`${chosen} 附近（0 米）`));

  // A pick-up request waits for its driver; the console answers it.
  const rider = await RiderClient.tcp(sim.servicePort);
  const token = await demoToken(request, sim.base);
  // Whichever bus comes soonest, even round its next run.
  const { result, recordId } = await requests.apply(rider, token, 1, 108, 112);
  expect(result).toBe(1);
  const accept = page.getByRole("button", { name: `接受 记录 ${recordId}` });
  await expect(said(page)).toHaveText(new RegExp(`新的接送请求：记录 ${recordId}`));
  await tabTo(page, accept);
  await page.keyboard.press("Enter");
  const answer = payloadOrEmpty(await rider.next(MsgType.SERVER_NOTIFY_STATUS), "notifyStatusMsg");
  expect(answer.type).toBe(ServerStatusType.DRIVER_ACCEPT);
  await expect(accept).toHaveCount(0);
  await expect(page.getByText("没有等待司机回应的请求。")).toBeVisible();
  await rider.close();

  const scale = page.getByRole("spinbutton", { name: "时间倍率（模拟秒/真实秒）" });
  await tabTo(page, scale);
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("25");
  await page.keyboard.press("Enter");
  await expect(said(page)).toHaveText(/时间倍率已设为 25|时间倍率：25/);
  await page.keyboard.press("Tab");
  await expect(scale).toHaveValue("25");
  await expectNoAxeViolations(page);
});

test("without the token the console asks for it and acts on nothing", async ({ page, request }) => {
  await page.goto(`${sim.base}/console`);
  await expect(page.getByLabel("控制台令牌")).toBeFocused();
  await expectNoAxeViolations(page);
  const refused = await request.post(`${sim.base}/console/act`, { data: { action: "wait" } });
  expect(refused.status()).toBe(401);
  await page.getByLabel("控制台令牌").fill("wrong-token");
  await page.keyboard.press("Enter");
  await expect(said(page)).toHaveText(REFUSED);
  await expect(page.getByRole("heading", { name: "城市示意图" })).toBeHidden();
});

test("a tab holding an old token takes the new one when the address printed at start is opened in it", async ({
  page,
}) => {
  // As after a restart: the tab's token is no longer the simulator's.
  await page.goto(`${sim.base}/console#token=token-of-an-earlier-run`);
  await expect(said(page)).toHaveText(REFUSED);
  await expect(page.getByText("请在此标签页打开模拟器启动时打印的控制台地址")).toBeVisible();
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  // Only the fragment changes: the page is not reloaded, it takes the token from the address.
  await page.goto(sim.consoleUrl);
  await expect(page.getByRole("heading", { name: "城市示意图" })).toBeVisible();
  await expect(page.getByRole("row").nth(8)).toBeVisible();
  await expect(page).toHaveURL(`${sim.base}/console`);
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test("the map's names never overlap, keep their size on screen at 600 px, and every bus carries its number", async ({
  page,
}) => {
  for (const width of [1200, 600]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(sim.consoleUrl);
    await expect(page.getByRole("row").nth(8)).toBeVisible();
    const map = page.locator("#map");
    await expect(map.locator("text.stop-name").first()).toBeVisible();
    const names = await map.locator("text.stop-name").evaluateAll((texts) =>
      texts.map((text) => {
        const { x, y, width, height } = text.getBoundingClientRect();
        return { name: text.textContent ?? "", x, y, width, height };
      }),
    );
    const clashes = names.flatMap((a, i) =>
      names
        .slice(i + 1)
        .filter(
          (b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
        )
        .map((b) => `${a.name} / ${b.name}`),
    );
    expect(clashes, `at ${width} px`).toEqual([]);
    // As large on screen at either width; the ends of the lines and the stations where they meet first.
    for (const name of names) expect(name.height, name.name).toBeGreaterThanOrEqual(11);
    expect(names.length).toBeGreaterThanOrEqual(width === 600 ? 20 : 35);
    for (const major of ["钟鼓楼", "云屏火车站"]) expect(names.map((n) => n.name)).toContain(major);
    // One name per station, however many lines stop there.
    expect(new Set(names.map((n) => n.name)).size).toBe(names.length);

    const busNumbers = await page.locator("#buses tr td:first-child").allTextContents();
    await expect(map.locator("text.bus-no")).toHaveText(busNumbers);
  }
});
