import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const ROUTINE_RECORD_DETAIL_ROUTE = 'pages/xjjl/xjjl_detail';

/** One routine check as it was submitted. */
export class RoutineRecordDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, ROUTINE_RECORD_DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('例保详情');
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
    return this;
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  async groupTitles(): Promise<string[]> {
    return this.screen.locator('.check-group__title').allTextContents();
  }

  photos(item: string) {
    return this.item(item).locator('[data-testid="photo-thumb"] img');
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: '返回' }).click();
  }
}
