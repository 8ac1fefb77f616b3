// The fault table of the repair report's lookups, the read-only details (a repair, a knowledge entry, a
// feedback report), the meeting's sign-in check and question options, and the routine check's re-check
// warning; the table itself is in support/faultTable.
import { expect, type Page } from '@playwright/test';
import { DriverPickerPage } from '../pages/DriverPickerPage';
import { FeedbackListPage } from '../pages/FeedbackPage';
import { KnowledgeListPage } from '../pages/KnowledgePage';
import {
  MEETING_ANSWER_ROUTE,
  MEETING_SIGN_ROUTE,
  MeetingAnswerPage,
  MeetingSignPage,
  SAFETY_MEETING,
  meetingLink,
} from '../pages/MeetingPages';
import { RecordListPage } from '../pages/RecordListPage';
import { FaultEntryPage, FaultPickerPage, RepairFormPage } from '../pages/RepairFormPage';
import { RepairRecordsPage } from '../pages/RepairRecordsPage';
import { RepairWorkOrderPage } from '../pages/RepairWorkOrderPage';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS } from '../support/endpoints';
import { screen, toast, type Family, type FaultGroup } from '../support/faultTable';

const FETCH_FAILED = '获取车辆信息失败';
// What a picker whose options failed to come says in place of its choice.
const OPTIONS_FAILED = '加载失败，点按重新加载';
/**
 * The four repair report entries start at this record list, because the form is opened from one of
 * its rows.
 */
const RECORDS = 'pages/xjjl/xjjl_jw';
// A bus of the demo backend due for a wheel-screw re-check, which the driver may check.
const DUE_BUS = '10507';

/**
 * Waits for the list but not for the form it opens. Callers that go on to use the form must call
 * its `expectShown` themselves.
 */
const openRepairForm = async (page: Page) => {
  const list = await new RecordListPage(page).expectShown();
  await list.screen.getByTestId('row-report').first().click();
};
const repairForm = (page: Page) => new RepairFormPage(page);
/**
 * Looks through the whole page, so `:visible` is what narrows the search to the open sheet and
 * skips closed ones still in the page. `exact` keeps 车头 from matching a longer option that begins
 * with it.
 */
const sheetOption = (page: Page, name: string) =>
  page.locator('.van-action-sheet:visible').getByRole('button', { name, exact: true });
/**
 * The route passed must be that of the screen showing the failure, which is often not the `route`
 * the entry starts from.
 */
const failedNote = (page: Page, route: string) => screen(page, route).getByTestId('list-failed');

/** A lookup the repair report form sends when it opens, shown as the options of its picker. */
const repairFormPicker = (name: string, path: string, label: string, option: string): Family => {
  // The name is matched as a part of the button's full name, so the button is still found once a
  // chosen value or an error text follows the label.
  const picker = (page: Page) => repairForm(page).screen.getByRole('button', { name: label });
  return {
    name,
    path,
    account: ACCOUNTS.maintenance,
    route: RECORDS,
    // `void` drops the page object that `expectShown` returns, so the callback resolves to
    // nothing.
    prepare: async (page) => void (await new RecordListPage(page).expectShown()),
    // The lookup goes out as the form opens, so opening the form belongs here. Done in `prepare`,
    // the request would already be sent before the step under test.
    trigger: async (page) => {
      await openRepairForm(page);
      await repairForm(page).expectShown();
    },
    transport: FETCH_FAILED,
    // The options sit in a closed sheet, so `success` finds nothing visible until the picker has
    // been tapped.
    revealSuccess: (page) => picker(page).click(),
    // Reads the button without opening it: the failure has to be visible on the form itself. The
    // text is only contained, as the label comes before it.
    afterFailure: (page) => expect(picker(page)).toContainText(OPTIONS_FAILED),
    success: (page) => sheetOption(page, option),
  };
};

/**
 * The first two entries come from `repairFormPicker`; the others walk to the screen before the one
 * under test in `prepare` and open that screen in `trigger`. `success` then points at content that
 * only an answered request can bring. Where `afterFailure` is given, it names what must stand in
 * place of that content: the reload text on a picker, or a failure note on the screen.
 */
const FAMILIES: Family[] = [
  repairFormPicker('repair form attributes', ENDPOINTS.Get_Attribute, '属性：', '故障抢修'),
  repairFormPicker('repair form factories', ENDPOINTS.Get_FactoryList, '修理厂：', '城东维修厂'),
  {
    name: 'fault entry positions',
    path: ENDPOINTS.Get_Position,
    account: ACCOUNTS.maintenance,
    route: RECORDS,
    // Here the form is opened ahead of the trigger, because the positions are asked for by the
    // fault entry, one screen further on.
    prepare: async (page) => {
      await openRepairForm(page);
      await repairForm(page).expectShown();
    },
    trigger: (page) => repairForm(page).screen.getByTestId('add-fault').click(),
    transport: FETCH_FAILED,
    // As with the form's own pickers, the positions become visible only after the sheet is opened.
    revealSuccess: (page) => new FaultEntryPage(page).screen.getByRole('button', { name: '部位：' }).click(),
    afterFailure: async (page) => {
      const picker = new FaultEntryPage(page).screen.getByRole('button', { name: '部位：' });
      await expect(picker).toContainText(OPTIONS_FAILED);
    },
    success: (page) => sheetOption(page, '车头'),
  },
  {
    name: 'fault picker',
    path: ENDPOINTS.Get_Faultlistinspell,
    account: ACCOUNTS.maintenance,
    route: RECORDS,
    // The path is three screens deep: record list, repair form, fault entry. The inner `await`
    // yields the form once it is shown, and `addFault` then opens the entry from which the fault
    // picker is reached.
    prepare: async (page) => {
      await openRepairForm(page);
      await (await repairForm(page).expectShown()).addFault();
    },
    trigger: (page) => new FaultEntryPage(page).screen.getByTestId('fault-code').click(),
    transport: FETCH_FAILED,
    success: (page) => new FaultPickerPage(page).rows.first(),
    // Both checks are needed: zero rows alone would also hold for a list still loading or one
    // without faults, and the note tells a failure apart from these.
    afterFailure: async (page) => {
      await expect(new FaultPickerPage(page).rows).toHaveCount(0);
      await expect(failedNote(page, 'pages/xjbx/choosefault')).toBeVisible();
    },
  },
  {
    name: 'repair detail',
    path: ENDPOINTS.GET_REPAIRRECORD_BY_ID,
    account: ACCOUNTS.driver,
    route: 'pages/wxjl/wxjl',
    prepare: async (page) => void (await new RepairRecordsPage(page, 'records').expectShown()),
    trigger: (page) => new RepairRecordsPage(page, 'records').rows.first().click(),
    transport: FETCH_FAILED,
    // The field is part of the screen even while it is empty, as `afterFailure` relies on, so its
    // presence proves nothing. The filter asks for at least one character that is not white space.
    success: (page) => new RepairWorkOrderPage(page, 'detail').value('Work_Number').filter({ hasText: /\S/ }),
    afterFailure: async (page) => {
      await expect(new RepairWorkOrderPage(page, 'detail').value('Work_Number')).toBeEmpty();
      await expect(failedNote(page, 'pages/wxxq/wxxq')).toBeVisible();
    },
  },
  {
    name: 'repair evaluation form',
    path: ENDPOINTS.GET_REPAIRRECORD_BY_ID,
    account: ACCOUNTS.driver,
    route: 'pages/wxpj/wxpj',
    // Uses the same endpoint as the repair detail, but comes from the evaluation list and expects
    // a failure message of its own.
    prepare: async (page) => void (await new RepairRecordsPage(page, 'evaluations').expectShown()),
    trigger: (page) => new RepairRecordsPage(page, 'evaluations').rows.first().click(),
    transport: '获取维修信息失败',
    success: (page) => new RepairWorkOrderPage(page, 'evaluation').value('Work_Number').filter({ hasText: /\S/ }),
    // The note is looked for on the evaluation form, pages/comment/comment, while the entry's
    // `route` is the list it was opened from.
    afterFailure: async (page) => {
      await expect(new RepairWorkOrderPage(page, 'evaluation').value('Work_Number')).toBeEmpty();
      await expect(failedNote(page, 'pages/comment/comment')).toBeVisible();
    },
  },
  {
    name: 'knowledge detail',
    path: ENDPOINTS.GET_DETAILKNOWLEDGEBASE,
    account: ACCOUNTS.driver,
    route: 'pages/knowledge_base/knowledge_list',
    prepare: async (page) => void (await new KnowledgeListPage(page).expectShown()),
    trigger: (page) => new KnowledgeListPage(page).rows.first().click(),
    transport: FETCH_FAILED,
    // The entry's content is shown in text boxes, so the first of them stands for a loaded detail
    // whatever its text is.
    success: (page) => screen(page, 'pages/knowledge_base/knowledge_list_detail').getByRole('textbox').first(),
    afterFailure: async (page) => {
      await expect(failedNote(page, 'pages/knowledge_base/knowledge_list_detail')).toBeVisible();
    },
  },
  {
    name: 'feedback detail',
    path: ENDPOINTS.GET_DETAILFEEDBACK,
    account: ACCOUNTS.driver,
    route: 'pages/problem_feedback/problem_feed_back_list',
    prepare: async (page) => void (await new FeedbackListPage(page).expectShown()),
    // The detail opens from the button inside the row; the knowledge and repair lists are opened
    // by tapping the row itself.
    trigger: (page) => new FeedbackListPage(page).rows.first().getByRole('button', { name: '查看' }).click(),
    transport: '获取反馈详情失败！',
    success: (page) =>
      screen(page, 'pages/problem_feedback/problem_feed_back_list_detail').getByRole('textbox').first(),
    afterFailure: async (page) => {
      await expect(failedNote(page, 'pages/problem_feedback/problem_feed_back_list_detail')).toBeVisible();
    },
  },
  {
    name: 'meeting sign-in check',
    path: ENDPOINTS.IsUserHaveSignIn,
    account: ACCOUNTS.maintenance,
    route: meetingLink(MEETING_SIGN_ROUTE, SAFETY_MEETING),
    prepare: async (page) => void (await new MeetingSignPage(page).expectShown()),
    // The check is made on the way from signing to the questions, so leaving the sign screen is
    // what sends it.
    trigger: (page) => new MeetingSignPage(page).toQuestions(),
    transport: '获取是否签到信息失败！',
    // Whether M2001 has signed in depends on the other tests: the success is answered here.
    fakeSuccess: { code: '200', info: '操作成功', data: { IsSuccess: 1 } },
    // With `IsSuccess` 1 the user is let through to the answer screen, so an answer option there
    // shows that the check was passed.
    success: (page) => new MeetingAnswerPage(page).options.first(),
  },
  {
    name: 'meeting question options',
    path: ENDPOINTS.FindQuestionAnswer,
    account: ACCOUNTS.maintenance,
    route: meetingLink(MEETING_ANSWER_ROUTE, SAFETY_MEETING),
    transport: '试题获取失败！',
    success: (page) => new MeetingAnswerPage(page).options.first(),
    // The absence of options is paired with the note, so a question that is merely slow to load
    // does not pass for a reported failure.
    afterFailure: async (page) => {
      await expect(new MeetingAnswerPage(page).options).toHaveCount(0);
      await expect(failedNote(page, MEETING_ANSWER_ROUTE)).toBeVisible();
    },
  },
  {
    name: 're-check warning',
    path: ENDPOINTS.ISSCREWREPAIRBYVEHICLENO,
    account: ACCOUNTS.driver,
    route: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    // Waiting until the search has left exactly one row keeps the tap in `trigger` from landing on
    // a list that is still being filtered.
    prepare: async (page) => {
      const picker = await new DriverPickerPage(page).expectShown();
      await picker.search(DUE_BUS);
      await expect(picker.rows).toHaveCount(1);
    },
    trigger: (page) => new DriverPickerPage(page).row(DUE_BUS).click(),
    transport: '获取信息失败',
    // A successful answer leads to a warning here: the toast appears because the chosen bus is due
    // for a re-check, so another bus would not do.
    success: (page) => toast(page, '该车需要进行轮胎复检'),
  },
];

/**
 * The position applies to the whole group, although the sign-in check is the one entry that opens
 * the sign screen.
 */
export const DETAILS: FaultGroup = {
  name: 'details',
  // Inside the safety meeting's fence, so the sign screen has a position.
  use: { geolocation: { latitude: 30.278, longitude: 120.169 }, permissions: ['geolocation'] },
  families: FAMILIES,
};
