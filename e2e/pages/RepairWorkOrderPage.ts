import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

const SCREENS = {
  detail: { route: 'pages/wxxq/wxxq', title: '维修详情' },
  evaluation: { route: 'pages/comment/comment', title: '评价' },
} as const;

/** One repair's work order and fault lines: the repair detail, or the evaluation form below them. */
export class RepairWorkOrderPage {
  constructor(
    readonly page: Page,
    readonly kind: keyof typeof SCREENS,
  ) {}

  get screen() {
    return screenOf(this.page, SCREENS[this.kind].route);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText(SCREENS[this.kind].title);
    await expect(this.value('Work_Number')).not.toBeEmpty();
    return this;
  }

  value(field: string) {
    return this.screen.locator(`[data-field="${field}"]`);
  }

  get labels() {
    return this.screen.locator('.work-order__label');
  }

  get faultLines() {
    return this.screen.getByTestId('repair-fault');
  }

  level(text: '差' | '良' | '好' | '非常好') {
    return this.screen
      .getByRole('checkbox')
      .filter({ has: this.page.locator('.van-checkbox__label').getByText(text, { exact: true }) });
  }

  get comment() {
    return this.screen.locator('textarea');
  }

  async confirm(): Promise<void> {
    await this.screen.getByRole('button', { name: '确 认' }).click();
  }

  async close(): Promise<void> {
    await this.screen.getByRole('button', { name: '关 闭' }).click();
  }
}
