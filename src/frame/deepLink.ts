// A deep link: an address whose fragment names a route (`#/pages/oiler_index?findCarToPage=0`). The
// sign-in screen opens as usual; a successful sign-in then relaunches at that route, with the
// fragment's parameters as page parameters, instead of the landing table's entry. Sign-out forgets it.
// While signed in, a link typed into the address bar opens its screen on top, and the address names
// the screen shown, so that a reload returns there after the sign-in.
import { showErrorLog } from '@/ui';
import { navigateTo, pageStack, topPage } from './navigator';
import { routeMeta } from './pageRows';
import { buildUrl, parseUrl, resolveRoute, type RouteUrl } from './url';

let pending: RouteUrl | undefined;
let forgetAddress: () => void = () => undefined;

/** The route a fragment names, with its parameters as written; a fragment naming no screen is logged. */
function linkedUrl(fragment: string): RouteUrl | undefined {
  const text = fragment.replace(/^#?\/*/, '');
  if (!text) return undefined;
  const q = text.indexOf('?');
  const route = resolveRoute(parseUrl(text).path, undefined);
  const meta = routeMeta(route);
  if (!meta || meta.quitPoint) {
    showErrorLog(`deep link names no screen: ${route}`);
    return undefined;
  }
  return q < 0 ? meta.route : `${meta.route}?${text.slice(q + 1)}`;
}

/** Signed out, the sign-in screen (the quit point) is on the stack; every sign-in relaunches past it. */
function signedIn(): boolean {
  return pageStack.length > 0 && !pageStack.some((p) => p.meta.quitPoint);
}

/**
 * Reads the address's fragment once the page table is installed. A fragment naming no route of the
 * table (or the sign-in screen itself) is logged and ignored. `forget` drops the fragment from the
 * address when sign-out forgets the link.
 */
export function takeDeepLink(fragment: string, forget: () => void = () => undefined): void {
  forgetAddress = forget;
  pending = linkedUrl(fragment);
}

/** A fragment typed into the address bar while the app runs: signed in, its screen opens on top. */
export function followDeepLink(fragment: string): void {
  if (!signedIn()) return takeDeepLink(fragment, forgetAddress);
  const url = linkedUrl(fragment);
  if (url) navigateTo(url);
}

/**
 * The fragment naming the screen shown, with its parameters. Undefined while signed out: the address
 * then keeps the link that waits for the sign-in, or none.
 */
export function shownFragment(): string | undefined {
  const top = topPage();
  if (!top || !signedIn()) return undefined;
  return `#/${buildUrl(top.route, top.params)}`;
}

/** Where a successful sign-in relaunches, when the address named a route. */
export function deepLinkTarget(): RouteUrl | undefined {
  return pending;
}

export function forgetDeepLink(): void {
  pending = undefined;
  forgetAddress();
}
