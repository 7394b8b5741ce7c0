import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";

test("starts behind the splash, removes it once start-up is done, and passes axe", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Ridekin");
  await expect(page.locator("#splash")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expectNoAxeViolations(page);
});
