/*
 * Mounts list screens on a fake platform and checks the one note that stands where rows would be.
 * Each entry of the LISTS table drives the same two parameterised tests: an empty answer must give
 * the list's own empty text, and a failed load must give the failure note with a way to retry. The
 * last block calls listNoteKind directly, without a screen, to pin how load state and row count
 * combine.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey } from '@/common/endpoints';
import type { RouteUrl } from '@/frame';
import { listNoteKind, type ListState } from '@/components/listNote';
import type { FakeAnswer } from '@/platform/fake';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok, refused } from '@/test/replies';
import { signedIn } from '@/test/session';

/**
 * The answer carries its array under "data" unless a case names "rows"; a LISTS entry without
 * `where` passes undefined, which selects the default.
 */
const rows = (list: unknown[], where: 'data' | 'rows' = 'data') => ok({ [where]: list }, '');
const busy = refused(500, '服务器繁忙');
const offline: FakeAnswer = { fail: 'offline' };

const signIn = () => signedIn({ system: 2, account: 'T3001', userId: 'u1', branch: '第一分公司', car_number: '' });

/**
 * Matches either note, so a test looking for the empty text also fails when the failure note is
 * shown. Gives null when neither is present.
 */
const note = (app: TestApp) =>
  app.top().querySelector<HTMLElement>('[data-testid="list-failed"], [data-testid="list-empty"]');

// Lists that pull down say so; those that do not offer a button.
const LISTS: { route: RouteUrl; endpoint: EndpointKey; empty: string; where?: 'rows'; pullDown: boolean }[] = [
  {
    route: 'pages/choosecarnum/choosecarnum?pageType=Company',
    endpoint: 'GET_CAR_LIST',
    empty: '暂无车辆',
    pullDown: true,
  },
  { route: 'pages/xjjl/xjjl_jw', endpoint: 'GET_INSPECTION_RECORD_JW', empty: '暂无巡检记录', pullDown: true },
  {
    route: 'pages/xjbx/choosefault',
    endpoint: 'Get_Faultlistinspell',
    empty: '暂无故障',
    where: 'rows',
    pullDown: true,
  },
  {
    route: 'pages/tyre_reccheck/tyre_recheck_list',
    endpoint: 'GET_SCREWREPAIRLIST',
    empty: '暂无复检记录',
    pullDown: false,
  },
];

describe('a list without rows', () => {
  it.each(LISTS)('$route: a real empty answer shows "$empty"', async ({ route, endpoint, empty, where }) => {
    const app = await mountApp(route, (fake) => {
      signIn();
      fake.http.answer(path(endpoint), rows([], where));
    });
    expect(note(app)?.textContent?.trim()).toBe(empty);
  });

  // Crosses the lists with both failures, four lists by two, so each screen is tried both
  // unreachable and refused by the server: eight cases.
  it.each(
    LISTS.flatMap((l) => [
      { ...l, failure: offline },
      { ...l, failure: busy },
    ]),
  )(
    '$route: a failed load says that loading failed and how to retry, not "$empty"',
    async ({ route, endpoint, empty, where, pullDown, failure }) => {
      const app = await mountApp(route, (fake) => {
        signIn();
        // Used up by the first load; the empty answer registered next serves the retry.
        fake.http.answer(path(endpoint), failure, { once: true });
        fake.http.answer(path(endpoint), rows([], where));
      });
      const failed = note(app);
      expect(failed?.dataset.testid).toBe('list-failed');
      expect(failed?.textContent).toContain('加载失败');
      expect(failed?.textContent).not.toContain(empty);
      const button = failed?.querySelector('button');
      if (pullDown) {
        expect(failed?.textContent).toContain('下拉刷新重试');
        expect(button).toBeNull();
        return;
      }
      expect(button?.textContent).toBe('重新加载');
      button?.click();
      await app.settle();
      // One call from the failed load and one from the button. The note must then change to the
      // empty text.
      expect(app.fake.http.callsTo(path(endpoint))).toHaveLength(2);
      expect(note(app)?.textContent?.trim()).toBe(empty);
    },
  );
});

describe('what a list shows in place of rows', () => {
  // The two error rows differ only in count: with 0 rows the failure is shown, with 3 the rows
  // win, because listNoteKind tests the count before the state.
  it.each<[ListState, number, string]>([
    ['idle', 0, 'none'],
    ['loading', 0, 'none'],
    ['done', 0, 'empty'],
    ['error', 0, 'failed'],
    ['error', 3, 'none'],
    ['done', 3, 'none'],
  ])('%s with %i rows: %s', (state, count, kind) => {
    expect(listNoteKind(state, count)).toBe(kind);
  });
});
