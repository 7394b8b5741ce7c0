import { expect, test } from "@playwright/test";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { openMain, ownRider, signIn } from "./session";

test.describe("the main page and its drawer", () => {
  test("the drawer is read only when fully open; the menu button says which way it goes", async ({
    page,
    request,
  }) => {
    await openMain(page, await signIn(request));
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeFocused();
    const frame = page.locator(".rk-drawer-frame");
    await expect(frame).toMatchAriaSnapshot(`
      - banner:
        - button "打开菜单"
      - main:
        - heading "我能帮助您吗?" [level=1]
        - button /我要出行|继续接送/
    `);
    await expect(page.getByRole("button", { name: "退出登录" })).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    await expect(frame).toMatchAriaSnapshot(`
      - banner:
        - button "关闭菜单"
      - navigation "菜单":
        - paragraph: "${(await ownRider(request)).phone}"
        - list:
          - listitem:
            - button "首页"
          - listitem:
            - button "接送记录"
          - listitem:
            - button "设置"
          - listitem:
            - button "帮助"
          - listitem:
            - button "分享应用"
          - listitem:
            - button "关于我们"
        - button "退出登录"
    `);
    await expectNoAxeViolations(page);

    // The current entry closes the drawer and keeps the same home screen.
    await page.getByRole("button", { name: "首页" }).click();
    await expect(page.getByRole("button", { name: "打开菜单" })).toBeVisible();
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  });

  test("works by keyboard: the menu button, then the drawer's entries, then back to the section", async ({
    page,
    request,
  }) => {
    await openMain(page, await signIn(request));
    // From the section's title, the menu button comes just before.
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "打开菜单" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "首页" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "打开菜单" })).toBeVisible();
    await page.getByRole("button", { name: "打开菜单" }).focus();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: /我要出行|继续接送/ })).toBeFocused();

    // Escape closes the open drawer from any of its entries, and the focus returns to the menu button.
    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    await page.getByRole("button", { name: "设置" }).focus();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "打开菜单" })).toBeFocused();
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  });

  test("the menu's label changes only once the drawer has fully opened", async ({ page, request }) => {
    await openMain(page, await signIn(request));
    const strip = page.locator(".rk-drawer-strip");
    // Half way by a swipe's scroll: not open yet.
    await strip.evaluate((element) => {
      element.style.scrollSnapType = "none";
      element.scrollLeft = element.scrollWidth / 4;
    });
    await expect(page.getByRole("button", { name: "打开菜单" })).toBeVisible();
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await strip.evaluate((element) => (element.scrollLeft = 0));
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    await expect(page.getByRole("navigation", { name: "菜单" })).toBeVisible();
  });

  test("five quick taps on the drawer's picture open the testers' console once", async ({
    page,
    request,
  }) => {
    await openMain(page, await signIn(request));
    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
    // Tapped where the picture is once the drawer has slid in, not where it was on the way.
    await settleAnimations(page);
    const picture = await page.locator(".rk-drawer-header").boundingBox();
    expect(picture).not.toBeNull();
    const x = picture!.x + picture!.width / 2;
    const y = picture!.y + picture!.height / 2;
    for (let i = 0; i < 5; i++) await page.mouse.click(x, y);
    // A screen covers the main page; one back press uncovers it again.
    await expect(page.getByRole("button", { name: "关闭菜单" })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
  });

  test("back warns once, and a second back within 2.5 s leaves the application", async ({
    page,
    request,
  }) => {
    const link = page.waitForEvent("websocket");
    await openMain(page, await signIn(request));
    const linkClosed = (await link).waitForEvent("close");
    await page.goBack();
    await expect(page.getByRole("status")).toContainText("再次点击退出应用");
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Ridekin 已关闭" })).toBeFocused();
    await expect(page.getByRole("status")).toBeEmpty();
    // Leaving logs out, which lets the service link go.
    await linkClosed;
  });

  test("logout asks first, then leaves the login screen alone on the stack", async ({ page, request }) => {
    const link = page.waitForEvent("websocket");
    await openMain(page, await signIn(request));
    const linkClosed = (await link).waitForEvent("close");
    await page.getByRole("button", { name: "打开菜单" }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    const question = page.getByRole("dialog", { name: "温馨提示" });
    await expect(question).toContainText("您确定要退出当前账号吗？");
    await expectNoAxeViolations(page);
    await question.getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();

    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("dialog", { name: "温馨提示" }).getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("button", { name: /菜单/ })).toHaveCount(0);
    // One screen on the stack (dialogs it may open are entries of their own).
    await expect(page.locator(".rk-entry--page")).toHaveCount(1);
    // The login screen asks for the privacy agreement first: none was given in this browser yet.
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: "密码登录" })).toBeVisible();
    await linkClosed;
  });
});

test.describe("on a dark device", () => {
  // Applies to the whole group, so the page sees the dark colour scheme from its first load.
  test.use({ colorScheme: "dark" });

  test("the main page, its drawer and the logout question read well", async ({ page, request }) => {
    await openMain(page, await signIn(request));
    // Scanned again after each step, since the drawer and the question bring colours of their own
    // that are not on the screen yet.
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "打开菜单" }).click();
    await expect(page.getByRole("navigation", { name: "菜单" })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "退出登录" }).click();
    await expect(page.getByRole("dialog", { name: "温馨提示" })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("the main page fills the display, its drawer a phone's (three quarters of the display, at most 320)", async ({
    page,
    request,
  }) => {
    await openMain(page, await signIn(request));
    await page.getByRole("button", { name: "打开菜单" }).click();
    const drawer = page.getByRole("navigation", { name: "菜单" });
    await expect(drawer).toBeVisible();
    await settleAnimations(page);
    expect((await drawer.boundingBox())?.width).toBeCloseTo(320, 0);
    await expectNoAxeViolations(page);
  });
});
