import type { Component } from 'vue';

export interface RouteMeta {
  route: string;
  title: string;
  /** 'none': no title bar; 'back': with a back button; 'top': a tab's top-level screen without one. */
  titleBar: 'none' | 'back' | 'top';
  /** Dark title text on a light bar instead of the app's blue. */
  lightTitleBar?: boolean;
  pullDown: boolean;
  /** Distance in px from the end of the page at which reach-bottom fires. */
  bottom: number;
  /** The device back action leaves the app here. */
  quitPoint?: boolean;
  load: () => Promise<{ default: Component }>;
}

const table = new Map<string, RouteMeta>();

/** The app hands the frame its page table at start-up; the frame itself knows no screen. */
export function installRoutes(routes: RouteMeta[]): void {
  table.clear();
  for (const r of routes) table.set(r.route, r);
}

export function routeMeta(route: string): RouteMeta | undefined {
  return table.get(route);
}
