import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { listSettled, watchList, type ListLog } from './support/pagedLists';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';

const PAGES = 20;
const ROWS = 30;

async function openPicker(page: Page): Promise<{ picker: VehiclePickerPage; log: ListLog }> {
  const log = await watchList(page, 'GET_CAR_LIST', { pages: Array.from({ length: PAGES }, () => ROWS) });
  await LoginPage.enter(page, ACCOUNTS.maintenance, 'pages/choosecarnum/choosecarnum?pageType=Company');
  const picker = await new VehiclePickerPage(page).expectShown();
  await listSettled(page);
  return { picker, log };
}

/** A finger's scrolls to the end, a page each, until `pages` pages have come. */
async function pageTo(page: Page, picker: VehiclePickerPage, log: ListLog, pages: number): Promise<void> {
  while (log.asked.length < pages) {
    const asked = log.asked.length;
    await picker.scroller.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - 3 * el.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => log.asked.length).toBeGreaterThan(asked);
    await listSettled(page);
  }
}

/** The place of each row drawn in view, with its distance from the top of the scroll container. */
const rowsInView = (picker: VehiclePickerPage) =>
  picker.scroller.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    return [...el.querySelectorAll('.list-table__row')]
      .map((row) => ({
        index: row.getAttribute('aria-rowindex'),
        y: Math.round(row.getBoundingClientRect().top - top),
      }))
      .filter((row) => row.y >= 0 && row.y < el.clientHeight);
  });

test('a list paged far down keeps a small page, its heading in view and each row in its place', async ({ page }) => {
  const { picker, log } = await openPicker(page);
  await page.screenshot({ path: test.info().outputPath('page-1.png') });
  await pageTo(page, picker, log, PAGES);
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

test('a list paged far down is where it was when its screen shows again', async ({ page }) => {
  const { picker, log } = await openPicker(page);
  await pageTo(page, picker, log, 6);
  await picker.scroller.evaluate((el) => (el.scrollTop = 4000));
  await listSettled(page);
  const shown = await rowsInView(picker);
  expect(Number(shown[0]!.index)).toBeGreaterThan(60);

  await picker.rows.and(page.locator(`[aria-rowindex="${shown[4]!.index}"]`)).click();
  await new InspectionEntryPage(page).expectShown();
  await page.goBack();
  await picker.expectShown();
  await listSettled(page);
  expect(await picker.scroller.evaluate((el) => el.scrollTop)).toBe(4000);
  expect(await rowsInView(picker)).toEqual(shown);
});
