/*
 * Fills in and submits a team self-check in a browser test. The kind given at construction is
 * compared with the heading, then items are found by name and groups by title. Most steps return
 * the page itself so that calls can be chained.
 */
import { expect, type Page } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { ScreenPage } from './ScreenPage';

export const SELF_ENTRY_ROUTE = 'pages/xjlr/selfxjlr';

export type SelfCheckKind = '班组自查巡检' | '班组长抽查巡检';

/** The team self-check entry of one kind, with its checklist. */
export class SelfCheckEntryPage extends ScreenPage {
  readonly route = SELF_ENTRY_ROUTE;
  readonly title = '巡检录入';

  constructor(
    page: Page,
    readonly kind: SelfCheckKind,
  ) {
    super(page);
  }

  protected override async ready(): Promise<void> {
    // Both kinds share one route and title, so only this heading tells a wrong kind from the right
    // one.
    await expect(this.screen.getByTestId('head-kind')).toHaveText(this.kind);
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
  }

  group(title: string) {
    return this.screen.locator(`.check-group[data-group="${title}"]`);
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  async markAll(state: '正常' | '异常'): Promise<this> {
    // Names are read once before any tap. One leading hyphen is cut because items are looked up
    // without it: "-X" becomes "X".
    const names = (await this.screen.locator('.check-item__name').allTextContents()).map((n) => n.replace(/^-/, ''));
    for (const name of names) await this.mark(name, state);
    return this;
  }

  async mark(item: string, state: '正常' | '异常'): Promise<this> {
    await this.item(item).getByRole('checkbox', { name: state }).click();
    return this;
  }

  async describe(item: string, text: string): Promise<this> {
    await this.item(item).getByLabel('状况描述').fill(text);
    return this;
  }

  /** Taps the item's add tile and hands the camera these picture files. */
  async takePhotos(item: string, files: string[]): Promise<this> {
    const thumbs = this.item(item).getByTestId('photo-thumb');
    // Counted before picking, since the item may hold photos already: with 1 thumbnail and 2
    // files, the wait is for 3.
    const before = await thumbs.count();
    await pickPhotos(this.page, this.item(item).getByTestId('photo-add'), files);
    await expect(thumbs).toHaveCount(before + files.length);
    return this;
  }

  async upload(group: string): Promise<this> {
    await this.group(group)
      .getByRole('button', { name: `提交-${group}-图片` })
      .click();
    return this;
  }

  get submitButton() {
    return this.button('确定提交本次巡检');
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
