import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What the accessibility rules find on the visible screen of a route, by rule and element. */
export async function axeViolationsOn(page: Page, route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(`section.page[data-route="${route}"]:not([hidden])`)
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
