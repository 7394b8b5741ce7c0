import { expect, test, type Locator, type Page } from "@playwright/test";
import { EnvelopeReader, MsgType } from "@ridekin/protocol";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { HARNESS_USER_KEY } from "./harness/session";
import { openMain, signIn } from "./session";

/**
 * The harness on `home` with the worker's rider signed in (the account API's login reply, taken the
 * way a login takes it) and the link up. Location is allowed and has no fix: every position reads 0, 0.
 */
async function signedIn(page: Page, home: string, title: string, query = ""): Promise<void> {
  const user = await signIn(page.request);
  await page.context().grantPermissions(["geolocation"]);
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again on every navigation, while session storage outlives a reload of the
      // tab. A record already there is therefore left alone and not replaced by the one captured
      // here.
      if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
    },
    [HARNESS_USER_KEY, JSON.stringify(user)] as const,
  );
  // `home` is encoded here, but `query` is appended as it stands, so it has to begin with "&" and
  // be encoded already.
  await page.goto(`/harness/?home=${encodeURIComponent(home)}${query}`);
  await expectTitleFocused(page, title);
  const built = await page.evaluate(() => {
    // `void` drops the promise, so `evaluate` returns without waiting for the link; the poll on
    // `connected()` does the waiting.
    void window.ridekinHarness!.openLink();
    return window.ridekinHarness!.builtWithToolToken;
  });
  // Checked before the connection, so a build without the token stops here with the hint and not
  // later at a missing toast.
  expect(built, "build the app and the harness with RIDEKIN_TOOL_TOKEN (npm test does)").toBe(true);
  await expect.poll(() => page.evaluate(() => window.ridekinHarness!.connected())).toBe(true);
}

const openConsole = (page: Page, query = "") => signedIn(page, "/simulateMain", "模拟界面", query);
const toasts = (page: Page) => page.getByRole("status");
const busNumber = (page: Page) => page.getByRole("textbox", { name: /公交车编号/ });
const signalLight = (page: Page) => page.getByRole("textbox", { name: /信号灯/ });
/**
 * `exact` is needed because names match by substring otherwise, and the row 发送内容 would be found as
 * well.
 */
const send = (page: Page) => page.getByRole("button", { name: "发送", exact: true });

/**
 * Fills a number field. A field moves its caret to the end a frame after it takes the focus, so it
 * is focused first: a fill racing that move would add to the text instead of replacing it.
 */
async function fillField(field: Locator, text: string): Promise<void> {
  await field.focus();
  // The first callback runs in the next frame, where the caret moves; the second resolves one
  // frame later, when that move is over.
  await field.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await field.fill(text);
}

/** The envelope types on the link bridge, each way, as the page sends and receives them. */
function linkTraffic(page: Page): { readonly sent: MsgType[]; readonly received: MsgType[] } {
  // Returned while still empty and filled as frames pass, so callers can keep the reference and
  // look at it again later.
  const traffic = { sent: [] as MsgType[], received: [] as MsgType[] };
  page.on("websocket", (socket) => {
    // Each socket gets a reader for each direction, so the bytes of one stream are never fed into
    // another's reader.
    const readers = { sent: new EnvelopeReader(), received: new EnvelopeReader() };
    const record = (way: "sent" | "received") => (frame: { payload: string | Buffer }) => {
      if (typeof frame.payload !== "string")
        traffic[way].push(...readers[way].push(frame.payload).map((envelope) => envelope.type));
    };
    socket.on("framesent", record("sent"));
    socket.on("framereceived", record("received"));
  });
  return traffic;
}

/**
 * In the order the first console test sends them, since its final check compares the whole list,
 * order included.
 */
const TOOL_COMMANDS = [MsgType.USER_SET_BUSNO_DEVICENO_PAIR, MsgType.USER_SEND_TEXT_TO_BUSNO];

/** Picks an operation; done once the dialog has gone and the focus is back on the row. */
async function chooseOperation(page: Page, choice: string): Promise<void> {
  const row = page.getByRole("button", { name: /^类型/ });
  await row.click();
  await page.getByRole("dialog", { name: "模拟操作" }).getByRole("radio", { name: choice }).click();
  await expect(row).toBeFocused();
}

test.describe("the simulation console", () => {
  test("pairs a bus and sends it a text, with the replies' toasts; an empty bus number sends nothing", async ({
    page,
  }) => {
    const { sent } = linkTraffic(page);
    const toolCommands = () => sent.filter((type) => TOOL_COMMANDS.includes(type));
    await openConsole(page);
    await expect(page.getByRole("button", { name: "类型，设置公交车号" })).toBeVisible();
    await expectNoAxeViolations(page);

    await send(page).click();
    await expect(toasts(page)).toContainText("请输入公交车编号");
    expect(toolCommands()).toEqual([]);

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
    await expect(toasts(page).getByText("请输入公交车编号")).toBeVisible();
    expect(toolCommands()).toEqual(TOOL_COMMANDS);
  });

  test("the drawer's hidden gesture opens it over the main page, whose link carries its commands", async ({
    page,
  }) => {
    await openMain(page, await signIn(page.request));
    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    // Tapped where the picture is once the drawer has slid in, not where it was on the way.
    await settleAnimations(page);
    const picture = (await page.locator(".rk-drawer-header").boundingBox())!;
    for (let i = 0; i < 3; i++)
      await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await expectTitleFocused(page, "模拟界面");
    await fillField(busNumber(page), "80101");
    await send(page).click();
    await expect(toasts(page)).toContainText("设置成功");
  });

  test("a build with another tool token is refused by the simulator, and no toast follows", async ({
    page,
  }) => {
    const { received } = linkTraffic(page);
    await openConsole(page, "&toolToken=wrong-token-14");
    await fillField(busNumber(page), "80101");
    await send(page).click();
    await chooseOperation(page, "发送文本给公交车");
    await send(page).click();
    // Both refusals have come back (result 0) and were let go without a word.
    await expect
      .poll(() => received)
      .toEqual(
        expect.arrayContaining([MsgType.SERVER_SET_PAIR_REPLY, MsgType.SERVER_SEND_TEXT_TO_BUSNO_REPLY]),
      );
    await fillField(busNumber(page), "");
    await send(page).click();
    await expect(toasts(page)).toContainText("请输入公交车编号");
    // Read once: a retrying check would pass anyway once a wrong toast had faded.
    expect(await toasts(page).textContent()).not.toContain("成功");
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
    const user = await signIn(page.request);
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
        // Stands in for the system's share sheet: it keeps the text for the check below and
        // resolves as if the user had shared it.
        value: async (data: ShareData) => void shared.push(data.text ?? ""),
      });
      // A wake lock that counts the locks held (headless Chromium refuses the real one).
      const locks = { held: 0 };
      Object.assign(window, { wakeLocks: locks });
      // `wakeLock` is a getter without a setter on the prototype, so a plain assignment would not
      // replace it; an own property shadows it.
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: async () => {
            locks.held++;
            const sentinel = new EventTarget();
            return Object.assign(sentinel, {
              release: async () => {
                locks.held--;
                // A real sentinel fires this event too, so page code that listens for the loss of
                // its lock behaves as usual.
                sentinel.dispatchEvent(new Event("release"));
              },
            });
          },
        },
      });
    });
    const wakeLocks = () =>
      page.evaluate(() => (window as unknown as { wakeLocks: { held: number } }).wakeLocks.held);
    // Installed before the page loads, so that its timers are created on the controlled clock.
    await page.clock.install();
    await openConsole(page);
    await page.getByRole("button", { name: "查看定位" }).click();
    await expectTitleFocused(page, "GPS数据采集");
    const rows = page.getByRole("list", { name: "GPS数据采集" }).getByRole("listitem");
    // Ten seconds of page time count as one heartbeat; `runFor` fires the timers due within them.
    const heartbeat = () => page.clock.runFor(10_000);
    await expect(page.getByText("列表为空")).toBeVisible();
    // One lock is held while the collection page is open, and the count must be back at 0 once it
    // is left.
    await expect.poll(wakeLocks).toBe(1);
    await expectNoAxeViolations(page);
    // From here on the page's time moves only when the test says so (axe needs it flowing).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);

    // Two heartbeats with reporting off add nothing. The same call adds one row each time after
    // the switch is turned on.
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
