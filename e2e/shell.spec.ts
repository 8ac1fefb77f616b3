// What every screen relies on from the page shell and the list machinery: component styles that
// arrive with lazily loaded pieces, fixed search bars, screens and lists that fail visibly and can be
// tried again, the device back action on a quit point, and the start-up picture.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { ACCOUNTS } from './support/accounts';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';
import { screenOf } from './support/screens';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the full-screen photo preview covers the screen and fits the photo into it', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.rows.first().click();
  const entry = await new InspectionEntryPage(page).expectShown();
  await entry.takePhotos('前后挡风玻璃', ['e2e/fixtures/bus-windshield.jpg']);
  await entry.thumbs('前后挡风玻璃').first().click();

  const viewport = page.viewportSize()!;
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  const box = (await preview.boundingBox())!;
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const photo = (await preview.locator('.van-image-preview__image img').first().boundingBox())!;
  expect(photo.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(photo.height).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(photo.x).toBeGreaterThanOrEqual(-0.5);
  await expect(preview.locator('.van-image-preview__close-icon')).toBeInViewport();
  await shot(page, 'shell-preview');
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

for (const picker of PICKERS) {
  test(`the ${picker.name} keeps its search bar and headings at the top while the list scrolls`, async ({ page }) => {
    await (await new LoginPage(page).open(picker.link)).signInAs(picker.account);
    const route = picker.link.replace(/\?.*$/, '');
    const screen = page.locator(`section.page[data-route="${route}"]:visible`);
    await expect(screen.locator('.list-table__row').first()).toBeVisible();
    if (picker.searchAll) await screen.locator('.search-head__button').click();
    await expect(screen.locator('.list-table__row')).toHaveCount(30);
    const scroller = screen.locator('.page__scroll');
    const top = (await scroller.boundingBox())!.y;
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(400);

    const bar = (await screen.locator('.search-head').boundingBox())!;
    const search = (await screen.getByLabel('搜索内容').boundingBox())!;
    const heading = (await screen.locator('.list-table__head').boundingBox())!;
    expect(bar.y).toBeCloseTo(top, 0);
    expect(search.y).toBeGreaterThan(top);
    expect(search.y + search.height).toBeLessThan(bar.y + bar.height);
    // The heading row sits right under the bar, covering at most its bottom line.
    expect(heading.y).toBeGreaterThanOrEqual(bar.y + bar.height - 2);
    expect(heading.y).toBeLessThanOrEqual(bar.y + bar.height);
    await shot(page, `shell-scrolled-${route.replace(/\//g, '_')}`);
  });
}

test('a screen opened with the server unreachable says so and loads when tried again', async ({ page, context }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await context.setOffline(true);
  await hub.openEntry('机务人员巡检', '巡检记录');
  const screen = screenOf(page, 'pages/xjjl/xjjl_jw');
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('巡检记录');
  const failure = screen.getByRole('alert');
  await expect(failure).toContainText('页面加载失败');
  await expect(failure).toContainText('请检查网络连接后重试');
  await shot(page, 'shell-screen-failed');

  await context.setOffline(false);
  await failure.getByRole('button', { name: '重新加载' }).click();
  await expect(new RecordListPage(page).rows.first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a screen on a slow link shows that it is loading until its content arrives', async ({ page }) => {
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/xjjl_jw-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await hub.openEntry('机务人员巡检', '巡检记录');
  const screen = screenOf(page, 'pages/xjjl/xjjl_jw');
  const loading = screen.getByRole('status');
  await expect(loading).toHaveText('加载中…');
  await expect(loading).toHaveCSS('opacity', '1');
  await shot(page, 'shell-screen-loading');
  release();
  await expect(new RecordListPage(page).rows.first()).toBeVisible();
  await expect(loading).toHaveCount(0);
});
