/*
 * Drives the inspection record list, addressing rows by their index from 0. ready() needs at least
 * one row, so an empty list does not satisfy it.
 */
import { expect } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

export const RECORDS_ROUTE = 'pages/xjjl/xjjl_jw';

/** The maintenance inspection records. */
export class RecordListPage extends ListScreenPage {
  readonly route = RECORDS_ROUTE;
  readonly title = '巡检记录';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  get emptyNote() {
    return this.screen.getByTestId('list-empty');
  }

  /**
   * The button in the row's first cell leads to the detail. The caller waits for that screen.
   */
  async openDetail(index: number): Promise<void> {
    await this.rows.nth(index).getByRole('cell').first().getByRole('button').click();
  }

  reportButton(index: number) {
    // Exact, because 报修 is also contained in 查看报修, the button viewButton() looks for.
    return this.rows.nth(index).getByRole('button', { name: '报修', exact: true });
  }

  viewButton(index: number) {
    return this.rows.nth(index).getByRole('button', { name: '查看报修', exact: true });
  }
}
