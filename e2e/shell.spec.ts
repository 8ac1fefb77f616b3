// What every screen relies on from the page shell and the list machinery: component styles that
// arrive with lazily loaded pieces, fixed search bars, screens and lists that fail visibly and can be
// tried again, the device back action on a quit point, and the start-up picture.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { endpointPattern } from './support/endpoints';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';
import { FaultPickerPage } from './pages/RepairFormPage';
import { RecheckListPage } from './pages/RecheckListPage';
import { screenOf, shoot } from './support/screens';

test('the full-screen photo preview covers the screen and fits the photo into it', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.rows.first().click();
  const entry = await new InspectionEntryPage(page).expectShown();
  await entry.takePhotos('前后挡风玻璃', ['e2e/fixtures/bus-windshield.jpg']);
  await entry.thumbs('前后挡风玻璃').first().click();

  // `viewportSize()` is null when no fixed viewport is set, so this test needs a project that sets
  // one.
  const viewport = page.viewportSize()!;
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  const box = (await preview.boundingBox())!;
  // The overlay must match the viewport exactly, while the photo inside gets half a pixel of
  // slack, since scaling can leave fractions.
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const photo = (await preview.locator('.van-image-preview__image img').first().boundingBox())!;
  expect(photo.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(photo.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(photo.x).toBeGreaterThanOrEqual(-0.5);
  // An element can count as visible while lying outside the screen, so the close button is checked
  // against the viewport as well.
  await expect(preview.locator('.van-image-preview__close-icon')).toBeInViewport();
  await shoot(page, 'shell-preview');
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();
});

// The driver's picker opens on the driver's own bus; an empty search lists the whole fleet.
const PICKERS = [
  {
    name: 'inspection vehicle picker',
    account: ACCOUNTS.maintenance,
    link: 'pages/choosecarnum/choosecarnum?pageType=Company',
    searchAll: false,
  },
  {
    name: "driver's vehicle picker",
    account: ACCOUNTS.driver,
    link: 'pages/choosecarnum/choosecarnum_vehicle?pageType=0',
    searchAll: true,
  },
  { name: 'fault picker', account: ACCOUNTS.maintenance, link: 'pages/xjbx/choosefault', searchAll: false },
];

// Registers one test per entry. The name becomes part of the title, and Playwright rejects
// duplicate titles in a file, so each entry needs its own name.
for (const picker of PICKERS) {
  test(`the ${picker.name} keeps its search bar and headings at the top while the list scrolls`, async ({ page }) => {
    // Opens the app at the picker's address; after sign-in the app goes on to that screen, without
    // passing through the hub's entries.
    await (await new LoginPage(page).open(picker.link)).signInAs(picker.account);
    // Cuts the query off, as screens are found by route alone:
    // `pages/choosecarnum/choosecarnum?pageType=Company` becomes
    // `pages/choosecarnum/choosecarnum`. A link without a query stays as it is.
    const route = picker.link.replace(/\?.*$/, '');
    const screen = screenOf(page, route);
    await expect(screen.locator('.list-table__row').first()).toBeVisible();
    if (picker.searchAll) await screen.locator('.search-head__button').click();
    await expect(screen.locator('.list-table__row')).toHaveCount(30);
    const scroller = screen.locator('.page__scroll');
    // Measured before scrolling, as the reference for where the bar has to stay.
    const top = (await scroller.boundingBox())!.y;
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    // The browser limits `scrollTop` to what the content allows, so reaching 400 proves that the
    // list is long enough and that this element is the one that scrolls.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400);

    const bar = (await screen.locator('.search-head').boundingBox())!;
    const search = (await screen.getByLabel('搜索内容').boundingBox())!;
    const heading = (await screen.locator('.list-table__head').boundingBox())!;
    // With 0 digits of precision, `toBeCloseTo` accepts a difference below half a pixel.
    expect(bar.y).toBeCloseTo(top, 0);
    expect(search.y).toBeGreaterThan(top);
    expect(search.y + search.height).toBeLessThan(bar.y + bar.height);
    // The heading row sits right under the bar, covering at most its bottom line.
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height - 2);
    // Together with the check above this leaves a window of 2 pixels: a bar at 50 with a height of
    // 54 ends at 104, so the heading must start between 102 and 104. Any lower and scrolled rows
    // could show in the gap.
    expect(heading.y).toBeLessThanOrEqual(bar.y + bar.height);
    // Slashes become underscores so that the route gives one flat name, such as
    // `shell-scrolled-pages_xjbx_choosefault`.
    await shoot(page, `shell-scrolled-${route.replace(/\//g, '_')}`);
  });
}

test('a screen opened with the server unreachable says so and loads when tried again', async ({ page, context }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  // The connection is cut only after sign-in, which needs the server, so that the failure falls on
  // opening the records screen.
  await context.setOffline(true);
  await hub.openEntry('机务人员巡检', '巡检记录');
  const records = new RecordListPage(page);
  // The title bar must be there even though the content failed, so the user can see which screen
  // this is.
  await expect(records.titleBar).toHaveText(records.title);
  const failure = records.screen.getByRole('alert');
  await expect(failure).toContainText('页面加载失败');
  await expect(failure).toContainText('请检查网络连接后重试');
  await records.shoot('shell-screen-failed');

  // The connection has to be back before the button is tapped, or the second attempt would fail
  // like the first.
  await context.setOffline(false);
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(records.rows.first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a screen on a slow link shows that it is loading until its content arrives', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  // TypeScript cannot tell that the promise's callback runs at once, so the variable needs a
  // starting value. By the end of the next statement it holds the real resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds back the script of the records screen, whose file name carries a changing suffix. The
  // route must be in place before the entry is opened, because a request already sent would not be
  // held.
  await page.route(/\/assets\/xjjl_jw-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await hub.openEntry('机务人员巡检', '巡检记录');
  const records = new RecordListPage(page);
  const loading = records.screen.getByRole('status');
  await expect(loading).toHaveText('加载中…');
  // Playwright treats a fully transparent element as visible and reads its text, so the opacity is
  // checked separately to show that the user can see it.
  await expect(loading).toHaveCSS('opacity', '1');
  await records.shoot('shell-screen-loading');
  // Until this call the script cannot arrive, so the loading state above is checked without racing
  // against the network.
  release();
  await expect(records.rows.first()).toBeVisible();
  await expect(loading).toHaveCount(0);
});

test('a list that failed to load says so and that pulling down retries; an empty answer keeps its text', async ({
  page,
}) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  // Only the first request for the list is aborted; with `times: 1` used up, the retry after
  // pulling down reaches the backend.
  await page.route(endpointPattern('GET_INSPECTION_RECORD_JW'), (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await hub.openEntry('机务人员巡检', '巡检记录');
  const records = new RecordListPage(page);
  const failed = records.screen.getByTestId('list-failed');
  await expect(failed).toContainText('加载失败');
  await expect(failed).toContainText('下拉刷新重试');
  // A failed load must not pass for an empty list. The failure text is awaited first, so this does
  // not succeed merely because nothing has been drawn yet.
  await expect(records.screen.getByText('暂无巡检记录')).toHaveCount(0);
  await records.shoot('shell-list-failed');

  await records.pullDown();
  await expect(records.rows.first()).toBeVisible();
  await expect(failed).toHaveCount(0);

  // A search that finds nothing is a real empty answer.
  await page.goBack();
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.search('无此车辆');
  await expect(picker.screen.getByTestId('list-empty')).toHaveText('暂无车辆');
});

test('the fault picker says when a search finds no fault', async ({ page }) => {
  const faults = new FaultPickerPage(page);
  await LoginPage.enter(page, ACCOUNTS.maintenance, faults.route);
  await faults.expectShown();
  await faults.search('无此故障');
  await expect(faults.screen.getByTestId('list-empty')).toHaveText('暂无故障');
  // Checked after the empty text appears, when the search has finished and rows from before it
  // should be gone.
  await expect(faults.rows).toHaveCount(0);
});

test('re-check list times wrap between the date and the time, never inside the time', async ({ page }) => {
  // A narrow phone, where the time column cannot hold a date and a time on one line.
  await page.setViewportSize({ width: 360, height: 740 });
  await LoginPage.enter(page, ACCOUNTS.teamLeader, 'pages/tyre_reccheck/tyre_recheck_list');
  const list = await new RecheckListPage(page).expectShown();
  const times = list.screen.locator('.recheck-list__time');
  // Waits for a loaded row and fixes the format, with seconds optional; `evaluateAll` below does
  // not wait by itself.
  await expect(times.first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/);
  // An inline element has one client rectangle for each line it occupies, so a part broken over
  // two lines would count 2. Every row must give `[1, 1]`: one unbroken date and one unbroken
  // time.
  const lines = await times.evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('.date-time__part')].map((p) => p.getClientRects().length)),
  );
  // Without this check an empty list would pass, since the loop below would have nothing to
  // compare.
  expect(lines.length).toBeGreaterThan(0);
  for (const parts of lines) expect(parts).toEqual([1, 1]);
  // In this narrow column the date and the time take a line each.
  const [date, time] = await times.first().locator('.date-time__part').all();
  // A larger `y` is further down the screen, so the time stands on a line below the date.
  expect((await time!.boundingBox())!.y).toBeGreaterThan((await date!.boundingBox())!.y);
  await list.shoot('shell-recheck-times');
});

/** Counts the browser's back steps that reach the app, so a loop of them would show. */
async function countBackSteps(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the listener misses
  // no step. The counter also starts again from 0 whenever a document is loaded.
  await page.addInitScript(() => {
    (window as unknown as { backSteps: number }).backSteps = 0;
    window.addEventListener('popstate', () => (window as unknown as { backSteps: number }).backSteps++);
  });
  // Returns a reader instead of a number, so that `expect.poll` can ask again until the count is
  // reached.
  return () => page.evaluate(() => (window as unknown as { backSteps: number }).backSteps);
}

test.describe('the device back action on a quit point', () => {
  test('on the sign-in screen it leaves the app for the page before it', async ({ page }) => {
    // Loads a plain picture first, so the tab's history has a page before the app for the back
    // action to return to.
    await page.goto('/static/logo.png');
    await new LoginPage(page).open();
    await page.goBack();
    await expect(page).toHaveURL(/\/static\/logo\.png$/);
  });

  test("the title bar's back button on the only screen leaves the app as well", async ({ page }) => {
    await page.goto('/static/logo.png');
    // Signing in at a direct address makes the fault picker the app's only screen, so its back
    // button has no earlier screen to show.
    await (await new LoginPage(page).open('pages/xjbx/choosefault')).signInAs(ACCOUNTS.maintenance);
    const screen = screenOf(page, 'pages/xjbx/choosefault');
    await expect(screen.locator('.list-table__row').first()).toBeVisible();
    await screen.locator('.van-nav-bar__left').click();
    await expect(page).toHaveURL(/\/static\/logo\.png$/);
  });

  test('with nothing before the app it stays put, without a loop, and going back in the app still works', async ({
    page,
    baseURL,
  }) => {
    // Must run before the app is loaded, because an init script has no effect on a document that
    // is already open.
    const backSteps = await countBackSteps(page);
    // In place of the tab's blank first page, so that the app is the first page of the tab's history.
    await page.evaluate((url) => location.replace(url), `${baseURL}/`);
    const login = new LoginPage(page);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // `location.replace` adds no history entry, so the length would be 1 with the app alone; the
    // second entry is one the app adds itself. Going back therefore stays in the same document and
    // raises `popstate`, which the counter sees.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    await expect.poll(backSteps).toBe(1);
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();

    // Signing in moves in the app: the back action is the app's again.
    const hub = await login.signIn(ACCOUNTS.maintenance);
    await hub.openEntry('机务人员巡检', '巡检录入');
    await new VehiclePickerPage(page).expectShown();
    await page.goBack();
    await hub.expectShown();
    // The hub is the only screen: back leaves, or with nothing before the app, stays.
    await page.goBack();
    await hub.expectShown();
    await hub.openTab('我的');
    await page.goBack();
    await hub.expectShown();
    // Four back actions give four steps: one on the sign-in screen, one from the picker to the
    // hub, one on the hub and one from the 我的 tab. A loop would push the count higher, and a
    // reload would have reset it.
    expect(await backSteps()).toBe(4);
  });
});

test('the start-up picture stays until the sign-in screen has drawn its content', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set before the first visit, because the sign-in screen's script is requested as soon as the
  // app starts.
  await page.route(/\/assets\/login-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  // The page shell is drawn, but the sign-in screen's code has not arrived.
  await expect(page.locator('section.page[data-route="pages/login/login"] .page__scroll')).toBeAttached();
  // The shell alone must not remove the picture, or the user would see an empty screen until the
  // held script arrives.
  await expect(page.locator('#splash')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Requires the picture to be gone from the page, not just hidden.
  await expect(page.locator('#splash')).toHaveCount(0);
});
