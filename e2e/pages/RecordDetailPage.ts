import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const RECORD_DETAIL_ROUTE = 'pages/xjjl/xjjl_jw_detail';

/** A maintenance inspection record's detail. */
export class RecordDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, RECORD_DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检详情');
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
    return this;
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  photos(name: string) {
    return this.item(name).locator('[data-testid="photo-thumb"] img');
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: '返回', exact: true }).click();
  }
}
