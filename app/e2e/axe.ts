import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { settleAnimations } from "./animations";

/**
 * Fails the test on any accessibility violation axe finds on the page once
 * its animations have settled: mid-fade, a dialog's text has not reached its
 * colour yet and would read as poor contrast. A page that started moving while
 * axe read it (a dialog that a push of the server opened) is read again.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  let violations;
  let moved: boolean;
  do {
    await page.evaluate(() => {
      const note = () => Object.assign(window, { axeReadMoved: true });
      Object.assign(window, { axeReadMoved: false });
      document.addEventListener("animationstart", note, { capture: true, once: true });
      document.addEventListener("transitionstart", note, { capture: true, once: true });
    });
    await settleAnimations(page);
    ({ violations } = await new AxeBuilder({ page }).analyze());
    moved = await page.evaluate(() => (window as unknown as { axeReadMoved: boolean }).axeReadMoved);
  } while (moved);
  expect(
    violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`),
  ).toEqual([]);
}
