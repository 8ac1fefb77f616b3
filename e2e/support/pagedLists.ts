import type { Page, Route } from '@playwright/test';
import { ENDPOINTS, endpointPattern, type Endpoint } from './endpoints';

/** What a list screen asked of its endpoint and what each page brought, in the order asked. */
export interface ListLog {
  /** Page numbers, as the app sent them. */
  asked: number[];
  /** Rows each answered page carried, by page number. */
  answered: Map<number, number>;
}

type Row = Record<string, unknown>;

const pageOf = (route: Route): number =>
  Number((route.request().postDataJSON() as { data?: { pagination?: { page?: unknown } } }).data?.pagination?.page);

/**
 * Watches one list endpoint: the page each request asks and the rows its reply carries (under `rowsField`
 * of `data`). With `pages`, the test's server answers page n with `pages[n - 1]` rows (none past the end),
 * made from the demo backend's own rows of the first page, for a list the demo holds less than a page of.
 */
export async function watchList(
  page: Page,
  endpoint: Endpoint,
  options: { rowsField?: 'data' | 'rows'; pages?: number[] } = {},
): Promise<ListLog> {
  const field = options.rowsField ?? 'data';
  const log: ListLog = { asked: [], answered: new Map() };
  let models: Row[] = [];
  await page.route(endpointPattern(endpoint), async (route) => {
    const n = pageOf(route);
    log.asked.push(n);
    const real = await route.fetch();
    const body = (await real.json()) as { code: number; data?: Record<string, unknown> };
    const rows = body.data?.[field];
    if (options.pages && body.code === 200 && Array.isArray(rows)) {
      if (n === 1) models = rows as Row[];
      const want = models.length === 0 ? 0 : (options.pages[n - 1] ?? 0);
      body.data![field] = Array.from({ length: want }, (_, i) => {
        const row = models[i % models.length]!;
        return 'ID' in row ? { ...row, ID: `${String(row.ID)}-${n}-${i}` } : { ...row };
      });
    }
    const sent = body.data?.[field];
    log.answered.set(n, Array.isArray(sent) ? sent.length : 0);
    await route.fulfill({ response: real, json: body });
  });
  // Counted in the page itself, when the request is made, so a request cannot be missed on its way out.
  await page.addInitScript((path) => {
    const w = window as unknown as { __listAsks: number; __listInFlight: number };
    w.__listAsks = 0;
    w.__listInFlight = 0;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!new URL(url, location.href).pathname.endsWith(path)) return original(input, init);
      w.__listAsks++;
      w.__listInFlight++;
      const done = () => void w.__listInFlight--;
      // On its way until its whole body has come, as the app reads it.
      return original(input, init).then(
        (response) => {
          void response.clone().text().finally(done);
          return response;
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    };
  }, ENDPOINTS[endpoint]);
  return log;
}

/**
 * Waits until the list has stopped asking: nothing on its way, and three times running two frames pass
 * (a list measures its screen a frame after its rows render) without a new request.
 */
export async function listSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { __listAsks: number; __listInFlight: number };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let quiet = 0, seen = -1; quiet < 3;) {
      await frame();
      await frame();
      if (w.__listInFlight === 0 && w.__listAsks === seen) quiet++;
      else [quiet, seen] = [0, w.__listInFlight === 0 ? w.__listAsks : -1];
    }
  });
}
