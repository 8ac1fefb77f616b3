// The fault table of a bus's repair history, the fleet list, the driver picker, the energy tab's drivers
// of a bus, the summary's weather and the sign-in screen's switches; the table itself is in support/faultTable.
import { expect, type Page } from '@playwright/test';
import { DriverPickerPage } from '../pages/DriverPickerPage';
import { FleetListPage } from '../pages/FleetListPage';
import { HubPage } from '../pages/HubPage';
import { LoginPage } from '../pages/LoginPage';
import { CarHistoryPage, SummaryPage } from '../pages/StatsPages';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS } from '../support/endpoints';
import { screen, transportFault, type Family, type FaultGroup } from '../support/faultTable';

const FETCH_FAILED = '获取车辆信息失败';
const FLEET_FOR_HISTORY = 'pages/car/car_list?findCarToPage=1';
const DRIVER_BUS = '10512';
/** A bus with drivers of its own in the demo's energy figures. */
const OTHER_BUS = '10507';
/** The update descriptor the sign-in screen reads before it asks for the kind of update. */
const DESCRIPTOR = '**/update/descriptor.json*';
const UPDATE_DUE = '发现新版本需要升级！';

const hub = (page: Page) => new HubPage(page);
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible').filter({ hasText: text });

const driverRows = (page: Page) => hub(page).energySection('驾驶员驾车能耗情况').locator('tbody tr');

/** From the energy tab (or the picker it opened, with `open` false), a bus through the drivers' bus picker. */
async function pickBus(page: Page, vehicleNo: string, open = true): Promise<void> {
  if (open) await hub(page).energyVehicleLink.click();
  const picker = new DriverPickerPage(page);
  await picker.search(vehicleNo);
  await picker.row(vehicleNo).click();
  await expect(hub(page).energyVehicleLink).toHaveText(vehicleNo);
}

/** The sign-in screen can still be used: what is typed stays, and the button is there to press. */
async function signInUsable(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.fill(ACCOUNTS.maintenance.account, ACCOUNTS.maintenance.password);
  await expect(login.account).toHaveValue(ACCOUNTS.maintenance.account);
  await expect(login.signInButton).toBeEnabled();
}

/** A list that failed says so, rather than reading as a list without rows. */
async function listFailed(page: Page, route: string): Promise<void> {
  await expect(screen(page, route).getByTestId('list-failed')).toBeVisible();
  await expect(screen(page, route).getByTestId('list-empty')).toHaveCount(0);
}

const FAMILIES: Family[] = [
  {
    name: 'fleet list',
    path: ENDPOINTS.GET_CAR_LIST,
    account: ACCOUNTS.maintenance,
    route: FLEET_FOR_HISTORY,
    transport: FETCH_FAILED,
    success: (page) => new FleetListPage(page).rows.first(),
    afterFailure: (page) => listFailed(page, 'pages/car/car_list'),
  },
  {
    name: 'bus repair history',
    path: ENDPOINTS.GetCarRepairAndReapairRecord,
    account: ACCOUNTS.maintenance,
    route: FLEET_FOR_HISTORY,
    prepare: (page) => expect(new FleetListPage(page).rows.first()).toBeVisible(),
    trigger: (page) => new FleetListPage(page).rows.first().click(),
    transport: '获取车辆维修记录失败',
    success: (page) => new CarHistoryPage(page).lines('维修记录').first(),
    // The bus that came with the screen still shows, and the lists say they failed.
    afterFailure: async (page) => {
      await expect(new CarHistoryPage(page).field('vehicleNo')).toHaveText(/^\d{5}$/);
      await listFailed(page, new CarHistoryPage(page).route);
    },
  },
  {
    name: 'driver picker',
    path: ENDPOINTS.GET_USER_LIST,
    account: ACCOUNTS.fuel,
    route: 'pages/jsy/jsy',
    transport: '获取驾驶员信息失败',
    success: (page) => screen(page, 'pages/jsy/jsy').getByRole('row').nth(1),
    afterFailure: (page) => listFailed(page, 'pages/jsy/jsy'),
  },
  {
    name: 'energy tab drivers of a bus',
    path: ENDPOINTS.GetVehicleOilOrHdlOfDriver,
    account: ACCOUNTS.driver,
    route: 'pages/repair_task',
    // Another bus picked first, its drivers shown; then the driver's own bus is picked.
    prepare: async (page) => {
      await hub(page).openEnergyTab();
      await pickBus(page, OTHER_BUS);
      await expect(driverRows(page).first()).toBeVisible();
      await hub(page).energyVehicleLink.click();
      await expect(new DriverPickerPage(page).rows.first()).toBeVisible();
    },
    trigger: (page) => pickBus(page, DRIVER_BUS, false),
    transport: FETCH_FAILED,
    success: (page) => driverRows(page).first(),
    // A failure leaves the picked bus in place, and none of the other bus's drivers under it.
    afterFailure: async (page) => {
      await expect(hub(page).energyVehicleLink).toHaveText(DRIVER_BUS);
      await expect(driverRows(page)).toHaveCount(0);
    },
  },
  {
    name: 'summary weather',
    path: ENDPOINTS.Getweather,
    account: ACCOUNTS.maintenance,
    route: 'pages/repair_index',
    transport: '获取天气失败',
    success: (page) => new SummaryPage(page).banner.filter({ hasText: /\d℃\S/ }),
    // The figures came all the same; the banner holds only its sign.
    afterFailure: async (page) => {
      const summary = new SummaryPage(page);
      await expect(summary.section('机务日报').figures).toHaveCount(5);
      await expect(summary.banner).toHaveText('℃');
    },
  },
  {
    name: 'registration switch',
    path: ENDPOINTS.INCLUDEREGISTER,
    account: ACCOUNTS.maintenance,
    route: '',
    // The screen's rules: any failure hides the link, and says nothing.
    silent: () => true,
    transport: '',
    success: (page) => page.getByRole('link', { name: '注册账号' }),
    afterFailure: async (page) => {
      await expect(page.getByRole('link', { name: '注册账号' })).toHaveCount(0);
      await signInUsable(page);
    },
  },
  {
    name: 'update type',
    path: ENDPOINTS.ANDROID_UPDATE_TYPE,
    account: ACCOUNTS.maintenance,
    route: '',
    // The kind of update is asked only when the descriptor names a newer version than the installed one.
    prepare: async (page) => {
      await page.route(DESCRIPTOR, async (route) => {
        const real = await route.fetch();
        await route.fulfill({ response: real, json: { ...((await real.json()) as object), version: '9.0.0' } });
      });
    },
    trigger: async (page) => {
      await page.reload();
    },
    // Unreachable or not HTTP 200: silent. Any other answer leaves the full update to the user.
    silent: transportFault,
    transport: '',
    refusal: UPDATE_DUE,
    signedOut: { message: UPDATE_DUE, requests: 1 },
    message: dialog,
    // The server's kind (a resource package) starts its download.
    success: (page) => page.getByText(/开始下载|已下载|安装资源文件/).first(),
    afterFailure: async (page) => {
      await expect(page.getByTestId('version')).toHaveText('1.0.7');
      await signInUsable(page);
    },
  },
];

export const MORE: FaultGroup = {
  name: 'more',
  families: FAMILIES,
};
