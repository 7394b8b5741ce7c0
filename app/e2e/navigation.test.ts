import { expect, test, type Page, type Route } from "@playwright/test";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { harnessPush } from "./accounts";
import { expectTitleFocused, openHarness } from "./harness";
import { openMain, signIn } from "./session";

/** Holds every request for a chunk whose file name matches `file` until `release`. */
async function holdChunk(page: Page, file: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(file, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    /** Whether the page has asked for it yet. */
    asked: () => held.length > 0,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe("a screen whose code has not arrived", () => {
  // The page's own requests, not a service worker's cache, so that the test decides when the code arrives.
  test.use({ serviceWorkers: "block" });
  const PLANNING = /\/assets\/StartPlan2Page-[\w-]+\.js$/;
  const busy = (page: Page) => page.getByRole("status").getByText("正在加载...", { exact: true });

  test("keeps the current screen until its code arrives, saying it is busy meanwhile", async ({
    page,
    request,
  }) => {
    const planning = await holdChunk(page, PLANNING);
    await openMain(page, await signIn(request));
    // The main page asks for it ahead, in idle time: the press finds it still on its way.
    await expect.poll(planning.asked).toBe(true);
    await page.getByRole("button", { name: "我要出行" }).click();
    await expect(busy(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "出行" })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await planning.release();
    await expectTitleFocused(page, "出行");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toHaveCount(0);
  });

  test("the back key gives the opening up: the rider stays, and a later press opens it at once", async ({
    page,
    request,
  }) => {
    const planning = await holdChunk(page, PLANNING);
    await openMain(page, await signIn(request));
    await page.getByRole("button", { name: "我要出行" }).click();
    await expect(busy(page)).toBeVisible();
    await page.goBack();
    await expect(busy(page)).toHaveCount(0);
    await planning.release();
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "出行" })).toHaveCount(0);
    await page.getByRole("button", { name: "我要出行" }).click();
    await expectTitleFocused(page, "出行");
    // The back key still closes screens one by one.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test("a route the table does not know shows 页面不存在, whose back control returns", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "不存在的页面" }).click();
    await expectTitleFocused(page, "页面不存在");
    await expect(page.getByRole("main")).toHaveText("页面不存在");
    await expect(page.getByRole("button", { name: "组件测试" })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "组件测试" })).toBeVisible();
    // Focus goes back to the control that opened the screen.
    await expect(page.getByRole("button", { name: "不存在的页面" })).toBeFocused();
  });

  test("a covered screen stays mounted with its state, hidden from the reader", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("switch", { name: "声音震动," }).click();
    await page.getByRole("button", { name: "主题样式" }).click();
    await expectTitleFocused(page, "主题样式");
    await expect(page.getByRole("switch")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("switch", { name: "声音震动," })).not.toBeChecked();
  });

  test("a screen covered by a dialog before its title took the focus gives it the focus once on top again", async ({
    page,
  }) => {
    // The test owns the page's timers, so the title's delay surely ends while the dialog is up.
    await page.clock.install();
    await openHarness(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A screen whose code is there, so that it is drawn with the timers stopped.
    await harnessPush(page, "/list?count=3");
    await expect(page.getByRole("heading", { name: "列表测试" })).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { harnessConfirm(title: string, text: string): void }).harnessConfirm(
        "温馨提示",
        "接送车辆即将到达",
      ),
    );
    const notice = page.getByRole("dialog", { name: "温馨提示" });
    await expect(notice.getByRole("heading", { name: "温馨提示" })).toBeFocused();
    await page.clock.runFor(1000);
    await notice.getByRole("button", { name: "确定" }).click();
    await page.clock.runFor(1000);
    await expectTitleFocused(page, "列表测试");
  });

  test("the browser's back closes the top screen, and the first screen's back closes the app", async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "不存在的页面" }).click();
    await expectTitleFocused(page, "页面不存在");
    await page.goBack();
    await expect(page.getByRole("button", { name: "不存在的页面" })).toBeFocused();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "Ridekin 已关闭" })).toBeFocused();
    await expect(page.getByText("刷新页面即可重新打开。")).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("a pushed screen opens in the centred box with 关闭 in its title bar", async ({ page }) => {
    await openHarness(page);
    await expect(page.getByRole("button", { name: "关闭" })).toBeVisible();
    await page.getByRole("button", { name: "主题样式" }).click();
    const box = page.getByRole("dialog", { name: "主题样式" });
    await expectTitleFocused(page, "主题样式");
    await settleAnimations(page);
    const bounds = await box.boundingBox();
    expect(bounds?.width).toBeCloseTo(533.3, 0);
    expect(bounds?.height).toBeCloseTo(1180, 0);
    expect(bounds?.x).toBeCloseTo((800 - 533.3) / 2, 0);
    await expectNoAxeViolations(page);
    await box.getByRole("button", { name: "关闭" }).click();
    await expect(box).toHaveCount(0);
    await expect(page.getByRole("button", { name: "主题样式" })).toBeFocused();
  });
});
