/*
 * Signs in, attaches three generated photos to the first group of an inspection entry, then slows
 * the browser's uplink and uploads them. The photos are picked before the slowdown, so it weighs
 * on the upload and not on the steps leading to it. While the upload runs, the test reads the
 * indicator's percentage and its screen reader text; once the indicator is gone, it checks the
 * message and the group's tag.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { expectToast } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';

/** A phone's 400 kbit/s uplink, in bytes a second. */
const UPLINK = 400_000 / 8;

/** A camera-sized photo of noise, drawn in the page: it stays large after the picker's compression. */
async function noisyPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d')!;
    const image = ctx.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < image.data.length; i++) {
      // A fixed seed gives the same noise every run. `>>> 0` keeps it within 32 bits, so its top
      // byte fits a channel: 7 becomes 3429651764, and the first red value is 204.
      seed = (seed * 1103515245 + 12345) >>> 0;
      image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    ctx.putImageData(image, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let text = '';
    // Spreading makes each byte an argument, and a whole photo at once could exceed the engine's
    // limit, hence slices of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('three photos on a slow uplink: the indicator counts up to the end, and the upload lands', async ({ page }) => {
  // The two long waits below may take 90 s together, more than the configured 60 s per test.
  test.setTimeout(120_000);
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  const [vehicleNo] = await picker.rows.first().getByRole('cell').allTextContents();
  await picker.pick(vehicleNo!);
  const entry = await new InspectionEntryPage(page).expectShown();
  const [group] = await entry.groupTitles();
  // Three photos in the group, one on each item that needs one and the rest on the first.
  const photo = { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await noisyPhoto(page) };
  const required = await entry.requiredItems(group!);
  // With two required items the first takes 3 - 1 = 2 photos and the other one; a fourth would
  // leave the first none.
  expect(required.length).toBeLessThanOrEqual(3);
  const [first, ...others] = required.length ? required : await entry.itemNames(group!);
  await entry.takePhotos(
    first!,
    Array.from({ length: 3 - others.length }, () => photo),
  );
  for (const item of others) await entry.takePhotos(item, [photo]);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLINK,
  });
  await entry.upload(group!);
  const busy = page.locator('.busy__text');
  // Matches 1 to 99 only, so neither a stuck 0% nor a jump to 100% passes.
  await expect(busy).toHaveText(/^正在上传图片… ([1-9]\d?)%$/);
  await page.screenshot({ path: '/tmp/perfupload-indicator.png', animations: 'disabled' });
  // A screen reader hears the quarters, not every step.
  await expect(page.locator('.busy .sr-only')).toHaveText(/^(25|50|75|100)%$/, { timeout: 30_000 });
  // About 20 s for the three photos on this link.
  await expect(page.locator('.busy')).toHaveCount(0, { timeout: 60_000 });
  await expectToast(page, '上传成功');
  await expect(entry.group(group!).getByTestId('group-tag')).toHaveText('已上传');
});
