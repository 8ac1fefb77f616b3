import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';
import { RoutineRecordDetailPage } from './RoutineRecordDetailPage';

export const ROUTINE_RECORDS_ROUTE = 'pages/xjjl/xjjl';

/** The driver's routine check records. */
export class RoutineRecordsPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, ROUTINE_RECORDS_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检记录');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async headings(): Promise<string[]> {
    return this.screen.getByRole('columnheader').allTextContents();
  }

  async cells(index: number): Promise<string[]> {
    return (await this.rows.nth(index).getByRole('cell').allTextContents()).map((c) => c.trim());
  }

  async openDetail(index: number): Promise<RoutineRecordDetailPage> {
    await this.rows.nth(index).locator('.records__link').click();
    return new RoutineRecordDetailPage(this.page).expectShown();
  }
}
