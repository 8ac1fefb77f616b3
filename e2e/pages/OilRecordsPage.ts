import { expect } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

export class OilRecordsPage extends ListScreenPage {
  readonly route = 'pages/oiler_search';
  readonly title = '查询';

  /** The headings only: a signed-in user of another role sees the screen without rows. */
  protected override async ready(): Promise<void> {
    await expect(this.screen.getByRole('columnheader')).toHaveText(['自编号', '油量L', '驾驶员', '时间']);
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.tap('搜索');
    return this;
  }
}
