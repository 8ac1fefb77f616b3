// The fault table of the statistics screen, the resource library, the fuel station and the driver's
// energy tab; the table itself is in support/faultTable.
import { expect, type Page } from '@playwright/test';
import { OilRecordsPage } from '../pages/OilRecordsPage';
import { RefuellingEntryPage } from '../pages/RefuellingEntryPage';
import { StatisticsPage } from '../pages/StatsPages';
import { ACCOUNTS } from '../support/accounts';
import { ENDPOINTS, LIBRARY_FILES, libraryFile } from '../support/endpoints';
import { platePhoto, screen, transportFault, type Family, type FaultGroup } from '../support/faultTable';

const STATISTICS_FAILED = '获取统计数据失败';
const STATISTICS = 'pages/repair_search';
const HUB = 'pages/repair_task';
/** A document of the library's first project, and its resource ID. */
const BRAKE_MANUAL = { id: 'R1001', name: '制动系统检查规程.pdf' };
const LIBRARY_PROJECT = '纯电动客车维修';

const stats = (page: Page) => new StatisticsPage(page);

/** The library's project open, its document on the device forgotten, so a tap asks for it again. */
async function documentReady(page: Page): Promise<void> {
  await stats(page).openTab('知识库');
  await stats(page).openProject(LIBRARY_PROJECT);
  await stats(page).forgetDocument(BRAKE_MANUAL.id);
}

/** The hub's energy tab has no visible switcher: its hidden tab is tapped by script. */
const openEnergyTab = (page: Page) =>
  screen(page, HUB)
    .locator('.hub__tabs')
    .getByRole('tab', { name: '能耗', includeHidden: true })
    .dispatchEvent('click');

const downloadEnded = async (page: Page) => {
  await expect(stats(page).progress).toBeHidden();
  await expect(stats(page).resource(BRAKE_MANUAL.name)).toBeVisible();
};

const FAMILIES: Family[] = [
  {
    name: 'statistics fleet',
    path: ENDPOINTS.GetBranchCarStatics,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    transport: STATISTICS_FAILED,
    success: (page) => stats(page).screen.getByTestId('table-row').filter({ hasText: '车辆总数' }),
  },
  {
    name: 'statistics repair',
    path: ENDPOINTS.GetRepairStatics,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    trigger: (page) => stats(page).openTab('维修'),
    transport: STATISTICS_FAILED,
    success: (page) => stats(page).chart('column').locator('canvas'),
    // Neither chart keeps saying it is loading.
    afterFailure: async (page) => {
      await expect(stats(page).chartNote('column')).toHaveText('加载失败，切换标签可重试');
      await expect(stats(page).chartNote('line')).toHaveText('加载失败，切换标签可重试');
    },
  },
  {
    name: 'statistics inspection',
    path: ENDPOINTS.GetIntelligentMaintenance,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    trigger: (page) => stats(page).openTab('巡查'),
    transport: STATISTICS_FAILED,
    success: (page) => stats(page).section('机务人员巡检').rows.first(),
  },
  {
    name: 'library projects',
    path: ENDPOINTS.GetProjectResourceCount,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    trigger: (page) => stats(page).openTab('知识库'),
    transport: STATISTICS_FAILED,
    success: (page) => stats(page).projects.filter({ hasText: LIBRARY_PROJECT }),
  },
  {
    name: 'library resources',
    path: ENDPOINTS.GetProjectResourceList,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    prepare: (page) => stats(page).openTab('知识库'),
    trigger: (page) => stats(page).projects.filter({ hasText: LIBRARY_PROJECT }).click(),
    transport: STATISTICS_FAILED,
    success: (page) => stats(page).resource(BRAKE_MANUAL.name),
  },
  {
    name: 'resource address',
    path: ENDPOINTS.GetResourceUrl,
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    prepare: async (page) => {
      await documentReady(page);
      // The file itself never answers, so an address that came shows as a download under way.
      await page.route(LIBRARY_FILES, () => undefined);
    },
    trigger: (page) => stats(page).resource(BRAKE_MANUAL.name).click(),
    transport: '获取资源地址失败，请检查网络',
    success: (page) => stats(page).progress,
    afterFailure: downloadEnded,
  },
  {
    name: 'library document download',
    path: libraryFile(BRAKE_MANUAL.id),
    account: ACCOUNTS.maintenance,
    route: STATISTICS,
    applies: transportFault,
    prepare: documentReady,
    trigger: (page) => stats(page).resource(BRAKE_MANUAL.name).click(),
    transport: '文件下载失败，请稍后重试',
    success: (page) => stats(page).progress,
    afterFailure: downloadEnded,
  },
  {
    name: 'plate recognition',
    path: ENDPOINTS.VehicleLicensePlateRecognition,
    account: ACCOUNTS.fuel,
    route: 'pages/oiler_index',
    // A bus read before: a failed recognition leaves it in place.
    prepare: async (page) => {
      const entry = new RefuellingEntryPage(page);
      await entry.photographPlate(platePhoto('10504'));
      await entry.expectBus('10504', '浙A33757');
    },
    trigger: async (page) => {
      await new RefuellingEntryPage(page).photographPlate(platePhoto('10512'));
    },
    transport: '操作失败！',
    refusal: '识别失败',
    // Signed in again, the same picture is read.
    signedOut: { requests: 2, alsoSignsIn: ENDPOINTS.LOGIN_Oil },
    success: (page) => new RefuellingEntryPage(page).field('VehiclenNo').filter({ hasText: '10512' }),
    kept: async (page) => {
      await new RefuellingEntryPage(page).expectBus('10504', '浙A33757');
    },
  },
  {
    name: 'refuelling records',
    path: ENDPOINTS.GetOilMassRecordList,
    account: ACCOUNTS.fuel,
    route: 'pages/oiler_search',
    transport: '获取车辆信息失败',
    success: (page) => new OilRecordsPage(page).rows.first(),
  },
  {
    name: 'energy tab personal energy',
    path: ENDPOINTS.GetVehicleOilAndEletricOfYearMonth,
    account: ACCOUNTS.driver,
    route: HUB,
    trigger: openEnergyTab,
    transport: '获取个人能耗信息失败',
    success: (page) => screen(page, HUB).locator('[data-section="年度个人能耗情况"] tbody tr').first(),
  },
];

export const STATS: FaultGroup = {
  name: 'stats',
  families: FAMILIES,
};
