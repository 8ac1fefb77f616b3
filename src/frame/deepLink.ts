// A deep link: an address whose fragment names a route (`#/pages/oiler_index?findCarToPage=0`). The
// sign-in screen opens as usual; a successful sign-in then relaunches at that route, with the
// fragment's parameters as page parameters, instead of the landing table's entry. Sign-out forgets it.
import { showErrorLog } from '@/ui';
import { routeMeta } from './routeTable';
import { parseUrl, resolveRoute, type RouteUrl } from './url';

let pending: RouteUrl | undefined;
let forgetAddress: () => void = () => undefined;

/**
 * Reads the address's fragment once the page table is installed. A fragment naming no route of the
 * table (or the sign-in screen itself) is logged and ignored. `forget` drops the fragment from the
 * address when sign-out forgets the link.
 */
export function takeDeepLink(fragment: string, forget: () => void = () => undefined): void {
  pending = undefined;
  forgetAddress = forget;
  const text = fragment.replace(/^#?\/*/, '');
  if (!text) return;
  const q = text.indexOf('?');
  const route = resolveRoute(parseUrl(text).path, undefined);
  const meta = routeMeta(route);
  if (!meta || meta.quitPoint) {
    showErrorLog(`deep link names no screen: ${route}`);
    return;
  }
  pending = q < 0 ? meta.route : `${meta.route}?${text.slice(q + 1)}`;
}

/** Where a successful sign-in relaunches, when the address named a route. */
export function deepLinkTarget(): RouteUrl | undefined {
  return pending;
}

export function forgetDeepLink(): void {
  pending = undefined;
  forgetAddress();
}
