/*
 * Opens paged lists from a table, at two screen sizes, and checks which pages each one requests
 * while nobody scrolls. A watcher on the list's endpoint records the page numbers asked and the
 * rows answered. It has to be in place before the sign-in leads to the screen, or the first
 * request could be missed. Once the list has settled, that log is compared with the scroll
 * position, the distance left below the screen and the number of rows shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, type DemoAccount } from './support/accounts';
import type { Endpoint } from './support/endpoints';
import { listSettled, watchList } from './support/pagedLists';
import { LoginPage } from './pages/LoginPage';
import type { ListScreenPage } from './pages/ScreenPage';
import { RoutineRecordsPage } from './pages/RoutineRecordsPage';
import { RecordListPage } from './pages/RecordListPage';
import { SelfCheckRecordsPage } from './pages/SelfCheckRecordsPage';
import { KnowledgeListPage } from './pages/KnowledgePage';
import { RepairRecordsPage } from './pages/RepairRecordsPage';
import { FeedbackListPage } from './pages/FeedbackPage';
import { FaultPickerPage } from './pages/RepairFormPage';
import { OilRecordsPage } from './pages/OilRecordsPage';
import { RecheckListPage } from './pages/RecheckListPage';
import { FleetListPage } from './pages/FleetListPage';
import { FuelDriverPickerPage } from './pages/FuelDriverPickerPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { DriverPickerPage } from './pages/DriverPickerPage';

/** Every list of the app that is asked page by page. */
interface PagedScreen {
  name: string;
  account: DemoAccount;
  /** The screen's address, with its parameters. */
  address: string;
  endpoint: Endpoint;
  /** The `rows` its requests ask. */
  pageSize: number;
  /** The page table's reach-bottom distance of the screen. */
  bottom: number;
  /**
   * Set only for the fault catalogue; the other entries leave it undefined and it is handed to the
   * watcher as it is.
   */
  rowsField?: 'rows';
  /** Rows per page answered by the test's server, for a list the demo holds less than two pages of. */
  pages?: number[];
  /**
   * A function because the table is built when the tests are collected, before any test has its
   * `page`. It also lets an entry bind extra constructor arguments.
   */
  screen: (page: Page) => ListScreenPage;
}

/**
 * Names must stay unique, as they become test titles. Endpoints may repeat: three entries share
 * GET_CAR_LIST and differ by account or address. With `pages: [20, 3]` and a page size of 20, the
 * first page counts as full and the second as short, so a list that asks both must stop at 23
 * rows.
 */
const SCREENS: PagedScreen[] = [
  {
    name: 'routine check records',
    account: ACCOUNTS.driver,
    address: 'pages/xjjl/xjjl',
    endpoint: 'GET_INSPECTION_RECORD',
    pageSize: 20,
    bottom: 126,
    pages: [20, 3],
    screen: (p) => new RoutineRecordsPage(p),
  },
  {
    name: 'maintenance inspection records',
    account: ACCOUNTS.maintenance,
    address: 'pages/xjjl/xjjl_jw?pageType=Company',
    endpoint: 'GET_INSPECTION_RECORD_JW',
    pageSize: 20,
    bottom: 126,
    screen: (p) => new RecordListPage(p),
  },
  {
    name: 'self-check records',
    account: ACCOUNTS.teamLeader,
    address: 'pages/xjjl/selfxjjl?pageType=GroupCheck',
    endpoint: 'GET_SELFINSPECTION_RECORD',
    pageSize: 20,
    bottom: 126,
    pages: [20, 3],
    screen: (p) => new SelfCheckRecordsPage(p, '班组自查巡检'),
  },
  {
    name: 'knowledge base',
    account: ACCOUNTS.driver,
    address: 'pages/knowledge_base/knowledge_list',
    endpoint: 'GET_KNOWLEDGEBASELIST',
    pageSize: 15,
    bottom: 50,
    screen: (p) => new KnowledgeListPage(p),
  },
  {
    name: 'repair records',
    account: ACCOUNTS.driver,
    address: 'pages/wxjl/wxjl',
    endpoint: 'GET_REPAIRRECORD_BY_NAME',
    pageSize: 20,
    bottom: 126,
    screen: (p) => new RepairRecordsPage(p, 'records'),
  },
  {
    name: 'repair evaluations',
    account: ACCOUNTS.driver,
    address: 'pages/wxpj/wxpj',
    endpoint: 'GET_REPAIRRECORD_BY_NAME',
    pageSize: 20,
    bottom: 126,
    // Same page class and endpoint as the repair records; the address and the mode argument tell
    // the two apart.
    screen: (p) => new RepairRecordsPage(p, 'evaluations'),
  },
  {
    name: 'feedback list',
    account: ACCOUNTS.driver,
    address: 'pages/problem_feedback/problem_feed_back_list',
    endpoint: 'GET_PAGEFEEDBACKLIST',
    pageSize: 12,
    bottom: 50,
    screen: (p) => new FeedbackListPage(p),
  },
  {
    name: 'fault catalogue',
    account: ACCOUNTS.maintenance,
    address: 'pages/xjbx/choosefault',
    endpoint: 'Get_Faultlistinspell',
    pageSize: 30,
    bottom: 126,
    rowsField: 'rows',
    screen: (p) => new FaultPickerPage(p),
  },
  {
    name: 'refuelling records',
    account: ACCOUNTS.fuel,
    address: 'pages/oiler_search',
    endpoint: 'GetOilMassRecordList',
    pageSize: 30,
    bottom: 50,
    screen: (p) => new OilRecordsPage(p),
  },
  {
    name: 're-check list',
    account: ACCOUNTS.teamLeader,
    address: 'pages/tyre_reccheck/tyre_recheck_list',
    endpoint: 'GET_SCREWREPAIRLIST',
    pageSize: 20,
    bottom: 50,
    pages: [20, 3],
    screen: (p) => new RecheckListPage(p),
  },
  {
    name: 'fleet list',
    account: ACCOUNTS.fuel,
    address: 'pages/car/car_list?findCarToPage=0',
    endpoint: 'GET_CAR_LIST',
    pageSize: 30,
    bottom: 300,
    screen: (p) => new FleetListPage(p),
  },
  {
    name: 'driver picker',
    account: ACCOUNTS.fuel,
    address: 'pages/jsy/jsy',
    endpoint: 'GET_USER_LIST',
    pageSize: 30,
    bottom: 50,
    screen: (p) => new FuelDriverPickerPage(p),
  },
  {
    name: 'inspection vehicle picker',
    account: ACCOUNTS.maintenance,
    address: 'pages/choosecarnum/choosecarnum?pageType=Company',
    endpoint: 'GET_CAR_LIST',
    pageSize: 30,
    bottom: 50,
    screen: (p) => new VehiclePickerPage(p),
  },
  {
    name: "driver's vehicle picker",
    account: ACCOUNTS.driver,
    address: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    endpoint: 'GET_CAR_LIST',
    pageSize: 30,
    bottom: 50,
    screen: (p) => new DriverPickerPage(p),
  },
];

/**
 * A taller screen shows more rows at once, so the same list may need more pages before its end is
 * out of reach.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
];

// Runs at collection time: 2 sizes by 14 lists give 28 tests. The size in the group title keeps
// equal test names apart.
for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`paged lists on a ${size} screen`, () => {
    // Applies to the whole group before its pages are created, so a list is laid out at this size
    // from the start.
    test.use({ viewport });

    for (const s of SCREENS) {
      test(`${s.name}: pages come until the screen is filled, none after a short page`, async ({ page }) => {
        const log = await watchList(page, s.endpoint, { rowsField: s.rowsField, pages: s.pages });
        await LoginPage.enter(page, s.account, s.address);
        const list = await s.screen(page).expectShown();
        // Without this wait an empty log could slip through: the page order and full-page checks
        // below both hold for an empty array.
        await expect.poll(() => log.asked.length).toBeGreaterThan(0);
        await listSettled(page);

        // Follows the order of the requests. A page asked but without a recorded answer counts as
        // 0, which fails the full-page check unless it is the last one.
        const counts = log.asked.map((n) => log.answered.get(n) ?? 0);
        // Read in one call so the values belong to the same moment. With a content height of 1500,
        // a visible height of 700 and no scrolling, `beyond` is 800.
        const end = await list.scroller.evaluate((el) => ({
          top: el.scrollTop,
          beyond: el.scrollHeight - el.scrollTop - el.clientHeight,
        }));
        // Printed ahead of the assertions, so the figures are there even when one of them fails.
        console.log(
          `${size} ${s.name}: rows per page ${counts.join(' + ')}, the end ${end.beyond} px below the screen`,
        );

        // One page after the other from the first, with nobody scrolling.
        expect(log.asked).toEqual(log.asked.map((_, i) => i + 1));
        // Still at the top, so the later pages were not brought by scrolling and `beyond` is
        // measured from the start of the list.
        expect(end.top).toBe(0);
        // Only a full page asks the next one; every row that came is shown.
        expect(counts.slice(0, -1).every((c) => c >= s.pageSize)).toBe(true);
        // Exact equality catches both lost and doubled rows: answers of 20 and 3 must show 23.
        await expect(list.rows).toHaveCount(counts.reduce((a, b) => a + b, 0));
        // After a full page the list stops only once the end of its rows is out of reach.
        if (counts.at(-1)! >= s.pageSize) expect(end.beyond).toBeGreaterThan(s.bottom);

        // Comes last because scrolling to the end may request more pages, which would no longer
        // match the counts taken above. The text must equal the entry's `name` in the table, or
        // the screenshots are silently skipped.
        if (s.name === 'feedback list') {
          await list.shoot(`feedback-list-${size}`);
          await list.scrollToBottom();
          await list.shoot(`feedback-list-${size}-end`);
        }
      });
    }
  });
}
