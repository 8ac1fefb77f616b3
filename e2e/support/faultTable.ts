// The fault table: for each endpoint family, its request broken every way the network and a server can
// break it (Playwright routes; a fast clock for the time-out). Each cell checks what the user is left with:
// the screen's own message, the busy indicator ended, no page error, the exact number of requests, and on
// a failed submit what was entered still there.
import { fileURLToPath } from 'node:url';
import {
  expect,
  test,
  type Locator,
  type Page,
  type PlaywrightTestOptions,
  type Request,
  type Route,
} from '@playwright/test';
import { LoginPage } from '../pages/LoginPage';
import type { DemoAccount } from './accounts';
import { printTable } from '../../src/test/printTable';

export const SIGNED_OUT = '登录已失效，请重新登录';

export type Fault =
  | { name: string; abort: string }
  | { name: string; status: number; body: string }
  | { name: string; body: string }
  | { name: string; signedOut: true }
  | { name: string; codeAsText: true }
  | { name: string; hold: true };

export const FAULTS: Fault[] = [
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

/** The faults a reply that is not an envelope (a downloaded file) can meet: the network's and the HTTP status. */
export const transportFault = (fault: Fault) => 'abort' in fault || 'status' in fault || 'hold' in fault;

export interface Family {
  name: string;
  /** The server path whose requests are broken (a pathname; its query, if any, is ignored). */
  path: string;
  account: DemoAccount;
  /** Deep-link route the case starts at ('' for the sign-in screen). */
  route: string;
  /** The faults that apply; the others show as "n/a". By default all of them. */
  applies?: (fault: Fault) => boolean;
  /** Steps before the broken request: filling a form, or the tap whose screen sends it on load. */
  prepare?: (page: Page) => Promise<void>;
  /** The tap that sends the request; without it the screen sends it when it opens. */
  trigger?: (page: Page) => Promise<void>;
  /** What the screen says when the server cannot be reached, and when it refuses without saying why. */
  transport: string;
  refusal?: string;
  /** What a refusal with code 401 leads to; by default its `info` shown like any refusal. Without a
   * `message`, the request repeated after signing in again succeeds and `success` shows. */
  signedOut?: { message?: string; requests: number; alsoSignsIn?: string };
  /** Seen when the reply is a success (`code` "200" as text counts as one). */
  success: (page: Page) => Locator;
  /** The tap that brings what a success loaded into view (the options of a picker). */
  revealSuccess?: (page: Page) => Promise<void>;
  /** Where the screen says it: a short message by default. */
  message?: (page: Page, text: string) => Locator;
  /** A write family answers a success of its own rather than let the shared backend store the case. */
  fakeSuccess?: unknown;
  /** Requests to the path when its first reply is a success (one per group of photos, say); 1 by default. */
  requestsOnSuccess?: number;
  /** After a failed submit: what was entered is still there. */
  kept?: (page: Page) => Promise<void>;
  /** After any failure: what else the screen shows for it (a placeholder or progress of its own ended). */
  afterFailure?: (page: Page) => Promise<void>;
  /** The failures the screen's rules keep quiet about: once the broken request has ended, and again
   * after `afterFailure`, no message or dialog may show. */
  silent?: (fault: Fault) => boolean;
}

export const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`);
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });
const anyMessage = (page: Page) => page.locator('.van-toast:visible, .van-dialog:visible');
export const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
export const platePhoto = (vehicleNo: string) =>
  fileURLToPath(new URL(`../../server/samples/plates/${vehicleNo}.jpg`, import.meta.url));

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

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

/** The families of one area, with the browser context they need (a position, say). */
export interface FaultGroup {
  name: string;
  use?: Pick<PlaywrightTestOptions, 'geolocation' | 'permissions'>;
  families: Family[];
}

/**
 * The cells of a family run in lanes side by side, each lane a browser context of its own that takes
 * the next cell when it is done with one. The lanes keep the offline shell's worker out: it would
 * download every static file once more for each lane, and the cells break requests, not the shell.
 */
const LANES = Number(process.env.FAULT_TABLE_LANES ?? 4);

/** One test per family; each prints its row of the table and fails on any unexpected cell. */
export function faultTable(group: FaultGroup): void {
  test.describe(group.name, () => {
    if (group.use) test.use(group.use);
    for (const family of group.families) registerFamily(family);
  });
}

type Cell = { result: 'ok' | 'FAIL' | 'n/a'; problems: string[] };

const screenshotName = (fault: Fault) => `${fault.name.replace(/\W+/g, '-')}.png`;

function registerFamily(family: Family): void {
  test(`fault table: ${family.name}`, async ({
    browser,
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    geolocation,
    permissions,
  }) => {
    test.setTimeout(FAULTS.length * 20_000);
    const options = {
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      geolocation,
      permissions,
    };
    const cells: Cell[] = FAULTS.map(() => ({ result: 'n/a', problems: [] }));
    const due = FAULTS.flatMap((fault, i) => (family.applies && !family.applies(fault) ? [] : [i]));
    const lane = async () => {
      const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.clock.install();
      try {
        for (let i = due.shift(); i !== undefined; i = due.shift()) {
          const fault = FAULTS[i] as Fault;
          try {
            const problems = await runCell(page, family, fault);
            cells[i] = { result: problems.length ? 'FAIL' : 'ok', problems };
          } catch (error) {
            // A cell that broke off before its checks is a failed cell; the others still run.
            await page.screenshot({ path: test.info().outputPath(screenshotName(fault)) }).catch(() => undefined);
            cells[i] = { result: 'FAIL', problems: [`broke off: ${String(error).split('\n')[0]}`] };
          }
        }
      } finally {
        await context.close();
      }
    };
    await Promise.all(Array.from({ length: Math.min(LANES, due.length) }, lane));
    printTable([
      `fault table, ${family.name} (${family.path}): ${FAULTS.map((f, i) => `${f.name} ${cells[i]?.result}`).join(', ')}`,
    ]);
    const unexpected = cells.flatMap((cell, i) =>
      cell.problems.map((p) => `${family.name} × ${FAULTS[i]?.name}: ${p}`),
    );
    expect(unexpected).toEqual([]);
  });
}

/**
 * A family's route is reached through a sign-in that it does not test: the device remembers the
 * sign-in (the record an earlier version kept), so one tap signs in.
 */
async function signInRemembered(page: Page, account: DemoAccount, route: string): Promise<void> {
  await LoginPage.rememberLegacy(page, account);
  const login = await new LoginPage(page).open(route);
  await expect(login.account).toHaveValue(account.account);
  await login.submit();
}

/** One cell: the family's request broken by `fault`, from a blank page; what went wrong, if anything. */
/**
 * The lane's context outlives a cell, and so would the drafts an entry kept in IndexedDB: each cell starts
 * without them, removed from a page of the app's origin that does not run the app (which would hold the
 * database open).
 */
async function forgetKeptWork(page: Page): Promise<void> {
  await page.goto('/static/logo.png');
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const request = indexedDB.deleteDatabase('korvane-work');
        request.onsuccess = request.onerror = request.onblocked = () => done();
      }),
  );
  await page.goto('about:blank');
}

async function runCell(page: Page, family: Family, fault: Fault): Promise<string[]> {
  const problems: string[] = [];
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto('about:blank');
  await forgetKeptWork(page);
  const pageErrors: string[] = [];
  const onPageError = (error: Error) => pageErrors.push(error.message);
  page.on('pageerror', onPageError);
  const message = family.message ?? toast;
  const held: Route[] = [];
  let sent = 0;
  let signIns = 0;
  let broken = false;
  let ended = 0;
  const onEnd = (r: Request) => {
    if (new URL(r.url()).pathname === family.path) ended++;
  };
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === family.signedOut?.alsoSignsIn) signIns++;
  };
  if (family.signedOut?.alsoSignsIn) page.on('request', onRequest);
  const arm = () =>
    page.route(new RegExp(`^[^?]*${escaped(family.path)}(\\?.*)?$`), async (route) => {
      sent++;
      // Only the first request is broken: a repeat after a new sign-in reaches the server.
      if (broken) return route.continue();
      broken = true;
      await breakWith(route, fault, family, held);
    });
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  // A screen that sends its request when it opens is opened with the fault in place.
  if (!family.trigger) await arm();
  if (family.route === '') await new LoginPage(page).open();
  else await signInRemembered(page, family.account, family.route);
  await expect(screen(page, family.route.split('?')[0] || 'pages/login/login')).toBeVisible();
  await family.prepare?.(page);
  const signInsBefore = signIns;
  if (family.trigger) {
    await arm();
    await family.trigger(page);
  }
  await expect.poll(() => sent, { message: 'the request was sent' }).toBeGreaterThanOrEqual(1);
  if ('hold' in fault) await page.clock.fastForward(61_000);

  const succeeds = 'codeAsText' in fault || ('signedOut' in fault && !!family.signedOut && !family.signedOut.message);
  const silent = !succeeds && !!family.silent?.(fault);
  // A message is counted at one moment, not waited away: a toast shown late would vanish in time.
  const saysNothing = async (when: string) => {
    const shown = await anyMessage(page).allInnerTexts();
    if (shown.length) problems.push(`silent by its rules, but ${when} showed ${JSON.stringify(shown)}`);
  };
  const expectedText =
    'signedOut' in fault
      ? (family.signedOut?.message ?? SIGNED_OUT)
      : 'abort' in fault || 'hold' in fault
        ? family.transport
        : (family.refusal ?? family.transport);
  try {
    if (succeeds) {
      await family.revealSuccess?.(page);
      await expect(family.success(page)).toBeVisible();
      if (await message(page, family.refusal ?? family.transport).count()) throw new Error('failure shown');
    } else if (silent) {
      await expect.poll(() => ended, { message: 'the request ended' }).toBeGreaterThanOrEqual(1);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await saysNothing('the failure');
    } else await expect(message(page, expectedText).first()).toBeVisible();
  } catch {
    const shown = await anyMessage(page).allInnerTexts();
    await page.screenshot({ path: test.info().outputPath(screenshotName(fault)) });
    problems.push(
      `expected ${succeeds ? 'success' : silent ? 'silence' : `"${expectedText}"`}, saw ${JSON.stringify(shown)}`,
    );
  }
  // The indicator may belong to another request of the screen, still on its way: it must end, soon.
  const busyEnds = await expect(page.locator('.busy'))
    .toBeHidden({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (!busyEnds) problems.push('busy indicator still shown');
  const expectedRequests =
    'signedOut' in fault
      ? (family.signedOut?.requests ?? 1)
      : 'codeAsText' in fault
        ? (family.requestsOnSuccess ?? 1)
        : 1;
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
  if (family.afterFailure && !succeeds) {
    try {
      await family.afterFailure(page);
    } catch (error) {
      problems.push(`left wrong: ${String(error).split('\n')[0]}`);
    }
  }
  if (silent) await saysNothing('the screen afterwards');
  page.off('requestfinished', onEnd);
  page.off('requestfailed', onEnd);
  page.off('request', onRequest);
  page.off('pageerror', onPageError);
  if (pageErrors.length) problems.push(`page errors: ${pageErrors.join('; ')}`);
  for (const route of held) await route.abort().catch(() => undefined);
  return problems;
}
