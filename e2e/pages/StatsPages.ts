import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoAccount } from '../support/accounts';
import { LoginPage } from './LoginPage';

const visible = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`);

/** Opens a route by its address: the sign-in screen first, then the route itself. */
export async function openByAddress(page: Page, route: string, acc: DemoAccount): Promise<void> {
  if (acc.index > 1) await LoginPage.rememberLegacy(page, acc);
  await page.goto(`/#/${route}`);
  const login = new LoginPage(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  if (acc.index <= 1) {
    await login.fill(acc.account, acc.password);
    await login.chooseRole(acc.index === 0 ? '驾驶员登录' : '机务人员登录');
  }
  await login.submit();
  await expect(visible(page, route)).toBeVisible();
}

function section(screen: Locator, title: string) {
  const s = screen.locator(`[data-section="${title}"]`);
  return {
    root: s,
    fold: () => s.locator('.stats-section__fold').click(),
    body: s.locator('.stats-section__body'),
    rows: s.getByTestId('table-row'),
    figures: s.getByTestId('figure'),
  };
}

export class SummaryPage {
  constructor(readonly page: Page) {}
  get screen() {
    return visible(this.page, 'pages/repair_index');
  }
  get banner() {
    return this.screen.getByTestId('weather');
  }
  section(title: string) {
    return section(this.screen, title);
  }
  get sectionTitles() {
    return this.screen.locator('.stats-section__title');
  }
  get tabs() {
    return this.screen.getByRole('tab');
  }
}

export class StatisticsPage {
  constructor(
    readonly page: Page,
    readonly route = 'pages/repair_search',
  ) {}
  get screen() {
    return visible(this.page, this.route);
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
  get projects() {
    return this.screen.getByTestId('project');
  }
  get resources() {
    return this.screen.getByTestId('resource');
  }
  async search(text: string): Promise<void> {
    await this.screen.getByLabel('文件名称').fill(text);
    await this.screen.getByRole('button', { name: '搜索' }).click();
  }
  get progress() {
    return this.screen.getByRole('status');
  }
  get videoLayer() {
    return this.page.locator('.video-layer');
  }
}

export class CarHistoryPage {
  constructor(readonly page: Page) {}
  get screen() {
    return visible(this.page, 'pages/repair_car_detail');
  }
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

/** True once the canvas holds drawn pixels of more than one colour. */
export async function chartDrawn(chart: Locator): Promise<boolean> {
  return chart.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx || c.width === 0) return false;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return colours.size > 3;
  });
}
