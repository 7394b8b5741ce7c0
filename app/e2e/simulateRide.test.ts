import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import {
  askForBus,
  boardEventually,
  confirmArrival,
  plan,
  rate,
  recordLiveRegion,
  riderOnLine1,
  said,
  saidEach,
  SIMULATE_TESTS,
} from "./ride";
import { openMain } from "./session";

const REFUSED = "这辆公交车已经满员，已为您自动安排下一辆公交车接送";
const APPLIED = "已经通知司机师傅，正在等待司机师傅的回应，请稍候！";
const FAILED = "目前可能不在营业时间，或者还未发车，请稍候再试";

// A click that finds nothing fails the test there, not at the end of the whole ride's time.
test.use({ actionTimeout: 20_000 });

test("in simulate mode a whole ride is done with the trip screen's test buttons, each pressed, the simulator's driver accepting", async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const { rider, stops } = await riderOnLine1(request);
  // Late on the line, where a bus of the lap is still on its way.
  const [boarding, alighting] = [stops[6]!, stops[9]!];
  await recordLiveRegion(page);
  // The browser stays at 0, 0, far from every stop: the ride moves by the buttons alone.
  await openMain(page, rider);

  // The console's switch, opened as the drawer's hidden gesture opens it.
  await page.evaluate(() => window.ridekinHarness!.open("/simulateMain"));
  await expectTitleFocused(page, "模拟界面");
  const simulate = page.getByRole("switch", { name: /^是否模拟模式/ });
  await simulate.click();
  await expect(simulate).toBeChecked();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "我要出行" })).toBeVisible();

  await plan(page, boarding, alighting);
  const tests = page.getByRole("group", { name: "模拟测试" });
  await expect(tests).toMatchAriaSnapshot(SIMULATE_TESTS);
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await expectNoAxeViolations(page);
  const button = (name: string) => tests.getByRole("button", { name });

  // At the stop and away again: the (empty) cancellation comes back, and the ride is on its way.
  await button("模拟用户到达上车点：").click();
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
  await button("模拟用户离开上车点：").click();
  await expect.poll(() => said(page)).toContain("已经取消了接送");
  await expect(page.getByRole("button", { name: "取消接送" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "开始步行导航" })).toBeVisible();

  // Back at the stop, a refusal by hand: it goes through the ride like the driver's, so the ride
  // asks again at once (and, if no bus can come, offers "我要接送" once more).
  await button("模拟用户到达上车点：").click();
  await expect(page.getByRole("button", { name: "我要接送" })).toBeEnabled();
  const before = (await said(page)).length;
  await button("司机拒绝：").click();
  await expect.poll(() => said(page, before)).toContain(REFUSED);
  const asked = async () => (await said(page, before)).find((text) => text === APPLIED || text === FAILED);
  await expect.poll(asked, { timeout: 20_000 }).toBeDefined();
  if ((await asked()) === FAILED) await askForBus(page);

  // The acceptance by hand and the simulator's driver's: whichever comes first is said, once.
  await button("司机同意：").click();
  await expect
    .poll(() => said(page), { timeout: 30_000 })
    .toContain("司机已经收到消息，稍候过来接驾，请做好准备");
  await button("司机同意：").click();
  // The rider is where the phone is said to be: beside the bus as it leaves the stop.
  await boardEventually(page);

  // Off by the button: the arrival (shown, as this engine cannot say it), then the rating on the main page.
  await button("模拟用户下车：").click();
  await confirmArrival(page);
  await rate(page);
  await expect.poll(() => said(page)).toContain("评价成功！");
  expect(
    (await saidEach(page)).filter((text) => text === "司机已经收到消息，稍候过来接驾，请做好准备"),
  ).toHaveLength(1);
});
