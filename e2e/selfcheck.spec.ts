/*
 * Drives the team inspection screens as two roles: a leader who files a self-check and a member
 * who only reads records. The leader's test is one chain: the bus is picked, checked, found in the
 * record list and then reported for repair, so each step needs the state left by the one before.
 * The `hub`, `picker` and `records` page objects are reused whenever the app returns to their
 * screens. The member's test files nothing and needs at least one abnormal record to be listed.
 */
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { RepairDetailPage, RepairFormPage } from './pages/RepairFormPage';
import { SelfCheckEntryPage } from './pages/SelfCheckEntryPage';
import { SelfCheckRecordsPage } from './pages/SelfCheckRecordsPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { ACCOUNTS } from './support/accounts';
import { expectToast } from './support/screens';

const photo = (name: string) => `e2e/fixtures/selfcheck/${name}`;
// A battery bus of the leader's branch that no seeded self-check and no other browser test uses.
const BUS = '20520';

test('a team leader self-checks a bus with photos, finds the record and reports a repair from it', async ({ page }) => {
  const hub = await LoginPage.enterHub(page, ACCOUNTS.teamLeader);

  await hub.openEntry('班组自查巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.search(BUS);
  await expect(picker.rows).toHaveCount(1);
  await picker.pick(BUS);

  await test.step('the checklist with photos, uploaded group by group; the abnormal item needs its own', async () => {
    const entry = await new SelfCheckEntryPage(page, '班组自查巡检').expectShown();
    // The open bracket marks the end of the number, so a longer one such as 205201 would not
    // match.
    await expect(entry.screen.getByTestId('head-vehicle')).toContainText(`${BUS}(`);
    // The baseline comes first and the single exception after it, so that marking everything
    // cannot overwrite the exception.
    await entry.markAll('正常');
    await entry.mark('轮胎螺丝紧固', '异常').then((e) => e.describe('轮胎螺丝紧固', '左后轮一颗螺丝松动'));
    await entry.takePhotos('乘客门开关及防夹', [photo('passenger-door.png')]);
    await entry.takePhotos('高压线束及插接件', [photo('hv-connector.png')]);
    await entry.scrollToTop();
    await entry.shoot('selfcheck-entry');
    // Photos are taken per item but sent per group: the door photo goes with this group and the
    // connector photo with the next one.
    await entry.upload('车身及车门');
    await expectToast(page, '上传成功');
    await entry.upload('高压及动力电池');
    await expectToast(page, '上传成功');

    // The abnormal item's group has no uploaded photo yet.
    await entry.submit();
    await expectToast(page, '轮胎及安全设施--轮胎螺丝紧固，必须上传异常照片!');
    await entry.takePhotos('轮胎螺丝紧固', [photo('wheel-nuts.png')]);
    await entry.upload('轮胎及安全设施');
    await expectToast(page, '上传成功');
    // Two quick taps make two submit attempts; the record list is later expected to hold exactly
    // one row for this bus.
    await entry.submitButton.dblclick();
    await expectToast(page, '上传成功');
    await hub.expectShown();
  });

  await test.step('the picker of the same kind now shows the bus as done today', async () => {
    await hub.openEntry('班组自查巡检', '巡检录入');
    await picker.expectShown();
    await picker.search(BUS);
    await expect(picker.row(BUS)).toHaveAttribute('data-tone', 'green');
    await page.goBack();
    await hub.expectShown();
  });

  await hub.openEntry('班组自查巡检', '巡检记录');
  const records = await new SelfCheckRecordsPage(page, '班组自查巡检').expectShown();

  await test.step('one record, however fast the submit button was tapped, with its detail', async () => {
    await expect(records.rowsOf(BUS)).toHaveCount(1);
    await expect(records.rowsOf(BUS)).toContainText('有异常');
    await records.shoot('selfcheck-records');

    const detail = await records.openDetail(BUS);
    await expect(detail.item('轮胎螺丝紧固').getByLabel('状况描述')).toHaveValue('左后轮一颗螺丝松动');
    await expect(detail.item('轮胎螺丝紧固').getByRole('checkbox', { name: '异常' })).toBeChecked();
    await expect(detail.item('轮胎螺丝紧固').getByTestId('photo-thumb')).toHaveCount(1);
    await expect(detail.item('乘客门开关及防夹').locator('img')).toHaveJSProperty('complete', true);
    await page.goBack();
  });

  await test.step('a repair reported from the record, then viewed from it', async () => {
    await records.reportButton(BUS).click();
    const form = await new RepairFormPage(page).expectShown();
    await form.choose('属性：', '日常报修');
    await form.choose('修理厂：', '城东维修厂');
    const fault = await form.addFault();
    await fault.pickFault('LTLSSD', '轮胎螺丝松动');
    await fault.position('左侧');
    await fault.confirm();
    await expect(form.faultLines).toHaveCount(1);
    await form.submit();
    await expectToast(page, '报修成功!');

    await records.expectShown();
    // Once reported, the record loses its report button. Waiting for that also ensures the list
    // shows the new state before the view button is used.
    await expect(records.reportButton(BUS)).toHaveCount(0);
    await records.viewButton(BUS).click();
    const report = await new RepairDetailPage(page).expectShown();
    await expect(report.field('Car_Number')).toHaveText(BUS);
    await expect(report.faults).toContainText(['轮胎螺丝松动']);
  });
});

test('a team member sees their abnormal self-checks but no report-repair button', async ({ page }) => {
  const hub = await LoginPage.enterHub(page, ACCOUNTS.teamMember);

  await hub.openEntry('班组自查巡检', '巡检记录');
  const records = await new SelfCheckRecordsPage(page, '班组自查巡检').expectShown();
  // A list that is still loading has no buttons either, so the count of zero below means something
  // only after rows are shown.
  await expect(records.rows.first()).toBeVisible();
  // The leader could report a repair from an abnormal record, so one must be listed here for the
  // missing button to be down to the role.
  await expect(records.rows.filter({ hasText: '有异常' }).first()).toBeVisible();
  await expect(records.reportButtons).toHaveCount(0);

  await page.goBack();
  await hub.openEntry('班组长抽查巡检', '巡检记录');
  const spotChecks = await new SelfCheckRecordsPage(page, '班组长抽查巡检').expectShown();
  await expect(spotChecks.screen.getByText('暂无巡检记录')).toBeVisible();
});
