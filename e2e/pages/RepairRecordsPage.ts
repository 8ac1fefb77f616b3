import { expect, type Locator, type Page } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

const SCREENS = {
  records: { route: 'pages/wxjl/wxjl', title: '维修记录' },
  evaluations: { route: 'pages/wxpj/wxpj', title: '维修评价' },
} as const;

/** A user's repairs: the record list (with its bus number search) or the evaluation list. */
export class RepairRecordsPage extends ListScreenPage {
  readonly route: string;
  readonly title: string;

  constructor(
    page: Page,
    readonly kind: keyof typeof SCREENS,
  ) {
    super(page);
    ({ route: this.route, title: this.title } = SCREENS[kind]);
  }

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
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

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('车号').fill(text);
    await this.tap('搜索', { exact: true });
    return this;
  }
}
