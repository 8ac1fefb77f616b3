import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

const LIST_ROUTE = 'pages/knowledge_base/knowledge_list';
const DETAIL_ROUTE = 'pages/knowledge_base/knowledge_list_detail';

/** The knowledge base list. */
export class KnowledgeListPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, LIST_ROUTE);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('知识库');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.screen.getByLabel('搜索内容').press('Enter');
    return this;
  }

  async scrollToBottom(): Promise<void> {
    await this.screen.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  async open(problem: string): Promise<KnowledgeDetailPage> {
    await this.rows.filter({ hasText: problem }).first().click();
    return new KnowledgeDetailPage(this.page).expectShown();
  }
}

/** One knowledge base entry. */
export class KnowledgeDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('知识库详情');
    await expect(this.box('问题简介')).not.toHaveValue('');
    return this;
  }

  box(label: string) {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  photos(label: string) {
    return this.screen.locator(`[data-photos="${label}"] [data-testid="photo-thumb"]`);
  }
}
