import { createHash } from "node:crypto";
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";

// The demo rider of playwright.config.ts, signed in through the real account API.
async function demoUser(request: APIRequestContext): Promise<unknown> {
  const reply = await request.post("/tarnhub/api/auth/login.do", {
    multipart: {
      loginname: "13800138000",
      password: createHash("md5").update("ridekin-e2e").digest("hex"),
    },
  });
  const body = (await reply.json()) as { code: number; user: unknown };
  expect(body.code).toBe(200);
  return body.user;
}

/** The harness on `home`, the demo rider signed in and the link up. */
async function signedIn(page: Page, home: string, title: string, query = ""): Promise<void> {
  await page.goto(`/harness/?home=${encodeURIComponent(home)}${query}`);
  await expectTitleFocused(page, title);
  const user = await demoUser(page.request);
  const built = await page.evaluate(async (record) => {
    await window.ridekinHarness!.login(record as Record<string, never>);
    return window.ridekinHarness!.builtWithToolToken;
  }, user);
  expect(built, "build the app and the harness with RIDEKIN_TOOL_TOKEN (npm test does)").toBe(true);
  await expect.poll(() => page.evaluate(() => window.ridekinHarness!.connected())).toBe(true);
}

const openConsole = (page: Page, query = "") => signedIn(page, "/simulateMain", "模拟界面", query);
const toasts = (page: Page) => page.getByRole("status");
const busNumber = (page: Page) => page.getByRole("textbox", { name: /公交车编号/ });
const signalLight = (page: Page) => page.getByRole("textbox", { name: /信号灯/ });
const send = (page: Page) => page.getByRole("button", { name: "发送", exact: true });

/**
 * Fills a number field. A field moves its caret to the end a frame after it takes the focus, so it
 * is focused first: a fill racing that move would add to the text instead of replacing it.
 */
async function fillField(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await field.fill(text);
}

/** Picks an operation; done once the dialog has gone and the focus is back on the row. */
async function chooseOperation(page: Page, choice: string): Promise<void> {
  const row = page.getByRole("button", { name: /^类型/ });
  await row.click();
  await page.getByRole("button", { name: choice }).click();
  await expect(row).toBeFocused();
}

// The harness's location service is allowed and has no fix: every position reads 0, 0.
test.describe("the simulation console", () => {
  test("pairs a bus and sends it a text, with the replies' toasts; an empty bus number sends nothing", async ({
    page,
  }) => {
    await openConsole(page);
    await expect(page.getByRole("button", { name: "类型，设置公交车号" })).toBeVisible();
    await expectNoAxeViolations(page);

    await send(page).click();
    await expect(toasts(page)).toContainText("请输入公交车编号");

    await fillField(busNumber(page), "80101");
    await send(page).click();
    await expect(toasts(page)).toContainText("设置成功");

    await chooseOperation(page, "发送文本给公交车");
    await page.getByRole("button", { name: /^发送内容/ }).click();
    await expectTitleFocused(page, "文本内容");
    await page.getByRole("textbox").fill("前门上车");
    await page.getByRole("button", { name: "完成" }).click();
    await expect(page.getByRole("button", { name: "发送内容，前门上车" })).toBeVisible();
    await fillField(signalLight(page), "3");
    await expectNoAxeViolations(page);
    await send(page).click();
    await expect(toasts(page)).toContainText("发送成功");

    // Back to pairing: the text rows go, and come back with their values.
    await chooseOperation(page, "用户设置公交车号");
    await expect(signalLight(page)).toHaveCount(0);
    await chooseOperation(page, "发送文本给公交车");
    await expect(signalLight(page)).toHaveValue("3");
    await expect(page.getByRole("button", { name: "发送内容，前门上车" })).toBeVisible();

    await fillField(busNumber(page), "");
    await send(page).click();
    await expect(toasts(page).getByText("请输入公交车编号")).toHaveCount(1);
    await expect(toasts(page).getByText("发送成功")).toHaveCount(1);
  });

  test("a build with another tool token is refused by the simulator, and no toast follows", async ({
    page,
  }) => {
    await openConsole(page, "&toolToken=wrong-token-14");
    await fillField(busNumber(page), "80101");
    await send(page).click();
    await chooseOperation(page, "发送文本给公交车");
    await send(page).click();
    // A command sent after the two refused ones, answered at once, shows the refusals have come back.
    await fillField(busNumber(page), "");
    await send(page).click();
    await expect(toasts(page)).toContainText("请输入公交车编号");
    await page.waitForTimeout(1000);
    await expect(toasts(page)).not.toContainText("成功");
  });

  test("the number fields take digits only, up to 10 for the bus and 4 for the signal light", async ({
    page,
  }) => {
    await openConsole(page);
    await chooseOperation(page, "发送文本给公交车");
    for (const [field, typed, kept] of [
      [busNumber, "12345678901", "1234567890"],
      [busNumber, "8a0-1.0 1", "80101"],
      [signalLight, "12345", "1234"],
      [signalLight, "x7", "7"],
    ] as const) {
      await fillField(field(page), "");
      await field(page).pressSequentially(typed);
      await expect(field(page), `typing ${typed}`).toHaveValue(kept);
    }
  });

  test("the switches reach the program at once and survive leaving the console, logout and login", async ({
    page,
  }) => {
    await signedIn(page, "/kit", "组件测试");
    const reopen = async () => {
      await page.evaluate(() => window.ridekinHarness!.open("/simulateMain"));
      await expectTitleFocused(page, "模拟界面");
    };
    const switches = () => page.evaluate(() => window.ridekinHarness!.switches());
    const report = page.getByRole("switch", { name: "是否自动上报我的位置信息," });
    const simulate = page.getByRole("switch", { name: "是否模拟模式," });
    await reopen();
    await expect(report).not.toBeChecked();
    await expect(simulate).not.toBeChecked();
    await report.click();
    await simulate.click();
    expect(await switches()).toEqual({ isSimulate: true, reportLocation: true });

    await page.getByRole("button", { name: "返回" }).click();
    await expectTitleFocused(page, "组件测试");
    await page.evaluate(() => window.ridekinHarness!.logout());
    expect(await switches()).toEqual({ isSimulate: false, reportLocation: false });
    const user = await demoUser(page.request);
    await page.evaluate((record) => window.ridekinHarness!.login(record as Record<string, never>), user);
    expect(await switches()).toEqual({ isSimulate: true, reportLocation: true });
    await reopen();
    await expect(report).toBeChecked();
    await expect(simulate).toBeChecked();

    // And across a restart of the program.
    await page.reload();
    await openConsole(page);
    await expect(report).toBeChecked();
    await report.click();
    await expect(report).not.toBeChecked();
    expect(await switches()).toEqual({ isSimulate: true, reportLocation: false });
  });
});

test.describe("the GPS collection page", () => {
  test("collects a row per heartbeat only while reporting is on, shares them, and empties on refresh", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => void shared.push(data.text ?? ""),
      });
      // A wake lock that counts the locks held (headless Chromium refuses the real one).
      const locks = { held: 0 };
      Object.assign(window, { wakeLocks: locks });
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async () => {
            locks.held++;
            const sentinel = new EventTarget();
            return Object.assign(sentinel, {
              release: async () => {
                locks.held--;
                sentinel.dispatchEvent(new Event("release"));
              },
            });
          },
        },
      });
    });
    const wakeLocks = () =>
      page.evaluate(() => (window as unknown as { wakeLocks: { held: number } }).wakeLocks.held);
    await page.clock.install();
    await openConsole(page);
    await page.getByRole("button", { name: "查看定位" }).click();
    await expectTitleFocused(page, "GPS数据采集");
    const rows = page.getByRole("list", { name: "GPS数据采集" }).getByRole("listitem");
    const heartbeat = () => page.clock.runFor(10_000);
    await expect(page.getByText("列表为空")).toBeVisible();
    await expect.poll(wakeLocks).toBe(1);
    await expectNoAxeViolations(page);
    // From here on the page's time moves only when the test says so (axe needs it flowing).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);

    await heartbeat();
    await heartbeat();
    await expect(page.getByText("列表为空")).toBeVisible();
    await page.getByRole("button", { name: "分享" }).click();
    await expect(toasts(page)).toContainText("没有数据");

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(wakeLocks).toBe(0);
    await page.getByRole("switch", { name: "是否自动上报我的位置信息," }).click();
    await page.getByRole("button", { name: "查看定位" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "GPS数据采集" })).toBeVisible();
    await heartbeat();
    await expect(page.getByText("1. 纬度：0.0，经度：0.0")).toBeVisible();
    await heartbeat();
    await expect(page.getByText("2. 纬度：0.0，经度：0.0")).toBeVisible();
    // Two rows and the list's footer.
    await expect(rows).toHaveCount(3);

    await page.getByRole("button", { name: "分享" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toEqual(["纬度：0.0，经度：0.0\n纬度：0.0，经度：0.0"]);
    await page.clock.resume();
    await expectNoAxeViolations(page);

    // The pull's keyboard equivalent, shown while it has the focus.
    await page.getByRole("button", { name: "刷新" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByText("列表为空")).toBeVisible();
  });
});
