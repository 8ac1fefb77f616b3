// What stays behind when a screen closes: each entry screen, the photo preview, the map and the charts
// opened and closed 30 times, with the JS heap (after a forced garbage collection), the DOM nodes and
// the event listeners, the intervals running and the object URLs held, read after the first close and
// after the last.
import { readFileSync } from 'node:fs';
import { ROUTE } from '../../src/common/routeNames.ts';
import { VISITS, reachVisit, screenOf } from './screenTimes.mjs';

/**
 * The cycle that comes before the first reading counts as one of these, so 29 more separate the
 * two readings. The heading of the memory table in report.mjs spells the number 30 out as text, so
 * a change here needs one there.
 */
export const CYCLES = 30;
/**
 * Takes the first visit listed for the route, so with two visits to one route the later one is
 * never measured here.
 */
const visitOf = (route) => VISITS.find((v) => v.route === route);

/** Each row: a visit of screenTimes.mjs (its way to the screen), or a state opened and closed on a screen. */
export const ROWS = [
  { name: 'routine check entry', visit: visitOf(ROUTE.routineEntry) },
  { name: 'maintenance inspection entry', visit: visitOf(ROUTE.maintenanceEntry) },
  { name: 'team self-check entry', visit: visitOf(ROUTE.selfCheckEntry) },
  { name: 'refuelling entry', visit: visitOf(ROUTE.fuelEntry) },
  { name: 'repair report', visit: visitOf(ROUTE.repairReport) },
  { name: 'fault entry', visit: visitOf(ROUTE.faultEntry) },
  { name: 'problem feedback entry', visit: visitOf(ROUTE.feedbackNew) },
  { name: 're-check sign-off', visit: visitOf(ROUTE.recheckDetail) },
  { name: 'signature pad', visit: visitOf(ROUTE.fuelSignature) },
  { name: 'map (re-check position)', visit: visitOf(ROUTE.recheckMap) },
  { name: 'map (meeting sign-in)', visit: visitOf(ROUTE.meetingSignIn) },
  {
    name: 'charts (statistics, repair tab)',
    visit: visitOf(ROUTE.statistics),
    // Runs in every cycle between opening and closing the screen, so each close has drawn charts
    // to tear down. The wait for a canvas without the hidden class makes sure that drawing has
    // begun before the screen goes.
    then: async (page) => {
      const screen = screenOf(page, ROUTE.statistics);
      await screen.locator('.stats__tabs').getByRole('tab', { name: '维修' }).click();
      await screen.locator('[data-chart] canvas:not(.chart-box__canvas--hidden)').first().waitFor();
    },
  },
  {
    name: 'photo preview (a photo taken on the inspection entry)',
    visit: visitOf(ROUTE.maintenanceEntry),
    stay: true,
    // Runs once, before the first cycle, so the photo is already held at both readings and does
    // not count as growth.
    prepare: async (page) => {
      const item = screenOf(page, ROUTE.maintenanceEntry).locator('.check-item').first();
      const bar = screenOf(page, ROUTE.maintenanceEntry).locator('.check-group__bar').first();
      // Clicked only while the bar reports itself collapsed; an open group is left as it is.
      if ((await bar.getAttribute('aria-expanded')) === 'false') await bar.click();
      // The wait starts before the click, because a chooser that opened first would be missed.
      const chooser = page.waitForEvent('filechooser');
      await item.getByTestId('photo-add').click();
      // The path is relative to the working directory, so the bench has to start from the folder
      // that holds e2e.
      const photo = readFileSync('e2e/fixtures/bus-windshield.jpg');
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await item.getByTestId('photo-thumb').first().waitFor();
    },
    open: async (page) => {
      const item = screenOf(page, ROUTE.maintenanceEntry).locator('.check-item').first();
      await item.getByTestId('photo-thumb').first().locator('button, img').first().click();
      await page.locator('.van-image-preview img').first().waitFor();
    },
    close: async (page) => {
      await page.locator('.van-image-preview__close-icon').click();
      // With :visible in the selector, "detached" means that no visible preview is left; one that
      // stays in the document but hidden also ends the wait.
      await page.locator('.van-image-preview:visible').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'photo preview (knowledge detail)',
    visit: visitOf(ROUTE.knowledgeDetail),
    stay: true,
    open: async (page) => {
      await screenOf(page, ROUTE.knowledgeDetail)
        .getByTestId('photo-thumb')
        .first()
        .locator('button, img')
        .first()
        .click();
      await page.locator('.van-image-preview img').first().waitFor();
    },
    close: async (page) => {
      await page.locator('.van-image-preview__close-icon').click();
      await page.locator('.van-image-preview:visible').waitFor({ state: 'detached' });
    },
  },
];

/** In the page: the intervals and object URLs it holds, made and not yet cleared or revoked. */
function countLive() {
  // Sets of handles, not plain counters: clearing the same interval twice, or an id that was never
  // handed out, cannot push a count off.
  const intervals = new Set();
  const urls = new Set();
  // The native functions are bound before the window's own are replaced; the wrappers below would
  // otherwise call themselves without end.
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearInterval(id);
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  // Counts from the moment the URL is made until revokeObjectURL gets the same string, whether or
  // not anything still shows the picture.
  URL.createObjectURL = (object) => {
    const url = create(object);
    urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    urls.delete(url);
    revoke(url);
  };
  // The only way to the two sets from outside this function; reading() calls it through
  // page.evaluate, and its key names end up as columns in the memory table.
  window.benchLive = () => ({ intervals: intervals.size, objectUrls: urls.size });
}

/**
 * Collects garbage before it takes any number, so that objects merely waiting for collection do
 * not look like a leak. The result is flat: heap, nodes, listeners, intervals and objectUrls, the
 * keys by which memoryTable in report.mjs looks them up.
 */
async function reading(page, cdp) {
  // Twice: what the first collection frees can hold more that only the second sees unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => window.benchLive());
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, ...live };
}

/**
 * A visit's way in is either an address or a function. An address goes into the location's hash,
 * which does not reload the document, so whatever earlier cycles left behind stays there to be
 * counted.
 */
async function openScreen(page, network, visit) {
  if (typeof visit.open === 'string') await page.evaluate((url) => (location.hash = `#/${url}`), visit.open);
  else await visit.open(page);
  await page.locator(`section.page[data-route="${visit.route}"][data-ready="true"]:visible`).waitFor();
  await network.quiet(200);
}

/**
 * Goes back and copes with screens that ask before leaving. Whichever comes first decides: the
 * screen is gone, or a confirm button shows and is clicked. The last wait covers the second case,
 * where the click alone does not prove that the screen has left the document.
 */
async function closeScreen(page, route) {
  await page.goBack();
  const leave = page.locator('.van-dialog__confirm:visible');
  const gone = page.locator(`section.page[data-route="${route}"]`).waitFor({ state: 'detached' });
  await Promise.race([gone, leave.waitFor().then(() => leave.click())]);
  await gone;
}

/**
 * One row in a browser context of its own, closed at the end even after a failure. A failure
 * becomes a row with an error instead of readings, so the rows after it still run.
 */
async function measureRow(browser, device, baseUrl, row) {
  const { visit } = row;
  // Declared outside the try so that finally can reach it; it is still undefined if reachVisit
  // throws.
  let context;
  try {
    const reached = await reachVisit(browser, device, baseUrl, visit, countLive);
    context = reached.context;
    const { page, cdp, network } = reached;
    // For these rows the screen opens once and stays; only the state on top of it is opened and
    // closed in each cycle.
    if (row.stay) await openScreen(page, network, visit);
    await row.prepare?.(page);
    const cycle = async () => {
      if (row.stay) {
        await row.open(page);
        await row.close(page);
      } else {
        await openScreen(page, network, visit);
        await row.then?.(page);
        await network.quiet(200);
        await closeScreen(page, visit.route);
      }
      await network.quiet(200);
    };
    // One full cycle before the first reading keeps one-time costs, such as modules loaded on
    // first use, out of the growth.
    await cycle();
    const first = await reading(page, cdp);
    // Starts at 1 because one cycle has already run: 1 + 29 = 30.
    for (let i = 1; i < CYCLES; i++) await cycle();
    const last = await reading(page, cdp);
    return { name: row.name, first, last };
  } catch (e) {
    // The report has room for one line only; BENCH_DEBUG prints the whole error with its stack.
    if (process.env.BENCH_DEBUG) console.error(e);
    return { name: row.name, error: String(e).split('\n')[0] };
  } finally {
    await context?.close();
  }
}

export async function measureMemory(browser, device, baseUrl, rows = ROWS) {
  const out = [];
  for (const row of rows) {
    out.push(await measureRow(browser, device, baseUrl, row));
    const r = out.at(-1);
    // Progress goes to stderr, which keeps it apart from the report that printReport writes to
    // stdout. A failed row has no readings, and ?? stops at its error before they are touched.
    console.error(
      `bench: ${row.name}: ${r.error ?? `heap ${(r.first.heap / 2 ** 20).toFixed(2)} → ${(r.last.heap / 2 ** 20).toFixed(2)} MB, nodes ${r.first.nodes} → ${r.last.nodes}, listeners ${r.first.listeners} → ${r.last.listeners}, intervals ${r.first.intervals} → ${r.last.intervals}, object URLs ${r.first.objectUrls} → ${r.last.objectUrls}`}`,
    );
  }
  return out;
}
