// What the app does in a phone-sized Chromium against its demo backend: the chunks each screen fetches,
// a 200-item checklist, and the object URLs left after photos. The paged lists are in lists.mjs.
import { readFileSync } from 'node:fs';
import { ROUTE } from '../../src/common/routeNames.ts';
import { mainThreadMs, metrics, openCdp } from './cdp.mjs';
import { BENCH_BUS, CHECKLIST_ITEMS } from './serve.mjs';
import { remember, signIn } from './signIn.mjs';

const MAINTENANCE = { user: 'M2001', pwd: 'Maint#2026', remember: true, index: 1 };
const screen = (page, route) => page.locator(`section.page[data-route="${route}"]:visible`);

/** The files a script or stylesheet request fetched, with the bytes that came over the wire. */
function recordChunks(page) {
  const seen = [];
  page.on('requestfinished', async (request) => {
    if (!['script', 'stylesheet'].includes(request.resourceType())) return;
    const sizes = await request.sizes().catch(() => undefined);
    const bytes = Math.max(0, sizes?.responseBodySize ?? 0) + Math.max(0, sizes?.responseHeadersSize ?? 0);
    seen.push({ file: new URL(request.url()).pathname.split('/').pop(), bytes });
  });
  return seen;
}

/** A chunk's name without its hash and extension: `chart-CIOycSws.js` is `chart`. */
const chunkName = (file) => file.replace(/-[\w-]{8}\.(js|css)$/, '.$1');

/**
 * Start-up of a first visit; what a remembered sign-in fetches ahead as it fills the form; then every route of
 * the page table opened once by a deep link after sign-in, counted from the start without the start-up's files
 * (the form fetches the landing screen's code ahead, before the tap).
 */
export async function measureChunks(browser, device, baseUrl) {
  const rows = [];
  const open = async (route, remembered) => {
    // Without the offline shell's worker: what a first visit fetches from the network.
    const context = await browser.newContext({ ...device, baseURL: baseUrl, locale: 'zh-CN', serviceWorkers: 'block' });
    if (remembered) await remember(context, MAINTENANCE);
    const page = await context.newPage();
    const seen = recordChunks(page);
    await page.goto(route ? `/#/${route}` : '/');
    await screen(page, ROUTE.signIn).locator('.login').waitFor();
    await page.waitForLoadState('networkidle');
    if (route) {
      await signIn(page);
      await page.locator(`section.page[data-route="${route}"][data-ready="true"]`).waitFor();
      await page.waitForLoadState('networkidle');
    }
    await context.close();
    return seen;
  };
  const summary = (name, chunks) => ({
    name,
    count: chunks.length,
    bytes: chunks.reduce((sum, c) => sum + c.bytes, 0),
    chunks: chunks.map((c) => chunkName(c.file)),
  });
  const names = (chunks) => new Set(chunks.map((c) => c.file));
  const startUp = await open('', false);
  const atStart = names(startUp);
  const besides = (chunks) => chunks.filter((c) => !atStart.has(c.file));
  rows.push(summary('start-up (sign-in screen)', startUp));
  rows.push(summary('a remembered sign-in filling the form, fetched ahead', besides(await open('', true))));
  const screens = [];
  for (const route of Object.values(ROUTE))
    if (route !== ROUTE.signIn) screens.push([route, besides(await open(route, true))]);
  // What signing in loads, and the frame's parts, come with whichever screen is first: shown once.
  const everywhere = screens
    .map(([, chunks]) => names(chunks))
    .reduce((common, set) => new Set([...common].filter((file) => set.has(file))));
  const first = screens[0]?.[1] ?? [];
  rows.push(
    summary(
      'signing in, with every first screen',
      first.filter((c) => everywhere.has(c.file)),
    ),
  );
  for (const [route, chunks] of screens)
    rows.push(
      summary(
        route,
        chunks.filter((c) => !everywhere.has(c.file)),
      ),
    );
  return rows;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * The 200-item checklist of the bench bus, picked from the vehicle picker, and the photo round trips on
 * its first item.
 */
export async function measureChecklist(browser, device, baseUrl, photo) {
  const context = await browser.newContext({ ...device, baseURL: baseUrl, locale: 'zh-CN', serviceWorkers: 'block' });
  await remember(context, MAINTENANCE);
  await context.addInitScript(() => {
    // Counts the object URLs the page holds: made and not yet revoked.
    const live = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revoke(url);
    };
    window.benchLiveObjectUrls = () => live.size;
  });
  const page = await context.newPage();
  const cdp = await openCdp(page);
  const picker = `${ROUTE.vehiclePicker}?pageType=Company`;
  await page.goto(`/#/${picker}`);
  await signIn(page);
  const list = screen(page, ROUTE.vehiclePicker);
  const rows = list.locator('.list-table__row');
  await rows.first().waitFor();

  // The bench bus's checklist: its reply is held until the screen is up, so the time counted is the
  // main thread's work of drawing it, not the network's.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/BusInspection_JW/itemlist', async (route) => {
    await held;
    await route.continue();
  });
  await list.getByLabel('搜索内容').fill(BENCH_BUS);
  await list.getByRole('button', { name: '搜 索' }).click();
  const benchRow = rows.filter({ has: page.getByRole('cell', { name: BENCH_BUS, exact: true }) });
  await benchRow.waitFor();
  await benchRow.click();
  const entry = screen(page, ROUTE.maintenanceEntry);
  await page.locator(`section.page[data-route="${ROUTE.maintenanceEntry}"][data-ready="true"]`).waitFor();
  // Playwright compiles its own page script on its first wait in the page's world: done here, so the
  // reading below holds the app's work only.
  await page.waitForFunction(() => true, undefined, { polling: 'raf' });
  const beforeRender = await metrics(cdp);
  release();
  await page.waitForFunction(
    ({ route, n }) => document.querySelectorAll(`section.page[data-route="${route}"] .check-item`).length === n,
    { route: ROUTE.maintenanceEntry, n: CHECKLIST_ITEMS },
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  const afterRender = await metrics(cdp);

  // Every group open, as a user scrolling through would have it; then every item marked, one tap each.
  for (const bar of await entry.locator('.check-group__bar[aria-expanded="false"]').all()) await bar.click();
  const taps = await page.evaluate(async (route) => {
    const items = [...document.querySelectorAll(`section.page[data-route="${route}"] .check-item`)];
    const macrotask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    const times = [];
    for (const item of items) {
      const box = item.querySelector('.van-checkbox');
      const started = performance.now();
      box.click();
      await macrotask();
      void document.body.offsetHeight;
      times.push(performance.now() - started);
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    }
    const marked = items.filter((item) => item.querySelector('.van-checkbox__icon--checked')).length;
    return { times, marked };
  }, ROUTE.maintenanceEntry);
  const checklist = {
    items: await entry.locator('.check-item').count(),
    renderMs: mainThreadMs(beforeRender, afterRender),
    tapMedianMs: median(taps.times),
    tapMaxMs: Math.max(...taps.times),
    markAllMs: taps.times.reduce((a, b) => a + b, 0),
    marked: taps.marked,
  };

  // Twenty photos taken and deleted on the first item, then the screen closed.
  const firstItem = entry.locator('.check-item').first();
  for (let i = 0; i < 20; i++) {
    const chooser = page.waitForEvent('filechooser');
    await firstItem.getByTestId('photo-add').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await firstItem.getByTestId('photo-thumb').first().waitFor();
    await firstItem.getByTestId('photo-remove').first().click();
    await firstItem.getByTestId('photo-thumb').first().waitFor({ state: 'detached' });
  }
  const liveAfterDeletes = await page.evaluate(() => window.benchLiveObjectUrls());
  await page.goBack();
  const dialogConfirm = page.locator('.van-dialog__confirm');
  if (await dialogConfirm.isVisible().catch(() => false)) await dialogConfirm.click();
  await entry.waitFor({ state: 'detached' }).catch(() => undefined);
  const liveAfterClose = await page.evaluate(() => window.benchLiveObjectUrls());
  await context.close();
  return { checklist, objectUrls: { afterDeletes: liveAfterDeletes, afterClose: liveAfterClose } };
}

export const sampleCameraPhoto = () => readFileSync('e2e/fixtures/bus-windshield.jpg');
