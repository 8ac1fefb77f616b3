// Every list the app asks page by page, paged to its 100th page from the demo backend the bench seeded
// (or as far as the demo holds): the main thread's work of each append at the first, the 50th and the
// 100th page, the page's elements, and how much the JS heap grew on the way.
import { Paths } from '../../server/src/endpoints.ts';
import { ROUTE } from '../../src/common/routeNames.ts';
import { PAGE_TYPE } from '../../src/common/pageTypes.ts';
import { mainThreadMs, metrics, openCdp } from './cdp.mjs';
import { remember, signIn } from './signIn.mjs';

const DRIVER = { user: 'D1001', pwd: 'Drive#2026', remember: true, index: 0 };
const MAINTENANCE = { user: 'M2001', pwd: 'Maint#2026', remember: true, index: 1 };
const TEAM_LEADER = { user: 'T3001', pwd: 'Team#2026', remember: true, index: 2 };
const FUEL = { user: 'Y4001', pwd: 'Fuel#2026', remember: true, index: 3 };

async function searchAll(screen) {
  await screen.getByLabel('搜索内容').fill('');
  await screen.getByRole('button', { name: /^搜\s?索$/ }).click();
}

/** The page sizes are the app's own: each screen asks that many rows a page. */
export const PAGED_LISTS = [
  [
    'vehicle picker',
    MAINTENANCE,
    `${ROUTE.vehiclePicker}?pageType=${PAGE_TYPE.maintenanceInspection}`,
    'GET_CAR_LIST',
    30,
  ],
  // Opened with the driver's own bus; an empty search lists the branch's buses.
  ["driver's vehicle picker", DRIVER, `${ROUTE.driverVehiclePicker}?pageType=0`, 'GET_CAR_LIST', 30, searchAll],
  ['fleet list', FUEL, `${ROUTE.fleetList}?findCarToPage=0`, 'GET_CAR_LIST', 30],
  ['driver picker', FUEL, ROUTE.driverPicker, 'GET_USER_LIST', 30],
  ['routine check records', DRIVER, ROUTE.routineRecords, 'GET_INSPECTION_RECORD', 20],
  [
    'maintenance inspection records',
    MAINTENANCE,
    `${ROUTE.maintenanceRecords}?pageType=${PAGE_TYPE.maintenanceInspection}`,
    'GET_INSPECTION_RECORD_JW',
    20,
  ],
  [
    'self-check records',
    TEAM_LEADER,
    `${ROUTE.selfCheckRecords}?pageType=${PAGE_TYPE.teamSelfCheck}`,
    'GET_SELFINSPECTION_RECORD',
    20,
  ],
  ['knowledge base', DRIVER, ROUTE.knowledgeList, 'GET_KNOWLEDGEBASELIST', 15],
  ['repair records', DRIVER, ROUTE.repairRecords, 'GET_REPAIRRECORD_BY_NAME', 20],
  ['repair evaluations', DRIVER, ROUTE.repairEvaluations, 'GET_REPAIRRECORD_BY_NAME', 20],
  ['feedback list', DRIVER, ROUTE.feedbackList, 'GET_PAGEFEEDBACKLIST', 12],
  ['fault catalogue', MAINTENANCE, ROUTE.faultPicker, 'Get_Faultlistinspell', 30],
  ['refuelling records', FUEL, ROUTE.fuelRecords, 'GetOilMassRecordList', 30],
  ['re-check list', TEAM_LEADER, ROUTE.recheckList, 'GET_SCREWREPAIRLIST', 20],
].map(([name, login, address, endpoint, pageSize, begin]) => ({
  name,
  login,
  address,
  path: Paths[endpoint],
  pageSize,
  begin,
}));

export const LAST_PAGE = 100;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Rows a list reply carries (under `data` or `rows` of its `data`), and the page it answered. */
async function pageOfReply(response) {
  const asked = response.request().postDataJSON()?.data?.pagination?.page;
  const body = await response.json().catch(() => undefined);
  const rows = body?.data?.data ?? body?.data?.rows;
  return { page: Number(asked), rows: Array.isArray(rows) ? rows.length : 0 };
}

/** Every element of the page, and the heap that is still reachable once the garbage is collected. */
async function pointOf(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  return { domNodes: await page.evaluate(() => document.getElementsByTagName('*').length), heap: m.JSHeapUsedSize };
}

/** A finger's scroll to the end of the list: a step away from where the last page ended, then down. */
function scrollToEnd(page, route) {
  return page.evaluate(
    (route) =>
      new Promise((resolve) => {
        const scroller = document.querySelector(`section.page[data-route="${route}"] .page__scroll`);
        scroller.scrollTop += 10;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            scroller.scrollTop = scroller.scrollHeight;
            resolve();
          }),
        );
      }),
    route,
  );
}

const frames = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** One list: opened by its deep link after sign-in, then paged by scrolling to its end until the last page. */
async function measureList(browser, device, baseUrl, list) {
  const context = await browser.newContext({ ...device, baseURL: baseUrl, locale: 'zh-CN', serviceWorkers: 'block' });
  await remember(context, list.login);
  const page = await context.newPage();
  const cdp = await openCdp(page);
  await cdp.send('HeapProfiler.enable');
  const route = list.address.split('?')[0];
  const replies = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === list.path) replies.push(pageOfReply(response));
  });
  await page.goto(`/#/${list.address}`);
  await signIn(page);
  await page.locator(`section.page[data-route="${route}"][data-ready="true"]`).waitFor();
  // The pages that fill the screen come by themselves.
  await page.waitForLoadState('networkidle');
  if (list.begin) {
    replies.splice(0);
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === list.path);
    await list.begin(page.locator(`section.page[data-route="${route}"]:visible`));
    await reply;
    await page.waitForLoadState('networkidle');
  }
  await frames(page);
  const answered = async () => Promise.all(replies);
  let got = await answered();
  const start = got.at(-1)?.page ?? 1;
  const points = { first: await pointOf(page, cdp) };
  const appends = [];
  let last = got.at(-1);
  while (last && last.rows >= list.pageSize && last.page < LAST_PAGE) {
    const before = await metrics(cdp);
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === list.path);
    await scrollToEnd(page, route);
    await reply;
    await frames(page);
    const after = await metrics(cdp);
    got = await answered();
    last = got.at(-1);
    appends.push({ page: last.page, mainMs: mainThreadMs(before, after) });
  }
  points.last = await pointOf(page, cdp);
  const rows = got.filter((r) => r.page <= (last?.page ?? 0)).reduce((sum, r) => sum + r.rows, 0);
  await context.close();

  /** The median of three appends around the one that brought `pageNo`. */
  const around = (index) => median(appends.slice(Math.max(0, index - 1), index + 2).map((a) => a.mainMs));
  const at = (pageNo) => appends.findIndex((a) => a.page >= pageNo);
  const middle = at(Math.round((start + (last?.page ?? start)) / 2));
  return {
    name: list.name,
    pageSize: list.pageSize,
    firstPage: start,
    lastPage: last?.page ?? 0,
    rows,
    appendMs: {
      first: around(1),
      middle: around(middle),
      last: around(appends.length - 2),
    },
    middlePage: appends[middle]?.page ?? 0,
    points,
  };
}

export async function measureLists(browser, device, baseUrl, log) {
  const results = [];
  for (const list of PAGED_LISTS) {
    log(`paging the ${list.name}`);
    results.push(await measureList(browser, device, baseUrl, list));
  }
  return results;
}
