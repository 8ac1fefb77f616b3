/*
 * Checks what the app serves outside its areas: the start-up switches, the update descriptors with
 * their packages, and the static front end, as well as the clean-up of stored files at start.
 * Tests that need a prepared folder build an app to get its settings, close it, change the disk
 * and build a second app from the same settings. The digests are computed here from the bytes
 * actually served, not taken from the server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { buildApp } from '../src/app.js';
import { makeApp, storedFiles } from './helpers.js';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('app switches', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'INCLUDEREGISTER answers the registration switch (%s -> %s) without an envelope',
    async (registrationOpen, expected) => {
      // The request is a plain GET without token or loginMark, so this switch must be readable
      // before anyone has signed in.
      const { app } = await makeApp({ registrationOpen });
      const response = await app.inject({ method: 'GET', url: Paths.INCLUDEREGISTER });
      expect(response.json()).toMatchObject({ code: 200, data: expected });
    },
  );

  it.each([Paths.IOS_UPDATE_TYPE, Paths.ANDROID_UPDATE_TYPE])('%s answers the update kind', async (url) => {
    const { app } = await makeApp({ updateKind: '2' });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 200, data: { isupdate: '2' } });
  });
});

describe('update service', () => {
  it.each(['/update/descriptor.json?rd=1767000000000', '/update/descriptor-ios.json?rd=1'])(
    '%s names the version and the digests of the packages it serves',
    async (url) => {
      const { app } = await makeApp({ updateVersion: '1.0.9' });
      const descriptor = await app.inject({ method: 'GET', url });
      expect(descriptor.statusCode).toBe(200);
      const wgt = await app.inject({ method: 'GET', url: '/update/korvane.wgt' });
      const apk = await app.inject({ method: 'GET', url: '/update/korvane.apk' });
      expect(wgt.statusCode).toBe(200);
      expect(apk.statusCode).toBe(200);
      // Two different packages make the digest check below meaningful: with equal bytes, swapping
      // the two digests would go unnoticed.
      expect(wgt.rawPayload.equals(apk.rawPayload)).toBe(false);
      expect(descriptor.json()).toEqual({
        version: '1.0.9',
        resource: { sha256: sha256(wgt.rawPayload) },
        full: { sha256: sha256(apk.rawPayload) },
      });
    },
  );

  it('keeps the published digests true when the version setting changes over the same data folder', async () => {
    const { settings, app } = await makeApp({ updateVersion: '1.0.8' });
    const first = (await app.inject({ method: 'GET', url: '/update/descriptor.json' })).json();
    await app.close();
    // The spread reuses the first app's settings, data folder included, and the version comes
    // after it so that it overrides the old one. The first app is closed by then, so the two never
    // share the folder while running.
    const { app: next } = await makeApp({ ...settings, updateVersion: '1.1.0' });
    const descriptor = (await next.inject({ method: 'GET', url: '/update/descriptor.json' })).json();
    const wgt = await next.inject({ method: 'GET', url: '/update/korvane.wgt' });
    // The new version has to change the package itself. A digest left over from 1.0.8 would fail
    // here, and one that does not match the served bytes would fail on the next line.
    expect(descriptor.resource.sha256).not.toBe(first.resource.sha256);
    expect(descriptor.resource.sha256).toBe(sha256(wgt.rawPayload));
  });

  it('serves a store page', async () => {
    const { app } = await makeApp();
    const response = await app.inject({ method: 'GET', url: '/update/store' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('static app', () => {
  it('serves the built app pre-compressed, index.html for "/" only', async () => {
    // This first app is built just to obtain settings with a static folder path; the folder is
    // filled after it closes.
    const { app, settings } = await makeApp();
    // the static folder must exist before the app is built
    await app.close();
    const index = '<!doctype html><title>Korvane</title>';
    mkdirSync(`${settings.staticDir}/assets`, { recursive: true });
    writeFileSync(`${settings.staticDir}/index.html`, index);
    writeFileSync(`${settings.staticDir}/index.html.br`, brotliCompressSync(index));
    writeFileSync(`${settings.staticDir}/assets/app-1a2b.js`, 'console.log(1)');
    writeFileSync(`${settings.staticDir}/assets/app-1a2b.js.gz`, gzipSync('console.log(1)'));
    const { app: served } = await makeApp(settings);

    // The client offers both encodings, but index.html has only a .br twin, so br must be chosen.
    // The script below has only a .gz twin and is asked for with gzip.
    const root = await served.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    expect(root.statusCode).toBe(200);
    expect(root.headers['content-encoding']).toBe('br');
    expect(root.headers['content-type']).toMatch(/^text\/html/);

    const asset = await served.inject({
      method: 'GET',
      url: '/assets/app-1a2b.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers['content-encoding']).toBe('gzip');
    expect(asset.headers['cache-control']).toContain('immutable');

    // A page address of the front end gets no fallback to index.html, and a path that climbs out
    // of the static folder does not reach the database.
    expect((await served.inject({ method: 'GET', url: '/pages/login/login' })).statusCode).toBe(404);
    expect((await served.inject({ method: 'GET', url: '/../korvane.sqlite' })).statusCode).toBe(404);
  });
});

describe('stored files at start', () => {
  it('removes a file that no record names (a crash between its arrival and its record) and keeps every named one', async () => {
    const { app, settings } = await makeApp();
    await app.close();
    const seeded = storedFiles(settings);
    // Without seeded files the comparison after the restart would hold for two empty lists and
    // prove nothing.
    expect(seeded.length).toBeGreaterThan(0);
    // 32 hex characters, the same shape as a real stored id, so the name alone cannot give the
    // file away; only the lack of a record does.
    const stray = 'ab'.repeat(16);
    writeFileSync(join(settings.dataDir, 'uploads', stray), 'left by an interrupted upload');

    const restarted = buildApp(settings);
    await restarted.ready();
    try {
      // Both lists are sorted because the order of a directory listing carries no meaning.
      // Equality proves both halves: the stray file is gone and no seeded file went with it.
      expect(storedFiles(settings).sort()).toEqual([...seeded].sort());
    } finally {
      await restarted.close();
    }
  });
});
