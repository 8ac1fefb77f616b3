// Moving around a running app: a deep link pasted into the address bar of a signed-in tab, the address
// that names the screen shown, and the device back (the browser's back) with an overlay open.
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { giveUpEntry } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { NoticePage } from './pages/NoticePage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { PhotoMarkingPage } from './pages/PhotoMarkingPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RepairFormPage } from './pages/RepairFormPage';
import { openByAddress, StatisticsPage } from './pages/StatsPages';
import { expectStackDepth, shoot } from './support/screens';

/**
 * The space, `&`, `=` and `?` are characters with a meaning of their own in an address, so a
 * notice that arrives whole shows that the parameter was encoded and decoded correctly.
 */
const NOTICE = { title: '停水通知 & 安排', release_date: '2026-05-01', content: '东站 8:00=停水?' };
/**
 * The whole notice travels as JSON in one parameter. Encoding turns `&` into `%26`; left bare, it
 * would end `item` in the middle of the title and the JSON could not be read.
 */
const NOTICE_LINK = `pages/personal_center/notice?item=${encodeURIComponent(JSON.stringify(NOTICE))}`;

test.describe('a deep link pasted while signed in', () => {
  test('opens its screen on top with its parameters; back returns to the screen below', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    // Only the part after `#` changes, so the browser does not load the page again and the running
    // app, with its sign-in, has to react to the new address.
    await page.goto(`/#/${NOTICE_LINK}`);
    const notice = await new NoticePage(page).expectShown();
    await expect(notice.heading).toHaveText(NOTICE.title);
    await expect(notice.screen).toContainText(NOTICE.content);
    // The hub lies under the notice. A depth of 1 would mean that it was replaced, and the back
    // below would have no hub to return to.
    await expectStackDepth(page, 2);
    await page.goBack();
    await hub.expectShown();
    await expectStackDepth(page, 1);
    await expect(page).toHaveURL(/#\/pages\/repair_task$/);
  });

  test('one naming no screen opens nothing, and the address names the screen shown again', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    // One letter too many, so no screen has this route. The URL check that follows repeats until
    // the app has put the hub's address back.
    await page.goto('/#/pages/repair_meetingg');
    await expect(page).toHaveURL(/#\/pages\/repair_task$/);
    await hub.expectShown();
    await expectStackDepth(page, 1);
  });
});

test.describe('the address names the screen shown', () => {
  test('after moving in the app, and a reload with a sign-in returns there', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    await expect(page).toHaveURL(/#\/pages\/repair_task$/);
    await hub.openTab('我的');
    await new PersonalCenterPage(page).expectShown();
    await expect(page).toHaveURL(/#\/pages\/repair_personal_center$/);
    // The address was replaced, not pushed: the tab's history still holds the app's two entries.
    expect(await page.evaluate(() => history.length)).toBe(3);

    // The reload ends the sign-in but leaves the address as it is. After signing in again the
    // personal centre has to open, not the hub where a plain sign-in leads.
    await page.reload();
    const login = await new LoginPage(page).expectShown();
    await login.signInAs(ACCOUNTS.maintenance);
    const centre = await new PersonalCenterPage(page).expectShown();
    await centre.expectUser('', ACCOUNTS.maintenance.account);
  });

  test('with its parameters: a pasted notice comes back after a reload and the sign-in', async ({ page }) => {
    await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    await page.goto(`/#/${NOTICE_LINK}`);
    await new NoticePage(page).expectShown();
    // The notice was never stored by this test; after the reload the address is what still carries
    // its text, and it has to survive the sign-in screen in between.
    await page.reload();
    await (await new LoginPage(page).expectShown()).signInAs(ACCOUNTS.maintenance);
    const notice = await new NoticePage(page).expectShown();
    await expect(notice.heading).toHaveText(NOTICE.title);
  });
});

test.describe('the device back with an overlay open', () => {
  test('on the sign-in screen closes the role picker, and the app stays', async ({ page }) => {
    // Gives the tab an entry before the app. The last back of this test needs a page to land on,
    // and the picture's address then proves that the app was left.
    await page.goto('/static/logo.png');
    const login = await new LoginPage(page).open();
    await page.getByTestId('role-picker').click();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await login.expectShown();
    // Nothing open any more: the back on the sign-in screen leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/static\/logo\.png$/);
  });

  // Passed in the address, so the report opens for this vehicle without a pass through a picker.
  const REPORTED = { vehicle_no: '10512', vehicle_id: '沪A·10512', branch: '第一分公司', lineName: '71路' };

  test('on the repair report closes the action sheet only; the next back leaves the report', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    await page.goto(`/#/pages/xjbx/xjbx?item=${encodeURIComponent(JSON.stringify(REPORTED))}&pageType=Company`);
    const report = await new RepairFormPage(page).expectShown();
    // Chosen before the sheet is opened for two reasons: the value must still be there after the
    // sheet closes, and it makes the form hold work, without which leaving would not have to ask.
    await report.choose('属性：', '故障抢修');
    await report.tap('修理厂：');
    // Narrowed to a visible sheet, so one kept hidden in the page does not match. Once this one
    // closes the locator finds nothing, which `toBeHidden` accepts.
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet).toBeVisible();

    await page.goBack();
    await expect(sheet).toBeHidden();
    await report.expectShown();
    await expect(report.button('属性：')).toContainText('故障抢修');
    // The option chosen is work: leaving asks first.
    await page.goBack();
    await giveUpEntry(page);
    await hub.expectShown();
  });

  test('on an entry screen closes the photo preview only; the next back leaves the entry', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    await hub.openEntry('机务人员巡检', '巡检录入');
    const picker = await new VehiclePickerPage(page).expectShown();
    await picker.rows.first().click();
    const entry = await new InspectionEntryPage(page).expectShown();
    // A state, a text and a photo are entered first, so that the later checks can tell an entry
    // that was kept from one that was opened afresh.
    await entry.mark('前后挡风玻璃', '异常');
    await entry.describe('前后挡风玻璃', '右下角有裂纹');
    await entry.takePhotos('前后挡风玻璃', ['e2e/fixtures/bus-windshield.jpg']);
    await entry.thumbs('前后挡风玻璃').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();

    // The preview takes this back. Were the entry to take it, the photo and the description
    // checked below would be gone.
    await page.goBack();
    await expect(preview).toBeHidden();
    await entry.expectShown();
    await expect(entry.thumbs('前后挡风玻璃')).toHaveCount(1);
    await expect(entry.item('前后挡风玻璃').getByLabel('状况描述')).toHaveValue('右下角有裂纹');
    // With no overlay left, the same key now leaves the entry, and the work in it brings up the
    // question that `giveUpEntry` answers.
    await page.goBack();
    await giveUpEntry(page);
    await picker.expectShown();
  });

  test('on the marking screen leaves the drawing only; the entry and its photo stay', async ({ page }) => {
    const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    await hub.openEntry('机务人员巡检', '巡检录入');
    await new VehiclePickerPage(page).expectShown().then((p) => p.rows.first().click());
    const entry = await new InspectionEntryPage(page).expectShown();
    await entry.mark('前后挡风玻璃', '异常');
    await entry.takePhotos('前后挡风玻璃', ['e2e/fixtures/bus-windshield.jpg']);
    await entry.thumbs('前后挡风玻璃').first().click();
    const marking = await PhotoMarkingPage.openFromPreview(page);

    // No stroke was drawn, so this covers leaving an empty drawing. A single back has to end on
    // the entry, although the way in led through the photo's preview.
    await page.goBack();
    await expect(marking.root).toBeHidden();
    await entry.expectShown();
    await expect(entry.thumbs('前后挡风玻璃')).toHaveCount(1);
  });
});

test.describe("the library's resource list", () => {
  test('a driver goes back to the project list by the device back and by the head control', async ({ page }) => {
    const stats = await openByAddress(new StatisticsPage(page, 'pages/repair_search_vehicle'), ACCOUNTS.driver);
    await stats.openProject('新员工培训');
    await expect(stats.backToProjects).toBeVisible();
    expect(await stats.accessibilityViolations()).toEqual([]);
    await shoot(page, 'library-resources-head');

    // Projects and resources share one screen, so this back has to change its content and not
    // leave it: the screen is still shown, with three projects and no resource.
    await page.goBack();
    await stats.expectShown();
    await expect(stats.projects).toHaveCount(3);
    await expect(stats.resources).toHaveCount(0);

    // Opened a second time because the device back has just closed it; the head control needs an
    // open project of its own to return from.
    await stats.openProject('新员工培训');
    await stats.backToProjects.click();
    await expect(stats.projects).toHaveCount(3);
    await expect(stats.backToProjects).toHaveCount(0);
  });
});
