import { beforeEach, describe, expect, it } from 'vitest';
import { buildUrl, parseUrl, resolveRoute } from './url';
import { installRoutes, type RouteMeta } from './routeTable';
import { deviceBack, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, setExitHandler } from './navigator';
import { emitEvent, subscribeEvent, subscriberCount } from './events';
import { at, present } from '@/test/at';

const screen = () => Promise.resolve({ default: {} });
const route = (r: string, extra: Partial<RouteMeta> = {}): RouteMeta => ({
  route: r,
  title: r,
  titleBar: 'back',
  pullDown: false,
  bottom: 50,
  load: screen,
  ...extra,
});

describe('routes and parameters', () => {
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
    const record = { vehicleNo: 'A&B=C?D#E', note: '100% 正常 +1' };
    const { path, params } = parseUrl(
      buildUrl('pages/xjlr/xjlr_jw', { item: JSON.stringify(record), pageType: 'Company' }),
    );
    expect(path).toBe('pages/xjlr/xjlr_jw');
    expect(JSON.parse(present(params.item, 'the item parameter'))).toEqual(record);
    expect(params.pageType).toBe('Company');
  });

  it('reads hand-written query strings as given', () => {
    expect(parseUrl('choosecarnum/choosecarnum?pageType=Company&flag').params).toEqual({
      pageType: 'Company',
      flag: '',
    });
  });
});

describe('page stack', () => {
  beforeEach(() => {
    installRoutes([
      route('pages/login/login', { quitPoint: true, titleBar: 'none' }),
      route('pages/repair_task'),
      route('pages/xjjl/xjjl'),
      route('pages/xjbx/xjbx'),
      route('pages/xjbx/xjbx_fault'),
    ]);
    reLaunch('pages/login/login');
  });

  const routes = () => pageStack.map((e) => e.route);

  it('opens on top, replaces, relaunches and goes back N', () => {
    reLaunch('../repair_task');
    expect(routes()).toEqual(['pages/repair_task']);
    navigateTo('xjjl/xjjl');
    navigateTo('../xjbx/xjbx?ID=7');
    navigateTo('xjbx_fault');
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl', 'pages/xjbx/xjbx', 'pages/xjbx/xjbx_fault']);
    expect(at(pageStack, 2).params).toEqual({ ID: '7' });
    redirectTo('xjbx');
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl', 'pages/xjbx/xjbx', 'pages/xjbx/xjbx']);
    navigateBack(2);
    expect(routes()).toEqual(['pages/repair_task', 'pages/xjjl/xjjl']);
    navigateBack(9);
    expect(routes()).toEqual(['pages/repair_task']);
  });

  it('pushes a second copy of the screen already shown', () => {
    reLaunch('pages/repair_task');
    navigateTo('pages/repair_task');
    expect(routes()).toEqual(['pages/repair_task', 'pages/repair_task']);
    expect(at(pageStack, 0).key).not.toBe(at(pageStack, 1).key);
  });

  it('ignores an unknown route and leaves the stack as it was', () => {
    expect(navigateTo('pages/nowhere')).toBe(false);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('leaves the app on the sign-in screen instead of going back', () => {
    let exits = 0;
    setExitHandler(() => exits++);
    navigateTo('pages/repair_task');
    reLaunch('pages/login/login');
    deviceBack();
    expect(exits).toBe(1);
    expect(routes()).toEqual(['pages/login/login']);
    reLaunch('pages/repair_task');
    navigateTo('xjjl/xjjl');
    deviceBack();
    expect(routes()).toEqual(['pages/repair_task']);
    expect(exits).toBe(1);
  });
});

describe('app-wide events', () => {
  it('reaches every subscriber in order, and not after the subscription ended', () => {
    const seen: string[] = [];
    const endA = subscribeEvent('faultEvent', (p) => seen.push(`a:${p.code}`));
    const endB = subscribeEvent('faultEvent', (p) => seen.push(`b:${p.code}`));
    emitEvent('faultEvent', { code: 'F1' });
    endA();
    emitEvent('faultEvent', { code: 'F2' });
    endB();
    emitEvent('faultEvent', { code: 'F3' });
    expect(seen).toEqual(['a:F1', 'b:F1', 'b:F2']);
    expect(subscriberCount('faultEvent')).toBe(0);
  });
});
