/*
 * Covers the frame's parts that need no rendering: resolving routes and parsing parameters, the
 * moves of the page stack, and event delivery. Stack tests drive the exported functions and then
 * compare the list of routes, since each move changes the shared `pageStack` synchronously. Table
 * and stack are set anew before every stack test. Events are tested through the subscribe function
 * and the end function it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildUrl, parseUrl, resolveRoute } from './url';
import { installRoutes, routeMeta } from './pageRows';
import { deviceBack, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, setExitHandler } from './navigator';
import { emitEvent, subscribeEvent, subscriberCount } from './events';
import { at, present } from '@/test/at';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';

const load = () => Promise.resolve({ default: {} });

describe('routes and parameters', () => {
  // Columns are the path as written, the current route and the result. A relative path starts from
  // the folder of the current route, so `xjbx_fault` from `pages/xjbx/xjbx` lands in `pages/xjbx`.
  // A path beginning with `pages/`, with or without a slash before it, counts from the root.
  it.each([
    ['../repair_task', 'pages/login/login', 'pages/repair_task'],
    ['xjjl/xjjl', 'pages/repair_task', 'pages/xjjl/xjjl'],
    ['choosecarnum/choosecarnum_vehicle', 'pages/repair_task', 'pages/choosecarnum/choosecarnum_vehicle'],
    ['xjbx_fault', 'pages/xjbx/xjbx', 'pages/xjbx/xjbx_fault'],
    ['pages/login/login', 'pages/xjbx/xjbx', 'pages/login/login'],
    ['/pages/xgmm/zczh', 'pages/login/login', 'pages/xgmm/zczh'],
  ])('%s from %s is %s', (path, current, expected) => {
    expect(resolveRoute(path, current)).toBe(expected);
  });

  it('keeps "&", "=", "?", "#" and percent signs of a record intact', () => {
    // The record travels as JSON in a single parameter. The lone percent sign and the plus must
    // survive too, as careless decoding would fail on the one and turn the other into a space.
    const record = { vehicleNo: 'A&B=C?D#E', note: '100% 正常 +1' };
    const { path, params } = parseUrl(
      buildUrl('pages/xjlr/xjlr_jw', { item: JSON.stringify(record), pageType: 'Company' }),
    );
    expect(path).toBe('pages/xjlr/xjlr_jw');
    expect(JSON.parse(present(params.item, 'the item parameter'))).toEqual(record);
    expect(params.pageType).toBe('Company');
  });

  it('reads hand-written query strings as given', () => {
    // A name without "=" is kept with an empty value, so a screen can still tell that the flag was
    // given.
    expect(parseUrl('choosecarnum/choosecarnum?pageType=Company&flag').params).toEqual({
      pageType: 'Company',
      flag: '',
    });
  });
});

describe('page stack', () => {
  beforeEach(() => {
    installRoutes({
      'pages/login/login': { title: '', quitPoint: true, titleBar: 'none', load },
      'pages/repair_task': { title: '任务', titleBar: 'top', load },
      'pages/xjjl/xjjl': { title: '巡检记录', pullDown: true, bottom: 126, load },
      'pages/xjbx/xjbx': { title: '巡检报修', load },
      'pages/xjbx/xjbx_fault': { title: '故障添加', load },
    });
    // Comes after the table is installed, because a relaunch looks its route up there. It also
    // drops whatever screens the previous test left open.
    reLaunch('pages/login/login');
  });

  const routes = () => pageStack.map((e) => e.route);

  it('fills what a page table row leaves out with the defaults', () => {
    expect(routeMeta('pages/xjbx/xjbx')).toMatchObject({ titleBar: 'back', pullDown: false, bottom: 50 });
    expect(routeMeta('pages/xjjl/xjjl')).toMatchObject({ titleBar: 'back', pullDown: true, bottom: 126 });
    expect(routeMeta('pages/repair_task')).toMatchObject({ titleBar: 'top', pullDown: false, bottom: 50 });
  });

  it('opens on top, replaces, relaunches and goes back N', () => {
    // Resolved against the sign-in screen still open at this moment: up from `pages/login` gives
    // `pages/repair_task`.
    reLaunch('../repair_task');
    expect(routes()).toEqual(['pages/repair_task']);
    navigateTo('xjjl/xjjl');
    navigateTo('../xjbx/xjbx?ID=7');
    navigateTo('xjbx_fault');
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl', 'pages/xjbx/xjbx', 'pages/xjbx/xjbx_fault']);
    expect(at(pageStack, 2).params).toEqual({ ID: '7' });
    // The path is resolved before the top screen is replaced, so it still counts from the folder
    // of `xjbx_fault`. The result is a second copy of a screen already below.
    redirectTo('xjbx');
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl', 'pages/xjbx/xjbx', 'pages/xjbx/xjbx']);
    // Four screens less two keeps the lower two.
    navigateBack(2);
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl']);
    // Two less nine would be negative. The number kept is at least one, so the first screen stays.
    navigateBack(9);
    expect(routes()).toEqual(['pages/repair_task']);
  });

  it('pushes a second copy of the screen already shown', () => {
    reLaunch('pages/repair_task');
    navigateTo('pages/repair_task');
    expect(routes()).toEqual(['pages/repair_task', 'pages/repair_task']);
    // Routes may repeat, so only the key tells two copies apart. Whatever belongs to one open
    // screen has to go by key.
    expect(at(pageStack, 0).key).not.toBe(at(pageStack, 1).key);
  });

  it('ignores an unknown route and leaves the stack as it was', () => {
    // @ts-expect-error a route that names no screen of the page table does not type-check
    expect(navigateTo('pages/nowhere')).toBe(false);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('leaves the app on the sign-in screen instead of going back', () => {
    // Counts calls of the exit handler, so the end of the test can show that an ordinary back did
    // not call it again.
    let exits = 0;
    setExitHandler(() => exits++);
    navigateTo('pages/repair_task');
    reLaunch('pages/login/login');
    // The sign-in screen is both a quit point and the only screen, so back calls the exit handler
    // and leaves the stack alone.
    deviceBack();
    expect(exits).toBe(1);
    expect(routes()).toEqual(['pages/login/login']);
    reLaunch('pages/repair_task');
    navigateTo('xjjl/xjjl');
    // Here two screens are open and the top one is no quit point, so back just closes it.
    deviceBack();
    expect(routes()).toEqual(['pages/repair_task']);
    expect(exits).toBe(1);
  });
});

describe('app-wide events', () => {
  it('reaches every subscriber in order, and not after the subscription ended', () => {
    const seen: string[] = [];
    const endA = subscribeEvent(EVENT_SEARCH_CAR, (p) => seen.push(`a:${p.carInfo}`));
    const endB = subscribeEvent(EVENT_SEARCH_CAR, (p) => seen.push(`b:${p.carInfo}`));
    emitEvent(EVENT_SEARCH_CAR, { carInfo: 'F1' });
    // Ends only the first subscription: F2 still reaches b, and F3, sent after both have ended,
    // reaches nobody.
    endA();
    emitEvent(EVENT_SEARCH_CAR, { carInfo: 'F2' });
    endB();
    emitEvent(EVENT_SEARCH_CAR, { carInfo: 'F3' });
    expect(seen).toEqual(['a:F1', 'b:F1', 'b:F2']);
    expect(subscriberCount(EVENT_SEARCH_CAR)).toBe(0);
  });
});
