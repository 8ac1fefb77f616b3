/*
 * Drives the driver's routine check. chooseType() comes first, as it waits for that type's
 * checklist and clears its notice; marking, describing and photographing items follow, and
 * submit() comes last. Names are read from the screen as text and turned back into locators by
 * item().
 */
import { expect } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { ScreenPage } from './ScreenPage';

export const ROUTINE_CHECK_ROUTE = 'pages/xjlr/xjlr';

export type CheckType = '出场例保' | '进场例保';

/** The driver's routine check entry: the type selector and the checklist. */
export class RoutineCheckPage extends ScreenPage {
  readonly route = ROUTINE_CHECK_ROUTE;
  readonly title = '车辆例保录入';

  typeButton(type: CheckType) {
    return this.screen.getByRole('radio', { name: type });
  }

  get groups() {
    return this.screen.locator('.check-group');
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  async groupTitles(): Promise<string[]> {
    return this.screen.locator('.check-group__title').allTextContents();
  }

  async itemNames(): Promise<string[]> {
    // Strips one leading hyphen so that the names fit item(), as in "-灯光" to "灯光". The read does
    // not wait, so the checklist must be there already.
    return (await this.screen.locator('.check-item__name').allTextContents()).map((n) => n.replace(/^-/, ''));
  }

  /** Picks the type; its checklist's notice, when the server sends one, is read and dismissed. */
  async chooseType(type: CheckType, groups: string[], notice?: string): Promise<this> {
    await this.typeButton(type).click();
    await expect(this.typeButton(type)).toHaveAttribute('aria-checked', 'true');
    // Requires exactly these group titles in this order, which waits out a list with other titles.
    await expect(this.screen.locator('.check-group__title')).toHaveText(groups);
    // Without a notice argument nothing is checked, so a dialog that does appear stays open.
    if (notice) await this.dismissNotice(notice);
    return this;
  }

  async dismissNotice(text: string): Promise<this> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The dialog must be gone before the test goes on, or it could cover the checklist.
    await expect(dialog).toBeHidden();
    return this;
  }

  async mark(item: string, state: '正常' | '异常'): Promise<this> {
    await this.item(item).getByRole('checkbox', { name: state }).click();
    // Waits for the box to report itself checked, so markAll() moves to the next item only after
    // this one has taken effect.
    await expect(this.item(item).getByRole('checkbox', { name: state })).toHaveAttribute('aria-checked', 'true');
    return this;
  }

  async markAll(state: '正常' | '异常'): Promise<this> {
    // The names are read once at the start and then marked one after another in screen order.
    for (const name of await this.itemNames()) await this.mark(name, state);
    return this;
  }

  async describe(item: string, text: string): Promise<this> {
    await this.item(item).getByLabel('状况描述').fill(text);
    return this;
  }

  thumbs(item: string) {
    return this.item(item).getByTestId('photo-thumb');
  }

  /** Taps the add tile and hands the camera these picture files. */
  async takePhotos(item: string, files: string[]): Promise<this> {
    const before = await this.thumbs(item).count();
    await pickPhotos(this.page, this.item(item).getByTestId('photo-add'), files);
    // Counts from what was there before, so a second call also works: 2 thumbs plus 1 file must
    // give 3.
    await expect(this.thumbs(item)).toHaveCount(before + files.length);
    return this;
  }

  get submitButton() {
    return this.button('确定提交本次巡检');
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
