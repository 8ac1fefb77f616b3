/*
 * Takes a maintenance account through a long inspection checklist, from picking a vehicle to a
 * submit that is refused, and measures touch areas there and in the record list. The steps of the
 * first test share one entry page and depend on their order: photos taken in one are uploaded,
 * previewed or added to in the next.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { endpointPattern } from './support/endpoints';
import { expectToast, shoot } from './support/screens';
import { expectTouchArea } from './support/touch';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';

const WINDSHIELD = 'e2e/fixtures/bus-windshield.jpg';
const TYRE = 'e2e/fixtures/tyre.png';
const UPLOAD = endpointPattern('GET_INSPECTION_UPLOAD_FILE_JW');

test('a long checklist: touch areas, the upload with its text and mark, the preview, the item a check names', async ({
  page,
}) => {
  // The whole journey with its uploads runs as one test, so it gets two minutes.
  test.setTimeout(120_000);
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await expectTouchArea(picker.screen.getByTestId('search-clear'));
  // Takes the number from the first cell of whichever vehicle is listed first, so the test relies
  // on no particular one.
  const [vehicleNo] = await picker.rows.first().getByRole('cell').allTextContents();
  await picker.pick(vehicleNo!);

  const entry = await new InspectionEntryPage(page).expectShown();
  const groups = await entry.groupTitles();
  // The first group serves the upload steps. It is expected to contain the two items photographed
  // by name below.
  const [body] = groups;
  const glass = entry.item('前后挡风玻璃');

  await test.step('touch areas of the state boxes and the delete mark', async () => {
    await expectTouchArea(glass.getByRole('checkbox', { name: '正常' }));
    await expectTouchArea(glass.getByRole('checkbox', { name: '异常' }));
    await entry.takePhotos('前后挡风玻璃', [WINDSHIELD, TYRE]);
    for (const mark of await glass.getByTestId('photo-remove').all()) await expectTouchArea(mark);
    // The boxes still act as one choice.
    await entry.mark('前后挡风玻璃', '异常');
    await entry.mark('前后挡风玻璃', '正常');
    await expect(glass.getByRole('checkbox', { name: '异常' })).toHaveAttribute('aria-checked', 'false');
    await glass.scrollIntoViewIfNeeded();
    await entry.shoot('checklist-photos');
  });

  await test.step('the upload says what it does, and marks its group', async () => {
    let letThrough!: () => void;
    // The promise executor runs at once, so letThrough is set before anything can call it.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Holds the upload request back until the busy text has been seen; otherwise a quick upload
    // could finish before the check. The route has to be in place before the upload is tapped.
    await page.route(UPLOAD, async (route) => {
      await held;
      await route.continue();
    });
    await entry.upload(body!);
    await expect(page.locator('.busy__text')).toHaveText('正在上传图片…');
    letThrough();
    await expectToast(page, '上传成功');
    // Later uploads run without the hold.
    await page.unroute(UPLOAD);
    await expect(entry.group(body!).getByTestId('group-tag')).toHaveText('已上传');
    await entry.scrollToTop();
    await entry.shoot('checklist-uploaded-group');
  });

  await test.step('the full-screen preview', async () => {
    // Opens the second of the two photos taken in the first step.
    await entry.thumbs('前后挡风玻璃').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // Once it has faded in.
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0);
    await shoot(page, 'photo-preview');
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();
  });

  await test.step('a photo taken after the upload waits for the next one', async () => {
    await entry.takePhotos('车身漆面及外蒙皮', [TYRE]);
    // One new photo takes the group out of its uploaded state, and the next upload restores it.
    await expect(entry.group(body!).getByTestId('group-tag')).toHaveText('有照片未上传');
    await entry.upload(body!);
    await expect(entry.group(body!).getByTestId('group-tag')).toHaveText('已上传');
  });

  await test.step('the item a check names comes into view, its group opened', async () => {
    const last = groups.at(-1)!;
    for (const g of groups) {
      await entry.markGroup(g, '正常');
      // The first group already has its photos uploaded, so it only needs its items marked.
      if (g === body) continue;
      const names = await entry.itemNames(g);
      let photographed = false;
      for (const n of names)
        if ((await entry.item(n).locator('.check-item__required').count()) > 0) {
          await entry.takePhotos(n, [TYRE]);
          photographed = true;
        }
      // A group without photos uploads nothing and says nothing.
      if (!photographed) continue;
      await entry.upload(g);
      // Waiting for the message before moving on keeps one group's upload from running into the
      // next.
      await expectToast(page, '上传成功');
    }
    // The last item of the last group lies furthest from the top, which makes the scrolling
    // visible to the test.
    const named = (await entry.itemNames(last)).at(-1)!;
    // Marked abnormal with no description, so the submit is refused with a message naming this
    // very item.
    await entry.mark(named, '异常');
    // Every group was handled above; this folds the last one, and with the scroll to the top the
    // item is out of view before the submit.
    await entry.toggleGroup(last);
    await entry.scrollToTop();
    await expect(entry.item(named)).not.toBeInViewport();
    await entry.submit();
    await expectToast(page, `${last}--${named}，状况描述必须填写!`);
    await expect(entry.item(named)).toBeInViewport();
  });
});

test('touch areas of the record list: the bus number and the report button', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检记录');
  const list = await new RecordListPage(page).expectShown();
  // The bus number is a button inside the row's first cell, so the button is measured and not the
  // cell.
  await expectTouchArea(list.rows.first().getByRole('cell').first().getByRole('button'));
  await expectTouchArea(list.screen.getByTestId('row-report').first());
});
