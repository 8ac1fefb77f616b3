/*
 * Checks that seed marks, sessions and library addresses all follow the app's clock, which starts
 * at TEST_NOW and is moved by hand, so no test waits. It is moved either directly or through the
 * clock control route, which exists only when its setting is on.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { RESOURCE_URL_TTL_MS } from '../src/areas/library.js';
import { Paths } from '../src/endpoints.js';
import { CLOCK_CONTROL_PATH } from '../src/http/clockControl.js';
import { SIGNED_OUT_INFO } from '../src/http/replies.js';
import { call, makeApp, signIn, TEST_NOW } from './helpers.js';

const LIFETIME = 600;
const advance = (app: Awaited<ReturnType<typeof makeApp>>['app'], seconds: string) =>
  app.inject({ method: 'POST', url: `${CLOCK_CONTROL_PATH}?seconds=${seconds}` });

describe('the clock', () => {
  it('marks each seeded area with the time of its clock', async () => {
    const { app } = await makeApp();
    // DISTINCT folds equal times together, so a single mark means that all areas were seeded at
    // the same moment.
    const marks = contextOf(app).db.prepare('SELECT DISTINCT seeded_at FROM area_seeds').pluck().all();
    expect(marks).toEqual([TEST_NOW.toISOString()]);
  });

  it('moves on from outside only with the clock control setting, and then ends sessions by it', async () => {
    for (const clockControl of [false, true]) {
      const { app } = await makeApp({ clockControl, sessionLifetimeSeconds: LIFETIME });
      const session = await signIn(app, 'M2001');
      const ask = () =>
        call(app, Paths.GetNewList, session, { pagination: { page: 1, records: 0, rows: 1, sidx: '', sord: 'DESC' } });
      expect((await ask()).code).toBe(200);

      // One second short of the lifetime: 599 of 600, so the session must still hold.
      const moved = await advance(app, String(LIFETIME - 1));
      expect(moved.statusCode).toBe(clockControl ? 200 : 404);
      expect((await ask()).code).toBe(200);
      if (!clockControl) continue;
      expect(moved.json()).toEqual({ now: new Date(TEST_NOW.getTime() + (LIFETIME - 1) * 1000).toISOString() });
      // The last second brings the clock to exactly 600, where the token is already refused. The
      // request made at 599 did not prolong it.
      expect((await advance(app, '1')).statusCode).toBe(200);
      expect(await ask()).toMatchObject({ code: 401, info: SIGNED_OUT_INFO });
    }
  });

  it('ends a library address an hour after it was handed out, by the clock', async () => {
    const { app, clock } = await makeApp();
    const session = await signIn(app, 'D1001');
    const reply = await call<{ ResourceUrl: string }>(app, Paths.GetResourceUrl, session, { ResourceId: 'R1001' });
    const address = new URL(reply.data.ResourceUrl);
    // The host is dropped because the request is injected into the app and goes over no network.
    const fetchIt = async () =>
      (await app.inject({ method: 'GET', url: address.pathname + address.search })).statusCode;
    // Here the limit itself still counts as valid, unlike a session's: the address works at
    // exactly the full time and fails one millisecond later.
    clock.advance(RESOURCE_URL_TTL_MS);
    expect(await fetchIt()).toBe(200);
    clock.advance(1);
    expect(await fetchIt()).toBe(404);
  });

  // Number() would read "1e3" as 1000 and an empty text as 0, so plain conversion is not enough;
  // 367 days is refused as too long a step.
  it.each(['', '0', '-5', '1.5', 'abc', '1e3', String(367 * 24 * 3600)])(
    'refuses to move by %j seconds, and stays where it was',
    async (seconds) => {
      const { app } = await makeApp({ clockControl: true });
      expect((await advance(app, seconds)).statusCode).toBe(400);
      expect(contextOf(app).clock.now()).toEqual(TEST_NOW);
    },
  );
});
