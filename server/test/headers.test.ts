/*
 * Checks the headers the server puts on its page and its API replies, and how the allowed hosts
 * are worked out from the environment. `servedApp` writes a small page to disk and starts an app
 * with known content sources; `directives` splits the policy header so that each directive can be
 * compared exactly. The settings test needs no app and calls `readSettings` directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { readSettings } from '../src/settings.js';
import { makeApp, signIn, testSettings } from './helpers.js';

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // Maps `img-src 'self' data:` to the name `img-src` with the values `'self'` and `data:`. The
  // filter drops the empty piece a trailing semicolon leaves, and a missing header gives an empty
  // map, so the comparisons then fail on `undefined` rather than crash here.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name ?? '', values]),
  );
}

async function servedApp() {
  const settings = testSettings({
    contentSources: {
      connect: ['https://api.example.com:8443'],
      images: ['https://*.tile.openstreetmap.org', 'https://photos.example.com'],
    },
  });
  // The page is written before the app is built, so the static folder already exists with its
  // index when the app starts.
  mkdirSync(settings.staticDir, { recursive: true });
  writeFileSync(`${settings.staticDir}/index.html`, '<!doctype html><title>Korvane</title>');
  // The complete settings go in as overrides. Without them `makeApp` would pick a new temporary
  // folder, which holds no page.
  return (await makeApp(settings)).app;
}

describe('reply headers', () => {
  it('give the app a strict policy: its own scripts only, its own servers, its pictures, no framing', async () => {
    const app = await servedApp();
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    const csp = directives(page.headers['content-security-policy'] as string);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.com:8443', 'blob:']);
    // The API host is configured under `connect` only, yet must appear here too, while the tile
    // and photo hosts must not appear in `connect-src`. The order counts in both lists.
    expect(csp.get('img-src')).toEqual([
      "'self'",
      'https://api.example.com:8443',
      'https://*.tile.openstreetmap.org',
      'https://photos.example.com',
      'data:',
      'blob:',
    ]);
    // This directive makes a browser turn the page's http requests into https, which would break
    // the app wherever it is served over plain HTTP.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    const permissions = String(page.headers['permissions-policy']);
    expect(permissions).toContain('geolocation=(self)');
    expect(permissions).toContain('camera=(self)');
    expect(permissions).toContain('microphone=()');
    // The page itself must stay cacheable, unlike the API replies in the next test.
    expect(page.headers['cache-control']).not.toBe('no-store');
  });

  it('keep API replies and photos out of every cache, whatever the reply', async () => {
    const app = await servedApp();
    const session = await signIn(app, 'M2001');
    // Covers a signed-in call, one with an empty token, an unknown route, a GET endpoint and a
    // file address. Status codes are not looked at, because the headers must be there whatever the
    // outcome.
    const requests = [
      { method: 'POST', url: Paths.GetNewList, payload: { data: {}, ...session } },
      { method: 'POST', url: Paths.GetNewList, payload: { data: {}, token: '', loginMark: '' } },
      { method: 'POST', url: '/morvek/adms/NoSuch/route', payload: {} },
      { method: 'GET', url: Paths.INCLUDEREGISTER },
      { method: 'GET', url: '/files/0123456789abcdef0123456789abcdef' },
    ] as const;
    for (const request of requests) {
      const reply = await app.inject(request);
      // The address is passed as the message, so a failure tells which request in the loop it
      // belongs to.
      expect(reply.headers['cache-control'], request.url).toBe('no-store');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('take the policy from the build settings and PHOTO_HOSTS', () => {
    // Addresses are cut down to origins: the path goes, and so does port 443, the https default,
    // while 8443 and 9443 stay. The two update addresses share an origin and give one entry. `{s}`
    // in the tile address becomes `*`, and `PHOTO_HOSTS` is split at commas with the blanks
    // trimmed.
    const { contentSources } = readSettings({
      VITE_API_BASE: 'https://api.example.com:8443',
      VITE_UPDATE_DESCRIPTOR: 'https://upd.example.com:443/update/descriptor.json',
      VITE_UPDATE_RESOURCE_PACKAGE: 'https://upd.example.com:443/update/korvane.wgt',
      VITE_MAP_TILE_URL: 'https://webrd0{s}.is.autonavi.com:443/appmaptile?x={x}&y={y}&z={z}',
      PHOTO_HOSTS: 'https://img.example.com:9443, https://cdn.example.com',
    });
    expect(contentSources).toEqual({
      connect: ['https://api.example.com:8443', 'https://upd.example.com'],
      images: ['https://webrd0*.is.autonavi.com', 'https://img.example.com:9443', 'https://cdn.example.com'],
    });
    expect(readSettings({}).contentSources).toEqual({ connect: [], images: ['https://*.tile.openstreetmap.org'] });
    // An entry that is no web host stops the settings from loading, with an error naming the
    // variable.
    expect(() => readSettings({ PHOTO_HOSTS: 'javascript:alert(1)' })).toThrow(/PHOTO_HOSTS/);
  });

  // Browsers send these reports by themselves, without the app's token and under their own content
  // type, so the route must accept both. The 204 means there is no body to read.
  it('take violation reports without a sign-in', async () => {
    const app = await servedApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({ 'csp-report': { 'blocked-uri': 'inline' } }),
    });
    expect(reply.statusCode).toBe(204);
  });
});
