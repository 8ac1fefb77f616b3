/*
 * Covers the knowledge base: searching the list, opening an entry and recognising its detail
 * screen. open() clicks a row and returns the detail page once that is shown.
 */
import { expect } from '@playwright/test';
import { ListScreenPage, ReadOnlyDetailPage } from './ScreenPage';

const LIST_ROUTE = 'pages/knowledge_base/knowledge_list';
const DETAIL_ROUTE = 'pages/knowledge_base/knowledge_list_detail';

/** The knowledge base list. */
export class KnowledgeListPage extends ListScreenPage {
  readonly route = LIST_ROUTE;
  readonly title = '知识库';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.screen.getByLabel('搜索内容').press('Enter');
    return this;
  }

  async open(problem: string): Promise<KnowledgeDetailPage> {
    // Several entries can contain the same text; the first match is opened.
    await this.rows.filter({ hasText: problem }).first().click();
    return new KnowledgeDetailPage(this.page).expectShown();
  }
}

/** One knowledge base entry. */
export class KnowledgeDetailPage extends ReadOnlyDetailPage {
  readonly route = DETAIL_ROUTE;
  readonly title = '知识库详情';

  protected override async ready(): Promise<void> {
    // The box can be present before its text arrives, so the wait is for a value. An entry with an
    // empty summary would time out here.
    await expect(this.box('问题简介')).not.toHaveValue('');
  }
}
