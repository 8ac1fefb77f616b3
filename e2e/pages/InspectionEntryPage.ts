/*
 * Drives the inspection checklist screen from a browser test: it finds groups and items by data
 * attribute, marks them, attaches photos and submits. Most steps go through group() or item(),
 * which build a new locator from the visible name on each call, so nothing is cached between
 * steps. The marking and photo steps return the page itself so that a test can carry on from them.
 * upload() and submit() only click, which leaves checking the outcome to the caller.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const ENTRY_ROUTE = 'pages/xjlr/xjlr_jw';

export type PhotoFile = string | { name: string; mimeType: string; buffer: Buffer };

/** The maintenance inspection entry with its checklist. */
export class InspectionEntryPage extends ScreenPage {
  readonly route = ENTRY_ROUTE;
  readonly title = '车况巡检录入';

  protected override async ready(): Promise<void> {
    await expect(this.groups.first()).toBeVisible();
  }

  get groups() {
    return this.screen.locator('.check-group');
  }

  group(title: string) {
    return this.screen.locator(`.check-group[data-group="${title}"]`);
  }

  /**
   * Searches the whole screen, not one group, so an item name has to be unique across the
   * checklist. With two matches, a click would fail under Playwright's strict locators.
   */
  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  async groupTitles(): Promise<string[]> {
    return this.screen.locator('.check-group__title').allTextContents();
  }

  async itemNames(group: string): Promise<string[]> {
    const names = await this.group(group).locator('.check-item__name').allTextContents();
    // Drops one leading hyphen from the displayed name, so "-灯光" becomes "灯光", the form item()
    // looks up in data-item.
    return names.map((n) => n.replace(/^-/, ''));
  }

  /** The items of a group whose photos must be uploaded. */
  async requiredItems(group: string): Promise<string[]> {
    const required: string[] = [];
    // Neither the name list nor count() waits, so the checklist must already be rendered;
    // otherwise the result is simply an empty list.
    for (const name of await this.itemNames(group))
      if ((await this.item(name).locator('.check-item__required').count()) > 0) required.push(name);
    return required;
  }

  async mark(item: string, state: '正常' | '异常'): Promise<this> {
    await this.item(item).getByRole('checkbox', { name: state }).click();
    return this;
  }

  async markGroup(group: string, state: '正常' | '异常'): Promise<this> {
    for (const name of await this.itemNames(group)) await this.mark(name, state);
    return this;
  }

  async describe(item: string, text: string): Promise<this> {
    await this.item(item).getByLabel('状况描述').fill(text);
    return this;
  }

  /** Taps the add tile and hands the camera these picture files. */
  async takePhotos(item: string, files: PhotoFile[]): Promise<this> {
    // Taken before the upload because both later checks depend on it. With 1 thumb there is room
    // for 2 more and the chooser must allow several files; with 2 thumbs there is room for 1 and
    // it must not.
    const before = await this.item(item).getByTestId('photo-thumb').count();
    // Waiting for the chooser keeps the browser from dismissing it before the files arrive.
    const chooser = this.page.waitForEvent('filechooser');
    await this.item(item).getByTestId('photo-add').click();
    // The camera is asked for as many photos as the item still has room for.
    expect((await chooser).isMultiple()).toBe(3 - before > 1);
    // A path is read from disk and typed by its ending: .png gives image/png, anything else
    // image/jpeg. An object passes through unchanged, so a test can choose its own name, type and
    // bytes.
    const payload = files.map((f) =>
      typeof f === 'string'
        ? { name: basename(f), mimeType: f.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: readFileSync(f) }
        : f,
    );
    await this.page.locator('[data-testid="image-picker-input"]').setInputFiles(payload);
    // Waits until every file has its thumbnail, for example 1 before plus 2 files makes 3.
    await expect(this.item(item).getByTestId('photo-thumb')).toHaveCount(before + files.length);
    return this;
  }

  thumbs(item: string) {
    return this.item(item).getByTestId('photo-thumb');
  }

  async removePhoto(item: string, index: number): Promise<this> {
    await this.item(item).getByTestId('photo-remove').nth(index).click();
    return this;
  }

  async toggleGroup(group: string): Promise<this> {
    await this.group(group).locator('.check-group__bar').click();
    return this;
  }

  uploadButton(group: string) {
    return this.group(group).getByRole('button', { name: `提交-${group}-图片` });
  }

  get submitButton() {
    return this.button('确定提交本次巡检');
  }

  async upload(group: string): Promise<this> {
    await this.uploadButton(group).click();
    return this;
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
