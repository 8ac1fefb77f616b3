// The accessibility table of every route (see support/a11yTable.ts), at a 390×844 phone.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { a11yTable, type ScreenState } from './support/a11yTable';
import { endpointPattern } from './support/endpoints';
import { serveBlankTiles } from './support/mapTiles';
import { pickPhotos } from './support/photos';
import { screenOf } from './support/screens';
import { HubPage } from './pages/HubPage';
import { HomePage, HOME_ROUTE } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { MEETING_ANSWER_ROUTE, MeetingListPage, SAFETY_MEETING, meetingLink } from './pages/MeetingPages';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { RecheckListPage } from './pages/RecheckListPage';
import { RefuellingEntryPage } from './pages/RefuellingEntryPage';
import { RepairFormPage } from './pages/RepairFormPage';
import { SignaturePadPage } from './pages/SignaturePadPage';
import { StatisticsPage } from './pages/StatsPages';

// Set at file level, so it holds for each test that the table at the end registers and no row has
// to name a size.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The account of a row decides which screens it can walk through: the hub groups and home sections
 * opened below differ between these four. Only the sign-in and registration rows go without one.
 */
const { driver: D, maintenance: M, teamLeader: T, fuel: Y } = ACCOUNTS;
/**
 * One JPEG and one PNG, so a photo state that names no files of its own adds two thumbnails.
 */
const PHOTOS = ['e2e/fixtures/bus-windshield.jpg', 'e2e/fixtures/tyre.png'];
const AT_THE_SAFETY_MEETING = { latitude: 30.278, longitude: 120.169 };

/**
 * The suffix lands at the end of the selector, so in a comma list it would filter the last part
 * alone; pass a single selector. Because hidden elements do not match, a count of 0 holds both for
 * a layer taken out of the document and for one that is merely hidden.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

/** A short message brought up by a tap; it has no controls to measure. */
const toast = (tap: (page: Page) => Promise<void>): ScreenState => ({
  name: 'toast',
  layer: '',
  // The tap comes in as a function, so each screen names its own button. The wait for a visible
  // toast makes sure the state is not measured before the message is up, and first() keeps the
  // check from failing when more than one toast is shown.
  enter: async (page) => {
    await tap(page);
    await expect(visible(page, '.van-toast').first()).toBeVisible();
  },
  // Nothing is clicked here: the check is repeated until the message has gone by itself, so the
  // next state does not start with a toast still over the screen. A toast that outlasts the expect
  // timeout fails the state.
  leave: (page) => expect(visible(page, '.van-toast')).toHaveCount(0),
});

/** The full-screen preview of the first photo on the screen. */
const preview = (route: string): ScreenState => ({
  name: 'preview',
  layer: '.van-image-preview',
  // Needs a photo thumbnail on the screen already. On the entry forms the photos state puts it
  // there, so that state has to stand before this one; on the article and feedback details the
  // row's ready step waits for it.
  enter: async (page) => {
    await screenOf(page, route).getByTestId('photo-thumb').first().locator('button, img').first().click();
    await expect(visible(page, '.van-image-preview')).toBeVisible();
    // The overlay can be visible while its picture is still loading. Waiting for the image element
    // to report complete keeps the preview from being measured half drawn.
    await expect(page.locator('.van-image-preview img').first()).toHaveJSProperty('complete', true);
  },
  leave: async (page) => {
    await page.locator('.van-image-preview__close-icon').click();
    await expect(visible(page, '.van-image-preview')).toHaveCount(0);
  },
});

/** Photos taken on the first add tile of the screen (from the camera or the album). */
const photosTaken = (route: string, files = PHOTOS): ScreenState => ({
  name: 'photos',
  // There is no leave step, so the photos stay on the form for the states that follow, such as the
  // preview.
  enter: async (page) => {
    const screen = screenOf(page, route);
    // Counted before picking, because the form may hold photos already. With 1 thumbnail there and
    // the two default files, the check below waits for 3; with none, it waits for 2.
    const before = await screen.getByTestId('photo-thumb').count();
    await pickPhotos(page, screen.getByTestId('photo-add').first(), files);
    await expect(screen.getByTestId('photo-thumb')).toHaveCount(before + files.length);
  },
});

/** The action sheet of an option row, left by its cancel button. */
const actionSheet = (route: string, label: string): ScreenState => ({
  name: `action sheet ${label.replace(/[：:]$/, '')}`,
  layer: '.van-action-sheet, .van-overlay',
  // The label is matched as a part of the button's name, so a row whose name also carries its
  // chosen value is still found. The state's own name drops the closing colon: 属性： gives "action
  // sheet 属性".
  enter: async (page) => {
    await screenOf(page, route).getByRole('button', { name: label }).click();
    await expect(visible(page, '.van-action-sheet')).toBeVisible();
  },
  // Cancel closes the sheet without picking an option. The wait for it to disappear matters
  // because a sheet that is still closing could catch the next state's tap.
  leave: async (page) => {
    await visible(page, '.van-action-sheet').getByRole('button', { name: '取消' }).click();
    await expect(visible(page, '.van-action-sheet')).toHaveCount(0);
  },
});

/** The role picker's sheet of the sign-in and registration forms. */
const rolePicker = (route: string): ScreenState => ({
  name: 'picker',
  layer: '.van-popup, .van-overlay',
  enter: async (page) => {
    await screenOf(page, route).getByTestId('role-picker').click();
    await expect(visible(page, '.van-picker')).toBeVisible();
  },
  // Left by cancel like the action sheet, so no role is picked before the toast state taps the
  // form's button.
  leave: async (page) => {
    await visible(page, '.van-picker').getByRole('button', { name: '取消' }).click();
    await expect(visible(page, '.van-picker')).toHaveCount(0);
  },
});

/**
 * Takes the route and button name now and the page later, which is the shape the toast state
 * expects. The exact match keeps 提交 from also finding a longer name such as 提交报修, and the search
 * stays inside the one screen.
 */
const tap = (route: string, name: string) => (page: Page) =>
  screenOf(page, route).getByRole('button', { name, exact: true }).first().click();

/**
 * Works only when the sign-in has landed on the hub: it waits for the hub to show before it opens
 * the entry. Rows that start elsewhere give their own open step.
 */
async function fromHub(page: Page, group: string, entry: string): Promise<void> {
  await (await new HubPage(page).expectShown()).openEntry(group, entry);
}

/**
 * The home screen's counterpart of the hub helper. Each row that uses it signs the driver in with
 * HOME_ROUTE as the target, since the wait for the home screen would otherwise time out.
 */
async function fromHome(page: Page, section: string, entry: string): Promise<void> {
  await (await new HomePage(page).expectShown()).openEntry(section, entry);
}

/**
 * Builds a ready step that waits for the first row, so a list is measured with data in it and not
 * while it loads. A list that stays empty fails the row. Lists that are not built from list-table
 * rows pass their own selector.
 */
const firstRow =
  (route: string, rows = '.list-table__row') =>
  (page: Page) =>
    expect(screenOf(page, route).locator(rows).first()).toBeVisible();

/** Opens the first bus of a vehicle picker reached from the hub. */
async function pickFirstBus(page: Page, group: string, entry: string): Promise<void> {
  // The picker's route is fixed here, so this suits only groups whose entry leads to that picker.
  // The driver's entry leads to choosecarnum_vehicle, and the driver rows spell out their own
  // steps for that reason.
  await fromHub(page, group, entry);
  const rows = screenOf(page, 'pages/choosecarnum/choosecarnum').locator('.list-table__row');
  await rows.first().click();
}

/**
 * A repair report is reached from an inspection record: the first row's report button opens the
 * form. The form object is returned once it is shown, so a caller can go straight on to add a
 * fault.
 */
async function toRepairReport(page: Page): Promise<RepairFormPage> {
  await fromHub(page, '机务人员巡检', '巡检记录');
  await screenOf(page, 'pages/xjjl/xjjl_jw').getByTestId('row-report').first().click();
  return new RepairFormPage(page).expectShown();
}

async function toStatisticsTab(page: Page, tab: '车辆' | '维修' | '巡查' | '知识库'): Promise<void> {
  await new StatisticsPage(page).openTab(tab);
}

/**
 * It has no leave step: the tab stays open, and the next state begins from there.
 */
const statisticsTab = (tab: '维修' | '巡查' | '知识库', name = `tab ${tab}`): ScreenState => ({
  name,
  enter: (page) => toStatisticsTab(page, tab),
});

// The rows are built on an order of steps: open signs in or prepares the page, reach walks on to
// the route, ready waits for its data, and then the states follow one another on the same screen.
// A state without leave hands its changes to the next, so states cannot be reordered freely: a
// preview needs the photos taken before it, and the video layer needs the project opened before
// it.
a11yTable([
  {
    route: 'pages/login/login',
    states: [rolePicker('pages/login/login'), toast(tap('pages/login/login', '登录'))],
  },
  {
    route: 'pages/xgmm/zczh',
    // There is no account to sign in with, so registration is reached as a new user would reach
    // it, by the link on the sign-in screen.
    open: async (page) => {
      await new LoginPage(page).open();
      await page.getByRole('link', { name: '注册账号' }).click();
    },
    states: [rolePicker('pages/xgmm/zczh'), toast(tap('pages/xgmm/zczh', '注册'))],
  },
  { route: 'pages/repair_task', account: T, reach: async (page) => void (await new HubPage(page).expectShown()) },
  {
    route: 'pages/repair_personal_center',
    account: M,
    reach: (page) => new HubPage(page).openTab('我的'),
  },
  {
    route: 'pages/personal_center/change_password',
    account: M,
    // Two steps, because the password screen sits behind the settings entry of the 我的 tab.
    reach: async (page) => {
      await new HubPage(page).openTab('我的');
      await new PersonalCenterPage(page).openSettings();
    },
    states: [toast(tap('pages/personal_center/change_password', '确认'))],
  },
  {
    route: 'pages/personal_center/notice_list',
    account: Y,
    // The target given to the sign-in is the screen that reach starts from, here the personal
    // centre, and not the route being measured.
    open: (page) => LoginPage.enter(page, Y, 'pages/personal_center'),
    reach: (page) => new PersonalCenterPage(page, 'pages/personal_center').entry('公告通告').click(),
    ready: firstRow('pages/personal_center/notice_list', '.notice-row'),
  },
  {
    route: 'pages/personal_center/notice',
    account: Y,
    open: (page) => LoginPage.enter(page, Y, 'pages/personal_center/notice_list'),
    reach: (page) => screenOf(page, 'pages/personal_center/notice_list').locator('.notice-row').first().click(),
  },
  {
    route: 'pages/oiler_index',
    account: Y,
    states: [toast(tap('pages/oiler_index', '提交'))],
  },
  { route: 'pages/oiler_search', account: Y, ready: firstRow('pages/oiler_search') },
  {
    route: 'pages/oiler_index/sign',
    account: Y,
    open: (page) => LoginPage.enter(page, Y, 'pages/oiler_index'),
    // The signature pad is reached through a filled refuelling entry: plate photo, driver, litres,
    // then the pad.
    reach: async (page) => {
      const entry = await new RefuellingEntryPage(page).expectShown();
      await entry.photographPlate('server/samples/plates/10512.jpg');
      // The driver's name is filled in after the plate photo, without a tap of its own. This waits
      // until the placeholder has been replaced, so the pad is not opened on an entry that still
      // lacks a driver.
      await expect(entry.field('driverName')).not.toHaveText('--请选择--');
      await entry.litres.fill('30');
      // The pad opens unsigned, and the toast state uses that: it taps 保 存 before the later state
      // draws the name.
      await entry.openSignaturePad();
    },
    states: [
      toast(tap('pages/oiler_index/sign', '保 存')),
      { name: 'signature pad', enter: async (page) => void (await new SignaturePadPage(page).signName()) },
    ],
  },
  { route: 'pages/personal_center', account: Y },
  {
    route: 'pages/choosecarnum/choosecarnum',
    account: M,
    // Stops at the picker, which is the screen measured here. The row for xjlr_jw takes the same
    // entry and goes on to the first bus.
    reach: (page) => fromHub(page, '机务人员巡检', '巡检录入'),
    ready: firstRow('pages/choosecarnum/choosecarnum'),
  },
  {
    route: 'pages/choosecarnum/choosecarnum_vehicle',
    account: D,
    reach: (page) => fromHub(page, '驾驶员例保', '巡检录入'),
    ready: firstRow('pages/choosecarnum/choosecarnum_vehicle'),
  },
  {
    route: 'pages/car/car_list',
    account: Y,
    open: (page) => LoginPage.enter(page, Y, 'pages/oiler_index'),
    // findBus leads from the entry form to the fleet list. The void drops the page object it
    // resolves to, since a reach step is expected to resolve to nothing; other rows do the same.
    reach: async (page) => void (await (await new RefuellingEntryPage(page).expectShown()).findBus()),
  },
  {
    route: 'pages/jsy/jsy',
    account: Y,
    open: (page) => LoginPage.enter(page, Y, 'pages/oiler_index'),
    reach: async (page) => void (await (await new RefuellingEntryPage(page).expectShown()).pickDriver()),
  },
  { route: HOME_ROUTE, account: D },
  {
    route: 'pages/xjlr/xjlr',
    account: D,
    reach: async (page) => {
      await fromHub(page, '驾驶员例保', '巡检录入');
      await screenOf(page, 'pages/choosecarnum/choosecarnum_vehicle').locator('.list-table__row').first().click();
    },
    states: [
      {
        name: 'dialog',
        layer: '.van-dialog, .van-overlay',
        enter: async (page) => {
          // Choosing this kind of check is what brings the dialog up, so no separate tap is needed
          // to open it.
          await screenOf(page, 'pages/xjlr/xjlr').getByRole('radio', { name: '出场例保' }).click();
          await expect(visible(page, '.van-dialog')).toBeVisible();
        },
        // Confirming the dialog also prepares the next state: the checklist state has an empty
        // enter step and measures the form just as this leaves it.
        leave: async (page) => {
          await visible(page, '.van-dialog').getByRole('button', { name: '确定' }).click();
          await expect(visible(page, '.van-dialog')).toHaveCount(0);
        },
      },
      { name: 'checklist', enter: async () => undefined },
      {
        name: 'abnormal item',
        enter: async (page) => {
          await screenOf(page, 'pages/xjlr/xjlr').getByRole('checkbox', { name: '异常' }).first().click();
        },
      },
      photosTaken('pages/xjlr/xjlr'),
      preview('pages/xjlr/xjlr'),
      toast(tap('pages/xjlr/xjlr', '确定提交本次巡检')),
    ],
  },
  {
    route: 'pages/xjlr/xjlr_jw',
    account: M,
    reach: (page) => pickFirstBus(page, '机务人员巡检', '巡检录入'),
    // The form's frame can show before its items have loaded. Waiting for the first check group
    // gives the first state, which ticks an item's 异常 box, something to click.
    ready: (page) => expect(screenOf(page, 'pages/xjlr/xjlr_jw').locator('.check-group').first()).toBeVisible(),
    states: [
      {
        name: 'abnormal item',
        enter: (page) => screenOf(page, 'pages/xjlr/xjlr_jw').getByRole('checkbox', { name: '异常' }).first().click(),
      },
      photosTaken('pages/xjlr/xjlr_jw'),
      preview('pages/xjlr/xjlr_jw'),
      {
        // The work entered makes the back action ask first.
        name: 'leave question',
        layer: '.van-dialog, .van-overlay',
        // This relies on the abnormal mark and the photos that the earlier states left on the
        // form. Placed first in the list, it would go back with nothing entered and wait for a
        // question.
        enter: async (page) => {
          await page.goBack();
          await expect(visible(page, '.van-dialog')).toBeVisible();
        },
        // 继续填写 stays on the form, which the toast state after this one needs in order to find the
        // submit button.
        leave: async (page) => {
          await visible(page, '.van-dialog').getByRole('button', { name: '继续填写' }).click();
          await expect(visible(page, '.van-dialog')).toHaveCount(0);
        },
      },
      toast(tap('pages/xjlr/xjlr_jw', '确定提交本次巡检')),
    ],
  },
  {
    route: 'pages/xjlr/selfxjlr',
    account: T,
    reach: (page) => pickFirstBus(page, '班组自查巡检', '巡检录入'),
    ready: (page) => expect(screenOf(page, 'pages/xjlr/selfxjlr').locator('.check-group').first()).toBeVisible(),
    states: [
      {
        name: 'abnormal item',
        enter: (page) => screenOf(page, 'pages/xjlr/selfxjlr').getByRole('checkbox', { name: '异常' }).first().click(),
      },
      photosTaken('pages/xjlr/selfxjlr'),
      preview('pages/xjlr/selfxjlr'),
      toast(tap('pages/xjlr/selfxjlr', '确定提交本次巡检')),
    ],
  },
  {
    route: 'pages/xjjl/xjjl',
    account: D,
    reach: (page) => fromHub(page, '驾驶员例保', '巡检记录'),
    ready: firstRow('pages/xjjl/xjjl'),
  },
  {
    route: 'pages/xjjl/xjjl_detail',
    account: D,
    // The click goes to the link inside the row, not to the row itself; the other record details
    // are opened the same way.
    reach: async (page) => {
      await fromHub(page, '驾驶员例保', '巡检记录');
      await screenOf(page, 'pages/xjjl/xjjl').locator('.list-table__row .records__link').first().click();
    },
    ready: (page) => expect(screenOf(page, 'pages/xjjl/xjjl_detail').locator('.check-group').first()).toBeVisible(),
  },
  {
    route: 'pages/xjjl/xjjl_jw',
    account: M,
    reach: (page) => fromHub(page, '机务人员巡检', '巡检记录'),
    ready: firstRow('pages/xjjl/xjjl_jw'),
  },
  {
    route: 'pages/xjjl/xjjl_jw_detail',
    account: M,
    reach: async (page) => {
      await fromHub(page, '机务人员巡检', '巡检记录');
      await screenOf(page, 'pages/xjjl/xjjl_jw').locator('.list-table__row .records__link').first().click();
    },
    ready: (page) => expect(screenOf(page, 'pages/xjjl/xjjl_jw_detail').locator('.check-group').first()).toBeVisible(),
  },
  {
    route: 'pages/xjjl/selfxjjl',
    account: T,
    reach: (page) => fromHub(page, '班组自查巡检', '巡检记录'),
    ready: firstRow('pages/xjjl/selfxjjl'),
  },
  {
    route: 'pages/xjjl/selfxjjl_detail',
    account: T,
    reach: async (page) => {
      await fromHub(page, '班组自查巡检', '巡检记录');
      await screenOf(page, 'pages/xjjl/selfxjjl').locator('.list-table__row .records__link').first().click();
    },
    ready: (page) => expect(screenOf(page, 'pages/xjjl/selfxjjl_detail').locator('.check-group').first()).toBeVisible(),
  },
  {
    route: 'pages/xjbx/xjbx',
    account: M,
    reach: async (page) => void (await toRepairReport(page)),
    states: [
      actionSheet('pages/xjbx/xjbx', '属性：'),
      actionSheet('pages/xjbx/xjbx', '修理厂：'),
      toast(tap('pages/xjbx/xjbx', '提交报修')),
      {
        name: 'fault line',
        // The form is already open from reach, so a new page object over the same page is enough.
        // Adding a fault leads to the fault screen, and confirming it leads back to the form. The
        // count of exactly 1 holds only because no state before this one adds a fault, so a second
        // such state would need a different number.
        enter: async (page) => {
          const report = new RepairFormPage(page);
          const fault = await report.addFault();
          await fault.pickFault('qdfb', '前挡风玻璃破裂');
          await fault.confirm();
          await expect(report.faultLines).toHaveCount(1);
        },
      },
    ],
  },
  {
    route: 'pages/xjbx/xjbx_detail',
    account: M,
    open: (page) => LoginPage.enter(page, M, 'pages/repair_search'),
    // The report's detail is opened from the statistics screen: the 维修 tab, then the button of the
    // first row under 待修列表. At least one repair has to be waiting there.
    reach: async (page) => {
      const stats = await new StatisticsPage(page).expectShown();
      await stats.openTab('维修');
      await stats.section('待修列表').rows.first().getByRole('button').click();
    },
  },
  {
    route: 'pages/xjbx/xjbx_fault',
    account: M,
    // The inner await gives the report form, the outer one the fault screen opened from it. Only
    // the arrival matters, so the result is dropped.
    reach: async (page) => void (await (await toRepairReport(page)).addFault()),
    states: [actionSheet('pages/xjbx/xjbx_fault', '部位：'), toast(tap('pages/xjbx/xjbx_fault', '添加故障'))],
  },
  { route: 'pages/xjbx/choosefault', account: M, ready: firstRow('pages/xjbx/choosefault') },
  {
    route: 'pages/wxjl/wxjl',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: (page) => fromHome(page, '车辆维修信息查询和评价', '维修记录'),
    ready: firstRow('pages/wxjl/wxjl'),
  },
  {
    route: 'pages/wxxq/wxxq',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: async (page) => {
      await fromHome(page, '车辆维修信息查询和评价', '维修记录');
      await screenOf(page, 'pages/wxjl/wxjl').locator('.list-table__row').first().click();
    },
  },
  {
    route: 'pages/wxpj/wxpj',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: (page) => fromHome(page, '车辆维修信息查询和评价', '维修评价'),
    ready: firstRow('pages/wxpj/wxpj'),
  },
  {
    route: 'pages/comment/comment',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    // The comment screen belongs to one repair, so it is opened from the first row of the
    // evaluation list.
    reach: async (page) => {
      await fromHome(page, '车辆维修信息查询和评价', '维修评价');
      await screenOf(page, 'pages/wxpj/wxpj').locator('.list-table__row').first().click();
    },
  },
  {
    route: 'pages/tyre_reccheck/tyre_recheck_list',
    account: T,
    reach: (page) => fromHub(page, '轮胎螺丝复检', '复检记录'),
    ready: firstRow('pages/tyre_reccheck/tyre_recheck_list', '[data-testid="recheck-row"]'),
  },
  {
    route: 'pages/tyre_reccheck/tyre_recheck_detail',
    account: T,
    reach: async (page) => {
      await fromHub(page, '轮胎螺丝复检', '复检记录');
      const list = await new RecheckListPage(page).expectShown();
      // An open re-check, so the sign-off's photos and remark show; it is only looked at, never signed off.
      await list.detailButton(list.rows.filter({ hasText: '未复检' }).last()).click();
    },
    // The number's element can be there before the record has loaded, so being visible would prove
    // little. Waiting for its text shows that the data has arrived.
    ready: (page) =>
      expect(screenOf(page, 'pages/tyre_reccheck/tyre_recheck_detail').getByTestId('work-number')).not.toBeEmpty(),
    states: [
      toast(tap('pages/tyre_reccheck/tyre_recheck_detail', '复检竣工')),
      photosTaken('pages/tyre_reccheck/tyre_recheck_detail'),
      preview('pages/tyre_reccheck/tyre_recheck_detail'),
    ],
  },
  {
    route: 'pages/tyre_reccheck/tyre_reccheck_MapGps',
    account: T,
    // The tiles are set up before the walk begins, because the map asks for them as soon as it
    // opens.
    reach: async (page) => {
      await serveBlankTiles(page);
      await fromHub(page, '轮胎螺丝复检', '复检记录');
      const list = await new RecheckListPage(page).expectShown();
      // Only the car cell of a row leads to the map; the detail is opened by a button of its own.
      await list.rows.first().locator('.recheck-list__car').click();
    },
    // Exactly one marker has to be visible, so the check waits for the position to be drawn and
    // also fails if a second marker appears.
    ready: (page) => expect(page.locator('.leaflet-marker-icon:visible')).toHaveCount(1),
  },
  { route: 'pages/repair_index', account: M },
  {
    route: 'pages/repair_search',
    account: M,
    states: [
      { name: 'chart', enter: (page) => toStatisticsTab(page, '维修') },
      statisticsTab('巡查'),
      statisticsTab('知识库'),
      {
        name: 'resources',
        // Runs on the 知识库 tab that the state before it left open, and leaves the project's
        // resources on the screen for the video state.
        enter: (page) => new StatisticsPage(page).openProject('新员工培训'),
      },
      {
        name: 'video layer',
        layer: '.video-layer',
        // The video is picked by its title among the resources of the project opened in the
        // previous state; without that project there is no such entry to click.
        enter: async (page) => {
          const stats = new StatisticsPage(page);
          await stats.resources.filter({ hasText: '车辆绕车检查演示' }).click();
          await expect(stats.videoLayer).toBeVisible();
        },
        leave: async (page) => {
          const stats = new StatisticsPage(page);
          await stats.videoLayer.getByRole('button', { name: '关闭视频' }).click();
          await expect(stats.videoLayer).toHaveCount(0);
        },
      },
    ],
  },
  { route: 'pages/repair_search_vehicle', account: D },
  {
    route: 'pages/repair_car_detail',
    account: M,
    open: (page) => LoginPage.enter(page, M, 'pages/repair_search'),
    reach: async (page) => {
      // The button 查询车辆 leads to the fleet list, and the first bus there opens the detail.
      await (await new StatisticsPage(page).expectShown()).tap('查询车辆');
      await screenOf(page, 'pages/car/car_list').locator('.fleet__row').first().click();
    },
  },
  { route: 'pages/repair_meeting', account: M, ready: firstRow('pages/repair_meeting', '.meeting') },
  {
    route: 'pages/repair_meeting/sign',
    account: M,
    position: AT_THE_SAFETY_MEETING,
    open: async (page) => {
      await serveBlankTiles(page);
      // The sign-in's reply is answered here, so the shared backend keeps no sign-in of this visit.
      await page.route(endpointPattern('MeetingSignInAndOut'), (route) =>
        route.fulfill({ json: { code: 200, info: '操作成功', data: { IsSuccess: 1, OutMsg: '签到成功！' } } }),
      );
      // Signs in last: the tiles and the prepared reply have to be in place before the page can
      // ask for either.
      await LoginPage.enter(page, M, 'pages/repair_meeting');
    },
    reach: async (page) => void (await (await new MeetingListPage(page).expectShown()).open(SAFETY_MEETING.name)),
    states: [{ ...toast(tap('pages/repair_meeting/sign', '签到')), name: 'map, toast' }],
  },
  {
    route: MEETING_ANSWER_ROUTE,
    account: D,
    open: async (page) => {
      // The answer's reply is answered here, so the shared backend keeps no answer of this visit.
      await page.route(endpointPattern('QuestionAnswer'), (route) =>
        route.fulfill({ json: { code: 200, info: '答题成功', data: null } }),
      );
      // The meeting link leads straight to the question, so this row has no reach step. The
      // sign-in comes after the reply is set up, as the handler only catches requests made later.
      await LoginPage.enter(page, D, meetingLink(MEETING_ANSWER_ROUTE, SAFETY_MEETING));
    },
    ready: (page) => expect(screenOf(page, MEETING_ANSWER_ROUTE).locator('.option').first()).toBeVisible(),
    states: [
      {
        name: 'wrong answer',
        // An option has to be chosen before 确认. The wait for the result block keeps the screen
        // from being measured while it still shows only the question.
        enter: async (page) => {
          const screen = screenOf(page, MEETING_ANSWER_ROUTE);
          await screen.locator('.option').first().click();
          await screen.getByRole('button', { name: '确认' }).click();
          await expect(screen.locator('.answer__result')).toBeVisible();
        },
      },
    ],
  },
  {
    route: 'pages/knowledge_base/knowledge_list',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: (page) => fromHome(page, '知识库与问题反馈', '知识库'),
    ready: firstRow('pages/knowledge_base/knowledge_list'),
  },
  {
    route: 'pages/knowledge_base/knowledge_list_detail',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: async (page) => {
      await fromHome(page, '知识库与问题反馈', '知识库');
      const rows = screenOf(page, 'pages/knowledge_base/knowledge_list').locator('.list-table__row');
      // Picked by its title and not as the first row, because the ready step and the preview both
      // need an article that has a photo.
      await rows.filter({ hasText: '轮胎螺丝松动' }).first().click();
    },
    ready: (page) =>
      expect(
        screenOf(page, 'pages/knowledge_base/knowledge_list_detail').getByTestId('photo-thumb').first(),
      ).toBeVisible(),
    states: [preview('pages/knowledge_base/knowledge_list_detail')],
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_list',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: (page) => fromHome(page, '知识库与问题反馈', '反馈记录'),
    ready: firstRow('pages/problem_feedback/problem_feed_back_list'),
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_list_detail',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    reach: async (page) => {
      await fromHome(page, '知识库与问题反馈', '反馈记录');
      const rows = screenOf(page, 'pages/problem_feedback/problem_feed_back_list').locator('.list-table__row');
      // A handled report is looked for on purpose: the ready step waits for a photo on the detail,
      // and the preview opens it. The row's 查看 button leads there.
      await rows.filter({ hasText: '已处理' }).first().getByRole('button', { name: '查看' }).click();
    },
    ready: (page) =>
      expect(
        screenOf(page, 'pages/problem_feedback/problem_feed_back_list_detail').getByTestId('photo-thumb').first(),
      ).toBeVisible(),
    states: [preview('pages/problem_feedback/problem_feed_back_list_detail')],
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_new',
    account: D,
    open: (page) => LoginPage.enter(page, D, HOME_ROUTE),
    // The feedback form belongs to a bus, so the entry goes through the driver's vehicle picker
    // first.
    reach: async (page) => {
      await fromHome(page, '知识库与问题反馈', '问题反馈');
      await screenOf(page, 'pages/choosecarnum/choosecarnum_vehicle').locator('.list-table__row').first().click();
    },
    states: [
      toast(tap('pages/problem_feedback/problem_feed_back_new', '反馈提交')),
      photosTaken('pages/problem_feedback/problem_feed_back_new'),
      preview('pages/problem_feedback/problem_feed_back_new'),
    ],
  },
  { route: 'pages/outbox/outbox', account: M },
  { route: 'pages/temp_tabbar1', account: M },
  { route: 'pages/temp_tabbar2', account: M },
]);
