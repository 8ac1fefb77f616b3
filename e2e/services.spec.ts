/*
 * Tests which sections the inspection home shows to three accounts, and how a driver looks up and
 * rates repairs. The repair tests use one list page in two modes: "records" leads to a work
 * order's detail, "evaluations" to a form with a level and a comment. The rating is checked twice
 * after saving, in the list's row and on the reopened form. Saving changes the demo backend's
 * data, so that test needs a repair which is still unrated.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { DriverPickerPage } from './pages/DriverPickerPage';
import { HomePage } from './pages/HomePage';
import { RecordListPage } from './pages/RecordListPage';
import { RepairRecordsPage } from './pages/RepairRecordsPage';
import { RepairWorkOrderPage } from './pages/RepairWorkOrderPage';
import { expectToast } from './support/screens';
import { expectTouchArea } from './support/touch';

// The demo backend's one unrated repair of the driver's that this test rates; no other test rates it.
const UNRATED_BUS = '10507';

test.describe('inspection home', () => {
  test('a driver reaches the home by its address and sees the three driver sections', async ({ page }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await expect(home.sectionTitles).toHaveText(['驾驶员例保', '车辆维修信息查询和评价', '知识库与问题反馈']);
    await expect(home.screen).toContainText('工号100186');
    // The date depends on the day of the run, so only its form is checked.
    await expect(home.screen).toContainText(/登录日期\d{4}-\d{2}-\d{2}/);
    await home.shoot('home-driver');
    await home.openEntry('驾驶员例保', '巡检录入');
    await new DriverPickerPage(page).expectShown();
  });

  test('maintenance staff and the team role see their inspection groups', async ({ page, browser }) => {
    const staff = await HomePage.open(page, ACCOUNTS.maintenance);
    await expect(staff.sectionTitles).toHaveText(['机务人员巡检']);
    await staff.openEntry('机务人员巡检', '巡检记录');
    await new RecordListPage(page).expectShown();

    // A second context has storage and cookies of its own, which keeps the team's sign-in apart
    // from the staff session still open in the first page. The project's settings are spread in so
    // that both run alike.
    const context = await browser.newContext({ ...test.info().project.use });
    const team = await HomePage.open(await context.newPage(), ACCOUNTS.teamLeader);
    await expect(team.sectionTitles).toHaveText(['班组自查巡检', '轮胎螺丝复检', '班组长抽查巡检', '安全防火抽查']);
    // This context was made by the test itself, so the test closes it.
    await context.close();
  });
});

test.describe('repair records and evaluation', () => {
  test("a driver searches the repair records by bus number and opens a repair's detail", async ({ page }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('车辆维修信息查询和评价', '维修记录');
    const list = await new RepairRecordsPage(page, 'records').expectShown();
    // The first page has 20 rows; scrolling to the end brings the other 4.
    await expect(list.rows).toHaveCount(20);
    await expect(list.screen.getByRole('columnheader')).toHaveText(['车号', '报修时间', '状态', '评价']);
    // The seeded repair in state 3 (a state the list has no text for) shows an empty status column.
    const states = await list.screen.locator('[data-field="Status"]').allTextContents();
    // The texts are read once, without retrying, which works because the row count above has
    // already settled.
    expect(states.filter((s) => s.trim() === '')).toHaveLength(1);
    expect(states).not.toContain('未知');
    await list.shoot('repair-records');
    await list.scrollToBottom();
    await expect(list.rows).toHaveCount(24);
    await list.shoot('repair-records-scrolled');

    await expectTouchArea(list.screen.getByRole('button', { name: '搜索', exact: true }));
    // The keyboard's key does not search; only the button does.
    await list.screen.getByLabel('车号').fill('0507');
    await list.screen.getByLabel('车号').press('Enter');
    // An unchanged 24 shows that Enter started no search, as a search for this text leaves 4 rows.
    await expect(list.rows).toHaveCount(24);
    await list.search('0507');
    await expect(list.rows.first()).toBeVisible();
    await expect(list.rows).toHaveCount(4);
    // The search takes a part of the number: 0507 finds 10507, and no other bus may be among the
    // rows.
    for (const car of await list.rows.locator('[role="cell"]:first-child').allTextContents()) expect(car).toBe('10507');

    await list.rows.first().click();
    const detail = await new RepairWorkOrderPage(page, 'detail').expectShown();
    // The array fixes the order and the number of the labels, so an additional field would fail
    // here as well.
    await expect(detail.labels).toHaveText([
      '工单号',
      '车号',
      '报修时间',
      '修理厂',
      '线路',
      '牌照号',
      '报修人',
      '手机号',
      '底盘号',
      '维修属性',
      '报修接待',
    ]);
    await expect(detail.value('Car_Number')).toHaveText('10507');
    await expect(detail.faultLines.first().getByRole('cell').nth(2)).not.toBeEmpty();
    await detail.shoot('repair-detail');
    await detail.close();
    await list.expectShown();
    // Still 4 rows: the search result survives the way into the detail and back.
    await expect(list.rows).toHaveCount(4);
  });

  test('a driver rates a repair and the evaluation list shows it rated', async ({ page }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('车辆维修信息查询和评价', '维修评价');
    const list = await new RepairRecordsPage(page, 'evaluations').expectShown();
    // This locator looks for the status 否 and stops matching the repair once it is rated. The row
    // is therefore found again by bus and time, which the rating does not change.
    const unrated = list.firstRowOf(UNRATED_BUS, '否');
    const [, time] = await list.cells(unrated);
    const row = list.row(UNRATED_BUS, time!);
    await list.shoot('repair-evaluations');

    await row.click();
    const form = await new RepairWorkOrderPage(page, 'evaluation').expectShown();
    // A repair without a rating opens with 差 already chosen and no comment, so a different level
    // has to be picked to see that the choice is saved.
    await expect(form.level('差')).toHaveAttribute('aria-checked', 'true');
    await expect(form.comment).toHaveValue('');
    for (const level of ['差', '良', '好', '非常好'] as const) await expectTouchArea(form.level(level));
    await form.level('非常好').click();
    await expect(form.level('非常好')).toHaveAttribute('aria-checked', 'true');
    // The levels exclude each other: choosing one clears the former choice.
    await expect(form.level('差')).toHaveAttribute('aria-checked', 'false');
    await form.comment.fill('刹车修得很好，没有异响了');
    await form.shoot('repair-evaluation-form');

    await form.confirm();
    await expectToast(page, '评价成功');
    await list.expectShown();
    // A locator is evaluated anew each time it is used, so the same row now shows its new status.
    await expect(row.locator('[data-field="IsEvaluated"]')).toHaveText('是');

    await row.click();
    // Opened anew, the form has to show the saved rating instead of the starting values checked
    // above.
    const again = await new RepairWorkOrderPage(page, 'evaluation').expectShown();
    await expect(again.level('非常好')).toHaveAttribute('aria-checked', 'true');
    await expect(again.comment).toHaveValue('刹车修得很好，没有异响了');
  });
});
