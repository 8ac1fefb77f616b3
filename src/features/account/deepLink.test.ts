import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deepLinkTarget, installRoutes, pageStack, takeDeepLink } from '@/frame';
import { PAGES } from '@/pageTable';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { tap, typeInto } from '@/test/accountFixtures';
import { recentLog } from '@/ui';

const signInReply = {
  code: 200,
  info: '登录成功',
  data: {
    baseinfo: { token: 'tok-1', realName: '王芳', account: 'Y4001', loginMark: 'm' },
    branch: '',
    car_number: '',
  },
};

async function loginScreen(): Promise<TestApp> {
  return mountApp('pages/login/login', (fake) => {
    fake.http.json(path('INCLUDEREGISTER'), { code: 200, data: 0 });
    // Without a descriptor runUpdateCheck returns before comparing versions, so no update dialog
    // comes up during these tests.
    fake.http.fail('/update/descriptor.json');
    fake.http.json(path('LOGIN_DRIVER'), signInReply);
    fake.http.json(path('GET_CAR_LIST'), { code: 200, data: { data: [] } });
  });
}

/**
 * The submit event is dispatched on the form itself, as a plain Event does not bubble up from a
 * button. settle() lets the reply and the page change finish before the stack is read.
 */
async function signIn(app: TestApp) {
  await typeInto(app, 'account', 'Y4001');
  await typeInto(app, 'password', 'Fuel#2026');
  app.top().querySelector('form')!.dispatchEvent(new Event('submit'));
  await app.settle();
}

const routes = () => pageStack.map((p) => p.route);
/**
 * Tests compare this count before and after a call, so lines left by earlier cases do not matter.
 */
const ignoredLines = () => recentLog().filter((l) => l.text.startsWith('deep link names no screen'));

describe('reading the address', () => {
  // Fragments are matched against the installed routes, and nothing is mounted in this block.
  beforeEach(() => installRoutes(PAGES));

  // The "#" and an optional "/" are dropped, while the query stays percent-encoded in the target.
  it.each([
    ['#/pages/oiler_index', 'pages/oiler_index'],
    ['#pages/home/home', 'pages/home/home'],
    ['#/pages/repair_meeting?meetinginfo=%7B%22a%22%3A1%7D', 'pages/repair_meeting?meetinginfo=%7B%22a%22%3A1%7D'],
  ])('%s relaunches at %s', (fragment, target) => {
    takeDeepLink(fragment);
    expect(deepLinkTarget()).toBe(target);
  });

  it.each(['', '#', '#/'])('%j names nothing and logs nothing', (fragment) => {
    const before = ignoredLines().length;
    takeDeepLink(fragment);
    expect(deepLinkTarget()).toBeUndefined();
    expect(ignoredLines()).toHaveLength(before);
  });

  // The sign-in page is a real route, as loginScreen mounts it, yet it is refused as a target just
  // like an unknown one.
  it.each(['#/pages/nowhere', '#/oiler_index', '#/pages/login/login'])('%s is ignored and logged', (fragment) => {
    const before = ignoredLines().length;
    takeDeepLink(fragment);
    expect(deepLinkTarget()).toBeUndefined();
    expect(ignoredLines()).toHaveLength(before + 1);
  });
});

describe('a deep link and the sign-in', () => {
  it('relaunches at the route with its parameters decoded, instead of the hub', async () => {
    const app = await loginScreen();
    // The encoded %26, %3D and %3F stand for "&", "=" and "?". The query must be split before it
    // is decoded, or showText would be cut off at its own "&".
    takeDeepLink('#/pages/oiler_index?findCarToPage=0&showText=%E8%AF%B7%E7%AD%BE%E5%90%8D%26%3D%3F');
    expect(routes()).toEqual(['pages/login/login']);
    await signIn(app);
    expect(routes()).toEqual(['pages/oiler_index']);
    expect(pageStack[0]?.params).toEqual({ findCarToPage: '0', showText: '请签名&=?' });
  });

  // The ignored link ends on the same page as a sign-in with no link at all.
  it('an address naming no route leaves the landing table to decide', async () => {
    const app = await loginScreen();
    takeDeepLink('#/pages/oiler_index_typo');
    await signIn(app);
    expect(routes()).toEqual(['pages/repair_task']);
  });

  it('sign-out forgets the link and its address; the next sign-in lands on the hub', async () => {
    const app = await loginScreen();
    const forgetAddress = vi.fn();
    takeDeepLink('#/pages/personal_center', forgetAddress);
    await signIn(app);
    expect(routes()).toEqual(['pages/personal_center']);
    await app.settle();
    await tap(app, '退出');
    await app.settle();
    expect(routes()).toEqual(['pages/login/login']);
    expect(forgetAddress).toHaveBeenCalledOnce();
    // The same app signs in a second time, so a target surviving sign-out would reopen the
    // personal centre here.
    await signIn(app);
    expect(routes()).toEqual(['pages/repair_task']);
  });
});
