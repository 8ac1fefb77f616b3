/*
 * Goes through meeting sign-in and the questions behind it from three situations: inside the
 * fence, outside it and with no known position. The position is a browser setting made for a whole
 * `describe` group, and `openMeetings` brings the page to the list from which a meeting is opened
 * by its title. Questions open only after a successful sign-in, so the first test signs in before
 * answering, and the second meets the refusal.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { LoginPage } from './pages/LoginPage';
import { MEETING_LIST_ROUTE, MeetingAnswerPage, MeetingListPage, MeetingSignPage } from './pages/MeetingPages';
import { callTo } from './support/endpoints';
import { markerOffsetFrom, serveBlankTiles } from './support/mapTiles';
import { expectToast } from './support/screens';

// The demo backend's meetings (server/src/areas/meetings/seed.ts); its fences are WGS-84.
const SAFETY = '第二季度安全生产例会';
/**
 * The meeting of the two tests in which signing in has to fail.
 */
const TRAINING = '车辆维修技术培训会';
const INSIDE_SAFETY = { latitude: 30.278, longitude: 120.169 };
/**
 * About 2.4 km north and 3 km east of the point above.
 */
const OUTSIDE = { latitude: 30.3, longitude: 120.2 };

async function openMeetings(page: Page, account: (typeof ACCOUNTS)['maintenance' | 'driver']) {
  // The tile answers are set up before the first navigation, so that they are in place when a map
  // opens.
  await serveBlankTiles(page);
  await LoginPage.enter(page, account, MEETING_LIST_ROUTE);
  return new MeetingListPage(page).expectShown();
}

test.describe('meetings, inside the fence', () => {
  // Coordinates alone are not enough: without the permission the page's position request would not
  // be granted.
  test.use({ geolocation: INSIDE_SAFETY, permissions: ['geolocation'] });

  test('a maintenance worker signs in at the meeting place, answers, and finds the answers locked on return', async ({
    page,
  }) => {
    // Filled during the whole journey and checked only near its end, so it covers the first
    // showing of the questions and the return to them.
    const remote: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('tracker.example')) remote.push(r.url());
    });

    const list = await openMeetings(page, ACCOUNTS.maintenance);
    await expect(list.lines.filter({ hasText: SAFETY })).toContainText(/\d{4}-\d{2}-\d{2} 09:00:00/);
    await expect(list.tabs).toHaveText(['任务', '我的']);
    await expect(list.screen.getByRole('tab', { selected: true })).toHaveCount(0);
    await list.shoot('meetings-list');
    expect(await list.accessibilityViolations()).toEqual([]);

    const sign = await list.open(SAFETY);
    // The device position is drawn where the tiles have it, and the fence as its transparent line.
    expect(await markerOffsetFrom(sign.map, sign.marker, INSIDE_SAFETY)).toBeLessThan(3);
    // With opacity 0 the line can't be seen in the screenshot, so its attributes are checked
    // instead.
    await expect(sign.fence).toHaveAttribute('stroke-width', '11');
    await expect(sign.fence).toHaveAttribute('stroke-opacity', '0');
    await sign.shoot('meetings-sign');
    expect(await sign.accessibilityViolations()).toEqual([]);

    await sign.signIn();
    await expectToast(page, '签到成功！');
    await sign.toQuestions();

    const answer = await new MeetingAnswerPage(page).expectShown();
    await answer.expectQuestion(`${SAFETY}(1/5)--单选题`);
    await expect(answer.options).toHaveText([
      'A车载电视节目',
      'B轮胎气压与螺丝紧固',
      'C座椅套是否干净',
      'D广告灯箱内容',
    ]);
    // Confirming with nothing chosen only asks for an answer; the question stays open for the
    // choice that follows.
    await answer.confirm();
    await expectToast(page, '请作答!');
    // On a single-choice question the second choice replaces the first, so only B remains.
    await answer.choose('A', 'B');
    await expect(answer.chosen).toHaveText(['B']);
    await answer.confirm();
    await expect(answer.result).toContainText('正确答案:  B');
    await expect(answer.result).toContainText('解析:出场前须检查轮胎气压与螺丝紧固情况');
    await answer.shoot('meetings-answer-single');
    expect(await answer.accessibilityViolations()).toEqual([]);

    await answer.next(`${SAFETY}(2/5)--多选题`);
    await expect(answer.stem.locator('em')).toHaveText('立即');
    // Chosen out of order on purpose: the expected A, C, D shows that the options' order counts,
    // not that of the taps.
    await answer.choose('D', 'A', 'C');
    await expect(answer.chosen).toHaveText(['A', 'C', 'D']);
    await answer.confirm();
    await expect(answer.result).toContainText('正确答案:  A C D');

    await answer.next(`${SAFETY}(3/5)--判断题`);
    await expect(answer.options).toHaveText(['A错误', 'B正确']);
    // Question 3 is left unanswered, as 4 will be: moving on does not depend on a confirmed
    // answer.
    await answer.next(`${SAFETY}(4/5)--判断题`);
    await expect(answer.options).toHaveText(['A错误', 'B正确']);
    await answer.next(`${SAFETY}(5/5)--单选题`);
    // The hostile stem shows its words and nothing of it runs or loads.
    await expect(answer.stem).toHaveText('发现车辆漏油时应立即停车检查');
    await expect(answer.stem.locator('img, a, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __stemRan?: unknown }).__stemRan)).toBeUndefined();
    await answer.shoot('meetings-answer-hostile');

    // Back on the map and to the questions again: they start from the first, answered and locked.
    const again = await answer.toSignScreen();
    await again.toQuestions();
    await answer.expectShown();
    await answer.expectQuestion(`${SAFETY}(1/5)--单选题`);
    await expect(answer.chosen).toHaveText(['B']);
    await expect(answer.result).toContainText('正确答案:  B');
    // On a locked question a tap on another option has no effect; B stays chosen.
    await answer.choose('C');
    await expect(answer.chosen).toHaveText(['B']);
    await answer.next(`${SAFETY}(2/5)--多选题`);
    await expect(answer.chosen).toHaveText(['A', 'C', 'D']);
    await expect(answer.button('确认')).toBeDisabled();
    await answer.shoot('meetings-answer-locked');
    expect(remote).toEqual([]);

    // The back button returns to the meeting list.
    await answer.screen.locator('.van-nav-bar__left').click();
    await list.expectShown();
  });
});

test.describe('meetings, outside the fence', () => {
  test.use({ geolocation: OUTSIDE, permissions: ['geolocation'] });

  test('a driver is refused outside the fence and cannot answer before signing in', async ({ page }) => {
    const list = await openMeetings(page, ACCOUNTS.driver);
    // The driver's list opens with 我的 selected, while the maintenance worker's opens with no tab
    // selected.
    await expect(list.screen.getByRole('tab', { selected: true })).toHaveText('我的');
    const sign = await list.open(TRAINING);
    await sign.signIn();
    await expectToast(page, '您不在会议签到范围内，签到失败！');
    await sign.toQuestions();
    await expectToast(page, '请签到之后再进行答题操作!');
    await sign.expectShown();
    // Signing out is measured against the fence too, and here refused with its own message
    // although no sign-in came before.
    await sign.signOut();
    await expectToast(page, '您不在会议签到范围内，签退失败！');
  });
});

// This group sets neither coordinates nor permission, so the page's position request fails.
test.describe('meetings without a position', () => {
  test('signing in before any position is known sends nothing and says the position failed', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (callTo('MeetingSignInAndOut')(r)) sent.push(r.url());
    });
    const list = await openMeetings(page, ACCOUNTS.maintenance);
    await list.lines.filter({ hasText: TRAINING }).click();
    const sign = new MeetingSignPage(page);
    await expectToast(page, '定位失败！');
    // The map opens on the fence; there is no position to mark.
    await expect(sign.map).toBeVisible();
    await expect(sign.marker).toHaveCount(0);
    await sign.signIn();
    await expectToast(page, '定位失败！');
    // Checked after the message, when the attempt to sign in has ended; an earlier check could
    // pass before a request was made.
    expect(sent).toEqual([]);
    await sign.shoot('meetings-sign-no-position');
  });
});
