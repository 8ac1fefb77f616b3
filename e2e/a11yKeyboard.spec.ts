// What the accessibility rules cannot see: where focus goes when a screen or an overlay opens and closes,
// Esc on a paired keyboard, the order Tab takes, and state said in words.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { endpointPattern } from './support/endpoints';
import { screenOf } from './support/screens';
import { HubPage } from './pages/HubPage';
import { HomePage } from './pages/HomePage';
import { KnowledgeListPage } from './pages/KnowledgePage';
import { LoginPage } from './pages/LoginPage';
import { MEETING_ANSWER_ROUTE, MeetingAnswerPage, SAFETY_MEETING, meetingLink } from './pages/MeetingPages';
import { RecordListPage } from './pages/RecordListPage';
import { RepairFormPage } from './pages/RepairFormPage';
import { RoutineCheckPage } from './pages/RoutineCheckPage';
import { DriverPickerPage } from './pages/DriverPickerPage';
import { StatisticsPage } from './pages/StatsPages';

const APP_NAME = 'Korvane 车辆巡检';

/** What has focus, as a screen reader names it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An empty string stands for "nothing has focus", which lets the Tab test filter such stops
    // out.
    if (!el || el === document.body) return '';
    // `??` falls through only when the attribute is absent, while `||` also skips empty text. An
    // input has no inner text, so the sign-in fields come out under their placeholder, such as
    // 请输入账号.
    return (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() || el.getAttribute('placeholder') || '';
  });

async function expectFocusedHeading(page: Page, route: string, title: string): Promise<void> {
  // Looked up inside the screen of this route, so a heading with the same words on another screen
  // cannot satisfy the check.
  const heading = screenOf(page, route).getByRole('heading', { level: 1, name: title });
  // Both assertions retry until they hold, so callers may use this straight after a navigation
  // without waiting first.
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`${title} - ${APP_NAME}`);
}

async function expectFocused(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
}

test.describe('focus and the keyboard', () => {
  test('a screen that opens, or comes back, names the page and takes focus to its heading', async ({ page }) => {
    const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
    await expectFocusedHeading(page, hub.route, '任务');
    await hub.openEntry('机务人员巡检', '巡检记录');
    const records = await new RecordListPage(page).expectShown();
    await expectFocusedHeading(page, records.route, '巡检记录');
    // The back arrow is a named button; Enter on it goes back.
    const back = records.screen.getByRole('button', { name: '后退', exact: true });
    // Focus is placed and Enter pressed, rather than clicking, because a click would also pass on
    // an element the keyboard cannot operate.
    await back.focus();
    await page.keyboard.press('Enter');
    await hub.expectShown();
    // The same check as after sign-in: coming back has to move focus to the heading again, not
    // leave it on a control of the screen just left.
    await expectFocusedHeading(page, hub.route, '任务');
  });

  test('Tab walks the sign-in form in reading order, and Esc closes the role picker back to its box', async ({
    page,
  }) => {
    const login = await new LoginPage(page).open();
    const names: string[] = [];
    await page.locator('body').focus();
    // Nine presses for six expected stops leave room for up to three others in between, or for
    // focus running past the end of the form.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName(page));
    }
    // Extra stops are allowed, but each of the six names must be there. That also keeps -1 out of
    // the positions taken next.
    expect(names.filter((n) => n !== '')).toEqual(
      expect.arrayContaining(['请输入账号', '请输入密码', '登录人员选择', '记住密码', '登录', '注册账号']),
    );
    const order = ['请输入账号', '请输入密码', '登录人员选择', '记住密码', '登录', '注册账号'].map((n) =>
      names.indexOf(n),
    );
    // Rising positions mean reading order: [0, 1, 3, 4, 5, 6] passes with a stop in between, [0,
    // 2, 1, 3, 4, 5] fails. The copy matters, since `sort` works in place and would otherwise
    // compare the array with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));

    const role = login.roleField;
    await role.focus();
    await page.keyboard.press('Enter');
    const picker = page.locator('.van-picker:visible');
    await expect(picker).toBeVisible();
    // Waits until focus has moved into the picker, so that Escape is pressed from inside it and
    // not from the field behind.
    await expect(picker.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    // The locator asks for visible pickers only, so this holds whether the closed picker is
    // removed or merely hidden.
    await expect(picker).toHaveCount(0);
    await expectFocused(role);
  });

  test('Esc closes an action sheet opened from the keyboard, and focus goes back to its row', async ({ page }) => {
    const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
    await hub.openEntry('机务人员巡检', '巡检记录');
    const records = await new RecordListPage(page).expectShown();
    await records.screen.getByTestId('row-report').first().click();
    const form = await new RepairFormPage(page).expectShown();
    // The name matches as a substring and is looked up anew at each use, so the locator still
    // finds the button if its name also carries the chosen value.
    const attribute = form.screen.getByRole('button', { name: '属性：' });

    await attribute.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet).toBeVisible();
    // Focus is in the sheet, on the option chosen, which says that it is.
    await expect(sheet.locator('.van-action-sheet__item:focus')).toContainText('已选');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The second half of the test leans on this: the next Enter goes to whatever has focus, so it
    // reopens the sheet only if the row got focus back.
    await expectFocused(attribute);

    // And a choice made from the keyboard alone.
    await page.keyboard.press('Enter');
    // Tab must start from within the sheet; pressed before focus arrives, it would move through
    // the form instead.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Tab');
    // Read before Enter, because choosing closes the sheet and takes the focused option with it.
    const next = await focusedName(page);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // A string here must match the whole description, so the row has to describe itself by exactly
    // the option that was focused when Enter was pressed.
    await expect(form.screen.getByRole('button', { name: '属性：' })).toHaveAccessibleDescription(next);
    await expectFocused(attribute);
  });

  test('the photo preview opens on the close icon, Esc closes it and focus goes back to the photo', async ({
    page,
  }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('知识库与问题反馈', '知识库');
    const detail = await (await new KnowledgeListPage(page).expectShown()).open('轮胎螺丝松动');
    const photo = detail.photos('问题描述照片:').first().getByRole('button', { name: '查看第 1 张照片' });
    await photo.focus();
    await page.keyboard.press('Enter');
    const preview = page.getByRole('dialog', { name: '照片预览' });
    await expect(preview).toBeVisible();
    // The wording includes the total, so this record must hold a single photo in its problem
    // description.
    await expect(preview.getByRole('img', { name: '第 1 张照片，共 1 张' })).toBeVisible();
    await expectFocused(preview.getByRole('button', { name: '关闭预览' }));
    await page.keyboard.press('Escape');
    await expect(page.locator('.van-image-preview:visible')).toHaveCount(0);
    await expectFocused(photo);
  });

  test('Esc dismisses a notice dialog and the video layer; focus goes back to what opened them', async ({ page }) => {
    const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.driver);
    await hub.openEntry('驾驶员例保', '巡检录入');
    await (await new DriverPickerPage(page).expectShown()).pick('10512');
    const check = new RoutineCheckPage(page);
    const departure = check.typeButton('出场例保');
    await departure.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The button is the one that raised the dialog; focus has to return there and not fall to the
    // top of the page.
    await expectFocused(departure);

    // Unloads the app's document, so nothing the driver's session held in memory carries over into
    // the maintenance half.
    await page.goto('about:blank');
    await LoginPage.enter(page, ACCOUNTS.maintenance, 'pages/repair_search');
    const stats = await new StatisticsPage(page).expectShown();
    await stats.openTab('知识库');
    await stats.openProject('新员工培训');
    const video = stats.resource('车辆绕车检查演示');
    await video.focus();
    await page.keyboard.press('Enter');
    // Also the signal that the layer is open: without this wait Escape could be pressed before
    // there is anything to close.
    await expectFocused(stats.videoLayer.getByRole('button', { name: '关闭视频' }));
    await page.keyboard.press('Escape');
    await expect(stats.videoLayer).toHaveCount(0);
    await expectFocused(video);
  });

  test('a chosen wrong answer says so in words, a right one too', async ({ page }) => {
    // Answered here, so the shared backend keeps no answer of this test.
    await page.route(endpointPattern('QuestionAnswer'), (route) =>
      route.fulfill({ json: { code: 200, info: '答题成功', data: null } }),
    );
    // The stub is registered before the app is entered, so the first confirmed answer already
    // meets it.
    await LoginPage.enter(page, ACCOUNTS.driver, meetingLink(MEETING_ANSWER_ROUTE, SAFETY_MEETING));
    const answer = await new MeetingAnswerPage(page).expectShown();
    await answer.choose('A');
    await answer.confirm();
    await expect(answer.result).toContainText('正确答案:  B');
    await expect(answer.options.nth(0)).toContainText('答错');
    // Only the chosen option gets a verdict: A is marked wrong, while the right option B is named
    // in the result text but carries no verdict of its own.
    await expect(answer.screen.getByTestId('verdict')).toHaveCount(1);

    await answer.next(`${SAFETY_MEETING.name}(2/5)--多选题`);
    await answer.choose('A', 'C', 'D');
    await answer.confirm();
    // A list demands exactly as many elements as it has entries, in order, so three verdicts for
    // A, C and D also mean that the unchosen options show none.
    await expect(answer.screen.getByTestId('verdict')).toHaveText(['答对', '答对', '答对']);
    await answer.shoot('answer-verdicts');
  });
});

test('the hub opens from the keyboard alone: an entry is a button Enter opens', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  // The exact name within the group keeps longer entry names, and like-named entries of other
  // groups, from matching.
  const entry = hub.group('机务人员巡检').getByRole('button', { name: '巡检记录', exact: true });
  await entry.focus();
  await page.keyboard.press('Enter');
  const records = await new RecordListPage(page).expectShown();
  await expectFocusedHeading(page, records.route, '巡检记录');
  await expect(new HubPage(page).screen).toHaveCount(0);
});
