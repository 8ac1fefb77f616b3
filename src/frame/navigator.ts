// The stack of open screens. Screens below the top stay mounted (hidden), keep their state and
// still receive app-wide events; a route may be on the stack more than once.
import { shallowReactive } from 'vue';
import { closeTopLayer, showErrorLog } from '@/ui';
import { holdsLeave } from './leaveGuard';
import { routeMeta, type RouteMeta } from './pageRows';
import type { RoutePath } from '@/common/routeNames';
import { parseUrl, resolveRoute, type PageParams, type RouteUrl } from './url';

export interface PageEntry {
  key: number;
  route: RoutePath;
  params: PageParams;
  meta: RouteMeta;
}

let nextKey = 1;
export const pageStack = shallowReactive<PageEntry[]>([]);

type ExitHandler = () => void;
let onExit: ExitHandler = () => undefined;

/** What the device back action does on a quit point or on the last screen. */
export function setExitHandler(handler: ExitHandler): void {
  onExit = handler;
}

function currentRoute(): string | undefined {
  return pageStack[pageStack.length - 1]?.route;
}

function entryFor(url: RouteUrl): PageEntry | undefined {
  const { path, params } = parseUrl(url);
  const route = resolveRoute(path, currentRoute());
  const meta = routeMeta(route);
  // A relative route can still miss: it names a screen of another folder than the current one.
  if (!meta) {
    showErrorLog(`no such screen: ${route}`);
    return undefined;
  }
  return { key: nextKey++, route: meta.route, params, meta };
}

/** Open on top. */
export function navigateTo(url: RouteUrl): boolean {
  const entry = entryFor(url);
  if (entry) pageStack.push(entry);
  return !!entry;
}

/** Close the current screen and open the new one in its place. */
export function redirectTo(url: RouteUrl): boolean {
  const entry = entryFor(url);
  if (entry) pageStack.splice(pageStack.length - 1, 1, entry);
  return !!entry;
}

/** Close every open screen; the new one is the only screen. */
export function reLaunch(url: RouteUrl): boolean {
  const entry = entryFor(url);
  if (entry) pageStack.splice(0, pageStack.length, entry);
  return !!entry;
}

/** Close the top `delta` screens; the first screen always stays. */
export function navigateBack(delta = 1): void {
  const keep = Math.max(1, pageStack.length - Math.max(1, delta));
  pageStack.splice(keep);
}

/**
 * The title bar's back button and the device back action: an open overlay closes first, and a screen
 * holding unsubmitted work asks before it goes.
 */
export function deviceBack(): void {
  const top = pageStack[pageStack.length - 1];
  if (closeTopLayer(top?.key)) return;
  if (!top || top.meta.quitPoint || pageStack.length === 1) onExit();
  else if (!holdsLeave(top.key, () => closeScreen(top.key))) navigateBack(1);
}

/** Goes back past the screen `key`, if it is still the one on top. */
function closeScreen(key: number): void {
  if (pageStack[pageStack.length - 1]?.key === key) navigateBack(1);
}

export function topPage(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}
