import type { Locator, Page } from '@playwright/test';

/**
 * Feeds real image files to the picker the trigger opens. Headless Chromium cancels a file input at
 * once unless a file chooser is being waited for, so the chooser is caught first.
 */
export async function pickPhotos(page: Page, trigger: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}
