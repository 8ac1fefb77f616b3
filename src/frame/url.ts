// Routes with their parameters: "pages/xjlr/xjlr_jw?item=%7B...%7D". Values are percent-encoded on the
// way and decoded once on arrival, so "&", "=", "?" and "#" inside a value arrive unchanged.
import type { RoutePath } from '@/common/routeNames';

export type PageParams = Record<string, string>;

type BelowPages<R> = R extends `pages/${infer Rest}` ? Rest : never;
type LastPart<R> = R extends `${string}/${infer Rest}` ? LastPart<Rest> : R;

/**
 * A route relative to the current screen's folder, as the screens write them: from a screen in `pages/`
 * ("xjjl/xjjl"), from one a folder deeper ("../repair_task"), or a screen of the same folder ("xjbx").
 */
export type RelativeRoute = BelowPages<RoutePath> | `../${BelowPages<RoutePath>}` | LastPart<RoutePath>;
export type Route = RoutePath | RelativeRoute;
/** What the navigator opens: a route, with or without its parameters. */
export type RouteUrl = Route | `${Route}?${string}`;

export function buildUrl(route: Route, params: Record<string, string | number> = {}): RouteUrl {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query ? `${route}?${query}` : route;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseUrl(url: string): { path: string; params: PageParams } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const params: PageParams = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path, params };
}

/** A record handed over as JSON text, in a page parameter or an event's payload; anything else is undefined. */
export function recordFrom<T extends object>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined;
  } catch {
    return undefined;
  }
}

/** A record handed over as a page parameter; text that is not a JSON record reads as an empty one. */
export function parseRecord<T extends object>(text: string | undefined): T {
  return recordFrom<T>(text) ?? ({} as T);
}

/** Resolves a route against the folder of the current screen's route; "pages/…" and "/pages/…" are absolute. */
export function resolveRoute(path: string, currentRoute: string | undefined): string {
  const clean = path.replace(/^\/+/, '');
  if (clean.startsWith('pages/') || !currentRoute) return normalise(clean.split('/'));
  const folder = currentRoute.split('/').slice(0, -1);
  return normalise([...folder, ...clean.split('/')]);
}

/** The absolute form of a url written relative to the screen `from`, its parameters left as they are. */
export function absoluteUrl(url: RouteUrl, from: RoutePath): RouteUrl {
  const q = url.indexOf('?');
  const path = resolveRoute(q < 0 ? url : url.slice(0, q), from);
  return (q < 0 ? path : path + url.slice(q)) as RouteUrl;
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}
