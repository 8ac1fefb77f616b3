/*
 * Checks the notices from the excerpt of one row, through the list request, to the detail screen.
 * Most tests open the list by tapping its entry in the personal centre, as a user of index 3, with
 * the server's answer fixed beforehand. The row data travels on to the detail screen as a page
 * parameter, which is why one notice is full of URL separators. The busy indicator is shared state
 * and must be off once a request ends, whether it succeeded or not.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { messagesShown, overlays } from '@/ui';
import { mountApp, path } from '@/test/mountApp';
import { SESSION_LOGIN_MARK, SESSION_TOKEN, signInAs, tapTo } from '@/test/accountFixtures';
import { noticeExcerpt } from './notices';
import { at } from '@/test/at';

const LIST = path('GetNewList');
/**
 * The third notice has no content, so its excerpt starts with the dots. The fourth, with & = ? #
 * in its text, would be cut or split if a page parameter were passed on unescaped.
 */
const NOTICES = [
  {
    title: '冬季行车安全提示',
    content: '近期气温骤降，路面易结冰，请各位驾驶员减速慢行。',
    release_date: '2026-12-20 08:30:00',
  },
  { title: '停电通知', content: '保养车间停电', release_date: '2026-12-18 17:00:00' },
  { title: '系统升级', release_date: '2026-12-01 09:00:00' },
  { title: 'A&B=C?D#E 测试', content: '含特殊字符 & = ? # 的公告内容', release_date: '2026-11-30 12:00:00' },
];

const rowsOf = (screen: HTMLElement) =>
  [...screen.querySelectorAll('.notice-row')].map((r) => [...r.children].map((c) => c.textContent));

/**
 * The session is filled inside the prepare callback, since the page and its request depend on who
 * is signed in.
 */
async function openList(answer: Parameters<Awaited<ReturnType<typeof mountApp>>['fake']['http']['answer']>[1]) {
  const app = await mountApp('pages/personal_center', (fake) => {
    signInAs({ index: 3, account: 'Y4001' });
    fake.http.answer(LIST, answer);
  });
  const screen = await tapTo(app, '公告通告', 'pages/personal_center/notice_list');
  return { app, screen };
}

describe('notice list', () => {
  // The excerpt counts characters, not bytes: ten Chinese characters remain of the first content.
  // The dots are added even when nothing was cut, as with the content of exactly ten, and null or
  // absent fields read as ''.
  it.each([
    [
      { content: '近期气温骤降，路面易结冰，请各位驾驶员减速慢行。', release_date: '2026-12-20' },
      '近期气温骤降，路面易.....2026-12-20',
    ],
    [{ content: '停电通知', release_date: '2026-12-18' }, '停电通知.....2026-12-18'],
    [{ content: 'exactly10!', release_date: 'd' }, 'exactly10!.....d'],
    [{ release_date: '2026-12-01' }, '.....2026-12-01'],
    [{ content: null, release_date: null }, '.....'],
  ] as const)('%j reads %s', (row, excerpt) => {
    expect(noticeExcerpt(row as never)).toBe(excerpt);
  });

  it('asks page 1 of the newest 30 notices and lists title and excerpt per row', async () => {
    const { app, screen } = await openList({ json: { code: 200, info: '', data: { data: NOTICES } } });
    expect(app.fake.http.callsTo(LIST).map((c) => c.body)).toEqual([
      {
        data: {
          pagination: { page: 1, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' },
          QueryJsonObject: { IsAppFind: 1 },
        },
        loginMark: SESSION_LOGIN_MARK,
        token: SESSION_TOKEN,
      },
    ]);
    // Spaces count too: the fourth excerpt keeps five Chinese characters, then " & = ", which
    // makes ten. The release date is shown in full, time included.
    expect(rowsOf(screen)).toEqual([
      ['冬季行车安全提示', '近期气温骤降，路面易.....2026-12-20 08:30:00'],
      ['停电通知', '保养车间停电.....2026-12-18 17:00:00'],
      ['系统升级', '.....2026-12-01 09:00:00'],
      ['A&B=C?D#E 测试', '含特殊字符 & = .....2026-11-30 12:00:00'],
    ]);
    expect(overlays.busy.visible).toBe(false);
  });

  // A refusal shows the server's own text, while a request that never got an answer shows the
  // fixed message.
  it.each([
    ['refused', { json: { code: 401, info: '登录信息已失效' } }, '登录信息已失效'],
    ['unreachable', { fail: 'timeout' }, '获取通知公告失败'],
  ] as const)('%s: shows "%s" and stays empty', async (_case, answer, message) => {
    const { screen } = await openList(answer);
    expect(messagesShown().at(-1)).toBe(message);
    expect(rowsOf(screen)).toEqual([]);
    expect(overlays.busy.visible).toBe(false);
  });

  it('keeps the busy indicator on until the list arrives', async () => {
    const app = await mountApp('pages/personal_center', () => signInAs({ index: 3, account: 'Y4001' }));
    // The held request stays pending until `held.json` answers it, which makes the busy state
    // observable in between.
    const held = app.fake.http.hold(LIST);
    await tapTo(app, '公告通告', 'pages/personal_center/notice_list');
    expect(overlays.busy.visible).toBe(true);
    held.json({ code: 200, info: '', data: { data: NOTICES } });
    await app.settle();
    expect(overlays.busy.visible).toBe(false);
  });

  it('opens a notice with its row, whatever characters it holds', async () => {
    const { app, screen } = await openList({ json: { code: 200, info: '', data: { data: NOTICES } } });
    // Index 3 is the notice with the separators; the detail must show its full content, not the
    // ten-character excerpt.
    at(screen.querySelectorAll<HTMLElement>('.notice-row'), 3).click();
    await flushPromises();
    await app.settle();
    expect(app.topRoute()).toBe('pages/personal_center/notice');
    const detail = app.top();
    expect(detail.querySelector('.van-nav-bar__title')?.textContent).toBe('公告详情');
    expect(detail.querySelector('.notice__title')?.textContent).toBe('A&B=C?D#E 测试');
    expect(detail.querySelector('.notice__time')?.textContent).toBe('2026-11-30 12:00:00');
    expect(detail.querySelector('.notice__content')?.textContent).toBe('含特殊字符 & = ? # 的公告内容');
  });
});
