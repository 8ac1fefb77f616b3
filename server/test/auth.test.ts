/*
 * Follows a session from sign-in to its end: which account may use which entry, what a protected
 * endpoint demands, and what a password change does to the sessions around it. Clients send the
 * MD5 digest of a password, and the server finds a session by the SHA-256 of its token, so the
 * helpers here compute both. Refusals are compared as whole envelopes, text included. Where the
 * stored state matters, the tests look into the database themselves.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, MAX_DEVICE_MARK_LENGTH, md5Hex } from '../src/areas/auth.js';
import { createHash } from 'node:crypto';
import { contextOf } from '../src/app.js';
import { Paths } from '../src/endpoints.js';
import { DRIVER_BRANCH, DRIVER_CAR_NUMBER } from '../src/seed/fleet.js';
import { call, demoPassword as password, makeApp, post, signedIn, signIn, type Session } from './helpers.js';

/**
 * Builds the request a client would send. An undefined loginType disappears when the body becomes
 * JSON, which is how the driver entry gets none and how one refusal below omits it.
 */
function login(url: string, username: unknown, plain: string, loginType?: number) {
  return { url, body: { data: { username, password: md5Hex(plain), loginType }, loginMark: 'dev--09-30', token: '' } };
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

describe('sign-in', () => {
  // The driver entry takes no login type, LOGIN takes 0, 1 or 3 and the fuel entry takes 2. T3001
  // and T3002 use the same entry and type but differ in the leader flag, so that flag has to come
  // from the account and not from the login type.
  it.each([
    [
      'D1001',
      Paths.LOGIN_DRIVER,
      undefined,
      { branch: DRIVER_BRANCH, car_number: DRIVER_CAR_NUMBER, IsGroupLeader: 0 },
    ],
    ['M2001', Paths.LOGIN, 0, { IsGroupLeader: 0 }],
    ['T3001', Paths.LOGIN, 1, { IsGroupLeader: 1 }],
    ['T3002', Paths.LOGIN, 1, { branch: null, car_number: null, IsGroupLeader: 0 }],
    ['Y4001', Paths.LOGIN_Oil, 2, { IsGroupLeader: 0 }],
    ['S5001', Paths.LOGIN, 3, { IsGroupLeader: 0 }],
  ])('%s signs in through its own entry', async (account, url, loginType, expected) => {
    const { app } = await makeApp();
    const { body } = login(url, account, password(account), loginType);
    const reply = await post<Record<string, unknown> & { baseinfo: Record<string, string> }>(app, url, body);

    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject(expected);
    // The expected names and ids come from the demo account list that the server seeds from, so
    // changing an account there needs no change here.
    const seeded = DEMO_ACCOUNTS.find((a) => a.account === account)!;
    expect(reply.data.baseinfo).toMatchObject({
      account,
      realName: seeded.realName,
      userId: seeded.userId,
      enCode: seeded.enCode,
    });
    expect(reply.data.baseinfo.token).toMatch(/^[0-9a-f]{64}$/);
    // the server hands out its own mark; the device mark is not echoed back
    expect(reply.data.baseinfo.loginMark).not.toBe('dev--09-30');
  });

  it('accepts the digest in upper case too', async () => {
    const { app } = await makeApp();
    const reply = await post(app, Paths.LOGIN_DRIVER, {
      data: { username: 'D1001', password: md5Hex(password('D1001')).toUpperCase() },
      loginMark: 'x',
      token: '',
    });
    expect(reply.code).toBe(200);
  });

  // A wrong password and an unknown account get the same text, so the reply does not reveal which
  // accounts exist. The wrong password differs from the right one only in the case of its first
  // letter. A right password at the wrong entry gets 403, whereas LOGIN refuses type 2 as an
  // invalid parameter with 400, before the role comes into it.
  it.each([
    ['wrong password', login(Paths.LOGIN_DRIVER, 'D1001', 'drive#2026'), 400, '账号或密码错误'],
    ['unknown account', login(Paths.LOGIN, 'M9999', 'Maint#2026', 0), 400, '账号或密码错误'],
    ['account with spaces around it', login(Paths.LOGIN_DRIVER, ' D1001 ', 'Drive#2026'), 400, '账号或密码错误'],
    [
      'maintenance account at the driver entry',
      login(Paths.LOGIN_DRIVER, 'M2001', 'Maint#2026'),
      403,
      '该账号不能以所选身份登录',
    ],
    ['driver at the maintenance entry', login(Paths.LOGIN, 'D1001', 'Drive#2026', 0), 403, '该账号不能以所选身份登录'],
    [
      'team member with the statistics login type',
      login(Paths.LOGIN, 'T3001', 'Team#2026', 3),
      403,
      '该账号不能以所选身份登录',
    ],
    [
      'fuel attendant at the maintenance entry',
      login(Paths.LOGIN, 'Y4001', 'Fuel#2026', 2),
      400,
      '参数 loginType 无效',
    ],
    [
      'maintenance account at the fuel entry',
      login(Paths.LOGIN_Oil, 'M2001', 'Maint#2026', 2),
      403,
      '该账号不能以所选身份登录',
    ],
    ['LOGIN without a login type', login(Paths.LOGIN, 'M2001', 'Maint#2026'), 400, '缺少参数 loginType'],
    ['username as a number', login(Paths.LOGIN_DRIVER, 1001, 'x'), 400, '参数 username 应为文本'],
  ])('refuses a sign-in: %s', async (_case, { url, body }, code, info) => {
    const { app } = await makeApp();
    expect(await post(app, url, body)).toEqual({ code, info, data: null });
  });

  // Each text names the field at fault. The password in the megabyte case is correct, so only the
  // length of the mark can be the reason for the refusal.
  it.each([
    ['no data', { loginMark: 'x', token: '' }, '参数 data 应为对象'],
    ['data as text', { data: 'D1001', loginMark: 'x', token: '' }, '参数 data 应为对象'],
    ['no password', { data: { username: 'D1001' }, loginMark: 'x', token: '' }, '缺少参数 password'],
    [
      'a device mark of a megabyte, which the session would keep',
      { ...login(Paths.LOGIN_DRIVER, 'D1001', 'Drive#2026').body, loginMark: 'M'.repeat(1_000_000) },
      `参数 loginMark 不能超过${MAX_DEVICE_MARK_LENGTH}个字`,
    ],
  ])('answers bad input with code 400 naming the field: %s', async (_case, body, info) => {
    const { app } = await makeApp();
    expect(await post(app, Paths.LOGIN_DRIVER, body)).toEqual({ code: 400, info, data: null });
  });

  // A client that does not label its body as JSON must still be understood; the body itself is the
  // same valid sign-in in both rows.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['no content type', undefined],
  ])('reads a JSON envelope sent as %s', async (_case, contentType) => {
    const { app } = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: Paths.LOGIN_DRIVER,
      headers: contentType ? { 'content-type': contentType } : {},
      payload: JSON.stringify(login(Paths.LOGIN_DRIVER, 'D1001', 'Drive#2026').body),
    });
    expect(response.json().code).toBe(200);
  });

  it.each([
    ['application/json', 'application/json'],
    ['text/plain', 'text/plain'],
  ])('answers a body that is not JSON (%s) with an envelope, not an HTTP error', async (_case, contentType) => {
    const { app } = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: Paths.LOGIN_DRIVER,
      headers: { 'content-type': contentType },
      payload: '{"data":',
    });
    // The HTTP status stays 200 and the failure is carried by the code inside the envelope, so a
    // client needs to read only one place.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, info: '请求内容不是有效的JSON', data: null });
  });
});

describe('protected endpoints', () => {
  it.each([
    ['no token', { data: {}, loginMark: 'x' }],
    ['an empty token', { data: {}, loginMark: 'x', token: '' }],
    ['an unknown token', { data: {}, loginMark: 'x', token: 'f'.repeat(64) }],
    ['a token of the wrong type', { data: {}, loginMark: 'x', token: 12 }],
  ])('answer 401 with %s', async (_case, body) => {
    const { app } = await makeApp();
    expect(await post(app, Paths.RevisePassword, body)).toEqual({
      code: 401,
      info: '登录已失效，请重新登录',
      data: null,
    });
  });

  // A token counts only together with the mark the server issued with it. Each row keeps the valid
  // token and spoils just the mark; the device's own mark, sent at sign-in, is not accepted in its
  // place.
  it.each([
    ['another loginMark', (s: Session) => ({ ...s, loginMark: 'another-device' })],
    ['the device mark it signed in with', (s: Session) => ({ ...s, loginMark: 'device--08-15' })],
    ['no loginMark', (s: Session) => ({ token: s.token, loginMark: '' })],
  ])('answer 401 to a valid token with %s', async (_case, change) => {
    const { app, session } = await signedIn('M2001');
    expect(await call(app, Paths.GetNewList, change(session), { pagination: { page: 1, rows: 30 } })).toEqual({
      code: 401,
      info: '登录已失效，请重新登录',
      data: null,
    });
    // The untouched session still works, so the refused attempt did not end it and the 401 above
    // was due to the mark alone.
    expect((await call(app, Paths.GetNewList, session, { pagination: { page: 1, rows: 30 } })).code).toBe(200);
  });

  it('keep every earlier session valid after a new sign-in', async () => {
    const { app } = await makeApp();
    const first = await signIn(app, 'M2001', 'Maint#2026');
    await signIn(app, 'M2001', 'Maint#2026');
    // The wrong old password is deliberate. Its text can come only from behind the session check,
    // so it proves that the first session is still valid, and it leaves the password as it was.
    const reply = await call(app, Paths.RevisePassword, first, {
      WorkNumber: 'M2001',
      UserType: 1,
      OldPassword: 'nope',
      NewPassword: 'x',
    });
    expect(reply.info).toBe('原密码错误');
  });

  it('clears sessions past their lifetime, and what a password change kept for them, at the next sign-in', async () => {
    const { app } = await makeApp();
    const { db } = contextOf(app);
    const old = await signIn(app, 'D1001');
    // A successful change leaves a row in password_changes that belongs to this session; that row
    // is what the clean-up must take away along with it.
    const change = { WorkNumber: 'D1001', UserType: 0, OldPassword: 'Drive#2026', NewPassword: 'Road@2027' };
    expect((await call(app, Paths.RevisePassword, old, change)).code).toBe(200);
    const current = await signIn(app, 'M2001');
    // The session is aged after the M2001 sign-in, because a sign-in is what clears old sessions:
    // aged earlier, it would already be gone before the first count.
    db.prepare("UPDATE sessions SET created = '2000-01-01 08:00:00' WHERE token_hash = ?").run(tokenHash(old.token));
    // A table name cannot be bound as a parameter, so it is written into the SQL; the callers pass
    // fixed names only.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('sessions'), count('password_changes')]).toEqual([2, 1]);

    await signIn(app, 'T3001');
    // Two sessions plus the new one, less the expired one, makes two again; the remembered change
    // went with its session.
    expect([count('sessions'), count('password_changes')]).toEqual([2, 0]);
    expect((await call(app, Paths.GetNewList, current, { pagination: { page: 1, rows: 30 } })).code).toBe(200);
  });
});

describe('RevisePassword', () => {
  it('stores the new password: the old one is refused afterwards, the new one accepted', async () => {
    const { app, settings } = await makeApp();
    const session = await signIn(app, 'D1001', 'Drive#2026');
    // Reads the hash through a separate read-only connection to the database file, opened afresh
    // for each call, so it shows what has really been committed.
    const storedHash = () => {
      const db = new Database(join(settings.dataDir, 'korvane.sqlite'), { readonly: true });
      try {
        return (
          db.prepare('SELECT password_hash FROM users WHERE account = ?').get('D1001') as { password_hash: string }
        ).password_hash;
      } finally {
        db.close();
      }
    };
    const before = storedHash();

    const reply = await call(app, Paths.RevisePassword, session, {
      WorkNumber: 'D1001',
      UserType: 0,
      OldPassword: 'Drive#2026',
      NewPassword: 'Road@2027',
    });

    expect(reply).toEqual({ code: 200, info: '密码修改成功', data: null });
    expect(storedHash()).not.toBe(before);
    // neither the password nor its digest is kept as it is
    expect(storedHash()).not.toContain(md5Hex('Road@2027'));
    // The signIn helper rejects with the text of the server's refusal, which lets the old password
    // be checked by its message.
    await expect(signIn(app, 'D1001', 'Drive#2026')).rejects.toThrow('账号或密码错误');
    await expect(signIn(app, 'D1001', 'Road@2027')).resolves.toMatchObject({ token: expect.any(String) });
  });

  // A repeated change can no longer match the old password, since the first one replaced it. The
  // server therefore has to recognise the repeat and give the first answer again.
  it('answers the same change sent again from its session as the first time, and nothing else', async () => {
    const { app, session } = await signedIn('D1001');
    const change = { WorkNumber: 'D1001', UserType: 0, OldPassword: 'Drive#2026', NewPassword: 'Road@2027' };
    const first = await call(app, Paths.RevisePassword, session, change);
    expect(first.code).toBe(200);
    // Its reply was lost and the form sends it again.
    expect(await call(app, Paths.RevisePassword, session, change)).toEqual(first);
    // Either password being different makes it another change, even if only one letter changes its
    // case, and it is then judged against the current password and refused.
    for (const other of [
      { ...change, NewPassword: 'Other@2028' },
      { ...change, OldPassword: 'drive#2026' },
    ])
      expect(await call(app, Paths.RevisePassword, session, other)).toMatchObject({ code: 400, info: '原密码错误' });
    // What was remembered belongs to the session that made the change. From a new session of the
    // same account, the identical request is an ordinary change with a wrong old password.
    const elsewhere = await signIn(app, 'D1001', 'Road@2027');
    expect(await call(app, Paths.RevisePassword, elsewhere, change)).toMatchObject({ code: 400, info: '原密码错误' });
    // None of the repeats and refusals above moved the password away from the new one.
    await expect(signIn(app, 'D1001', 'Road@2027')).resolves.toMatchObject({ token: expect.any(String) });
  });

  it("ends the account's other sessions and keeps this one and other accounts'", async () => {
    const { app, session } = await signedIn('D1001');
    const elsewhere = await signIn(app, 'D1001');
    const someoneElse = await signIn(app, 'M2001');
    // Any endpoint that needs a session would do as a probe; this one only reads, so it can be
    // called again and again.
    const notices = (who: Session) => call(app, Paths.GetNewList, who, { pagination: { page: 1, rows: 30 } });
    // Proves that the second session was valid before the change, so the 401 further down must
    // come from the change.
    expect((await notices(elsewhere)).code).toBe(200);

    const change = { WorkNumber: 'D1001', UserType: 0, OldPassword: 'Drive#2026', NewPassword: 'Road@2027' };
    expect((await call(app, Paths.RevisePassword, session, change)).code).toBe(200);
    expect(await notices(elsewhere)).toMatchObject({ code: 401, info: '登录已失效，请重新登录' });
    expect((await notices(session)).code).toBe(200);
    expect((await notices(someoneElse)).code).toBe(200);
  });

  // Each row breaks one rule and keeps the rest in order. In the row with another user's account,
  // the old password is the right one for M2001, so only the rule about one's own account can
  // refuse it.
  it.each([
    [
      'a wrong old password',
      { WorkNumber: 'D1001', UserType: 0, OldPassword: 'drive#2026', NewPassword: 'Road@2027' },
      400,
      '原密码错误',
    ],
    [
      "another user's account",
      { WorkNumber: 'M2001', UserType: 0, OldPassword: 'Maint#2026', NewPassword: 'Road@2027' },
      403,
      '只能修改本人的密码',
    ],
    [
      'an empty new password',
      { WorkNumber: 'D1001', UserType: 0, OldPassword: 'Drive#2026', NewPassword: '' },
      400,
      '参数 NewPassword 不能为空',
    ],
    ['no old password', { WorkNumber: 'D1001', UserType: 0, NewPassword: 'Road@2027' }, 400, '缺少参数 OldPassword'],
    [
      'UserType as a word',
      { WorkNumber: 'D1001', UserType: 'driver', OldPassword: 'Drive#2026', NewPassword: 'Road@2027' },
      400,
      '参数 UserType 应为数字',
    ],
  ])('refuses %s and keeps the password', async (_case, data, code, info) => {
    const { app } = await makeApp();
    const session = await signIn(app, 'D1001', 'Drive#2026');
    expect(await call(app, Paths.RevisePassword, session, data)).toEqual({ code, info, data: null });
    await expect(signIn(app, 'D1001', 'Drive#2026')).resolves.toBeTruthy();
    // Matters for the row that aims at M2001: the refusal must have left that account's password
    // alone too.
    await expect(signIn(app, 'M2001', 'Maint#2026')).resolves.toBeTruthy();
  });
});
