// What every screen relies on from the page shell and the list machinery: component styles that
// arrive with lazily loaded pieces, fixed search bars, screens and lists that fail visibly and can be
// tried again, the device back action on a quit point, and the start-up picture.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { ACCOUNTS } from './support/accounts';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the full-screen photo preview covers the screen and fits the photo into it', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.rows.first().click();
  const entry = await new InspectionEntryPage(page).expectShown();
  await entry.takePhotos('前后挡风玻璃', ['e2e/fixtures/bus-windshield.jpg']);
  await entry.thumbs('前后挡风玻璃').first().click();

  const viewport = page.viewportSize()!;
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  const box = (await preview.boundingBox())!;
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const photo = (await preview.locator('.van-image-preview__image img').first().boundingBox())!;
  expect(photo.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(photo.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(photo.x).toBeGreaterThanOrEqual(-0.5);
  await expect(preview.locator('.van-image-preview__close-icon')).toBeInViewport();
  await shot(page, 'shell-preview');
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();
});
