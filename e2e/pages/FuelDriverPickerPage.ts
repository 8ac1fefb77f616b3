/*
 * Searches the driver list and picks its first row; ready also pins the three column headings.
 */
import { expect } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

export class FuelDriverPickerPage extends ListScreenPage {
  readonly route = 'pages/jsy/jsy';
  readonly title = '驾驶员选择';

  protected override async ready(): Promise<void> {
    await expect(this.screen.getByRole('columnheader')).toHaveText(['姓名', '账号', '工号']);
    await expect(this.rows.first()).toBeVisible();
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.tap('搜索');
    // Holds back until the first row contains the text, so pickFirst does not take a row from
    // before the search.
    await expect(this.rows.first()).toContainText(text);
    return this;
  }

  /** Taps the first row and answers the driver's name. */
  async pickFirst(): Promise<string> {
    // Read before the tap, which may leave this screen.
    const name = (await this.rows.first().getByRole('cell').first().textContent()) ?? '';
    await this.rows.first().click();
    return name.trim();
  }
}
