/*
 * Exercises the notice list as Y4001: paging, order, the refusal of malformed pagination and the
 * need for a sign-in. Each test builds its own app, and the requests share one pagination helper
 * in which only the page varies.
 */
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { at, call, makeApp, post, signedIn } from './helpers.js';

interface Notice {
  title: string;
  content: string;
  release_date: string;
}

const pagination = (page: number) => ({ page, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' });

describe('GetNewList', () => {
  it('lists the newest 30 notices on page 1 and the rest on page 2', async () => {
    const { app, session } = await signedIn('Y4001');

    const first = await call<{ data: Notice[] }>(app, Paths.GetNewList, session, {
      pagination: pagination(1),
      QueryJsonObject: { IsAppFind: 1 },
    });
    const second = await call<{ data: Notice[] }>(app, Paths.GetNewList, session, {
      pagination: pagination(2),
      QueryJsonObject: { IsAppFind: 1 },
    });

    expect(first.code).toBe(200);
    expect(first.data.data).toHaveLength(30);
    expect(second.data.data.length).toBeGreaterThan(0);
    // The pages are joined before the check, so the order must also hold across the break between
    // them.
    const dates = [...first.data.data, ...second.data.data].map((n) => n.release_date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(first.data.data.some((n) => n.content.length < 10)).toBe(true);
    // Sorted because key order does not matter; an extra field would fail.
    expect(Object.keys(at(first.data.data, 0)).sort()).toEqual(['content', 'release_date', 'title']);
  });

  // The last two rows start from a valid pagination and spoil one field, so the message can only
  // concern that field.
  it.each([
    ['no pagination', { QueryJsonObject: { IsAppFind: 1 } }, '缺少参数 pagination'],
    ['page 0', { pagination: { ...pagination(1), page: 0 } }, '参数 pagination.page 应为1到1000000之间的整数'],
    ['rows as a word', { pagination: { ...pagination(1), rows: 'all' } }, '参数 pagination.rows 应为数字'],
  ])('refuses %s with code 400', async (_case, data, info) => {
    const { app, session } = await signedIn('Y4001');
    // The full reply is compared, so data must be null on a refusal.
    expect(await call(app, Paths.GetNewList, session, data)).toEqual({ code: 400, info, data: null });
  });

  it('needs a sign-in', async () => {
    const { app } = await makeApp();
    const reply = await post(app, Paths.GetNewList, { data: { pagination: pagination(1) }, loginMark: 'x', token: '' });
    expect(reply.code).toBe(401);
  });
});
