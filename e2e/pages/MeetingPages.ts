import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const MEETING_LIST_ROUTE = 'pages/repair_meeting';
export const MEETING_SIGN_ROUTE = 'pages/repair_meeting/sign';
export const MEETING_ANSWER_ROUTE = 'pages/repair_meeting/answer';

export class MeetingListPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, MEETING_LIST_ROUTE);
  }

  get lines() {
    return this.screen.locator('.meeting');
  }

  get tabs() {
    return this.screen.getByRole('tab');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('会议');
    await expect(this.screen.getByRole('heading', { name: '近期会议' })).toBeVisible();
    await expect(this.lines.first()).toBeVisible();
    return this;
  }

  async open(name: string): Promise<MeetingSignPage> {
    await this.lines.filter({ hasText: name }).click();
    return new MeetingSignPage(this.page).expectShown();
  }
}

export class MeetingSignPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, MEETING_SIGN_ROUTE);
  }

  get map() {
    return this.screen.locator('#pageMap');
  }

  get marker() {
    return this.map.locator('.leaflet-marker-icon');
  }

  /** The fence outline as Leaflet draws it. */
  get fence() {
    return this.map.locator('path.leaflet-interactive');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('会议');
    await expect(this.screen.getByRole('tab', { name: '会议签到' })).toHaveAttribute('aria-selected', 'true');
    await expect(this.marker).toBeVisible();
    return this;
  }

  async signIn(): Promise<void> {
    await this.screen.getByRole('button', { name: '签到', exact: true }).click();
  }

  async signOut(): Promise<void> {
    await this.screen.getByRole('button', { name: '签退', exact: true }).click();
  }

  async relocate(): Promise<void> {
    await this.screen.getByRole('button', { name: '重新定位' }).click();
  }

  async toQuestions(): Promise<void> {
    await this.screen.getByRole('tab', { name: '会议答题' }).click();
  }
}

export class MeetingAnswerPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, MEETING_ANSWER_ROUTE);
  }

  get header() {
    return this.screen.locator('.answer__header');
  }

  get stem() {
    return this.screen.locator('.answer__stem');
  }

  get options() {
    return this.screen.locator('.option');
  }

  /** Letters of the chosen options, in option order. */
  get chosen() {
    return this.screen.locator('.option.is-chosen .option__letter');
  }

  get result() {
    return this.screen.locator('.answer__result');
  }

  async expectShown(header: string): Promise<this> {
    await expect(this.screen.getByRole('tab', { name: '会议答题' })).toHaveAttribute('aria-selected', 'true');
    await expect(this.header).toHaveText(header);
    await expect(this.options.first()).toBeVisible();
    return this;
  }

  async choose(...letters: string[]): Promise<this> {
    for (const l of letters) await this.options.filter({ has: this.page.getByText(l, { exact: true }) }).click();
    return this;
  }

  async confirm(): Promise<void> {
    await this.screen.getByRole('button', { name: '确认' }).click();
  }

  async next(header: string): Promise<this> {
    await this.screen.getByRole('button', { name: '下一题' }).click();
    await expect(this.header).toHaveText(header);
    return this;
  }

  async toSignScreen(): Promise<MeetingSignPage> {
    await this.screen.getByRole('tab', { name: '会议签到' }).click();
    return new MeetingSignPage(this.page).expectShown();
  }
}
