/*
 * Checks both directions between the address fragment and the page stack: a link followed while
 * the app runs, and the fragment that names the screen shown. Being signed in is never set
 * directly. It follows from the stack, so the tests choose it by relaunching at an ordinary screen
 * or at the quit point. The stack, the pending link and the log are module state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recentLog } from '@/ui';
import { deepLinkTarget, followDeepLink, shownFragment, takeDeepLink } from './deepLink';
import { navigateTo, pageStack, reLaunch } from './navigator';
import { installRoutes } from './pageRows';

const load = () => Promise.resolve({ default: {} });
const routes = () => pageStack.map((p) => p.route);
/**
 * The log keeps its lines from one test to the next, so callers compare this count before and
 * after instead of expecting a fixed number.
 */
const ignored = () => recentLog().filter((l) => l.text.startsWith('deep link names no screen')).length;

beforeEach(() => {
  installRoutes({
    'pages/login/login': { title: '', quitPoint: true, titleBar: 'none', load },
    'pages/xgmm/zczh': { title: '注册账号', load },
    'pages/repair_task': { title: '任务', titleBar: 'top', load },
    'pages/repair_meeting': { title: '会议', titleBar: 'top', load },
    'pages/personal_center/notice': { title: '公告详情', load },
  });
  // The pending link outlives a test, so it is replaced here, after the table that links are
  // looked up in.
  takeDeepLink('');
});

describe('a link typed into the address bar while the app runs', () => {
  it('signed in, opens its screen on top with its parameters decoded', () => {
    // A stack without a quit point counts as signed in, so the link below opens at once instead of
    // waiting.
    reLaunch('pages/repair_task');
    // Only the first "?" separates route and parameters. The "&", "=" and "?" inside the record
    // are written %26, %3D and %3F, so they stay part of the one `item` value.
    followDeepLink('#/pages/personal_center/notice?item=%7B%22title%22%3A%22a%26b%3Dc%3F%22%7D');
    expect(routes()).toEqual(['pages/repair_task', 'pages/personal_center/notice']);
    expect(pageStack.at(-1)?.params).toEqual({ item: '{"title":"a&b=c?"}' });
    // The signed-in path goes straight to `navigateTo` and leaves nothing for a later sign-in.
    expect(deepLinkTarget()).toBeUndefined();
  });

  // The first route has no row in the table, the second has one but is the quit point. Both are
  // turned down by the same check and log the same line.
  it.each(['#/pages/nowhere', '#/pages/login/login'])('signed in, %s is logged and opens nothing', (fragment) => {
    reLaunch('pages/repair_task');
    const before = ignored();
    followDeepLink(fragment);
    expect(routes()).toEqual(['pages/repair_task']);
    expect(ignored()).toBe(before + 1);
  });

  it.each([
    { on: 'the sign-in screen', stack: ['pages/login/login'] },
    { on: 'the registration', stack: ['pages/login/login', 'pages/xgmm/zczh'] },
  ])('signed out, on $on, it waits for the sign-in', ({ stack }) => {
    reLaunch('pages/login/login');
    // The registration opens above the sign-in screen, which stays on the stack. That is why a
    // quit point anywhere in it, not just on top, means signed out.
    if (stack.length > 1) navigateTo('pages/xgmm/zczh');
    followDeepLink('#/pages/repair_meeting');
    expect(routes()).toEqual(stack);
    expect(deepLinkTarget()).toBe('pages/repair_meeting');
  });
});

describe('the fragment naming the screen shown', () => {
  it('names the top screen with its parameters, so that reading it back opens the same screen', () => {
    reLaunch('pages/repair_task');
    // The values hold the characters that have a meaning in an address, so a missing encoding step
    // would cut or alter the record.
    const item = JSON.stringify({ title: '停水 & 安排', note: '100% #1 ?=' });
    navigateTo(`pages/personal_center/notice?item=${encodeURIComponent(item)}`);
    const fragment = shownFragment();
    expect(fragment).toMatch(/^#\/pages\/personal_center\/notice\?item=/);
    // Replays a reload: back at the sign-in screen, the fragment is read as a new link, and the
    // relaunch stands for the successful sign-in.
    reLaunch('pages/login/login');
    takeDeepLink(fragment!);
    reLaunch(deepLinkTarget()!);
    expect(routes()).toEqual(['pages/personal_center/notice']);
    expect(pageStack[0]?.params).toEqual({ item });
  });

  it('is none while signed out, so the address keeps the link waiting for the sign-in', () => {
    reLaunch('pages/login/login');
    expect(shownFragment()).toBeUndefined();
    navigateTo('pages/xgmm/zczh');
    expect(shownFragment()).toBeUndefined();
  });
});
