/*
 * Drives a meeting from the list to its sign-in screen with the map, and on to its questions.
 * Opening a list row yields the sign screen. The sign and question screens switch through their
 * tabs, and only the way back to signing waits for the screen it lands on. The link builder lets a
 * test skip the list by carrying the whole meeting in the address. Each `ready` runs inside the
 * inherited `expectShown`, so await that before acting on a screen.
 */
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const MEETING_LIST_ROUTE = 'pages/repair_meeting';
export const MEETING_SIGN_ROUTE = 'pages/repair_meeting/sign';
export const MEETING_ANSWER_ROUTE = 'pages/repair_meeting/answer';

/** The demo backend's meeting with questions and a fence (server/src/areas/meetings/seed.ts), as the list hands it on. */
export const SAFETY_MEETING = {
  ID: 'MT202601',
  name: '第二季度安全生产例会',
  begin_time: '2026-01-01 09:00:00',
  sign_in_rail: '120.1680,30.2772;120.1700,30.2772;120.1700,30.2788;120.1680,30.2788;',
};

/** The link to the sign or question screen of a meeting, as a code printed at the meeting place carries it. */
export function meetingLink(route: typeof MEETING_SIGN_ROUTE | typeof MEETING_ANSWER_ROUTE, meeting: object): string {
  // Encoding keeps the JSON's own characters from being read as address syntax. The result starts
  // at the route, the form `LoginPage.open` takes before it puts `/#/` in front.
  return `${route}?meetinginfo=${encodeURIComponent(JSON.stringify(meeting))}`;
}

export class MeetingListPage extends ScreenPage {
  readonly route = MEETING_LIST_ROUTE;
  readonly title = '会议';

  get lines() {
    return this.screen.locator('.meeting');
  }

  get tabs() {
    return this.screen.getByRole('tab');
  }

  /**
   * An empty list never becomes ready, since one row must be visible.
   */
  protected override async ready(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: '近期会议' })).toBeVisible();
    await expect(this.lines.first()).toBeVisible();
  }

  async open(name: string): Promise<MeetingSignPage> {
    // The name matches as a substring, and the click fails if two rows contain it.
    await this.lines.filter({ hasText: name }).click();
    return new MeetingSignPage(this.page).expectShown();
  }
}

export class MeetingSignPage extends ScreenPage {
  readonly route = MEETING_SIGN_ROUTE;
  readonly title = '会议';

  get map() {
    return this.screen.locator('#pageMap');
  }

  get marker() {
    return this.map.locator('.leaflet-marker-icon');
  }

  /** The fence outline as Leaflet draws it. */
  get fence() {
    return this.map.locator('.leaflet-overlay-pane path');
  }

  /**
   * Waits for the marker but not for the fence, so a test of the outline needs its own wait.
   */
  protected override async ready(): Promise<void> {
    await expect(this.screen.getByRole('tab', { name: '会议签到' })).toHaveAttribute('aria-selected', 'true');
    await expect(this.marker).toBeVisible();
  }

  async signIn(): Promise<void> {
    await this.tap('签到', { exact: true });
  }

  async signOut(): Promise<void> {
    await this.tap('签退', { exact: true });
  }

  async relocate(): Promise<void> {
    await this.tap('重新定位');
  }

  /**
   * Returns right after the tap; the caller waits for `MeetingAnswerPage` itself.
   */
  async toQuestions(): Promise<void> {
    await this.screen.getByRole('tab', { name: '会议答题' }).click();
  }
}

export class MeetingAnswerPage extends ScreenPage {
  readonly route = MEETING_ANSWER_ROUTE;
  readonly title = '会议';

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

  protected override async ready(): Promise<void> {
    await expect(this.screen.getByRole('tab', { name: '会议答题' })).toHaveAttribute('aria-selected', 'true');
    await expect(this.options.first()).toBeVisible();
  }

  /** The question shown, by its header ("<meeting>(1/5)--单选题"). */
  async expectQuestion(header: string): Promise<this> {
    await expect(this.header).toHaveText(header);
    return this;
  }

  async choose(...letters: string[]): Promise<this> {
    // The letter must be the whole text of an element inside the option; a loose match for A would
    // also take options with an "a" in their wording.
    for (const l of letters) await this.options.filter({ has: this.page.getByText(l, { exact: true }) }).click();
    return this;
  }

  async confirm(): Promise<void> {
    await this.tap('确认');
  }

  async next(header: string): Promise<this> {
    await this.tap('下一题');
    // The new header proves the question has changed; without this wait the next choice could land
    // on the old options.
    await expect(this.header).toHaveText(header);
    return this;
  }

  async toSignScreen(): Promise<MeetingSignPage> {
    await this.screen.getByRole('tab', { name: '会议签到' }).click();
    return new MeetingSignPage(this.page).expectShown();
  }
}
