import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const RECORDS_ROUTE = 'pages/xjjl/xjjl_jw';

/** The maintenance inspection records. */
export class RecordListPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, RECORDS_ROUTE);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检记录');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async scrollToBottom(): Promise<void> {
    await this.screen.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  async openDetail(index: number): Promise<void> {
    await this.rows.nth(index).getByRole('cell').first().getByRole('button').click();
  }

  reportButton(index: number) {
    return this.rows.nth(index).getByRole('button', { name: '报修', exact: true });
  }

  viewButton(index: number) {
    return this.rows.nth(index).getByRole('button', { name: '查看报修', exact: true });
  }
}
