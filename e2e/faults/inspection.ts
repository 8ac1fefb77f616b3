// The fault table of the maintenance inspection's writes and of the repair screens that follow it.
import { expect, type Page } from '@playwright/test';
import { HubPage } from '../pages/HubPage';
import { InspectionEntryPage } from '../pages/InspectionEntryPage';
import { RecordDetailPage } from '../pages/RecordDetailPage';
import { RecordListPage } from '../pages/RecordListPage';
import { RepairFormPage } from '../pages/RepairFormPage';
import { RepairRecordsPage } from '../pages/RepairRecordsPage';
import { RepairWorkOrderPage } from '../pages/RepairWorkOrderPage';
import { VehiclePickerPage } from '../pages/VehiclePickerPage';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS, endpointPattern } from '../support/endpoints';
import { fixture, screen, toast, type Family, type FaultGroup } from '../support/faultTable';

const FETCH_FAILED = '获取车辆信息失败';
const PICKER = 'pages/choosecarnum/choosecarnum?pageType=Company';
/**
 * Both the start and the goal of the submission entry: being back on this screen is how a
 * submission that went through is recognised.
 */
const HUB = 'pages/repair_task';
const GLASS = '前后挡风玻璃';
const GLASS_NOTE = '右下角有裂纹约5厘米';
/**
 * One neutral answer for three entries' `fakeSuccess` and for the photo uploads stubbed while the
 * submission is prepared. A change here reaches all of them.
 */
const OK = { code: '200', info: '操作成功', data: null };

/**
 * The page must already be on the picker. The first bus listed is taken, so callers cannot count
 * on a particular vehicle.
 */
async function openEntry(page: Page): Promise<InspectionEntryPage> {
  await screen(page, 'pages/choosecarnum/choosecarnum')
    .getByText(/^\d{5}$/)
    .first()
    .click();
  return new InspectionEntryPage(page).expectShown();
}

/**
 * Leaves one item with three traces, namely its mark, a description and a single photo, which
 * `keptGlass` later looks for one by one. Calling it twice on an item would add a second photo and
 * upset that count.
 */
async function markGlassAbnormal(entry: InspectionEntryPage): Promise<void> {
  await entry.mark(GLASS, '异常');
  await entry.describe(GLASS, GLASS_NOTE);
  await entry.takePhotos(GLASS, [fixture('bus-windshield.jpg')]);
}

/**
 * `expectShown` comes first because a failed write must leave the user on the entry screen. The
 * mark is read from `aria-checked`, the state the control exposes.
 */
async function keptGlass(page: Page): Promise<void> {
  const entry = await new InspectionEntryPage(page).expectShown();
  await expect(entry.item(GLASS).getByRole('checkbox', { name: '异常' })).toHaveAttribute('aria-checked', 'true');
  await expect(entry.item(GLASS).getByLabel('状况描述')).toHaveValue(GLASS_NOTE);
  await expect(entry.thumbs(GLASS)).toHaveCount(1);
}

/**
 * The locator is empty while the first group has no tag with this text, so it can be awaited as a
 * sign of success.
 */
const firstGroupTag = (page: Page, text: string) =>
  new InspectionEntryPage(page).groups.first().getByTestId('group-tag').filter({ hasText: text });

const ATTRIBUTE = '故障抢修';
const FACTORY = '城东维修厂';
const COMMENT = '刹车修得很好，没有异响了';

/**
 * The first two entries share the glass item: `openEntry` reaches the form, `markGlassAbnormal`
 * fills it and `keptGlass` confirms it after a failure. The report and evaluation entries fill
 * their own forms in the same pattern, with `prepare` up to the last step, `trigger` for the
 * request and `kept` for the values. The last entry only reads, so it checks the failed screen
 * through `afterFailure` instead.
 */
const FAMILIES: Family[] = [
  {
    name: 'inspection photo upload',
    path: ENDPOINTS.GET_INSPECTION_UPLOAD_FILE_JW,
    account: ACCOUNTS.maintenance,
    route: PICKER,
    prepare: async (page) => markGlassAbnormal(await openEntry(page)),
    // Uploads the first group, so the glass item has to belong to it for the photo taken in
    // `prepare` to go up. The empty string only satisfies the type when there are no groups.
    trigger: async (page) => {
      const entry = new InspectionEntryPage(page);
      await entry.upload((await entry.groupTitles())[0] ?? '');
    },
    transport: '上传失败',
    fakeSuccess: OK,
    success: (page) => firstGroupTag(page, '已上传'),
    kept: async (page) => {
      await keptGlass(page);
      // Nothing is marked uploaded by a failed upload.
      await expect(new InspectionEntryPage(page).groups.first().getByTestId('group-tag')).toHaveCount(0);
    },
  },
  {
    name: 'inspection submit',
    path: ENDPOINTS.GET_INSPECTION_SUBMIT_JW,
    account: ACCOUNTS.maintenance,
    // From the hub, as a user comes: a submission goes back past the picker to it.
    route: HUB,
    // Fills the complete form, as a submission needs it. Each group is marked, given its required
    // photos and uploaded before the next one starts, so only the submission itself is left for
    // `trigger`.
    prepare: async (page) => {
      await new HubPage(page).openEntry('机务人员巡检', '巡检录入');
      await new VehiclePickerPage(page).expectShown();
      const entry = await openEntry(page);
      // The photos go up to a stand-in: only the submission is under test, and nothing is stored.
      await page.route(endpointPattern('GET_INSPECTION_UPLOAD_FILE_JW'), (route) => route.fulfill({ json: OK }));
      const groups = await entry.groupTitles();
      for (const [i, group] of groups.entries()) {
        await entry.markGroup(group, '正常');
        // Must follow `markGroup`, which sets the whole group to 正常 and would otherwise overwrite
        // the glass item's 异常.
        if (i === 0) await markGlassAbnormal(entry);
        const required = await entry.requiredItems(group);
        // The glass item already has its photo from `markGlassAbnormal`. A second one would make
        // two, and `keptGlass` expects exactly one.
        for (const item of required) if (item !== GLASS) await entry.takePhotos(item, [fixture('tyre.png')]);
        // A group without required items is not uploaded and so never gets the tag awaited below.
        // With two required items, one of them the glass, one more photo is taken and the group is
        // uploaded.
        if (required.length === 0) continue;
        await entry.upload(group);
        // The upload has to be finished before the next group is handled and, for the last group,
        // before the form is submitted.
        await expect(entry.group(group).getByTestId('group-tag')).toHaveText('已上传');
      }
    },
    trigger: (page) => new InspectionEntryPage(page).submit(),
    transport: '上传失败',
    fakeSuccess: OK,
    // The group uploads said "上传成功" too: a submission that went through is back at the hub.
    success: (page) => screen(page, HUB),
    // Samples both ends of the form, the glass item near its start and the last item of the last
    // group, then the upload tags, so a partial reset of the form shows.
    kept: async (page) => {
      await keptGlass(page);
      const entry = new InspectionEntryPage(page);
      // With three groups, `at(-1)` gives the third, and then its last item. That item is expected
      // to be 正常, which holds as long as it is not the glass item.
      const last = (await entry.groupTitles()).at(-1) ?? '';
      const lastItem = (await entry.itemNames(last)).at(-1) ?? '';
      await expect(entry.item(lastItem).getByRole('checkbox', { name: '正常' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // Uses the same condition as `prepare`: groups without required items were never uploaded,
      // so no tag is asked of them.
      for (const group of await entry.groupTitles())
        if ((await entry.requiredItems(group)).length > 0)
          await expect(entry.group(group).getByTestId('group-tag')).toHaveText('已上传');
    },
  },
  {
    name: 'repair report save',
    path: ENDPOINTS.Post_RepairData,
    account: ACCOUNTS.maintenance,
    route: 'pages/xjjl/xjjl_jw',
    // The fault is built on a page of its own and reaches the report through `confirm`. Waiting
    // for one line makes sure it has arrived before the report is sent.
    prepare: async (page) => {
      const list = await new RecordListPage(page).expectShown();
      await list.screen.getByTestId('row-report').first().click();
      const repair = await new RepairFormPage(page).expectShown();
      await repair.choose('属性：', ATTRIBUTE);
      await repair.choose('修理厂：', FACTORY);
      const fault = await repair.addFault();
      await fault.pickFault('qdfb', '前挡风玻璃破裂');
      await fault.position('车头');
      await fault.remark('右下角裂纹');
      await fault.confirm();
      await expect(repair.faultLines).toHaveCount(1);
    },
    trigger: (page) => new RepairFormPage(page).submit(),
    transport: FETCH_FAILED,
    fakeSuccess: OK,
    success: (page) => toast(page, '报修成功!'),
    kept: async (page) => {
      const repair = await new RepairFormPage(page).expectShown();
      await expect(repair.screen.getByRole('button', { name: '属性：' })).toContainText(ATTRIBUTE);
      await expect(repair.screen.getByRole('button', { name: '修理厂：' })).toContainText(FACTORY);
      await expect(repair.faultLines).toHaveCount(1);
      // An array makes Playwright compare the number and order of the cells too. The code CS001 is
      // not typed in `prepare`; it comes with the picked fault, and 删除 is the row's own action.
      await expect(repair.faultLines.first().getByRole('cell')).toHaveText([
        'CS001',
        '前挡风玻璃破裂',
        '车头',
        '右下角裂纹',
        '删除',
      ]);
    },
  },
  {
    name: 'repair evaluation',
    path: ENDPOINTS.POST_REPAIRRECORD,
    account: ACCOUNTS.driver,
    route: 'pages/wxpj/wxpj',
    prepare: async (page) => {
      const list = await new RepairRecordsPage(page, 'evaluations').expectShown();
      await list.rows.first().click();
      const form = await new RepairWorkOrderPage(page, 'evaluation').expectShown();
      await form.level('好').click();
      await form.comment.fill(COMMENT);
    },
    trigger: (page) => new RepairWorkOrderPage(page, 'evaluation').confirm(),
    transport: '上传失败!',
    fakeSuccess: { code: '200', info: '评价成功', data: null },
    success: (page) => toast(page, '评价成功'),
    // 差 is checked as well as 好, so a form that fell back to another level or selected both would
    // not pass.
    kept: async (page) => {
      const form = await new RepairWorkOrderPage(page, 'evaluation').expectShown();
      await expect(form.level('好')).toHaveAttribute('aria-checked', 'true');
      await expect(form.level('差')).toHaveAttribute('aria-checked', 'false');
      await expect(form.comment).toHaveValue(COMMENT);
    },
  },
  {
    name: 'inspection record detail',
    path: ENDPOINTS.GET_INSPECTION_RECORD_DETAIL_JW,
    account: ACCOUNTS.maintenance,
    route: 'pages/xjjl/xjjl_jw',
    prepare: async (page) => {
      await new RecordListPage(page).expectShown();
    },
    // The index counts from zero, so this opens the first record.
    trigger: (page) => new RecordListPage(page).openDetail(0),
    transport: FETCH_FAILED,
    success: (page) => new RecordDetailPage(page).screen.locator('.check-group').first(),
    // The head must still name the bus although the detail request failed, so it cannot depend on
    // that answer. The groups are missing and the note says why.
    afterFailure: async (page) => {
      const detail = new RecordDetailPage(page);
      await expect(detail.screen.getByTestId('head-vehicle')).not.toBeEmpty();
      await expect(detail.screen.locator('.check-group')).toHaveCount(0);
      await expect(detail.screen.getByTestId('list-failed')).toBeVisible();
    },
  },
];

export const INSPECTION: FaultGroup = {
  name: 'inspection',
  families: FAMILIES,
};
