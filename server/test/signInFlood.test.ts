import { scrypt, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../src/areas/auth.js';
import { Paths } from '../src/endpoints.js';
import { digestMatches } from '../src/passwords.js';
import { TOO_MANY_ATTEMPTS_CODE } from '../src/signInAttempts.js';
import { demoPassword, makeApp, replyOf, signIn, type Reply } from './helpers.js';

// The same password checks, counted: an attempt refused before hashing never reaches them.
vi.mock('../src/passwords.js', async (original) => {
  const real = await original<typeof import('../src/passwords.js')>();
  return { ...real, digestMatches: vi.fn(real.digestMatches) };
});
beforeEach(() => {
  vi.mocked(digestMatches).mockClear();
});
const passwordChecks = () => vi.mocked(digestMatches).mock.calls.length;

// The hashing itself, counted rather than timed, so a loaded machine or a stopped clock cannot sway it.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});
const clearHashes = () => {
  vi.mocked(scrypt).mockClear();
  vi.mocked(scryptSync).mockClear();
};

const WRONG = 'Wrong#0000';
/** `loginType` of the LOGIN entry for an account's first letter. */
const LOGIN_TYPE: Record<string, number> = { M: 0, T: 1, S: 3 };

async function attempt(app: FastifyInstance, account: string, password: string, address = '127.0.0.1') {
  const loginType = LOGIN_TYPE[account.charAt(0)] ?? 0;
  return replyOf(
    await app.inject({
      method: 'POST',
      url: Paths.LOGIN,
      remoteAddress: address,
      payload: { data: { username: account, password: md5Hex(password), loginType }, loginMark: 'dev', token: '' },
    }),
  );
}

const codes = (replies: Reply[]) => replies.map((r) => r.code);

describe('sign-in attempts', () => {
  it('refuse an account after its limit of failures, even with the right password, and leave other accounts alone', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 3, perAddress: 100, windowSeconds: 900 } });
    const failures = [];
    for (let i = 0; i < 3; i++) failures.push(await attempt(app, 'M2001', WRONG, `10.0.0.${i + 1}`));
    expect(codes(failures)).toEqual([400, 400, 400]);
    const refused = await attempt(app, 'M2001', demoPassword('M2001'), '10.0.0.9');
    expect(refused).toEqual({ code: TOO_MANY_ATTEMPTS_CODE, info: '登录失败次数过多，请15分钟后再试', data: null });
    expect((await attempt(app, 'S5001', demoPassword('S5001'))).code).toBe(200);
    await expect(signIn(app, 'T3001')).resolves.toMatchObject({ token: expect.any(String) });
  });

  it('refuse an address after its limit of failures on any accounts; other addresses still sign in', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 100, perAddress: 4, windowSeconds: 900 } });
    const failures = [];
    for (const account of ['X1', 'X2', 'M2001', 'X3']) failures.push(await attempt(app, account, WRONG, '10.1.1.1'));
    expect(codes(failures)).toEqual([400, 400, 400, 400]);
    expect((await attempt(app, 'M2001', demoPassword('M2001'), '10.1.1.1')).code).toBe(TOO_MANY_ATTEMPTS_CODE);
    expect((await attempt(app, 'M2001', demoPassword('M2001'), '10.1.1.2')).code).toBe(200);
  });

  it('count no successful sign-in, and end after the window on the clock', async () => {
    const { app, clock } = await makeApp({ signInLimits: { perAccount: 2, perAddress: 2, windowSeconds: 900 } });
    const signIns = [];
    for (let i = 0; i < 5; i++) signIns.push(await attempt(app, 'M2001', demoPassword('M2001')));
    expect(codes(signIns)).toEqual([200, 200, 200, 200, 200]);
    expect(codes([await attempt(app, 'M2001', WRONG), await attempt(app, 'M2001', WRONG)])).toEqual([400, 400]);
    clock.advance(900_000 - 60_001);
    expect(await attempt(app, 'M2001', demoPassword('M2001'))).toMatchObject({
      code: TOO_MANY_ATTEMPTS_CODE,
      info: '登录失败次数过多，请2分钟后再试',
    });
    clock.advance(60_000);
    expect((await attempt(app, 'M2001', demoPassword('M2001'))).code).toBe(TOO_MANY_ATTEMPTS_CODE);
    clock.advance(1);
    expect((await attempt(app, 'M2001', demoPassword('M2001'))).code).toBe(200);
  });

  it('let 20 parallel right sign-ins of one account through, and leave it signable', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 10, perAddress: 30, windowSeconds: 900 } });
    const burst = await Promise.all(Array.from({ length: 20 }, () => attempt(app, 'S5001', demoPassword('S5001'))));
    expect(codes(burst)).toEqual(Array(20).fill(200));
    expect((await attempt(app, 'S5001', demoPassword('S5001'))).code).toBe(200);
    // Failures still count from zero: the limit's worth of wrong passwords, then a refusal.
    for (let i = 0; i < 10; i++) expect((await attempt(app, 'S5001', WRONG)).code).toBe(400);
    expect((await attempt(app, 'S5001', demoPassword('S5001'))).code).toBe(TOO_MANY_ATTEMPTS_CODE);
  });

  it.each([
    { limit: 'per account', account: () => 'M2001', address: (i: number) => `10.2.0.${i + 1}` },
    { limit: 'per address', account: (i: number) => `X${i}`, address: () => '10.3.0.1' },
  ])(
    'check no more passwords than the limit $limit in a burst of 20 parallel wrong ones; the rest are refused unhashed',
    async ({ account, address }) => {
      const { app } = await makeApp({ signInLimits: { perAccount: 3, perAddress: 3, windowSeconds: 900 } });
      const burst = await Promise.all(
        Array.from({ length: 20 }, (_, i) => attempt(app, account(i), WRONG, address(i))),
      );
      expect(codes(burst).sort()).toEqual([...Array(3).fill(400), ...Array(17).fill(TOO_MANY_ATTEMPTS_CODE)]);
      expect(passwordChecks()).toBe(3);
      expect((await attempt(app, account(0), WRONG, address(0))).code).toBe(TOO_MANY_ATTEMPTS_CODE);
      expect(passwordChecks()).toBe(3);
    },
  );

  it('count a wrong old password in a password change as a failed attempt', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 2, perAddress: 100, windowSeconds: 900 } });
    const session = await signIn(app, 'M2001');
    const change = (old: string) =>
      app.inject({
        method: 'POST',
        url: Paths.RevisePassword,
        payload: { data: { WorkNumber: 'M2001', OldPassword: old, NewPassword: 'Next#2026' }, ...session },
      });
    expect(codes([replyOf(await change(WRONG)), replyOf(await change(WRONG))])).toEqual([400, 400]);
    expect(replyOf(await change(demoPassword('M2001'))).code).toBe(TOO_MANY_ATTEMPTS_CODE);
  });

  it('hash off the event loop: a flood of wrong sign-ins hashes on the thread pool, never on the loop', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 1000, perAddress: 1000, windowSeconds: 900 } });
    await attempt(app, 'M2001', WRONG);
    clearHashes();
    await Promise.all(Array.from({ length: 24 }, (_, i) => attempt(app, 'M2001', `${WRONG}${i}`)));
    // A hash run on the loop would hold every other request for its whole length.
    expect(vi.mocked(scryptSync)).not.toHaveBeenCalled();
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(24);
  });

  it('answer an unknown account after the same work as a known one', async () => {
    const { app } = await makeApp({ signInLimits: { perAccount: 1000, perAddress: 1000, windowSeconds: 900 } });
    // The stand-in an unknown account is compared against is made once, on the first unknown attempt.
    await attempt(app, 'NOBODY', WRONG);
    const workOf = async (account: string) => {
      clearHashes();
      expect((await attempt(app, account, WRONG)).code).toBe(400);
      // What a hash costs: its salt and key lengths (the cost parameters are scrypt's defaults for both).
      return vi.mocked(scrypt).mock.calls.map(([, salt, length]) => [(salt as Buffer).length, length]);
    };
    const known = await workOf('M2001');
    expect(known).toHaveLength(1);
    // Without the stand-in hash an unknown account was answered without any.
    expect(await workOf('NOBODY')).toEqual(known);
    expect(vi.mocked(scryptSync)).not.toHaveBeenCalled();
  });
});
