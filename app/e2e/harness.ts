import { expect, type Page } from "@playwright/test";

/** Opens the test harness with `home` as the first screen and waits until its title has the focus. */
export async function openHarness(page: Page, home = "/kit", title = "组件测试"): Promise<void> {
  await page.goto(`/harness/?home=${encodeURIComponent(home)}`);
  await expectTitleFocused(page, title);
}

/** The screen's title takes the focus shortly after the screen opens. */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeFocused();
}

/** What the harness's kit screen reports of the last thing done. */
export const result = (page: Page) => page.locator(".harness-result");
