import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { settleAnimations } from "./animations";

/**
 * Fails the test on any accessibility violation axe finds on the page once
 * its animations have settled: mid-fade, a dialog's text has not reached its
 * colour yet and would read as poor contrast.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`),
  ).toEqual([]);
}
