import type { Component } from 'vue';
import type { RoutePath } from '@/common/routeNames';
import { parseUrl, type RouteUrl } from './url';

/** An entry of the tab bar `ostraTabber`. */
export interface TabEntry {
  text: string;
  src: RoutePath;
  iconPath: string;
  selectedIconPath: string;
}

/** The tab bar a screen shows: its entries and the selected one (an index outside the list selects none). */
export interface TabBar {
  list: readonly TabEntry[];
  index: number;
}

/** A row of the page table states only what differs from the defaults (a back button, no pull-down, 50 px). */
export interface PageRow {
  title: string;
  /** 'none': no title bar; 'back': with a back button; 'top': a tab's top-level screen without one. */
  titleBar?: 'none' | 'back' | 'top';
  /** Dark title text on a light bar instead of the app's blue. */
  lightTitleBar?: boolean;
  pullDown?: boolean;
  /** Distance in px from the end of the page at which reach-bottom fires. */
  bottom?: number;
  /** The device back action leaves the app here. */
  quitPoint?: boolean;
  /** The tab bar the page shell draws under the screen, decided when the screen opens. */
  tabs?: () => TabBar | undefined;
  load: () => Promise<{ default: Component }>;
}

export type PageTable = Partial<Record<RoutePath, PageRow>>;

/** A row with the defaults filled in. */
export interface RouteMeta extends PageRow {
  route: RoutePath;
  titleBar: NonNullable<PageRow['titleBar']>;
  pullDown: boolean;
  bottom: number;
}

const DEFAULTS = { titleBar: 'back', pullDown: false, bottom: 50 } as const;

const table = new Map<string, RouteMeta>();

/** The app hands the frame its page table at start-up; the frame itself knows no screen. */
export function installRoutes(pages: PageTable): void {
  table.clear();
  for (const [route, row] of Object.entries(pages) as [RoutePath, PageRow][])
    table.set(route, { route, ...DEFAULTS, ...row });
}

export function routeMeta(route: string): RouteMeta | undefined {
  return table.get(route);
}

/** Fetches a screen's code now, so that it can open later without network (a screen loads on first use). */
export function preloadScreen(url: RoutePath | RouteUrl): void {
  table
    .get(parseUrl(url).path)
    ?.load()
    .catch(() => undefined);
}
