/*
 * Follows a driver's routine check from picking a bus to reading the stored record back. The first
 * test fills in the departure checklist, is refused once for a missing photo, submits, and then
 * compares the records list and the detail with what it entered. Its later steps depend on that
 * submission being the newest record. The second test covers a bus that triggers a warning when
 * picked. Both start from the same helper, which signs in and opens the picker.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { expectToast } from './support/screens';
import { HubPage } from './pages/HubPage';
import { LoginPage } from './pages/LoginPage';
import { DriverPickerPage } from './pages/DriverPickerPage';
import { RoutineRecordsPage } from './pages/RoutineRecordsPage';
import { at } from '../src/test/at';

/**
 * Resolved from this file's own folder, so the fixtures are found whatever directory the tests are
 * started from.
 */
const photo = (name: string) => join(import.meta.dirname, 'fixtures', 'driver', name);

// The demo backend's seed: D1001 drives 10512, whose model has two groups for each check type.
const OWN_BUS = '10512';
/**
 * Used only by the second test, as picking this bus raises the re-check warning while the driver's
 * own bus must not.
 */
const DUE_BUS = '10507';
const DEPARTURE_GROUPS = ['出车前检查', '轮胎与安全设施'];
const RETURN_GROUPS = ['收车检查', '车身外观'];
const DEPARTURE_NOTICE = '出车前请确认灭火器压力在绿区、安全锤齐全，轮胎螺丝须拍照留存。';
const RECHECK_WARNING = '该车需要进行轮胎复检';

/**
 * The local date in the form the records start their time with. Months count from zero, hence the
 * added one, and both parts are padded: 5 March 2027 gives 2027-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function openPicker(page: Page): Promise<DriverPickerPage> {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.driver);
  await hub.openEntry('驾驶员例保', '巡检录入');
  return new DriverPickerPage(page).expectShown();
}

test.describe("driver's routine check", () => {
  test('D1001 checks the own bus before leaving, with photos in both groups, and finds the check in the records', async ({
    page,
  }) => {
    const picker = await openPicker(page);
    // The first page is the driver's own bus.
    await expect(picker.rows).toHaveCount(1);
    await expect(picker.row(OWN_BUS)).toBeVisible();
    const check = await picker.pick(OWN_BUS);

    await test.step('the check type decides the checklist', async () => {
      await expect(check.typeButton('出场例保')).toHaveAttribute('aria-checked', 'false');
      await expect(check.typeButton('进场例保')).toHaveAttribute('aria-checked', 'false');
      // Without a type there is neither a checklist nor a submit button, so an empty check cannot
      // be sent.
      await expect(check.groups).toHaveCount(0);
      await expect(check.submitButton).toHaveCount(0);
      await check.shoot('driver-type-selector');

      await check.chooseType('出场例保', DEPARTURE_GROUPS, DEPARTURE_NOTICE);
      // The other type's list takes the place of the first, without a notice of its own.
      await check.chooseType('进场例保', RETURN_GROUPS);
      await expect(page.getByRole('dialog')).toBeHidden();
      // Going back to the first type must bring its groups and its notice again, and leave just
      // one type checked.
      await check.chooseType('出场例保', DEPARTURE_GROUPS, DEPARTURE_NOTICE);
      await expect(check.typeButton('进场例保')).toHaveAttribute('aria-checked', 'false');
    });

    await test.step('mark, describe, photograph and submit', async () => {
      // Everything is marked normal first and one item is then overruled, which leaves a single
      // abnormal item to look for in the record.
      await check.markAll('正常');
      await check.mark('灯光及喇叭', '异常');
      await check.describe('灯光及喇叭', '左转向灯不亮');
      await check.takePhotos('灯光及喇叭', [photo('dashboard.jpg')]);
      // The second group's photo is still missing: nothing is sent.
      await check.submit();
      await expectToast(page, '轮胎与安全设施--轮胎外观及螺丝，必须上传图片!');

      // The tyre item needs a photo even though it is marked normal. Two are taken here, and the
      // detail must later show exactly two.
      await check.takePhotos('轮胎外观及螺丝', [photo('tyre-bolts.jpg'), photo('tyre-tread.jpg')]);
      // Filtered by text because other toasts may be on the screen; only the re-check warning must
      // be absent for this bus.
      await expect(page.locator('.van-toast').filter({ hasText: RECHECK_WARNING })).toHaveCount(0);
      await check.scrollToTop();
      await check.shoot('driver-checklist');
      await check.item('轮胎外观及螺丝').scrollIntoViewIfNeeded();
      await check.shoot('driver-checklist-photos');
      await check.submit();
      await expectToast(page, '上传成功');
    });

    // Back past the picker to the hub.
    const hub = await new HubPage(page).expectShown();
    await expect(picker.screen).toHaveCount(0);

    const records = await test.step('the records list the check first', async () => {
      await hub.openEntry('驾驶员例保', '巡检记录');
      const records = await new RoutineRecordsPage(page).expectShown();
      // Four columns, so a flat cell index counts four to a row. Index 6 further down is therefore
      // the second row's type, as 6 = 1 × 4 + 2.
      expect(await records.headings()).toEqual(['车号', '状态', '类型', '巡检时间']);
      const newest = await records.cells(0);
      expect(newest.slice(0, 3)).toEqual([OWN_BUS, '有异常', '出场例保']);
      // Only the date is compared, since the time of day depends on when the test runs.
      expect(at(newest, 3).startsWith(today())).toBe(true);
      // Earlier days' checks of both kinds are listed below it, without any action button.
      expect(await records.rows.getByRole('cell').nth(6).textContent()).toBe('进场例保');
      await expect(records.screen.locator('.van-button')).toHaveCount(0);
      await records.shoot('driver-records');
      return records;
    });

    await test.step('the detail shows what was submitted, with the photos from the server', async () => {
      const detail = await records.openDetail(0);
      expect(await detail.groupTitles()).toEqual(DEPARTURE_GROUPS);
      await expect(detail.item('灯光及喇叭').getByRole('checkbox', { name: '异常' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(detail.item('灯光及喇叭').getByLabel('状况描述')).toHaveValue('左转向灯不亮');
      await expect(detail.photos('灯光及喇叭')).toHaveCount(1);
      await expect(detail.photos('轮胎外观及螺丝')).toHaveCount(2);
      // An item left without photos shows none, so pictures are not spread over the wrong items.
      await expect(detail.photos('仪表及报警灯')).toHaveCount(0);
      // The photos came back from the server as pictures.
      for (const img of await detail.screen.locator('[data-testid="photo-thumb"] img').all()) {
        await img.scrollIntoViewIfNeeded();
        // An image counts as complete even when loading it failed, so its natural width is checked
        // as well. Polling gives the picture time to arrive after the scroll.
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      }
      await detail.shoot('driver-record-detail');
      await detail.back();
      await records.expectShown();
    });
  });

  test('a bus due for a wheel-screw re-check warns the driver at once', async ({ page }) => {
    const picker = await openPicker(page);
    // An empty search replaces the first page, which held just the driver's own bus, with the
    // general list and its 30 rows.
    await picker.search('');
    await expect(picker.rows).toHaveCount(30);
    await picker.shoot('driver-picker');
    await picker.search(DUE_BUS);
    await expect(picker.rows).toHaveCount(1);
    const check = await picker.pick(DUE_BUS);
    // Expected straight after picking, before any check type is chosen.
    await expectToast(page, RECHECK_WARNING);
    // The warning holds nothing up: the checklist still comes.
    await check.chooseType('进场例保', RETURN_GROUPS);
  });
});
