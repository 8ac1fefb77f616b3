// The fault table: for each endpoint family, its request broken every way the network and a server can
// break it (Playwright routes; a fast clock for the time-out). Each cell checks what the user is left with:
// the screen's own message, the busy indicator ended, no page error, the exact number of requests, and on
// a failed submit what was entered still there.
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { FeedbackFormPage } from './pages/FeedbackPage';
import { RefuellingEntryPage } from './pages/RefuellingEntryPage';
import { ACCOUNTS, type DemoAccount } from './support/accounts';
import { printTable } from '../src/test/printTable';

const SIGNED_OUT = '登录已失效，请重新登录';
const FETCH_FAILED = '获取车辆信息失败';

type Fault =
  | { name: string; abort: string }
  | { name: string; status: number; body: string }
  | { name: string; body: string }
  | { name: string; signedOut: true }
  | { name: string; codeAsText: true }
  | { name: string; hold: true };

const FAULTS: Fault[] = [
  { name: 'failed', abort: 'failed' },
  { name: 'timedout', abort: 'timedout' },
  { name: 'connectionrefused', abort: 'connectionrefused' },
  { name: 'connectionreset', abort: 'connectionreset' },
  { name: 'internetdisconnected', abort: 'internetdisconnected' },
  { name: 'addressunreachable', abort: 'addressunreachable' },
  { name: 'HTTP 500', status: 500, body: '<html><body>Internal Server Error</body></html>' },
  { name: 'HTTP 404', status: 404, body: 'Not Found' },
  { name: 'code 401', signedOut: true },
  { name: 'not JSON', body: '<!doctype html><p>502 Bad Gateway</p>' },
  { name: 'truncated JSON', body: '{"code":200,"info":"操作成功","data":{"data":[{"vehicle' },
  { name: 'not an envelope', body: '[{"code":200,"data":[]}]' },
  { name: 'empty body', body: '' },
  { name: 'code "200" as text', codeAsText: true },
  { name: 'past 60 s', hold: true },
];

interface Family {
  name: string;
  /** The server path whose requests are broken. */
  path: string;
  account: DemoAccount;
  /** Deep-link route the case starts at ('' for the sign-in screen). */
  route: string;
  /** Steps before the broken request: filling a form, or the tap whose screen sends it on load. */
  prepare?: (page: Page) => Promise<void>;
  /** The tap that sends the request; without it the screen sends it when it opens. */
  trigger?: (page: Page) => Promise<void>;
  /** What the screen says when the server cannot be reached, and when it refuses without saying why. */
  transport: string;
  refusal?: string;
  /** What a refusal with code 401 leads to; by default its `info` shown like any refusal. */
  signedOut?: { message: string; requests: number; alsoSignsIn?: string };
  /** Seen when the reply is a success (`code` "200" as text counts as one). */
  success: (page: Page) => Locator;
  /** A write family answers a success of its own rather than let the shared backend store the case. */
  fakeSuccess?: unknown;
  /** After a failed submit: what was entered is still there. */
  kept?: (page: Page) => Promise<void>;
}

const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`);
const fixture = (name: string) => fileURLToPath(new URL(`fixtures/${name}`, import.meta.url));
const plate = (vehicleNo: string) =>
  fileURLToPath(new URL(`../server/samples/plates/${vehicleNo}.jpg`, import.meta.url));

const FAMILIES: Family[] = [
  {
    name: 'sign-in',
    path: '/morvek/adms/BusInspection_JW/login',
    account: ACCOUNTS.maintenance,
    route: '',
    prepare: async (page) => {
      const login = new LoginPage(page);
      await login.fill(ACCOUNTS.maintenance.account, ACCOUNTS.maintenance.password);
      await login.chooseRole('机务人员登录');
    },
    trigger: (page) => new LoginPage(page).submit(),
    transport: '登录失败',
    success: (page) => screen(page, 'pages/repair_task'),
    kept: async (page) => {
      const login = new LoginPage(page);
      await expect(login.account).toHaveValue(ACCOUNTS.maintenance.account);
      await expect(login.password).toHaveValue(ACCOUNTS.maintenance.password);
    },
  },
  {
    name: 'vehicle list',
    path: '/morvek/adms/CarMaintain/seekcar',
    account: ACCOUNTS.maintenance,
    route: 'pages/choosecarnum/choosecarnum?pageType=Company',
    transport: FETCH_FAILED,
    success: (page) =>
      screen(page, 'pages/choosecarnum/choosecarnum')
        .getByText(/^\d{5}$/)
        .first(),
  },
  {
    name: 'checklist',
    path: '/morvek/adms/BusInspection_JW/itemlist',
    account: ACCOUNTS.maintenance,
    route: 'pages/choosecarnum/choosecarnum?pageType=Company',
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
    path: '/morvek/adms/BusInspection_JW/recordlist',
    account: ACCOUNTS.maintenance,
    route: 'pages/xjjl/xjjl_jw',
    transport: FETCH_FAILED,
    success: (page) =>
      screen(page, 'pages/xjjl/xjjl_jw')
        .getByText(/\d{4}-\d{2}-\d{2}/)
        .first(),
  },
  {
    name: 'meetings',
    path: '/morvek/adms/MeetingApi/GetMeetingList',
    account: ACCOUNTS.maintenance,
    route: 'pages/repair_meeting',
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/repair_meeting').getByText('第二季度安全生产例会'),
  },
  {
    name: 'notices',
    path: '/morvek/adms/VehicleEnergyManager/GetNewList',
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
    path: '/morvek/adms/KnowledgeBaseApi/getknowledgebaselist',
    account: ACCOUNTS.driver,
    route: 'pages/knowledge_base/knowledge_list',
    transport: FETCH_FAILED,
    success: (page) =>
      screen(page, 'pages/knowledge_base/knowledge_list')
        .locator('.list-table__row')
        .filter({ hasText: '仪表盘水温报警' })
        .first(),
  },
  {
    name: 'repair records',
    path: '/morvek/adms/App/getrepairrecordbyusername',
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
    path: '/morvek/adms/ProblemFeedbackApi/getpagefeedbacklist',
    account: ACCOUNTS.driver,
    route: 'pages/problem_feedback/problem_feed_back_list',
    transport: FETCH_FAILED,
    success: (page) =>
      screen(page, 'pages/problem_feedback/problem_feed_back_list')
        .getByText(/\d{4}-\d{2}-\d{2}/)
        .first(),
  },
  {
    name: 'routine records',
    path: '/morvek/adms/BusInspection/recordlist',
    account: ACCOUNTS.driver,
    route: 'pages/xjjl/xjjl',
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/xjjl/xjjl').locator('.records__link').first(),
  },
  {
    name: 're-check list',
    path: '/morvek/adms/ScrewRepairApi/getscrewrepairlist',
    account: ACCOUNTS.teamLeader,
    route: 'pages/tyre_reccheck/tyre_recheck_list',
    transport: FETCH_FAILED,
    success: (page) => screen(page, 'pages/tyre_reccheck/tyre_recheck_list').getByTestId('recheck-row').first(),
  },
  {
    name: 'maintenance summary',
    path: '/morvek/adms/StatisticsAndSummary/GetDayMonthAndEveryFactoryStatics',
    account: ACCOUNTS.maintenance,
    route: 'pages/repair_index',
    transport: '获取机务统计失败',
    success: (page) => screen(page, 'pages/repair_index').getByText(/\d/).first(),
  },
  {
    name: 'feedback send (upload)',
    path: '/morvek/adms/ProblemFeedbackApi/uploadfeedback',
    account: ACCOUNTS.driver,
    route: 'pages/problem_feedback/problem_feed_back_new',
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
    success: (page) => page.locator('.van-toast:visible').filter({ hasText: '问题反馈成功!' }),
    kept: async (page) => {
      const form = new FeedbackFormPage(page);
      await expect(form.place).toHaveValue('三号站台');
      await expect(form.description).toHaveValue('车门关不严');
      await expect(form.photos).toHaveCount(1);
    },
  },
  {
    name: 'password change',
    path: '/morvek/adms/VehicleEnergyManager/RevisePassword',
    account: ACCOUNTS.statistics,
    route: 'pages/personal_center/change_password',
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
    success: (page) => page.locator('.van-toast:visible').filter({ hasText: '密码修改成功' }),
    kept: async (page) => {
      const form = screen(page, 'pages/personal_center/change_password');
      await expect(form.locator('input[name="oldPassword"]')).toHaveValue(ACCOUNTS.statistics.password);
      await expect(form.locator('input[name="newPassword"]')).toHaveValue('Fault#2026x');
      await expect(form.locator('input[name="repeatPassword"]')).toHaveValue('Fault#2026x');
    },
  },
  {
    name: 'refuelling save',
    path: '/morvek/adms/VehicleEnergyManager/AddOilMassRecord',
    account: ACCOUNTS.fuel,
    route: 'pages/oiler_index',
    prepare: async (page) => {
      const entry = new RefuellingEntryPage(page);
      await entry.photographPlate(plate('10512'));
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
    signedOut: { message: '加注量记录成功', requests: 2, alsoSignsIn: '/morvek/adms/user/login' },
    success: (page) => page.locator('.van-toast:visible').filter({ hasText: '加注量记录成功' }),
    kept: async (page) => {
      const entry = new RefuellingEntryPage(page);
      await entry.expectBus('10512', '浙A97109');
      await expect(entry.field('driverName')).toHaveText('王建国');
      await expect(entry.litres).toHaveValue('48');
      await expect(entry.signature).toBeVisible();
    },
  },
];

async function breakWith(route: Route, fault: Fault, family: Family, held: Route[]): Promise<void> {
  if ('abort' in fault) return route.abort(fault.abort);
  if ('hold' in fault) return void held.push(route);
  if ('signedOut' in fault) return route.fulfill({ json: { code: 401, info: SIGNED_OUT, data: null } });
  if ('codeAsText' in fault) {
    if (family.fakeSuccess) return route.fulfill({ json: family.fakeSuccess });
    const real = await route.fetch();
    const body = (await real.json()) as { code: unknown };
    return route.fulfill({ response: real, json: { ...body, code: String(body.code) } });
  }
  return route.fulfill({
    status: 'status' in fault ? fault.status : 200,
    contentType: 'status' in fault ? 'text/html' : 'application/json',
    body: fault.body,
  });
}

for (const family of FAMILIES) {
  test(`fault table: ${family.name}`, async ({ page }) => {
    test.setTimeout(FAULTS.length * 20_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.clock.install();
    const cells: string[] = [];
    const unexpected: string[] = [];

    for (const fault of FAULTS) {
      const problems: string[] = [];
      const held: Route[] = [];
      let sent = 0;
      let signIns = 0;
      let broken = false;
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.goto('about:blank');
      pageErrors.length = 0;
      if (family.signedOut?.alsoSignsIn)
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === family.signedOut?.alsoSignsIn) signIns++;
        });
      const arm = () =>
        page.route(new RegExp(`^[^?]*${family.path}(\\?.*)?$`), async (route) => {
          sent++;
          // Only the first request is broken: a repeat after a new sign-in reaches the server.
          if (broken) return route.continue();
          broken = true;
          await breakWith(route, fault, family, held);
        });
      // A screen that sends its request when it opens is opened with the fault in place.
      if (!family.trigger) await arm();
      if (family.route === '') await new LoginPage(page).open();
      else await LoginPage.enter(page, family.account, family.route);
      await expect(screen(page, family.route.split('?')[0] || 'pages/login/login')).toBeVisible();
      await family.prepare?.(page);
      const signInsBefore = signIns;
      if (family.trigger) {
        await arm();
        await family.trigger(page);
      }
      await expect.poll(() => sent, { message: 'the request was sent' }).toBeGreaterThanOrEqual(1);
      if ('hold' in fault) await page.clock.fastForward(61_000);

      const expectedText =
        'signedOut' in fault
          ? (family.signedOut?.message ?? SIGNED_OUT)
          : 'abort' in fault || 'hold' in fault
            ? family.transport
            : (family.refusal ?? family.transport);
      try {
        if ('codeAsText' in fault) {
          await expect(family.success(page)).toBeVisible();
          const failed = page.locator('.van-toast:visible').filter({ hasText: family.refusal ?? family.transport });
          if (await failed.count()) throw new Error('failure shown');
        } else await expect(page.locator('.van-toast:visible').filter({ hasText: expectedText }).first()).toBeVisible();
      } catch {
        const shown = await page.locator('.van-toast:visible').allInnerTexts();
        await page.screenshot({ path: test.info().outputPath(`${fault.name.replace(/\W+/g, '-')}.png`) });
        problems.push(
          `expected ${'codeAsText' in fault ? 'success' : `"${expectedText}"`}, saw ${JSON.stringify(shown)}`,
        );
      }
      if (await page.locator('.busy').isVisible()) problems.push('busy indicator still shown');
      const expectedRequests = 'signedOut' in fault ? (family.signedOut?.requests ?? 1) : 1;
      if (sent !== expectedRequests) problems.push(`${sent} requests, expected ${expectedRequests}`);
      if (family.signedOut?.alsoSignsIn) {
        const again = signIns - signInsBefore;
        const expectedSignIns = 'signedOut' in fault ? 1 : 0;
        if (again !== expectedSignIns) problems.push(`${again} sign-ins, expected ${expectedSignIns}`);
      }
      if (family.kept && !('codeAsText' in fault) && !('signedOut' in fault && family.signedOut)) {
        try {
          await family.kept(page);
        } catch (error) {
          problems.push(`input lost: ${String(error).split('\n')[0]}`);
        }
      }
      if (pageErrors.length) problems.push(`page errors: ${pageErrors.join('; ')}`);
      for (const route of held) await route.abort().catch(() => undefined);
      cells.push(problems.length ? 'FAIL' : 'ok');
      for (const problem of problems) unexpected.push(`${family.name} × ${fault.name}: ${problem}`);
    }
    printTable([
      `fault table, ${family.name} (${family.path}): ${FAULTS.map((f, i) => `${f.name} ${cells[i]}`).join(', ')}`,
    ]);
    expect(unexpected).toEqual([]);
  });
}
