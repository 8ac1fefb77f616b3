import { expect, type Page } from '@playwright/test';

/** The visible screen of a route (screens below the top stay mounted but hidden). */
export function screenOf(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]:visible`);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible();
}

export async function expectTopScreen(page: Page, route: string, title?: string): Promise<void> {
  const screen = screenOf(page, route);
  await expect(screen).toBeVisible();
  if (title) await expect(screen.locator('.van-nav-bar__title')).toHaveText(title);
}
