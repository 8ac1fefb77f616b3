/*
 * Follows an inspection through the app in a browser: choosing the bus, filling its checklist with
 * photos, submitting, reading the stored record and filing a repair report from it. A shorter
 * second test takes the fire-safety check through the same screens with another role. Recorders
 * set up before sign-in collect the requests, so the tests can compare what the screen shows with
 * what was sent, and how often. The steps of the first test depend on each other: the bus picked
 * at the start is looked for in the record and the report, and the photos left on the checklist
 * are measured in the detail.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { recordRequests } from './support/endpoints';
import { expectToast } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';
import { RecordDetailPage } from './pages/RecordDetailPage';
import { RepairDetailPage, RepairFormPage } from './pages/RepairFormPage';
import { at } from '../src/test/at';

const WINDSHIELD = 'e2e/fixtures/bus-windshield.jpg';
const TYRE = 'e2e/fixtures/tyre.png';

/** A 12-megapixel camera picture, drawn with noise so that it stays big as a JPEG. */
async function bigCameraPhoto(page: Page) {
  // Drawn inside the browser, which has the canvas and the JPEG encoder. The bytes come back as
  // base64 text because evaluate hands over only serialisable values.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(4000, 3000);
    // A fixed start value gives the same noise on every run. The mask below keeps each new value
    // within 31 bits and never negative.
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // One number colours a whole pixel: bits 0 to 7 are red, 8 to 15 green and 16 to 23 blue.
      img.data[i] = seed & 255;
      img.data[i + 1] = (seed >> 8) & 255;
      img.data[i + 2] = (seed >> 16) & 255;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32,768 bytes, since spreading millions of bytes into one call would
    // exceed the engine's argument limit. 70,000 bytes take three pieces.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return { name: 'IMG_20261223_0815.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

test('a maintenance inspection from the picker to the filed repair report', async ({ page }) => {
  // One long journey: all its steps together share these three minutes.
  test.setTimeout(180_000);
  // Only requests that carry pageType are kept, so the counts and positions used below are not
  // shifted by other calls to the same endpoint.
  const carList = recordRequests(page, 'GET_CAR_LIST', (d) => 'pageType' in d);
  const uploads = recordRequests(page, 'GET_INSPECTION_UPLOAD_FILE_JW');
  const submits = recordRequests(page, 'GET_INSPECTION_SUBMIT_JW');
  const records = recordRequests(page, 'GET_INSPECTION_RECORD_JW');
  const repairs = recordRequests(page, 'Post_RepairData');

  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();

  const { vehicleNo, vehicleId } =
    await test.step('the picker: 30 a page, search, clear, pull-down, reach-bottom', async () => {
      expect(carList.data(0)).toEqual({
        pagination: { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' },
        parameter: '',
        branch: '第一分公司',
        pageType: 'Company',
        UserAccount: 'M2001',
      });
      await expect(picker.rows).toHaveCount(30);
      await expect(picker.rows.first()).toHaveAttribute('data-tone', 'blue');
      await picker.shoot('picker');
      await picker.scrollToBottom();
      await expect.poll(() => carList.count()).toBe(2);
      expect(carList.data(1)).toMatchObject({ pagination: { page: 2 }, parameter: '' });
      // The second page is a short one: 30 rows and 10 more.
      await expect(picker.rows).toHaveCount(40);

      await picker.search('10512');
      await expect(picker.rows).toHaveCount(1);
      await picker.clear();
      // Clearing empties the list and does not reload it; the rows return only with the pull-down,
      // which asks for page 1 without a search text.
      await expect(picker.rows).toHaveCount(0);
      await picker.pullDown();
      await expect(picker.rows).toHaveCount(30);
      // The last request is taken by count, so the check need not know how many the search made.
      expect(carList.data(carList.count() - 1)).toMatchObject({ pagination: { page: 1 }, parameter: '' });
      await expect(picker.screen.locator('.van-pull-refresh__loading')).toHaveCount(0);

      // Read only after the refresh indicator has gone. Number and ID leave the step because the
      // checklist, the sent record and the report are compared with them.
      const firstRow = await picker.cells(0);
      return { vehicleNo: at(firstRow, 0), vehicleId: at(firstRow, 1) };
    });
  await picker.pick(vehicleNo);

  const entry = await new InspectionEntryPage(page).expectShown();
  const groups = await entry.groupTitles();
  const body = at(groups, 0);
  const big = await bigCameraPhoto(page);

  await test.step("the checklist of the bus's model, checked in order before anything is sent", async () => {
    await expect(entry.screen.getByTestId('head-account')).toHaveText('M2001');
    await expect(entry.screen.getByTestId('head-vehicle')).toHaveText(`${vehicleNo}(${vehicleId})`);
    expect(groups.length).toBeGreaterThanOrEqual(4);
    await entry.shoot('checklist-top');
    const firstItem = at(await entry.itemNames(body), 0);

    // Nothing is marked yet, so the message must name the first item of the first group.
    await entry.submit();
    await expectToast(page, `${body}--${firstItem}，还未巡查!`);
    // Everything is marked normal first, so the one abnormal item is all that can still hold up
    // the submit.
    for (const g of groups) await entry.markGroup(g, '正常');
    await entry.mark('前后挡风玻璃', '异常');
    await entry.submit();
    await expectToast(page, `${body}--前后挡风玻璃，状况描述必须填写!`);
    // Only blanks: the app lets it through, the server refuses it below.
    await entry.describe('前后挡风玻璃', '   ');
    await entry.submit();
    await expectToast(page, `${body}--前后挡风玻璃，还未上传图片!`);
    // Three submits so far, each stopped in the app: no request may have gone out.
    expect(submits.count()).toBe(0);
  });

  await test.step('photos: camera only, at most 3 an item, preview, delete mark, group upload', async () => {
    await entry.upload(body);
    await expectToast(page, `${body}--前后挡风玻璃，必须上传图片!`);
    await entry.takePhotos('前后挡风玻璃', [WINDSHIELD]);
    // With the windshield picture this makes three, the limit, so the add button disappears.
    // Removing index 2 takes the tyre away and leaves the big picture at index 1, where the record
    // detail looks for it later.
    await entry.takePhotos('前后挡风玻璃', [big, TYRE]);
    await expect(entry.item('前后挡风玻璃').getByTestId('photo-add')).toHaveCount(0);
    await entry.removePhoto('前后挡风玻璃', 2);
    await expect(entry.thumbs('前后挡风玻璃')).toHaveCount(2);
    await expect(entry.item('前后挡风玻璃').getByTestId('photo-add')).toHaveCount(1);
    await entry.thumbs('前后挡风玻璃').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();
    await entry.item('前后挡风玻璃').scrollIntoViewIfNeeded();
    await entry.shoot('checklist-photos');

    // The double tap must lead to one upload. The refused attempt at the start of this step must
    // not have sent any either.
    await entry.uploadButton(body).dblclick();
    await expectToast(page, '上传成功');
    expect(uploads.count()).toBe(1);

    // The first group is already uploaded. In the others a photo goes only to items that show the
    // required mark, and a group without such items is not uploaded at all.
    for (const g of groups.slice(1)) {
      const names = await entry.itemNames(g);
      const required = [];
      for (const n of names) if ((await entry.item(n).locator('.check-item__required').count()) > 0) required.push(n);
      for (const n of required) await entry.takePhotos(n, [TYRE]);
      if (required.length > 0) {
        await entry.upload(g);
        await expectToast(page, '上传成功');
      }
    }
  });

  await test.step('the server refuses a blank description; everything entered stays; a double tap submits once', async () => {
    await entry.submit();
    await expectToast(page, '缺少状况描述');
    await entry.expectShown();
    await expect(entry.thumbs('前后挡风玻璃')).toHaveCount(2);
    await expect(entry.item('前后挡风玻璃').getByRole('checkbox', { name: '异常' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await entry.describe('前后挡风玻璃', '右下角有裂纹约5厘米');
    // The refused submit is already in the count, so the double tap is measured against this
    // number and not against 1.
    const before = submits.count();
    await entry.submitButton.dblclick();
    await expectToast(page, '上传成功');
    await hub.expectShown();
    expect(submits.count()).toBe(before + 1);
    const record = submits.data(submits.count() - 1) as Record<string, unknown>;
    // Compares the key list as a whole: a missing, additional or reordered field fails.
    expect(Object.keys(record)).toEqual([
      'empName',
      'empWorkNo',
      'account',
      'items',
      'vehId',
      'vehNo',
      'branch',
      'lineName',
      'inspectionBillCode',
    ]);
    expect(record).toMatchObject({ empWorkNo: 'M2001', vehNo: vehicleNo, vehId: vehicleId });
  });

  await hub.openEntry('机务人员巡检', '巡检记录');
  const list = await new RecordListPage(page).expectShown();

  await test.step('the record, its detail with the stored photos', async () => {
    // The record just submitted has to head the list; the detail and the report below are opened
    // from row 0.
    await expect(list.rows.first().getByRole('cell').first()).toHaveText(vehicleNo);
    await expect(list.rows.first()).toContainText('有异常');
    await expect(list.reportButton(0)).toBeVisible();
    await expect(list.rows).toHaveCount(20);
    await list.shoot('records');
    await list.scrollToBottom();
    // The seeded history runs past one page of 20.
    await expect.poll(() => list.rows.count()).toBeGreaterThan(20);
    expect(records.data(1)).toMatchObject({ pagination: { page: 2, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' } });
    await list.scrollToTop();

    await list.openDetail(0);
    const detail = await new RecordDetailPage(page).expectShown();
    const stored = detail.photos('前后挡风玻璃');
    await expect(stored).toHaveCount(2);
    // Pure noise is the heaviest picture there is: it leaves at the smaller readable size, 1280 px.
    await expect.poll(() => stored.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
    // Fetches the stored file itself, because the picture element tells its dimensions but not its
    // type or weight.
    const served = await page.request.get((await stored.nth(1).getAttribute('src'))!);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    // Under a quarter of the original's bytes: an 8 MB picture would have to be stored in less
    // than 2 MB.
    expect((await served.body()).length).toBeLessThan(big.buffer.length / 4);
    await expect(detail.item('前后挡风玻璃').getByRole('checkbox', { name: '异常' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(detail.item('前后挡风玻璃').getByLabel('状况描述')).toHaveValue('右下角有裂纹约5厘米');
    await detail.item('前后挡风玻璃').scrollIntoViewIfNeeded();
    await detail.shoot('record-detail');
    await detail.back();
  });

  await test.step('the repair report: checks in order, faults added, changed in place and deleted', async () => {
    await list.reportButton(0).click();
    const repair = await new RepairFormPage(page).expectShown();
    await expect(repair.screen).toContainText(`车号：${vehicleNo}`);
    // Each submit lacks one thing fewer than the last, which fixes the order of the checks:
    // attribute, repair factory, faults.
    await repair.submit();
    await expectToast(page, '请先选择属性！');
    await repair.choose('属性：', '故障抢修');
    await repair.submit();
    await expectToast(page, '请先选择修理厂！');
    await repair.choose('修理厂：', '城东维修厂');
    await repair.submit();
    await expectToast(page, '请先添加报修故障！');

    // Each visit to the fault screen returns its own page object, hence the variable that is
    // assigned again.
    let fault = await repair.addFault();
    await fault.pickFault('qdfb', '前挡风玻璃破裂');
    await fault.position('车头');
    await fault.remark('右下角裂纹');
    await fault.shoot('fault-entry');
    await fault.confirm();
    fault = await repair.addFault();
    await fault.pickFault('DQ00', '报站器故障');
    await fault.confirm();
    await expect(repair.faultLines).toHaveCount(2);
    // Index 0 is the windshield fault. Its name must already be filled in, and the confirm button
    // has a different label from the one used when adding.
    fault = await repair.editFault(0);
    await expect(fault.screen.getByTestId('fault-name')).toHaveText('前挡风玻璃破裂');
    await fault.position('驾驶区');
    await fault.confirm('修改故障');
    // Still two lines in the same order: the change replaced the first fault and neither added a
    // line nor moved it to the end.
    await expect(repair.faultLines).toHaveCount(2);
    await expect(repair.faultLines.first()).toContainText('驾驶区');
    await expect(repair.faultLines.nth(1)).toContainText('报站器故障');
    await repair.shoot('repair-form');
    await repair.deleteFault(1);
    await expect(repair.faultLines).toHaveCount(1);

    await repair.submitButton.dblclick();
    await expectToast(page, '报修成功!');
    await list.expectShown();
    // One request for the whole step: the double tap sent one, and the three attempts stopped by
    // the form sent none.
    expect(repairs.count()).toBe(1);
    // The choices travel as codes, 故障抢修 as '2' and 城东维修厂 as 'F01'. The fault list must have
    // exactly one entry, with the changed position and without the deleted fault.
    expect(repairs.data(0)).toMatchObject({
      attribute: '2',
      factory: 'F01',
      carNumber: vehicleNo,
      company: 'Velmar',
      saveType: 1,
      pageType: 'Company',
      faultList: [{ name: '前挡风玻璃破裂', position: '驾驶区', remark: '右下角裂纹' }],
    });
    // The filed record now offers its report for viewing; the button used to file it was on this
    // same row.
    await expect(list.viewButton(0)).toBeVisible();
    // Back at one page of 20, although scrolling had loaded more before.
    await expect(list.rows).toHaveCount(20);
  });

  await test.step('the filed report', async () => {
    await list.viewButton(0).click();
    const report = await new RepairDetailPage(page).expectShown();
    // The letters BX and exactly 12 digits; the number itself differs from run to run, so only its
    // form is checked.
    await expect(report.field('Work_Number')).toHaveText(/^BX\d{12}$/);
    await expect(report.field('Car_Number')).toHaveText(vehicleNo);
    await expect(report.field('Repair_Factory')).toHaveText('城东维修厂');
    await expect(report.faults).toHaveCount(1);
    await expect(report.faults.first()).toContainText('前挡风玻璃破裂');
    await report.shoot('repair-detail');
  });
});

test('the fire-safety spot check uses the same picker, checklist and records', async ({ page }) => {
  const content = recordRequests(page, 'GET_INSPECTION_CONTENT_JW');
  const carList = recordRequests(page, 'GET_CAR_LIST', (d) => 'pageType' in d);
  const records = recordRequests(page, 'GET_INSPECTION_RECORD_JW');
  const hub = await LoginPage.enterHub(page, ACCOUNTS.teamLeader);

  await hub.openEntry('安全防火抽查', '抽查录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  // This role asks with pageType 'Factory' and its own branch, where the maintenance account sends
  // 'Company'.
  expect(carList.data(0)).toMatchObject({ branch: '第二分公司', pageType: 'Factory', UserAccount: 'T3001' });
  const vehicleNo = at(await picker.rows.first().getByRole('cell').allTextContents(), 0);
  await picker.pick(vehicleNo);
  const entry = await new InspectionEntryPage(page).expectShown();
  // The checklist request carries a bare string as its data, not an object.
  expect(typeof content.data(0)).toBe('string');
  await expect(entry.uploadButton(at(await entry.groupTitles(), 0))).toBeVisible();
  // Two steps back, from the checklist over the picker to the hub, without submitting anything.
  await page.goBack();
  await page.goBack();

  await hub.openEntry('安全防火抽查', '抽查记录');
  // Holds only as long as this account has no inspection on the server, so a test that submits one
  // as the team leader would break it.
  await expect(new RecordListPage(page).emptyNote).toHaveText('暂无巡检记录');
  // An exact comparison: the work number differs from the account name, and both dates go out as
  // empty strings. Only the user ID is left open.
  expect(records.data(0)).toEqual({
    pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJsonObject: { userId: expect.any(String), empWorkNo: '300427', account: 'T3001', endDate: '', startDate: '' },
  });
});
