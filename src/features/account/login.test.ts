import { describe, expect, it, vi } from 'vitest';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { store } from '@/store';
import { messagesShown, recentLog } from '@/ui';
import { forgetDeepLink, pageStack, takeDeepLink } from '@/frame';
import { PAGES } from '@/pageTable';
import { REMEMBERED_LOGIN_KEY } from './rememberedLogin';
import { deviceLoginMark } from './signIn';
import { md5Hex } from '@/platform/web/digest';
import { deferred } from '@/platform/fake/deferred';

/** What the protected storage keeps for a remembered account. */
const kept = (user: string, pwd: string) => JSON.stringify({ user, pwd });

/**
 * The null branch and car_number, and the absent IsGroupLeader, are deliberate: they make
 * saveSession fall back to '', '' and 0. `extra` is spread last, so a key in it replaces the whole
 * default value; passing `baseinfo` would drop the fields it does not repeat.
 */
const okReply = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  info: '登录成功',
  data: {
    baseinfo: {
      token: 'tok-secret-1',
      userId: 'u1',
      realName: '李明辉',
      loginMark: 'mark-1',
      account: 'M2001',
      enCode: '200312',
    },
    branch: null,
    car_number: null,
    ...extra,
  },
});

/**
 * `prepare` runs after the two default answers. The registration switch answers 0 here, so tests
 * about the link mount the app themselves.
 */
async function loginScreen(prepare?: Parameters<typeof mountApp>[1]): Promise<TestApp> {
  return mountApp('pages/login/login', (fake) => {
    fake.http.json(path('INCLUDEREGISTER'), { code: 200, data: 0 });
    fake.http.fail('/update/descriptor.json');
    prepare?.(fake);
  });
}

function input(app: TestApp, placeholder: string): HTMLInputElement {
  return app.top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand; without
 * it the form's model would keep the old text.
 */
async function type(app: TestApp, placeholder: string, value: string) {
  const el = input(app, placeholder);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await app.settle();
}

/**
 * Submits the form itself rather than clicking the button, then settles so that the request and
 * the writes after it are done before a test asserts.
 */
async function tapSignIn(app: TestApp) {
  app.top().querySelector('form')!.dispatchEvent(new Event('submit'));
  await app.settle();
}

describe('sign-in checks', () => {
  it.each([
    ['', 'pw', '请输入账号'],
    ['M2001', '', '请输入密码'],
  ])('account %j and password %j stop at %s without a request', async (account, password, message) => {
    const app = await loginScreen();
    await type(app, '请输入账号', account);
    await type(app, '请输入密码', password);
    await tapSignIn(app);
    expect(messagesShown()).toContain(message);
    // With no remembered record the screen signs in at index 0, which is LOGIN_DRIVER, so zero
    // calls there shows that the check stopped the sign-in before sending.
    expect(app.fake.http.callsTo(path('LOGIN_DRIVER'))).toHaveLength(0);
  });

  it.each([
    [0, 'LOGIN_DRIVER', undefined],
    [1, 'LOGIN', 0],
    [2, 'LOGIN', 1],
    [3, 'LOGIN_Oil', 2],
    [4, 'LOGIN', 3],
  ] as const)('index %i signs in at %s with loginType %s', async (index, endpoint, loginType) => {
    const app = await loginScreen((fake) => {
      // The picker offers only two entries, so a remembered record is how indexes 2 to 4 are
      // reached. The record carries its own `pwd`, which spares the lookup in the protected
      // storage, and a user of two spaces, which must pass the empty check and be sent untrimmed.
      void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: '  ', pwd: 'Pass#1', remember: true, index });
      fake.http.json(path(endpoint), { code: 400, info: '账号或密码错误' });
      fake.device.info = { deviceId: 'dev-1', platform: 'android', windowWidth: 390, windowHeight: 844 };
    });
    await tapSignIn(app);
    const call = app.fake.http.lastCall(path(endpoint))!;
    const expectedData: Record<string, unknown> = { username: '  ', password: md5Hex('Pass#1') };
    // Index 0 has no loginType in SIGN_IN_BY_INDEX, and sendSignIn then leaves the key out. Index
    // 1 has loginType 0, so the test must be against undefined, not for truthiness.
    if (loginType !== undefined) expectedData.loginType = loginType;
    // The mark holds the current time, so only its shape can be checked: hour 01 to 12, minutes 00
    // to 59. The token is empty because no session exists before sign-in.
    expect(call.body).toEqual({
      data: expectedData,
      loginMark: expect.stringMatching(/^dev-1--(0[1-9]|1[0-2])-[0-5]\d$/),
      token: '',
    });
    expect(messagesShown()).toContain('账号或密码错误');
  });
});

describe('a successful sign-in', () => {
  it('fills the session in order with the defaults, remembers the login and lands on the hub alone', async () => {
    const app = await loginScreen((fake) => {
      fake.http.json(path('LOGIN'), okReply());
      fake.http.json(path('GET_CAR_LIST'), { code: 200, data: { data: [] } });
    });
    await type(app, '请输入账号', 'M2001');
    await type(app, '请输入密码', 'Maint#2026');
    // The picker's second entry.
    app.fake.http.calls.length = 0;
    const loginIndex = app.top().querySelector('[data-testid="role-picker"]');
    expect(loginIndex).not.toBeNull();
    await pickRole(app, 1);
    await tapSignIn(app);

    // saveSession makes thirteen saves, each leaving one log line with this prefix; taking the
    // last thirteen ignores saves logged earlier.
    const saves = recentLog()
      .map((l) => l.text)
      .filter((t) => t.startsWith('拿到了'))
      .slice(-13);
    // The order is that of the calls in saveSession. The second and twelfth lines belong to the
    // token and the password and must show no value; the eighth and ninth are empty because branch
    // and car_number came as null.
    expect(saves).toEqual([
      '拿到了system1',
      '拿到了',
      '拿到了u1',
      '拿到了200312',
      '拿到了M2001',
      '拿到了李明辉',
      '拿到了mark-1',
      '拿到了',
      '拿到了',
      '拿到了0',
      '拿到了M2001',
      '拿到了',
      '拿到了1',
    ]);
    expect(store.state).toMatchObject({ branch: '', car_number: '', IsGroupLeader: 0, token: 'tok-secret-1' });
    expect(messagesShown()).toContain('登录成功');
    // Comparing the whole stack also proves that the sign-in screen is gone from below the hub.
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']);
    // `ok && result` yields the full result on success and false otherwise. The expected value has
    // no `pwd`, so a password written to the key-value record would fail here.
    expect(
      (await app.fake.storage.get(REMEMBERED_LOGIN_KEY)).ok && (await app.fake.storage.get(REMEMBERED_LOGIN_KEY)),
    ).toEqual({
      ok: true,
      value: { user: 'M2001', remember: true, index: 1 },
    });
    expect(await app.fake.secureStorage.get(REMEMBERED_LOGIN_KEY)).toEqual({
      ok: true,
      value: kept('M2001', 'Maint#2026'),
    });
    const everything = recentLog()
      .map((l) => l.text)
      .join('\n');
    // passwordDigest registers both the typed password and its digest as secrets, so neither may
    // turn up in the log, and the token may not either.
    for (const secret of ['Maint#2026', md5Hex('Maint#2026'), 'tok-secret-1']) expect(everything).not.toContain(secret);
  });

  it('opens the landing screen while the protected storage still writes the login, which it then keeps', async () => {
    const app = await loginScreen((fake) => {
      fake.http.json(path('LOGIN'), okReply());
      fake.http.json(path('GET_CAR_LIST'), { code: 200, data: { data: [] } });
    });
    await type(app, '请输入账号', 'M2001');
    await type(app, '请输入密码', 'Maint#2026');
    await pickRole(app, 1);
    const written = deferred<void>();
    const write = app.fake.secureStorage.set.bind(app.fake.secureStorage);
    vi.spyOn(app.fake.secureStorage, 'set').mockImplementation(async (key, value) => {
      await written.promise;
      return write(key, value);
    });
    await tapSignIn(app);
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task']);
    expect((await app.fake.secureStorage.get(REMEMBERED_LOGIN_KEY)).ok).toBe(false);

    written.resolve();
    await app.settle();
    expect(await app.fake.secureStorage.get(REMEMBERED_LOGIN_KEY)).toEqual({
      ok: true,
      value: kept('M2001', 'Maint#2026'),
    });
  });

  it('forgets the login when "记住密码" is unticked; a refused sign-in leaves it as it was', async () => {
    const app = await loginScreen((fake) => {
      void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: 'D1001', remember: true, index: 0 });
      // The secret names the same account as the record; protectedPassword would answer '' for a
      // different one.
      void fake.secureStorage.set(REMEMBERED_LOGIN_KEY, kept('D1001', 'Drive#2026'));
      fake.http.json(path('LOGIN_DRIVER'), { code: 400, info: '账号或密码错误' }, 200);
    });
    expect(input(app, '请输入账号').value).toBe('D1001');
    expect(input(app, '请输入密码').value).toBe('Drive#2026');
    (app.top().querySelector('.van-checkbox') as HTMLElement).click();
    await app.settle();
    await tapSignIn(app);
    // The box is already unticked here, but the sign-in was refused, so the record must survive.
    expect((await app.fake.storage.get(REMEMBERED_LOGIN_KEY)).ok).toBe(true);

    // The same endpoint now accepts, and the box is still unticked, so this second attempt must
    // clear both storages.
    app.fake.http.json(path('LOGIN_DRIVER'), okReply());
    app.fake.http.json(path('GET_CAR_LIST'), { code: 200, data: { data: [] } });
    await tapSignIn(app);
    expect((await app.fake.storage.get(REMEMBERED_LOGIN_KEY)).ok).toBe(false);
    expect((await app.fake.secureStorage.get(REMEMBERED_LOGIN_KEY)).ok).toBe(false);
  });

  it('reads a legacy record holding the password and moves the password out of it on the next write', async () => {
    const app = await loginScreen((fake) => {
      void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: 'T3001', pwd: 'Team#2026', remember: true, index: 2 });
      fake.http.json(path('LOGIN'), okReply());
      fake.http.json(path('GET_CAR_LIST'), { code: 200, data: { data: [] } });
    });
    // A string `pwd` in the record wins over the protected storage, which is empty in this test.
    expect(input(app, '请输入密码').value).toBe('Team#2026');
    await tapSignIn(app);
    expect(await app.fake.storage.get(REMEMBERED_LOGIN_KEY)).toEqual({
      ok: true,
      value: { user: 'T3001', remember: true, index: 2 },
    });
    expect(await app.fake.secureStorage.get(REMEMBERED_LOGIN_KEY)).toEqual({
      ok: true,
      value: kept('T3001', 'Team#2026'),
    });
    expect(store.state.system).toBe(2);
  });

  // In the first case the record's own password is used. In the second there is none, so the
  // protected one is read, found to belong to M2001 instead of T3001, and answered as ''.
  it.each([
    [
      'a legacy record with its own password',
      { user: 'T3001', pwd: 'Team#2026', remember: true, index: 2 },
      'Team#2026',
    ],
    ['a record of another account', { user: 'T3001', remember: true, index: 2 }, ''],
  ])('%s never gets the password remembered for M2001', async (_, record, password) => {
    const app = await loginScreen((fake) => {
      void fake.storage.set(REMEMBERED_LOGIN_KEY, record);
      void fake.secureStorage.set(REMEMBERED_LOGIN_KEY, kept('M2001', 'Maint#2026'));
    });
    expect(input(app, '请输入账号').value).toBe('T3001');
    expect(input(app, '请输入密码').value).toBe(password);
  });

  it('a record that arrives after the user began typing leaves what they typed', async () => {
    const unlocked = deferred<void>();
    const app = await loginScreen((fake) => {
      void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: 'T3001', remember: true, index: 2 });
      void fake.secureStorage.set(REMEMBERED_LOGIN_KEY, kept('T3001', 'Team#2026'));
      const read = fake.secureStorage.get.bind(fake.secureStorage);
      fake.secureStorage.get = async (key) => (await unlocked.promise, read(key));
    });
    await type(app, '请输入账号', 'M2001');
    unlocked.resolve();
    await app.settle();
    expect(input(app, '请输入账号').value).toBe('M2001');
    expect(input(app, '请输入密码').value).toBe('');
  });

  it('a restored record without "remember" leaves "记住密码" unticked; filled fields show their clear control', async () => {
    const app = await loginScreen((fake) => {
      void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: 'D1001', index: 0 });
    });
    // Only a literal true counts as remembered, so a record without the field reads as false.
    expect(app.top().querySelector('.van-checkbox__icon--checked')).toBeNull();
    // Not focused, yet the filled account field offers its clear control and the empty password field does not.
    expect(app.top().querySelectorAll('.van-field__clear')).toHaveLength(1);
  });

  it.each([
    ['the user steps into a field', false],
    ['a remembered login fills the form', true],
  ])('fetches the hash code ahead when %s, never at start alone', async (_when, remembered) => {
    let prepare = vi.fn();
    const app = await loginScreen((fake) => {
      prepare = vi.spyOn(fake.digest, 'prepare').mockImplementation(() => undefined);
      if (remembered) {
        void fake.storage.set(REMEMBERED_LOGIN_KEY, { user: 'M2001', remember: true, index: 1 });
        void fake.secureStorage.set(REMEMBERED_LOGIN_KEY, kept('M2001', 'Maint#2026'));
      }
    });
    expect(prepare).toHaveBeenCalledTimes(remembered ? 1 : 0);
    input(app, '请输入密码').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    input(app, '请输入账号').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(prepare).toHaveBeenCalledTimes(remembered ? 2 : 1);
    prepare.mockRestore();
  });

  it.each([
    ['', 'pages/repair_task'],
    ['#/pages/oiler_search', 'pages/oiler_search'],
  ] as const)('with the address %j, fetches the code of %s as the user steps into the form', async (link, landing) => {
    const screens = ['pages/repair_task', 'pages/oiler_search'] as const;
    const loads = screens.map((route) => vi.spyOn(PAGES[route], 'load'));
    const app = await loginScreen();
    takeDeepLink(link);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([0, 0]);
    input(app, '请输入账号').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(loads.map((l) => l.mock.calls.length)).toEqual(screens.map((r) => (r === landing ? 1 : 0)));
    forgetDeepLink();
    for (const l of loads) l.mockRestore();
  });

  it('shows "登录失败" when the server cannot be reached and stays usable', async () => {
    const app = await loginScreen((fake) => fake.http.fail(path('LOGIN_DRIVER')));
    await type(app, '请输入账号', 'D1001');
    await type(app, '请输入密码', 'x');
    await tapSignIn(app);
    expect(messagesShown()).toContain('登录失败');
    expect(app.topRoute()).toBe('pages/login/login');
    // A button still loading after the failure would keep the user from trying again.
    expect(app.top().querySelector('.van-button--loading')).toBeNull();
  });
});

/**
 * Opens the picker, waits until it has more than `index` items (two for index 1), selects one and
 * confirms. The choice counts only after the confirm, and the items are searched in the whole
 * document, not just the top page.
 */
async function pickRole(app: TestApp, index: number) {
  (app.top().querySelector('[data-testid="role-picker"]') as HTMLElement).click();
  // The sheet loads with its first opening.
  const options = await vi.waitFor(() => {
    const items = document.querySelectorAll('.van-picker-column__item');
    if (items.length <= index) throw new Error('picker not shown');
    return items;
  }, 5000);
  (options[index] as HTMLElement).click();
  await app.settle();
  (document.querySelector('.van-picker__confirm') as HTMLElement).click();
  await app.settle();
}

describe('registration switch', () => {
  // Both '1' and 1 switch the link on, but only in a reply with code 200: a 500 carrying data '1'
  // hides it, as does a failed request.
  it.each([
    [{ json: { code: 200, data: '1' } }, true],
    [{ json: { code: 200, data: 1 } }, true],
    [{ json: { code: 200, data: 0 } }, false],
    [{ json: { code: 500, info: 'x', data: '1' } }, false],
    [{ fail: 'offline' }, false],
  ])('%j shows the link: %s', async (answer, shown) => {
    const app = await mountApp('pages/login/login', (fake) => {
      fake.http.answer(path('INCLUDEREGISTER'), answer);
      fake.http.fail('/update/descriptor.json');
    });
    expect(app.top().textContent?.includes('注册账号')).toBe(shown);
  });
});

describe('device login mark', () => {
  // The hour is taken modulo 12, with 0 written as 12: 00:05 gives 12-05 and 13:07 gives 01-07.
  // The times carry no zone, so they parse as local time and the result does not depend on the
  // machine's time zone.
  it.each([
    ['2026-12-23T00:05:00', 'id--12-05'],
    ['2026-12-23T09:30:00', 'id--09-30'],
    ['2026-12-23T12:00:00', 'id--12-00'],
    ['2026-12-23T13:07:00', 'id--01-07'],
  ])('at %s is %s', (at, mark) => {
    expect(deviceLoginMark('id', new Date(at))).toBe(mark);
  });

  it('stays "string" when the device cannot tell its identifier', async () => {
    const app = await loginScreen((fake) => {
      fake.device.failure = 'no device';
      fake.http.json(path('LOGIN_DRIVER'), { code: 400, info: 'x' });
    });
    await type(app, '请输入账号', 'D1001');
    await type(app, '请输入密码', 'x');
    await tapSignIn(app);
    // The whole mark is this word, without the "--" and time part that a known device id gets.
    expect((app.fake.http.lastCall(path('LOGIN_DRIVER'))!.body as { loginMark: string }).loginMark).toBe('string');
    expect(recentLog().some((l) => l.text.startsWith('getDeviceInfo failed: '))).toBe(true);
  });
});
