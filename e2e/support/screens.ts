import { expect, test, type Page, type PageScreenshotOptions } from '@playwright/test';

/** The visible screen of a route (screens below the top stay mounted but hidden). */
export function screenOf(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]:visible`);
}

/**
 * Short messages are drawn above the page stack, so they belong to the page, not to a screen. A message
 * that has gone stays in the document hidden, so only the visible ones are looked at.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible').filter({ hasText: text }).first()).toBeVisible();
}

export async function expectNoToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/** How many screens the page stack holds, hidden ones included. */
export async function expectStackDepth(page: Page, depth: number): Promise<void> {
  await expect(page.locator('section.page')).toHaveCount(depth);
}

/**
 * A screenshot of what the user sees, once the short messages have gone so they hide nothing, written
 * among this test's own results (`<name>.png` under its output folder).
 */
export async function shoot(
  page: Page,
  name: string,
  options: Pick<PageScreenshotOptions, 'fullPage'> = {},
): Promise<string> {
  await expectNoToast(page);
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ ...options, path, animations: 'disabled' });
  return path;
}

/** For a screen without a page object of its own: it is on top, with this title when given. */
export async function expectTopScreen(page: Page, route: string, title?: string): Promise<void> {
  const screen = screenOf(page, route);
  await expect(screen).toBeVisible();
  if (title) await expect(screen.locator('.van-nav-bar__title')).toHaveText(title);
}

/** The question a back over an entry screen holding work asks ("放弃本次录入？"), answered "放弃". */
export async function giveUpEntry(page: Page): Promise<void> {
  const question = page.locator('.van-dialog:visible').filter({ hasText: '放弃本次录入？' });
  await question.getByRole('button', { name: '放弃', exact: true }).click();
  await expect(question).toBeHidden();
}
