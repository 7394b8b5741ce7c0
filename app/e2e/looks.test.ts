import { expect, test, type Locator, type Page } from "@playwright/test";
import { offset, stationById } from "../test/fixtures/city";
import { field, openAgreed, showMessages } from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused, openHarness } from "./harness";
import { openSection } from "./sections";
import { openMain, registerRider } from "./session";

// How the screens look where it once went wrong: a tablet's widths, one message at a time, a
// focused control in sight, a full field, a screen that keeps still, and axe in both themes.

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The toasts on screen now (the live region itself is always there). */
const toasts = (page: Page) => page.getByRole("status").locator(".rk-toast");

test.describe("at tablet size", () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test("forms and sections keep a readable width, centred; the drawer is a phone's", async ({
    page,
    request,
  }) => {
    await openAgreed(page);
    for (const control of [
      page.getByRole("button", { name: "登录", exact: true }),
      field(page, "请输入账号"),
    ]) {
      const { x, width } = await box(control);
      expect(width).toBeLessThanOrEqual(560);
      // Centred: as much room on either side.
      expect(Math.abs(x - (1024 - x - width))).toBeLessThanOrEqual(2);
    }

    await page.goto("about:blank");
    await openMain(page, await registerRider(request));
    const go = await box(page.getByRole("button", { name: "我要出行" }));
    expect(go.width).toBeLessThanOrEqual(560);
    expect(Math.abs(go.x - (1024 - go.x - go.width))).toBeLessThanOrEqual(2);
    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    expect((await box(page.getByRole("navigation", { name: "菜单" }))).width).toBeLessThanOrEqual(320);
    // The section beside the open drawer (out of the reader's reach meanwhile) still shows most of itself.
    const question = await box(page.locator(".rk-home-question"));
    expect(question.x).toBeGreaterThanOrEqual(320);
  });
});

test("one message at a time: a repeat merged, a field's message withdrawn once the field is filled", async ({
  page,
}) => {
  await openAgreed(page);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(toasts(page)).toHaveText(["请输入账号"]);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(toasts(page)).toHaveText(["请输入账号"]);
  // A different message takes the place of the one showing.
  await field(page, "请输入账号").fill("123");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(toasts(page)).toHaveText(["请输入正确的手机号"]);
  // Filling the password changes nothing about the phone: the message stays...
  await field(page, "请输入密码").fill("secret");
  await expect(toasts(page)).toHaveText(["请输入正确的手机号"]);
  // ...until the phone is right.
  await field(page, "请输入账号").fill("13800138000");
  await expect(toasts(page)).toHaveCount(0);
});

test("a full field refuses a character typed anywhere in it and keeps what it holds", async ({ page }) => {
  await openHarness(page);
  await page.getByRole("button", { name: "输入对话框" }).click();
  const reason = page.getByRole("dialog", { name: "取消接送" }).getByRole("textbox");
  const full = "一二三四五六七八九十".repeat(3);
  await reason.fill(full);
  await reason.press("Home");
  for (let i = 0; i < 5; i++) await reason.press("ArrowRight");
  await page.keyboard.type("多");
  await expect(reason).toHaveValue(full);
  await page.goBack();

  await showMessages(page);
  await page.goto("/");
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByRole("button", { name: "验证码登录" }).click();
  await expectTitleFocused(page, "验证码登录");
  const phone = field(page, "请输入手机号");
  await phone.fill("13800138000");
  await phone.press("Home");
  await phone.press("ArrowRight");
  await page.keyboard.type("9");
  await expect(phone).toHaveValue("13800138000");
});

test("the focused 刷新 is in sight, however the focus came to it", async ({ page }) => {
  await openHarness(page);
  await page.getByRole("button", { name: "长列表" }).click();
  await expectTitleFocused(page, "列表测试");
  const refresh = page.getByRole("button", { name: "刷新" });
  // Focused as a screen reader moves it, after a touch: no keyboard involved.
  await refresh.focus();
  await expect(refresh).toBeFocused();
  const shown = await refresh.evaluate((button) => {
    const { x, y, width, height } = button.getBoundingClientRect();
    return {
      clip: getComputedStyle(button).clipPath,
      onTop: document.elementFromPoint(x + width / 2, y + height / 2) === button,
    };
  });
  expect(shown).toEqual({ clip: "none", onTop: true });
});

test("the trip screen keeps still when the distance to the stop first arrives", async ({ page }) => {
  test.setTimeout(40_000);
  await page.goto("/harness/?ride=1");
  await expectTitleFocused(page, "组件测试");
  await page.evaluate(() => window.rideHarness!.openTrip());
  await expectTitleFocused(page, "导航");
  const picture = page.locator(".rk-trip-picture");
  const before = await box(picture);
  const near = offset(stationById(103), 0, 400);
  await page.evaluate(([lat, lng]) => window.rideHarness!.moveTo(lat!, lng!), [near.lat, near.lng]);
  // The next location poll (every 10 s) reads the fix.
  await expect(page.getByText(/^当前距离起始站：/)).toBeVisible({ timeout: 15_000 });
  expect(await box(picture)).toEqual(before);
});

for (const colorScheme of ["light", "dark"] as const)
  test(`the choices, the planning rows, the evaluation rows and the help in ${colorScheme} mode: axe finds nothing`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme });
    await openMain(page, await registerRider(request));
    await page.getByRole("button", { name: "我要出行" }).click();
    await expectTitleFocused(page, "出行");
    await expect(page.getByRole("button", { name: "公交线路，请选择" })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "公交线路，请选择" }).click();
    const lines = page.getByRole("dialog", { name: "公交线路选择" });
    await lines.getByRole("radio").first().click();
    await page.getByRole("button", { name: /^公交线路，/ }).click();
    await expect(lines.getByRole("radio").first()).toBeChecked();
    await expectNoAxeViolations(page);
    await lines.getByRole("button", { name: "关闭" }).click();
    await page.getByRole("button", { name: "返回" }).click();

    await openSection(page, "帮助");
    await page.getByRole("heading", { name: "欢迎使用Ridekin" }).hover();
    await page.mouse.wheel(0, 800);
    await expect(page.getByRole("heading", { name: "欢迎使用Ridekin" })).not.toBeInViewport();
    // The title bar stays in place over the text.
    expect((await box(page.getByRole("heading", { name: "帮助说明" }))).y).toBeGreaterThanOrEqual(0);
    await expect(page.getByRole("heading", { name: "帮助说明" })).toBeInViewport();
    await expectNoAxeViolations(page);
  });
