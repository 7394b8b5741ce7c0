import type { Page } from "@playwright/test";

/**
 * Waits until every finite animation and CSS transition on the page has run
 * out. Colours read mid-transition are neither the old nor the new ones.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
