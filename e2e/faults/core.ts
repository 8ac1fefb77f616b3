// The fault table of the screens' requests; the table itself is in support/faultTable.
import { expect } from '@playwright/test';
import { LoginPage } from '../pages/LoginPage';
import { FeedbackFormPage } from '../pages/FeedbackPage';
import { RefuellingEntryPage } from '../pages/RefuellingEntryPage';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS } from '../support/endpoints';
import { fixture, platePhoto, screen, toast, type Family, type FaultGroup } from '../support/faultTable';

/**
 * The wording is not kept for vehicle requests alone: the meetings, the knowledge base, the repair
 * records and other lists below expect this same text, so a change here moves all of them at once.
 */
const FETCH_FAILED = '获取车辆信息失败';

/**
 * Only the page is passed to the callbacks. Each one builds its page object anew, so what prepare
 * typed reaches kept only as the same literal or account value written in both places; change one
 * and the other must follow.
 */
const FAMILIES: Family[] = [
  {
    name: 'sign-in',
    path: ENDPOINTS.LOGIN,
    account: ACCOUNTS.maintenance,
    route: '',
    // Fills the form and stops before the button. The press belongs to trigger, so the sign-in
    // request is not sent while the form is still being prepared.
    prepare: async (page) => {
      const login = new LoginPage(page);
      await login.fill(ACCOUNTS.maintenance.account, ACCOUNTS.maintenance.password);
      await login.chooseRole('机务人员登录');
    },
    trigger: (page) => new LoginPage(page).submit(),
    transport: '登录失败',
    // Signing in with the maintenance role ends on this screen, so its showing is the proof that
    // the answer was accepted.
    success: (page) => screen(page, 'pages/repair_task'),
    // A failed sign-in must leave both typed values, so the user can press the button again
    // without retyping. The chosen role is not checked here.
    kept: async (page) => {
      const login = new LoginPage(page);
      await expect(login.account).toHaveValue(ACCOUNTS.maintenance.account);
      await expect(login.password).toHaveValue(ACCOUNTS.maintenance.password);
    },
  },
  {
    name: 'vehicle list',
    path: ENDPOINTS.GET_CAR_LIST,
    account: ACCOUNTS.maintenance,
    route: 'pages/choosecarnum/choosecarnum?pageType=Company',
    transport: FETCH_FAILED,
    // The anchors demand a text of exactly five digits: 10512 matches, while a plate such as
    // 浙A97109 does not. Many buses can match, and first() keeps the locator to one element, as
    // Playwright's strict mode requires.
    success: (page) =>
      screen(page, 'pages/choosecarnum/choosecarnum')
        .getByText(/^\d{5}$/)
        .first(),
  },
  {
    name: 'checklist',
    path: ENDPOINTS.GET_INSPECTION_CONTENT_JW,
    account: ACCOUNTS.maintenance,
    route: 'pages/choosecarnum/choosecarnum?pageType=Company',
    // The checklist is reached through a bus, so the vehicle list has to load before there is
    // anything to click. The wait at the end is for the screen alone; whether its items came is
    // left to success.
    trigger: async (page) => {
      const bus = screen(page, 'pages/choosecarnum/choosecarnum')
        .getByText(/^\d{5}$/)
        .first();
      await bus.click();
      await expect(screen(page, 'pages/xjlr/xjlr_jw')).toBeVisible();
    },
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/xjlr/xjlr_jw').getByText('正常').first(),
  },
  {
    name: 'inspection records',
    path: ENDPOINTS.GET_INSPECTION_RECORD_JW,
    account: ACCOUNTS.maintenance,
    route: 'pages/xjjl/xjjl_jw',
    transport: FETCH_FAILED,
    // The date may stand anywhere inside an element's text, so the check needs no particular
    // record, only one that shows a date.
    success: (page) =>
      screen(page, 'pages/xjjl/xjjl_jw')
        .getByText(/\d{4}-\d{2}-\d{2}/)
        .first(),
  },
  {
    name: 'meetings',
    path: ENDPOINTS.GetMeetingList,
    account: ACCOUNTS.maintenance,
    route: 'pages/repair_meeting',
    transport: FETCH_FAILED,
    // Unlike the date patterns of the other lists, this names one meeting, so the demo data has to
    // keep a meeting with this title.
    success: (page) => screen(page, 'pages/repair_meeting').getByText('第二季度安全生产例会'),
  },
  {
    name: 'notices',
    path: ENDPOINTS.GetNewList,
    account: ACCOUNTS.fuel,
    route: 'pages/personal_center/notice_list',
    transport: '获取通知公告失败',
    success: (page) =>
      screen(page, 'pages/personal_center/notice_list')
        .getByText(/\d{4}-\d{2}-\d{2}/)
        .first(),
  },
  {
    name: 'knowledge base',
    path: ENDPOINTS.GET_KNOWLEDGEBASELIST,
    account: ACCOUNTS.driver,
    route: 'pages/knowledge_base/knowledge_list',
    transport: FETCH_FAILED,
    // The first page's 15 entries leave the end of the phone's screen in reach: the list asks its
    // second page by itself, and shows it.
    requestsOnSuccess: 2,
    // nth counts from zero: the first page fills rows 0 to 14, so row 15 is the first of the
    // second page. Its presence proves that both requests were answered.
    success: (page) => screen(page, 'pages/knowledge_base/knowledge_list').locator('.list-table__row').nth(15),
  },
  {
    name: 'repair records',
    path: ENDPOINTS.GET_REPAIRRECORD_BY_NAME,
    account: ACCOUNTS.driver,
    route: 'pages/wxjl/wxjl',
    transport: FETCH_FAILED,
    success: (page) =>
      screen(page, 'pages/wxjl/wxjl')
        .getByText(/\d{4}-\d{2}-\d{2}/)
        .first(),
  },
  {
    name: 'feedback list',
    path: ENDPOINTS.GET_PAGEFEEDBACKLIST,
    account: ACCOUNTS.driver,
    route: 'pages/problem_feedback/problem_feed_back_list',
    transport: FETCH_FAILED,
    // The first page's 12 reports fill the phone's screen but cannot be scrolled: the list asks its
    // second page by itself, and shows it.
    requestsOnSuccess: 2,
    // Rows 0 to 11 come from the first page, so row 12 can only appear once the second page has
    // been added.
    success: (page) =>
      screen(page, 'pages/problem_feedback/problem_feed_back_list').locator('.list-table__row').nth(12),
  },
  {
    name: 'routine records',
    path: ENDPOINTS.GET_INSPECTION_RECORD,
    account: ACCOUNTS.driver,
    route: 'pages/xjjl/xjjl',
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/xjjl/xjjl').locator('.records__link').first(),
  },
  {
    name: 're-check list',
    path: ENDPOINTS.GET_SCREWREPAIRLIST,
    account: ACCOUNTS.teamLeader,
    route: 'pages/tyre_reccheck/tyre_recheck_list',
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/tyre_reccheck/tyre_recheck_list').getByTestId('recheck-row').first(),
  },
  {
    name: 'maintenance summary',
    path: ENDPOINTS.GetDayMonthAndEveryFactoryStatics,
    account: ACCOUNTS.maintenance,
    route: 'pages/repair_index',
    transport: '获取机务统计失败',
    success: (page) => screen(page, 'pages/repair_index').getByText(/\d/).first(),
  },
  {
    name: 'feedback send (upload)',
    path: ENDPOINTS.POST_UPLOADFEEDBACK,
    account: ACCOUNTS.driver,
    route: 'pages/problem_feedback/problem_feed_back_new',
    // The count is awaited because the form must hold its photo before trigger sends it. It also
    // gives kept a known start: a missing photo there was lost by the failure, not still being
    // added.
    prepare: async (page) => {
      const form = new FeedbackFormPage(page);
      await form.place.fill('三号站台');
      await form.description.fill('车门关不严');
      await form.addPhotos([fixture('bus-windshield.jpg')]);
      await expect(form.photos).toHaveCount(1);
    },
    trigger: (page) => new FeedbackFormPage(page).submit(),
    transport: '问题反馈失败！',
    fakeSuccess: { code: '200', info: '操作成功', data: null },
    // This text ends in a half-width exclamation mark, whereas the failure text above ends in a
    // full-width one. It also differs from the info in fakeSuccess, so the screen supplies its own
    // wording here.
    success: (page) => toast(page, '问题反馈成功!'),
    // The photo is checked along with the two texts, since a report that failed to send should be
    // ready to send again as a whole.
    kept: async (page) => {
      const form = new FeedbackFormPage(page);
      await expect(form.place).toHaveValue('三号站台');
      await expect(form.description).toHaveValue('车门关不严');
      await expect(form.photos).toHaveCount(1);
    },
  },
  {
    name: 'password change',
    path: ENDPOINTS.RevisePassword,
    account: ACCOUNTS.statistics,
    route: 'pages/personal_center/change_password',
    // The old password has to be the account's current one and the two new entries have to be
    // equal, so the form is complete and consistent when trigger presses the button.
    prepare: async (page) => {
      const form = screen(page, 'pages/personal_center/change_password');
      await form.locator('input[name="oldPassword"]').fill(ACCOUNTS.statistics.password);
      await form.locator('input[name="newPassword"]').fill('Fault#2026x');
      await form.locator('input[name="repeatPassword"]').fill('Fault#2026x');
    },
    trigger: (page) =>
      screen(page, 'pages/personal_center/change_password').getByRole('button', { name: '确认' }).click(),
    transport: '密码修改失败',
    fakeSuccess: { code: '200', info: '密码修改成功', data: null },
    success: (page) => toast(page, '密码修改成功'),
    // All three fields must survive, the repeated password included; clearing just one would force
    // the user to type it again.
    kept: async (page) => {
      const form = screen(page, 'pages/personal_center/change_password');
      await expect(form.locator('input[name="oldPassword"]')).toHaveValue(ACCOUNTS.statistics.password);
      await expect(form.locator('input[name="newPassword"]')).toHaveValue('Fault#2026x');
      await expect(form.locator('input[name="repeatPassword"]')).toHaveValue('Fault#2026x');
    },
  },
  {
    name: 'refuelling save',
    path: ENDPOINTS.AddOilMassRecord,
    account: ACCOUNTS.fuel,
    route: 'pages/oiler_index',
    // The order follows the screen. The driver's name appears only after the plate has been read
    // and the bus looked up, so waiting for it keeps the later steps from running ahead of the
    // lookup. The signature is drawn on a pad of its own, and its picture on the entry screen
    // shows that the pad has handed it back.
    prepare: async (page) => {
      const entry = new RefuellingEntryPage(page);
      await entry.photographPlate(platePhoto('10512'));
      await expect(entry.field('driverName')).toHaveText('王建国');
      await entry.litres.fill('48');
      const pad = await entry.openSignaturePad();
      await pad.signName();
      await pad.save();
      await expect(entry.signature).toBeVisible();
    },
    trigger: (page) => new RefuellingEntryPage(page).submit(),
    transport: '油耗数据上传操作失败！',
    refusal: '加注量记录失败',
    signedOut: { message: '加注量记录成功', requests: 2, alsoSignsIn: ENDPOINTS.LOGIN_Oil },
    success: (page) => toast(page, '加注量记录成功'),
    // The plate number and the driver were never typed: they came from the lookup in prepare.
    // Finding them still there, with the litres and the signature, means the attendant can save
    // again without a new photo or a new signature.
    kept: async (page) => {
      const entry = new RefuellingEntryPage(page);
      await entry.expectBus('10512', '浙A97109');
      await expect(entry.field('driverName')).toHaveText('王建国');
      await expect(entry.litres).toHaveValue('48');
      await expect(entry.signature).toBeVisible();
    },
  },
];

/**
 * One endpoint may stand in more than one group: GET_CAR_LIST is 'vehicle list' here and 'fleet
 * list' in MORE, each on its own screen.
 */
export const CORE: FaultGroup = {
  name: 'core',
  families: FAMILIES,
};
