import { expect, type Locator, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

const SCREENS = {
  records: { route: 'pages/wxjl/wxjl', title: '维修记录' },
  evaluations: { route: 'pages/wxpj/wxpj', title: '维修评价' },
} as const;

/** A user's repairs: the record list (with its bus number search) or the evaluation list. */
export class RepairRecordsPage {
  constructor(
    readonly page: Page,
    readonly kind: keyof typeof SCREENS,
  ) {}

  get screen() {
    return screenOf(this.page, SCREENS[this.kind].route);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText(SCREENS[this.kind].title);
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  /** The row of a bus reported at a time (both as the list shows them). */
  row(car: string, time: string): Locator {
    return this.rows
      .filter({ has: this.page.getByRole('cell', { name: car, exact: true }) })
      .filter({ has: this.page.getByRole('cell', { name: time, exact: true }) });
  }

  /** The first row of a bus whose evaluation column says `evaluated`. */
  firstRowOf(car: string, evaluated: '是' | '否'): Locator {
    return this.rows
      .filter({ has: this.page.getByRole('cell', { name: car, exact: true }) })
      .filter({ has: this.page.locator('[data-field="IsEvaluated"]', { hasText: evaluated }) })
      .first();
  }

  async cellsOf(row: Locator): Promise<string[]> {
    return (await row.getByRole('cell').allTextContents()).map((t) => t.trim());
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('车号').fill(text);
    await this.screen.getByRole('button', { name: '搜索', exact: true }).click();
    return this;
  }

  async scrollToBottom(): Promise<void> {
    await this.screen.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }
}
