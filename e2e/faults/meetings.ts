// The fault table of the meeting and wheel-screw re-check screens; the table itself is in support/faultTable.
import { expect, type Page } from '@playwright/test';
import {
  MEETING_ANSWER_ROUTE,
  MEETING_SIGN_ROUTE,
  MeetingAnswerPage,
  MeetingSignPage,
  SAFETY_MEETING,
  meetingLink,
} from '../pages/MeetingPages';
import { RecheckDetailPage } from '../pages/RecheckDetailPage';
import { RECHECK_LIST_ROUTE, RecheckListPage } from '../pages/RecheckListPage';
import { RecheckMapPage } from '../pages/RecheckMapPage';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS } from '../support/endpoints';
import { fixture, toast, type Family, type FaultGroup } from '../support/faultTable';

const QUESTION_FAILURE = '试题获取失败！';
/**
 * Yields the meeting's name followed by (1/5)--单选题, so it holds only while the meeting has five
 * questions and opens with a single-choice one.
 */
const FIRST_QUESTION = `${SAFETY_MEETING.name}(1/5)--单选题`;
// An open re-check of the demo backend that no other test signs off.
const OPEN_BUS = '10520';
const REMARK = '螺丝力矩复核正常';

const recheckList = (page: Page) => new RecheckListPage(page).expectShown();
/**
 * The status narrows the bus's rows to those still open, so a finished re-check of the same bus is
 * not picked. The row is a locator and is looked up again at each use.
 */
const openRecheck = async (page: Page) => (await recheckList(page)).rowsOf(OPEN_BUS, '未复检').first();

/**
 * Two kinds of entry alternate here: reads, which check that content arrives, and writes, whose
 * success is faked so that the demo data stays as it is. The meeting entries open through a link
 * to one meeting, while the re-check entries start at the list and go on from the row of one bus.
 */
const FAMILIES: Family[] = [
  {
    name: 'meeting sign-in',
    path: ENDPOINTS.MeetingSignInAndOut,
    account: ACCOUNTS.maintenance,
    route: meetingLink(MEETING_SIGN_ROUTE, SAFETY_MEETING),
    prepare: async (page) => void (await new MeetingSignPage(page).expectShown()),
    trigger: (page) => new MeetingSignPage(page).signIn(),
    transport: '签到失败！',
    fakeSuccess: { code: '200', info: '操作成功', data: { IsSuccess: 1, OutMsg: '签到成功！' } },
    // This is the `OutMsg` of the faked answer and not its `info`, so the two texts have to be
    // kept alike.
    success: (page) => toast(page, '签到成功！'),
  },
  {
    name: 'meeting questions',
    path: ENDPOINTS.GetMeetingQuestion,
    account: ACCOUNTS.maintenance,
    route: meetingLink(MEETING_ANSWER_ROUTE, SAFETY_MEETING),
    transport: QUESTION_FAILURE,
    success: (page) => new MeetingAnswerPage(page).header.filter({ hasText: FIRST_QUESTION }),
  },
  {
    name: 'meeting answer',
    path: ENDPOINTS.QuestionAnswer,
    // Nobody else answers as the driver, so the first question is still open.
    account: ACCOUNTS.driver,
    route: meetingLink(MEETING_ANSWER_ROUTE, SAFETY_MEETING),
    // Confirms that the first question is showing before choosing, since B is the right answer to
    // that one. The choice is awaited so that `trigger` does not confirm an empty one.
    prepare: async (page) => {
      const answer = await new MeetingAnswerPage(page).expectShown();
      await answer.expectQuestion(FIRST_QUESTION);
      await answer.choose('B');
      await expect(answer.chosen).toHaveText(['B']);
    },
    trigger: (page) => new MeetingAnswerPage(page).confirm(),
    transport: QUESTION_FAILURE,
    fakeSuccess: { code: '200', info: '提交成功', data: null },
    // The faked answer carries no data, so the correct letter must come from what the screen
    // already holds.
    success: (page) => new MeetingAnswerPage(page).result.filter({ hasText: '正确答案:  B' }),
    // A failed send must not reveal the result: the choice stays, no verdict is shown and 确认 can
    // be pressed again.
    kept: async (page) => {
      const answer = new MeetingAnswerPage(page);
      await expect(answer.chosen).toHaveText(['B']);
      await expect(answer.result).toHaveCount(0);
      await expect(answer.button('确认')).toBeEnabled();
    },
  },
  {
    name: 're-check detail',
    path: ENDPOINTS.GET_SCREWREPAIRDETAIL,
    account: ACCOUNTS.teamLeader,
    route: RECHECK_LIST_ROUTE,
    // The title bar shows that the detail screen has opened, whether or not its content came. The
    // sign-off button is left to `success`.
    trigger: async (page) => {
      const list = await recheckList(page);
      await list.detailButton(await openRecheck(page)).click();
      await expect(new RecheckDetailPage(page).titleBar).toHaveText('轮胎复检详情');
    },
    transport: '获取轮胎螺丝复检详情失败！',
    success: (page) => new RecheckDetailPage(page).signOffButton,
  },
  {
    name: 're-check sign-off',
    path: ENDPOINTS.POST_SCREWREPAIRDETAIL,
    account: ACCOUNTS.teamLeader,
    route: RECHECK_LIST_ROUTE,
    // The photo and the remark are entered on the detail screen, so it is opened here and the
    // sign-off alone remains for `trigger`.
    prepare: async (page) => {
      const detail = await (await recheckList(page)).openDetail(await openRecheck(page));
      await detail.addPhotos([fixture('recheck/wheel-nuts.jpg')]);
      await detail.typeRemark(REMARK);
    },
    trigger: (page) => new RecheckDetailPage(page).signOffButton.click(),
    transport: '复检竣工失败！',
    fakeSuccess: { code: '200', info: '', data: null },
    success: (page) => toast(page, '复检竣工成功!'),
    // The button must be usable again after the failure, or the photo and remark kept on the
    // screen could not be sent.
    kept: async (page) => {
      const detail = new RecheckDetailPage(page);
      await expect(detail.photos).toHaveCount(1);
      await expect(detail.screen.getByLabel('备注')).toHaveValue(REMARK);
      await expect(detail.signOffButton).toBeEnabled();
    },
  },
  {
    name: 're-check locate',
    path: ENDPOINTS.GETCARGPSBYVEHICLENO,
    account: ACCOUNTS.teamLeader,
    route: RECHECK_LIST_ROUTE,
    // The position is asked for from the list, without opening the detail; success is the marker
    // on the map screen that follows.
    trigger: async (page) => (await recheckList(page)).locateButton(OPEN_BUS).click(),
    transport: '获取GPS位置失败！',
    success: (page) => new RecheckMapPage(page).marker,
  },
];

export const MEETINGS: FaultGroup = {
  name: 'meetings',
  // Inside the safety meeting's fence, so the sign screen has a position to send.
  use: { geolocation: { latitude: 30.278, longitude: 120.169 }, permissions: ['geolocation'] },
  families: FAMILIES,
};
