import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import { openHarness } from "./harness";

const cases = [
  // device, stored "locale", document language
  ["zh-CN", "en", "en-US"],
  ["en-US", "zh", "zh-CN"],
  ["zh-CN", "fr", "zh-CN"],
  ["en-US", "", "en-US"],
] as const;

for (const [device, stored, language] of cases) {
  test.describe(`a ${device} device`, () => {
    test.use({ locale: device });

    test(`with the stored locale "${stored}" runs in ${language}, its own texts still marked Chinese`, async ({
      page,
    }) => {
      // The settings store keeps its values in the browser's storage under the preferences plugin's prefix.
      await page.addInitScript((value) => localStorage.setItem("CapacitorStorage.locale", value), stored);
      await openHarness(page);
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.locator(".rk-app")).toHaveAttribute("lang", "zh-CN");
      await expectNoAxeViolations(page);
    });
  });
}
