import { expect, type Locator, type Page } from '@playwright/test';
import { axeViolationsOn } from '../support/axe';
import { expectToast, screenOf, shoot } from '../support/screens';

/**
 * What every screen's page object shares. A page object names its route and its title and adds
 * what its screen has of its own; `expectShown` waits for the title and for `ready`.
 *
 * ```ts
 * export class NoticePage extends ScreenPage {
 *   readonly route = 'pages/personal_center/notice';
 *   readonly title = '公告详情';
 *   protected override async ready() {
 *     await expect(this.screen.locator('h2')).not.toBeEmpty();
 *   }
 * }
 * const notice = await new NoticePage(page).expectShown();
 * ```
 */
export abstract class ScreenPage {
  /** The route as the page table writes it. */
  abstract readonly route: string;
  /** The text of the screen's title bar. */
  abstract readonly title: string;

  constructor(readonly page: Page) {}

  /** The screen while it is on top (screens below the top stay mounted but hidden). */
  get screen(): Locator {
    return screenOf(this.page, this.route);
  }

  get titleBar(): Locator {
    return this.screen.locator('.van-nav-bar__title');
  }

  /** Waits until the screen is on top with its title and has drawn what `ready` waits for. */
  async expectShown(): Promise<this> {
    await expect(this.titleBar).toHaveText(this.title);
    await this.ready();
    return this;
  }

  /** What the screen must show before a journey can use it (its first row, its checklist…). */
  protected async ready(): Promise<void> {}

  button(name: string, options: { exact?: boolean } = {}): Locator {
    return this.screen.getByRole('button', { name, exact: options.exact });
  }

  async tap(name: string, options: { exact?: boolean } = {}): Promise<void> {
    await this.button(name, options).click();
  }

  async expectToast(text: string): Promise<void> {
    await expectToast(this.page, text);
  }

  /** The screen's own scroll container. */
  get scroller(): Locator {
    return this.screen.locator('.page__scroll');
  }

  async scrollToTop(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo(0, 0));
  }

  async scrollToBottom(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** A finger dragging the screen's content down from near its top (the pull-down refresh gesture). */
  async pullDown(): Promise<void> {
    const box = (await this.scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 40);
    for (let y = box.y + 40; y <= box.y + 300; y += 20) await touch('touchMove', y);
    await touch('touchEnd', box.y + 300);
    await cdp.detach();
  }

  /** What the accessibility rules find on this screen, one line per rule with the elements it names. */
  async accessibilityViolations(): Promise<string[]> {
    return axeViolationsOn(this.page, this.route);
  }

  /** A screenshot among the test's results, once no short message covers the screen. */
  async shoot(name: string, options: { fullPage?: boolean } = {}): Promise<this> {
    await shoot(this.page, name, options);
    return this;
  }
}

/** A screen whose body is a list of rows (the shared list table unless the screen says otherwise). */
export abstract class ListScreenPage extends ScreenPage {
  get rows(): Locator {
    return this.screen.locator('.list-table__row');
  }

  async headings(): Promise<string[]> {
    return this.screen.getByRole('columnheader').allTextContents();
  }

  /** The trimmed texts of a row's cells. */
  async cells(row: number | Locator): Promise<string[]> {
    const line = typeof row === 'number' ? this.rows.nth(row) : row;
    return (await line.getByRole('cell').allTextContents()).map((t) => t.trim());
  }
}

/** A detail screen of labelled read-only boxes and labelled photo rows. */
export abstract class ReadOnlyDetailPage extends ScreenPage {
  /** The read-only box under a label (the label without its colon). */
  box(label: string): Locator {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  /** The thumbnails under a photo row's label (as the screen writes it, colon included). */
  photos(label: string): Locator {
    return this.screen.locator(`[data-photos="${label}"] [data-testid="photo-thumb"]`);
  }
}
