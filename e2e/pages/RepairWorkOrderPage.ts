/*
 * Serves two screens that show the same work order and fault lines: the repair detail and the
 * evaluation form. The kind given on construction selects the route and title, while the locators
 * are shared.
 */
import { expect, type Page } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

const SCREENS = {
  detail: { route: 'pages/wxxq/wxxq', title: '维修详情' },
  evaluation: { route: 'pages/comment/comment', title: '评价' },
} as const;

/** One repair's work order and fault lines: the repair detail, or the evaluation form below them. */
export class RepairWorkOrderPage extends ScreenPage {
  readonly route: string;
  readonly title: string;

  constructor(
    page: Page,
    readonly kind: keyof typeof SCREENS,
  ) {
    super(page);
    // Assigns both readonly fields from the table. The outer parentheses are required, as a
    // statement starting with a brace would be read as a block.
    ({ route: this.route, title: this.title } = SCREENS[kind]);
  }

  protected override async ready(): Promise<void> {
    await expect(this.value('Work_Number')).not.toBeEmpty();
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
    // Matches the label exactly, because 好 is also part of 非常好.
    return this.screen
      .getByRole('checkbox')
      .filter({ has: this.page.locator('.van-checkbox__label').getByText(text, { exact: true }) });
  }

  get comment() {
    return this.screen.locator('textarea');
  }

  async confirm(): Promise<void> {
    await this.tap('确 认');
  }

  async close(): Promise<void> {
    await this.tap('关 闭');
  }
}
