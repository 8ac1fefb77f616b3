/*
 * Finds work orders in the tyre recheck list and opens their detail or map. A test narrows the
 * rows by bus with rowsOf(), then by repair time with line(), and passes the resulting locator to
 * the status, time and detail helpers. The openers return the next page once it is shown.
 */
import { expect, type Locator } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';
import { RecheckDetailPage } from './RecheckDetailPage';
import { RecheckMapPage } from './RecheckMapPage';

export const RECHECK_LIST_ROUTE = 'pages/tyre_reccheck/tyre_recheck_list';

export class RecheckListPage extends ListScreenPage {
  readonly route = RECHECK_LIST_ROUTE;
  readonly title = '轮胎复检';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  override get rows() {
    return this.screen.getByTestId('recheck-row');
  }

  /** The lines of one bus, optionally only those with this status text. */
  rowsOf(carNumber: string, status?: '已复检' | '未复检') {
    // A row belongs to a bus if it holds that bus's location button. The exact name keeps bus 12
    // from also matching the row of bus 112.
    const lines = this.rows.filter({
      has: this.page.getByRole('button', { name: `${carNumber} 查看位置`, exact: true }),
    });
    // The status is matched exactly and only inside the status element, so the same words
    // elsewhere in the row do not count.
    return status
      ? lines.filter({ has: this.page.getByTestId('recheck-status').getByText(status, { exact: true }) })
      : lines;
  }

  /** One work order's line, told apart from the bus's other orders by its repair time. */
  line(carNumber: string, repairTime: string) {
    return this.rowsOf(carNumber).filter({ hasText: repairTime });
  }

  /**
   * Reads the time as displayed, which makes it usable as the repairTime argument of line().
   */
  repairTimeOf(line: Locator): Promise<string> {
    return line.locator('.recheck-list__time').innerText();
  }

  statusOf(line: Locator) {
    return line.getByTestId('recheck-status');
  }

  detailButton(line: Locator): Locator {
    return line.getByRole('button', { name: '详情' });
  }

  /**
   * A bus with several work orders has this button on each of its rows, so the first one is taken
   * to keep the click unambiguous.
   */
  locateButton(carNumber: string): Locator {
    return this.rowsOf(carNumber)
      .first()
      .getByRole('button', { name: `${carNumber} 查看位置` });
  }

  async openDetail(line: Locator): Promise<RecheckDetailPage> {
    await this.detailButton(line).click();
    return new RecheckDetailPage(this.page).expectShown();
  }

  async openMap(carNumber: string): Promise<RecheckMapPage> {
    await this.locateButton(carNumber).click();
    return new RecheckMapPage(this.page).expectShown();
  }
}
