import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { listSettled, watchList } from './support/pagedLists';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';

const PAGES = 20;
const ROWS = 30;

test('a list paged far down keeps a small page, its heading in view and each row in its place', async ({ page }) => {
  const log = await watchList(page, 'GET_CAR_LIST', { pages: Array.from({ length: PAGES }, () => ROWS) });
  await LoginPage.enter(page, ACCOUNTS.maintenance, 'pages/choosecarnum/choosecarnum?pageType=Company');
  const picker = await new VehiclePickerPage(page).expectShown();
  await listSettled(page);
  await page.screenshot({ path: test.info().outputPath('page-1.png') });

  // A finger's scrolls to the end, a page each, until the last page.
  while (log.asked.length < PAGES) {
    const asked = log.asked.length;
    await picker.scroller.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - 3 * el.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => log.asked.length).toBeGreaterThan(asked);
    await listSettled(page);
  }
  await picker.scrollToBottom();
  await listSettled(page);

  const table = picker.screen.getByRole('table');
  await expect(table).toHaveAttribute('aria-rowcount', String(PAGES * ROWS + 1));
  // Only the rows near the view are on the page, the last of them the last row.
  expect(await picker.rows.count()).toBeLessThan(3 * ROWS);
  await expect(picker.rows.last()).toHaveAttribute('aria-rowindex', String(PAGES * ROWS + 1));
  await expect(picker.rows.last()).toBeInViewport();

  // The heading row stays under the search bar; the rows drawn lie one under the other without a gap.
  const scrollerTop = (await picker.scroller.boundingBox())!.y;
  const head = (await picker.screen.locator('.list-table__head').boundingBox())!;
  expect(Math.round(head.y - scrollerTop)).toBe(56);
  const boxes = await picker.rows.evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().toJSON()));
  for (let i = 1; i < boxes.length; i++) expect(Math.abs(boxes[i].top - boxes[i - 1].bottom)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('far-down.png') });

  // Back at the top, the first rows are drawn again.
  await picker.scrollToTop();
  await expect(picker.rows.first()).toHaveAttribute('aria-rowindex', '2');
  await expect(picker.rows.first()).toBeInViewport();
});
