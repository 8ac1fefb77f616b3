// The fault table of the driver's and the fuel attendant's sign-in, the driver's routine check with its bus
// picker and records, and the team self-check.
import { expect, type Page } from '@playwright/test';
import { HubPage } from '../pages/HubPage';
import { LoginPage } from '../pages/LoginPage';
import { DriverPickerPage } from '../pages/DriverPickerPage';
import { RoutineCheckPage } from '../pages/RoutineCheckPage';
import { RoutineRecordDetailPage } from '../pages/RoutineRecordDetailPage';
import { RoutineRecordsPage } from '../pages/RoutineRecordsPage';
import { SelfCheckEntryPage } from '../pages/SelfCheckEntryPage';
import { SelfCheckDetailPage, SelfCheckRecordsPage } from '../pages/SelfCheckRecordsPage';
import { VehiclePickerPage } from '../pages/VehiclePickerPage';
import { ACCOUNTS, type DemoAccount } from '../support/accounts';
import { ENDPOINTS, endpointPattern } from '../support/endpoints';
import { fixture, screen, toast, type Family, type FaultGroup } from '../support/faultTable';

const FETCH_FAILED = '获取车辆信息失败';
const UPLOAD_FAILED = '上传失败';
const UPLOADED = '上传成功';
/**
 * A well-formed success reply without data. It answers the requests a family does not test, and
 * also serves as the made-up success where a real one would store something.
 */
const OK = { code: '200', info: '操作成功', data: null };
/**
 * Serves both as the screen that proves a sign-in or a submission went through and as the starting
 * route of the self-check submission.
 */
const HUB = 'pages/repair_task';

// The driver's own bus and its departure checklist in the demo backend's seed.
const OWN_BUS = '10512';
const DEPARTURE = '出场例保';
const DEPARTURE_GROUPS = ['出车前检查', '轮胎与安全设施'];
const DEPARTURE_NOTICE = '出车前请确认灭火器压力在绿区、安全锤齐全，轮胎螺丝须拍照留存。';
/**
 * The one item marked abnormal, with a note and a photo, so that a failed request has a mark, a
 * text and a picture to lose.
 */
const LIGHTS = '灯光及喇叭';
const LIGHTS_NOTE = '左转向灯不亮';
/**
 * Stays marked normal but gets a photo, because its group cannot be submitted without one.
 */
const TYRES = '轮胎外观及螺丝';

// A battery bus of the team leader's branch, with the self-check's three groups.
const SELF_BUS = '20520';
/**
 * Names the hub entry and is also handed to the self-check page objects, so both must use the same
 * text.
 */
const SELF_KIND = '班组自查巡检';
const NUTS = '轮胎螺丝紧固';
const NUTS_NOTE = '左后轮一颗螺丝松动';
const NUTS_GROUP = '轮胎及安全设施';

/**
 * Builds a sign-in family; the roles differ only in endpoint, account and the way the role gets
 * chosen, which the caller passes as a function. The check with satisfies holds the literal to the
 * Family type while keeping its own narrower type.
 */
const signInFamily = (name: string, path: string, acc: DemoAccount, choose: (page: Page) => Promise<void>) =>
  ({
    name,
    path,
    account: acc,
    route: '',
    // The fields are compared before anything is broken, so the same comparison after a failure
    // really shows that the values survived it.
    prepare: async (page) => {
      await choose(page);
      const login = new LoginPage(page);
      await expect(login.account).toHaveValue(acc.account);
      await expect(login.password).toHaveValue(acc.password);
    },
    trigger: (page) => new LoginPage(page).submit(),
    transport: '登录失败',
    success: (page) => screen(page, HUB),
    kept: async (page) => {
      const login = new LoginPage(page);
      await expect(login.account).toHaveValue(acc.account);
      await expect(login.password).toHaveValue(acc.password);
    },
  }) satisfies Family;

/**
 * Stops before a check type is chosen, since choosing one is what requests the checklist, and one
 * family has to trigger that request itself.
 */
async function openRoutineCheck(page: Page): Promise<RoutineCheckPage> {
  return new DriverPickerPage(page).expectShown().then((picker) => picker.pick(OWN_BUS));
}

/**
 * Leaves a complete check that has not been sent. The type comes first because no items exist
 * without it. One photo goes into each of the two groups, and that is where the two upload
 * requests of the photo family come from.
 */
async function fillRoutineCheck(page: Page): Promise<void> {
  const check = await openRoutineCheck(page);
  await check.chooseType(DEPARTURE, DEPARTURE_GROUPS, DEPARTURE_NOTICE);
  await check.markAll('正常');
  await check.mark(LIGHTS, '异常');
  await check.describe(LIGHTS, LIGHTS_NOTE);
  await check.takePhotos(LIGHTS, [fixture('driver/dashboard.jpg')]);
  await check.takePhotos(TYRES, [fixture('driver/tyre-bolts.jpg')]);
}

/**
 * Waits until the search has narrowed the list to one row, so the click cannot land on a list that
 * is still changing. It does not wait for the checklist, because one caller runs it while that
 * request is being broken.
 */
async function openSelfCheck(page: Page): Promise<void> {
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.search(SELF_BUS);
  await expect(picker.rows).toHaveCount(1);
  await picker.row(SELF_BUS).click();
}

/**
 * Gives one item a mark, a note and a photo; keptNuts looks for exactly these three, so the two
 * have to change together.
 */
async function markNutsAbnormal(entry: SelfCheckEntryPage): Promise<void> {
  await entry.mark(NUTS, '异常');
  await entry.describe(NUTS, NUTS_NOTE);
  await entry.takePhotos(NUTS, [fixture('selfcheck/wheel-nuts.png')]);
}

/**
 * Shared by the upload and submit families. It returns the entry page so that each can add its own
 * check of the group tags, which must be absent after a failed upload and present after a failed
 * submission.
 */
async function keptNuts(page: Page): Promise<SelfCheckEntryPage> {
  const entry = await new SelfCheckEntryPage(page, SELF_KIND).expectShown();
  await expect(entry.item(NUTS).getByRole('checkbox', { name: '异常' })).toHaveAttribute('aria-checked', 'true');
  await expect(entry.item(NUTS).getByLabel('状况描述')).toHaveValue(NUTS_NOTE);
  await expect(entry.item(NUTS).getByTestId('photo-thumb')).toHaveCount(1);
  return entry;
}

/**
 * Each family pairs one endpoint with the account and route that reach it. Where no trigger is
 * given, opening the route already sends the request; otherwise prepare brings the screen to the
 * point where trigger sends it. The success locator shows that it worked, while afterFailure and
 * kept describe the screen once it has not.
 */
const FAMILIES: Family[] = [
  signInFamily('driver sign-in', ENDPOINTS.LOGIN_DRIVER, ACCOUNTS.driver, async (page) => {
    const login = new LoginPage(page);
    await login.fill(ACCOUNTS.driver.account, ACCOUNTS.driver.password);
    await login.chooseRole('驾驶员登录');
  }),
  // The fuel attendant's role has no picker entry: a remembered sign-in restores it.
  signInFamily('fuel attendant sign-in', ENDPOINTS.LOGIN_Oil, ACCOUNTS.fuel, async (page) => {
    // The sign-in screen is already open at this point, so the remembered values are written first
    // and the reload makes the screen read them. Without the reload the fields would not be filled
    // from them.
    await LoginPage.rememberLegacy(page, ACCOUNTS.fuel);
    await page.reload();
    await new LoginPage(page).expectShown();
  }),
  {
    name: "driver's bus picker",
    path: ENDPOINTS.GET_CAR_LIST,
    account: ACCOUNTS.driver,
    route: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    transport: FETCH_FAILED,
    success: (page) => new DriverPickerPage(page).row(OWN_BUS),
    // The marker tells a list that failed to load from one that is simply empty.
    afterFailure: async (page) => {
      await expect(new DriverPickerPage(page).screen.getByTestId('list-failed')).toBeVisible();
    },
  },
  {
    name: 'routine checklist',
    path: ENDPOINTS.GET_INSPECTION_CONTENT,
    account: ACCOUNTS.driver,
    route: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    // The void drops the page object the helper returns, as prepare hands nothing on.
    prepare: async (page) => void (await openRoutineCheck(page)),
    // Clicks the button directly instead of using chooseType, which is given the groups to expect;
    // a broken request would never bring them.
    trigger: (page) => new RoutineCheckPage(page).typeButton(DEPARTURE).click(),
    transport: FETCH_FAILED,
    success: (page) => new RoutineCheckPage(page).groups.first(),
    afterFailure: async (page) => {
      const check = new RoutineCheckPage(page);
      // A type whose checklist did not come is not taken, and the screen says to choose again.
      await expect(check.typeButton(DEPARTURE)).toHaveAttribute('aria-checked', 'false');
      await expect(check.groups).toHaveCount(0);
      await expect(check.screen.getByText('例保项目未能加载，请重新选择巡检类型')).toBeVisible();
    },
  },
  {
    name: 'routine check submit',
    path: ENDPOINTS.GET_INSPECTION_SUBMIT,
    account: ACCOUNTS.driver,
    route: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    prepare: async (page) => {
      // The photos go up to a stand-in: only the submission is under test, and nothing is stored.
      await page.route(endpointPattern('GET_INSPECTION_UPLOAD_FILE'), (route) => route.fulfill({ json: OK }));
      // Runs after the route above is in place, and stops short of submitting so that trigger
      // sends the first request.
      await fillRoutineCheck(page);
    },
    trigger: (page) => new RoutineCheckPage(page).submit(),
    transport: UPLOAD_FAILED,
    fakeSuccess: OK,
    // The photos go up without a word of their own: this is the submission's.
    success: (page) => toast(page, UPLOADED),
    // A failed submission must leave the driver on the filled check: type, mark, note and one
    // photo in each group, ready for another try.
    kept: async (page) => {
      const check = await new RoutineCheckPage(page).expectShown();
      await expect(check.typeButton(DEPARTURE)).toHaveAttribute('aria-checked', 'true');
      await expect(check.item(LIGHTS).getByRole('checkbox', { name: '异常' })).toHaveAttribute('aria-checked', 'true');
      await expect(check.item(LIGHTS).getByLabel('状况描述')).toHaveValue(LIGHTS_NOTE);
      await expect(check.thumbs(LIGHTS)).toHaveCount(1);
      await expect(check.thumbs(TYRES)).toHaveCount(1);
    },
  },
  {
    name: 'routine check photo upload',
    path: ENDPOINTS.GET_INSPECTION_UPLOAD_FILE,
    account: ACCOUNTS.driver,
    route: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    prepare: async (page) => {
      // The submission that follows a good upload goes to a stand-in, so nothing is stored.
      await page.route(endpointPattern('GET_INSPECTION_SUBMIT'), (route) => route.fulfill({ json: OK }));
      await fillRoutineCheck(page);
    },
    trigger: (page) => new RoutineCheckPage(page).submit(),
    transport: UPLOAD_FAILED,
    fakeSuccess: OK,
    // The photos go up first, a request for each of the two groups; what shows their success is the
    // submission that follows them.
    requestsOnSuccess: 2,
    success: (page) => toast(page, UPLOADED),
    // As the upload comes before the submission, a failure here stops at the first stage, and the
    // photos have to remain on the screen.
    kept: async (page) => {
      const check = await new RoutineCheckPage(page).expectShown();
      await expect(check.item(LIGHTS).getByRole('checkbox', { name: '异常' })).toHaveAttribute('aria-checked', 'true');
      await expect(check.item(LIGHTS).getByLabel('状况描述')).toHaveValue(LIGHTS_NOTE);
      await expect(check.thumbs(LIGHTS)).toHaveCount(1);
      await expect(check.thumbs(TYRES)).toHaveCount(1);
    },
  },
  {
    name: 'self-check checklist',
    path: ENDPOINTS.GET_SELFINSPECTION_CONTENT,
    account: ACCOUNTS.teamLeader,
    route: 'pages/choosecarnum/choosecarnum?pageType=GroupCheck',
    // Picking the bus is what requests the checklist. The entry screen must open even when that
    // request fails, so the wait is for the screen and not for its groups.
    trigger: async (page) => {
      await openSelfCheck(page);
      await expect(screen(page, 'pages/xjlr/selfxjlr')).toBeVisible();
    },
    transport: FETCH_FAILED,
    success: (page) => new SelfCheckEntryPage(page, SELF_KIND).group(NUTS_GROUP),
    // The message sends the user back to pick the bus again, as this screen has no type button
    // with which to ask for the list once more.
    afterFailure: async (page) => {
      const entry = screen(page, 'pages/xjlr/selfxjlr');
      await expect(entry.locator('.check-group')).toHaveCount(0);
      await expect(entry.getByText('巡检项目未能加载，请返回后重新选择车辆')).toBeVisible();
    },
  },
  {
    name: 'self-check photo upload',
    path: ENDPOINTS.GET_SELFINSPECTION_UPLOAD_FILE,
    account: ACCOUNTS.teamLeader,
    route: 'pages/choosecarnum/choosecarnum?pageType=GroupCheck',
    prepare: async (page) => {
      await openSelfCheck(page);
      // The photo belongs to the group that trigger uploads, so that there is something to send.
      await markNutsAbnormal(await new SelfCheckEntryPage(page, SELF_KIND).expectShown());
    },
    // Discards whatever the upload resolves to, because a trigger is expected to yield nothing.
    trigger: (page) => new SelfCheckEntryPage(page, SELF_KIND).upload(NUTS_GROUP).then(() => undefined),
    transport: UPLOAD_FAILED,
    fakeSuccess: OK,
    // The tag is missing before the upload, so its appearance alone proves success.
    success: (page) => new SelfCheckEntryPage(page, SELF_KIND).group(NUTS_GROUP).getByTestId('group-tag'),
    kept: async (page) => {
      const entry = await keptNuts(page);
      // Nothing is marked uploaded by a failed upload.
      await expect(entry.group(NUTS_GROUP).getByTestId('group-tag')).toHaveCount(0);
    },
  },
  {
    name: 'self-check submit',
    path: ENDPOINTS.GET_SELFINSPECTION_SUBMIT,
    account: ACCOUNTS.teamLeader,
    // From the hub, as a user comes: a submission goes back past the picker to it.
    route: HUB,
    prepare: async (page) => {
      // Has to be registered before the uploads below; otherwise they would reach the backend and
      // store photos.
      await page.route(endpointPattern('GET_SELFINSPECTION_UPLOAD_FILE'), (route) => route.fulfill({ json: OK }));
      // Entering through the hub puts it beneath the picker, which gives a successful submission a
      // hub to go back to.
      await new HubPage(page).openEntry(SELF_KIND, '巡检录入');
      await openSelfCheck(page);
      const entry = await new SelfCheckEntryPage(page, SELF_KIND).expectShown();
      await entry.markAll('正常');
      // Follows markAll, so the abnormal mark overrules the normal one set a moment earlier.
      await markNutsAbnormal(entry);
      await entry.takePhotos('乘客门开关及防夹', [fixture('selfcheck/passenger-door.png')]);
      await entry.takePhotos('高压线束及插接件', [fixture('selfcheck/hv-connector.png')]);
      // Groups are uploaded one at a time, and each tag is awaited before the next upload. All
      // three must be tagged before the submission, which here follows the uploads as a separate
      // request.
      for (const group of ['车身及车门', '高压及动力电池', NUTS_GROUP]) {
        await entry.upload(group);
        await expect(entry.group(group).getByTestId('group-tag')).toHaveText('已上传');
      }
    },
    trigger: (page) => new SelfCheckEntryPage(page, SELF_KIND).submit(),
    transport: UPLOAD_FAILED,
    fakeSuccess: OK,
    // The group uploads said "上传成功" too: a submission that went through is back at the hub.
    success: (page) => screen(page, HUB),
    // Beyond the abnormal item, one normal mark and all three tags must survive, so a failed
    // submission undoes neither the marks nor the finished uploads.
    kept: async (page) => {
      const entry = await keptNuts(page);
      await expect(entry.item('乘客门开关及防夹').getByRole('checkbox', { name: '正常' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      for (const group of ['车身及车门', '高压及动力电池', NUTS_GROUP])
        await expect(entry.group(group).getByTestId('group-tag')).toHaveText('已上传');
    },
  },
  {
    name: 'self-check records',
    path: ENDPOINTS.GET_SELFINSPECTION_RECORD,
    account: ACCOUNTS.teamLeader,
    route: 'pages/xjjl/selfxjjl?pageType=GroupCheck',
    transport: FETCH_FAILED,
    success: (page) => new SelfCheckRecordsPage(page, SELF_KIND).rows.first(),
    afterFailure: async (page) => {
      await expect(new SelfCheckRecordsPage(page, SELF_KIND).screen.getByTestId('list-failed')).toBeVisible();
    },
  },
  {
    name: 'self-check record detail',
    path: ENDPOINTS.GET_SELFINSPECTION_RECORD_DETAIL,
    account: ACCOUNTS.teamLeader,
    route: 'pages/xjjl/selfxjjl?pageType=GroupCheck',
    // The list has to be there first, because the detail is opened from its first row.
    prepare: async (page) => {
      await expect(new SelfCheckRecordsPage(page, SELF_KIND).rows.first()).toBeVisible();
    },
    trigger: (page) => new SelfCheckRecordsPage(page, SELF_KIND).rows.first().getByRole('button').first().click(),
    transport: FETCH_FAILED,
    success: (page) => new SelfCheckDetailPage(page).screen.locator('.check-group').first(),
    // The head still names the vehicle although the detail never came, so it does not depend on
    // the broken request. Only the groups are missing, and the failure marker takes their place.
    afterFailure: async (page) => {
      const detail = new SelfCheckDetailPage(page);
      await expect(detail.screen.getByTestId('head-vehicle')).not.toBeEmpty();
      await expect(detail.screen.locator('.check-group')).toHaveCount(0);
      await expect(detail.screen.getByTestId('list-failed')).toBeVisible();
    },
  },
  {
    name: 'routine record detail',
    path: ENDPOINTS.GET_INSPECTION_RECORD_DETAIL,
    account: ACCOUNTS.driver,
    route: 'pages/xjjl/xjjl',
    prepare: async (page) => void (await new RoutineRecordsPage(page).expectShown()),
    // Opens the newest record through its link, so the driver's seeded records must hold at least
    // one row.
    trigger: (page) => new RoutineRecordsPage(page).rows.first().locator('.records__link').click(),
    transport: FETCH_FAILED,
    success: (page) => new RoutineRecordDetailPage(page).screen.locator('.check-group').first(),
    // The same split as for the self-check detail: head filled, no groups, failure marker visible.
    afterFailure: async (page) => {
      const detail = new RoutineRecordDetailPage(page);
      await expect(detail.screen.getByTestId('head-vehicle')).not.toBeEmpty();
      await expect(detail.screen.locator('.check-group')).toHaveCount(0);
      await expect(detail.screen.getByTestId('list-failed')).toBeVisible();
    },
  },
];

/**
 * Picked up by the fault spec, which runs the table and then compares the paths of all groups with
 * the app's endpoints. Dropping a family whose path no other family covers makes that comparison
 * fail.
 */
export const CHECKS: FaultGroup = {
  name: 'checks',
  families: FAMILIES,
};
