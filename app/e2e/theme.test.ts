/*
 * Opens the theme screen before each test and checks what picking a style does to the ticked
 * radio, the title bar, the body and the `theme-color` meta tag. The device's colour scheme is
 * fixed for each group, and the initial style, 跟随系统, follows it. Each group then picks a style of
 * the opposite brightness, so the change cannot come from the device. `colours` lets animations
 * settle before it reads anything.
 */
import { expect, test, type Page } from "@playwright/test";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { openHarness } from "./harness";

const titleBar = (page: Page) => page.getByRole("banner");
/** The settled colours: the title bar fades between themes. */
const colours = async (page: Page) => {
  await settleAnimations(page);
  return titleBar(page).evaluate((bar) => {
    const style = getComputedStyle(bar);
    return {
      bar: style.backgroundColor,
      text: style.color,
      page: getComputedStyle(document.body).backgroundColor,
    };
  });
};

test.beforeEach(async ({ page }) => {
  await openHarness(page, "/theme", "主题样式");
});

test("lists the sixteen styles, the stored one ticked", async ({ page }) => {
  // `/children: equal` makes the list exact, so an extra or missing radio fails. 紫色主题 appears
  // twice and is told apart by its place alone.
  await expect(page.getByRole("radiogroup", { name: "主题样式" })).toMatchAriaSnapshot(`
    - radiogroup "主题样式":
      - /children: equal
      - radio "跟随系统" [checked]
      - radio "日间模式"
      - radio "暗黑模式"
      - radio "蓝色主题"
      - radio "青色主题"
      - radio "紫色主题"
      - radio "深紫色主题"
      - radio "深橙色主题"
      - radio "绿色主题"
      - radio "靛蓝色主题"
      - radio "深靛蓝色主题"
      - radio "橙色主题"
      - radio "紫色主题"
      - radio "粉色主题"
      - radio "红色主题"
      - radio "深青色主题"
  `);
  await expectNoAxeViolations(page);
});

test.describe("on a light device", () => {
  test.use({ colorScheme: "light" });

  test("暗黑模式 turns the program dark, and the tick follows the stored style after a reload", async ({
    page,
  }) => {
    expect(await colours(page)).toMatchObject({ bar: "rgb(255, 255, 255)", page: "rgb(255, 255, 255)" });
    await page.getByRole("radio", { name: "暗黑模式" }).click();
    await expect(page.getByRole("radio", { name: "暗黑模式" })).toBeChecked();
    // Polled, as the new colours may not be there yet when the click returns.
    await expect
      .poll(() => colours(page))
      .toEqual({
        bar: "rgb(24, 25, 26)",
        text: "rgb(255, 255, 255)",
        page: "rgb(24, 25, 26)",
      });
    // The body's colour in hexadecimal: 18, 19 and 1a are 24, 25 and 26.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#18191a");
    await expectNoAxeViolations(page);

    await page.reload();
    await expect(page.getByRole("radio", { name: "暗黑模式" })).toBeChecked();
    await expect(page.getByRole("radio", { name: "跟随系统" })).not.toBeChecked();
    expect((await colours(page)).page).toBe("rgb(24, 25, 26)");
  });
});

test.describe("on a dark device", () => {
  test.use({ colorScheme: "dark" });

  test("红色主题 turns the program light, with red title bars and white title text", async ({ page }) => {
    expect((await colours(page)).page).toBe("rgb(24, 25, 26)");
    await page.getByRole("radio", { name: "红色主题" }).click();
    await expect(page.getByRole("radio", { name: "红色主题" })).toBeChecked();
    await expect.poll(async () => (await colours(page)).page).toBe("rgb(255, 255, 255)");
    const { bar, text } = await colours(page);
    expect(text).toBe("rgb(255, 255, 255)");
    // Takes the channels out of the computed string: "rgb(200, 40, 40)", for instance, would give
    // 200, 40 and 40.
    const [r, g, b] = bar.match(/\d+/g)!.map(Number) as [number, number, number];
    // Red must be over twice the stronger of the other two. White fails, as 255 is not above 510,
    // so a bar left unthemed is caught.
    expect(r).toBeGreaterThan(2 * Math.max(g, b));
    // The meta tag follows the white page and not the red title bar.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#ffffff");
    await expectNoAxeViolations(page);
  });
});
