import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoAccount } from '../support/accounts';
import { LoginPage } from './LoginPage';
import { ScreenPage } from './ScreenPage';

/** Opens a screen by its address: the sign-in screen first, then the screen itself. */
export async function openByAddress<T extends ScreenPage>(screen: T, acc: DemoAccount): Promise<T> {
  // Signing in needs the target route up front; the title and content are waited for afterwards,
  // on the screen itself.
  await LoginPage.enter(screen.page, acc, screen.route);
  return screen.expectShown();
}

/**
 * Returns locators, which are resolved at use, so a section object stays usable after the screen
 * redraws. Folding is a function because it performs a click.
 */
function section(screen: Locator, title: string) {
  const s = screen.locator(`[data-section="${title}"]`);
  return {
    root: s,
    fold: () => s.locator('.fold-section__fold').click(),
    body: s.locator('.fold-section__body'),
    rows: s.getByTestId('table-row'),
    figures: s.getByTestId('figure'),
  };
}

export class SummaryPage extends ScreenPage {
  readonly route = 'pages/repair_index';
  readonly title = '首页';
  get banner() {
    return this.screen.getByTestId('weather');
  }
  section(title: string) {
    return section(this.screen, title);
  }
  get sectionTitles() {
    return this.screen.locator('.fold-section__title');
  }
  get tabs() {
    return this.screen.getByRole('tab');
  }
}

const STATISTICS_SCREENS = {
  'pages/repair_search': '查询',
  'pages/repair_search_vehicle': '知识库',
} as const;

export class StatisticsPage extends ScreenPage {
  readonly title: string;
  constructor(
    page: Page,
    readonly route: keyof typeof STATISTICS_SCREENS = 'pages/repair_search',
  ) {
    super(page);
    this.title = STATISTICS_SCREENS[route];
  }
  get tabRow() {
    return this.screen.locator('.stats__tabs');
  }
  get tabBar() {
    return this.screen.locator('.tabber');
  }
  async openTab(text: '车辆' | '维修' | '巡查' | '知识库'): Promise<void> {
    await this.tabRow.getByRole('tab', { name: text }).click();
    await expect(this.screen.locator(`[data-tab="${text}"]`)).toBeVisible();
  }
  section(title: string) {
    return section(this.screen, title);
  }
  chart(kind: 'column' | 'line') {
    return this.screen.locator(`[data-chart="${kind}"]`);
  }
  /** What a chart box says instead of its chart: loading, failed, no data. */
  chartNote(kind: 'column' | 'line') {
    return this.chart(kind).locator('.chart-box__note');
  }
  get projects() {
    return this.screen.getByTestId('project');
  }
  async openProject(name: string): Promise<void> {
    await this.projects.filter({ hasText: name }).click();
    await expect(this.resources.first()).toBeVisible();
  }
  get resources() {
    return this.screen.getByTestId('resource');
  }
  resource(name: string) {
    return this.resources.filter({ hasText: name });
  }
  /** Drops the device's record of a downloaded document, so that opening it downloads it again. */
  async forgetDocument(resourceId: string): Promise<void> {
    await this.page.evaluate((id) => localStorage.removeItem(id), resourceId);
  }
  async search(text: string): Promise<void> {
    await this.screen.getByLabel('文件名称').fill(text);
    await this.tap('搜索');
  }
  get progress() {
    return this.screen.getByRole('status');
  }
  get videoLayer() {
    return this.page.locator('.video-layer');
  }
  /** The resource list head's way back to the project list. */
  get backToProjects() {
    return this.button('返回项目列表');
  }
}

export class CarHistoryPage extends ScreenPage {
  readonly route = 'pages/repair_car_detail';
  readonly title = '车辆详情';
  field(name: string) {
    return this.screen.locator(`[data-field="${name}"]`);
  }
  section(title: '车辆信息' | '维修记录' | '保养记录') {
    return section(this.screen, title);
  }
  lines(title: '维修记录' | '保养记录') {
    return this.section(title).root.getByTestId('history-line');
  }
}

/** The colour of a chart's first series (the web chart's palette starts with it). */
const FIRST_SERIES = [0x1a, 0x6b, 0xe0];

/** True once the canvas shows data: pixels in the first series' colour, not just axes and grid. */
export async function chartDrawn(chart: Locator): Promise<boolean> {
  // Runs inside the browser, where module constants are out of reach, so the colour is passed in
  // as an argument. It takes one look at the canvas and does not wait for drawing to finish; a
  // caller expecting a chart has to repeat the call.
  return chart.locator('canvas').evaluate((c: HTMLCanvasElement, [r, g, b]) => {
    const ctx = c.getContext('2d');
    // A canvas of zero width has no pixels to read, and getImageData would throw on it.
    if (!ctx || c.width === 0) return false;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let hits = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. The match is exact, so blended edge
    // pixels do not count.
    for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b) hits++;
    // Exactly 20 matching pixels still give false; 21 give true.
    return hits > 20;
  }, FIRST_SERIES);
}
