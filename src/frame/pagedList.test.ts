/*
 * Checks which pages a paged list asks for on its own while its rows leave the end of the screen
 * in reach. Each test mounts a page host with one list screen and holds back the reply to page 1
 * until fake sizes are on the scroll container. It then releases the reply and compares the
 * recorded asks. The sizes follow the number of drawn rows, so each reply moves the end of the
 * content as a real layout would.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResult } from '@/common/request';
import PageHost from './PageHost.vue';
import { installRoutes } from './pageRows';
import { navigateBack, navigateTo, reLaunch } from './navigator';
import { onLoad } from './lifecycle';
import { bindListToPage, usePagedList, type ListState } from './pagedList';

const PAGE_SIZE = 12;
const LIST = 'pages/problem_feedback/problem_feed_back_list';
const OTHER = 'pages/problem_feedback/problem_feed_back_list_detail';

type Answer = number | 'fail';
/**
 * Row values are page * 100 + i, so rows of different pages stay distinct: the third row of page 2
 * is 202.
 */
const reply = (answer: Answer, page: number): ApiResult =>
  answer === 'fail'
    ? { kind: 'failure', error: 'offline' }
    : { kind: 'reply', code: 200, info: '', data: { data: Array.from({ length: answer }, (_, i) => page * 100 + i) } };

/**
 * A list screen on a fake scroll container: `view` px tall, each drawn row `rowHeight` px, scrolled to
 * the top. Page n is answered by `answers(n)`; `hold` keeps a page's reply until it is released.
 */
async function listOnScreen(opts: { view: number; rowHeight?: number; answers: (page: number) => Answer }) {
  const asked: number[] = [];
  const held = new Map<number, () => void>();
  const holding = new Set<number>();
  let state: () => ListState = () => 'idle';
  const screen = defineComponent({
    setup() {
      const list = usePagedList<number>({
        pageSize: PAGE_SIZE,
        failureMessage: '获取失败',
        fetch: (page) => {
          // Recorded before the hold is looked at, so a page whose reply is kept back still counts
          // as asked.
          asked.push(page);
          const result = reply(opts.answers(page), page);
          if (!holding.has(page)) return Promise.resolve(result);
          return new Promise((resolve) => held.set(page, () => resolve(result)));
        },
      });
      bindListToPage(list);
      state = () => list.state.value;
      onLoad(() => void list.load(1));
      return () =>
        h(
          'div',
          list.rows.value.map((r) => h('p', { class: 'row' }, String(r))),
        );
    },
  });
  installRoutes({
    [LIST]: { title: '反馈列表', load: () => Promise.resolve({ default: screen }) },
    [OTHER]: { title: '反馈详情', load: () => Promise.resolve({ default: defineComponent(() => () => h('p')) }) },
  });
  const host = mount(PageHost, { attachTo: document.body });
  const shown = () => host.findAll('section.page')[0]!.element as HTMLElement;
  // Page 1 has to be on hold before the screen opens: its load step asks at once, and the reply
  // must not be measured before the sizes below are in place.
  holding.add(1);
  reLaunch(LIST);
  await vi.waitFor(() => expect(held.has(1)).toBe(true));
  const scroller = shown().querySelector<HTMLElement>('.page__scroll')!;
  // Counted afresh at each read, so 24 drawn rows give 1200 px.
  const content = () => scroller.querySelectorAll('.row').length * (opts.rowHeight ?? 50);
  Object.defineProperties(scroller, {
    clientHeight: { configurable: true, get: () => opts.view },
    scrollHeight: { configurable: true, get: () => Math.max(opts.view, content()) },
    scrollTop: { configurable: true, get: () => 0 },
  });
  /** Lets replies land and frames pass until three frames in a row ask nothing more. */
  const settle = async () => {
    // The first pass only records the count, so at least four frames go by. A new ask resets the
    // quiet count, because its reply may lead to yet another.
    for (let quiet = 0, seen = -1; quiet < 3;) {
      await flushPromises();
      await nextTick();
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      if (asked.length === seen) quiet++;
      else [quiet, seen] = [0, asked.length];
    }
  };
  const release = async (page: number) => {
    holding.delete(page);
    held.get(page)?.();
    await settle();
  };
  return {
    asked,
    holding,
    release,
    settle,
    rows: () => scroller.querySelectorAll('.row').length,
    state: () => state(),
    unmount: () => host.unmount(),
  };
}

describe('a list that does not fill its screen', () => {
  // Rows are 50 px, so a page of 12 is 600 px; the reach-bottom distance is 50 px.
  it.each<[string, number, Answer[], number[]]>([
    ['the first page fills the screen exactly, the second is short', 600, [12, 5], [1, 2]],
    ['the second page fills the screen', 600, [12, 12, 12], [1, 2]],
    ['the first page already reaches beyond the screen', 500, [12, 12], [1]],
    ['the first page ends within the reach-bottom distance', 560, [12, 3], [1, 2]],
    ['the first page is short', 600, [5, 12], [1]],
    ['the second page is empty', 2000, [12, 0, 12], [1, 2]],
    ['the second page fails', 2000, [12, 'fail', 12], [1, 2]],
    ['a tall screen takes four pages to fill', 2000, [12, 12, 12, 12, 12, 12], [1, 2, 3, 4]],
  ])('when %s (screen %i px), asks pages %j', async (_case, view, answers, pages) => {
    const list = await listOnScreen({ view, answers: (page) => answers[page - 1] ?? 0 });
    await list.release(1);
    expect(list.asked).toEqual(pages);
    const shown = pages.map((p) => answers[p - 1]).filter((a) => a !== 'fail');
    expect(list.rows()).toBe(shown.reduce<number>((sum, a) => sum + (a as number), 0));
    // The state follows the last page asked: an empty answer still ends in 'done'.
    expect(list.state()).toBe(answers[pages.at(-1)! - 1] === 'fail' ? 'error' : 'done');
    list.unmount();
  });

  it('stops after ten pages when the rows never make the content grow', async () => {
    const list = await listOnScreen({ view: 600, rowHeight: 0, answers: () => PAGE_SIZE });
    await list.release(1);
    // Page 1 is the screen's own load and does not count towards the limit; pages 2 to 11 are the
    // ten asked to fill.
    expect(list.asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    list.unmount();
  });

  it('asks one page at a time', async () => {
    // Three full pages draw 1800 px of 2000, so page 4 is asked too, and its empty answer ends the
    // filling.
    const list = await listOnScreen({ view: 2000, answers: (page) => (page < 4 ? PAGE_SIZE : 0) });
    // Held before page 1 is released, since that reply leads straight to the ask for page 2.
    list.holding.add(2);
    await list.release(1);
    expect(list.asked).toEqual([1, 2]);
    await list.settle();
    expect(list.asked).toEqual([1, 2]);
    await list.release(2);
    expect(list.asked).toEqual([1, 2, 3, 4]);
    list.unmount();
  });

  it('measures a screen that was hidden when its page came once it shows again', async () => {
    const list = await listOnScreen({ view: 600, answers: (page) => (page === 1 ? PAGE_SIZE : 2) });
    navigateTo(OTHER);
    await list.settle();
    // The reply lands while the other screen covers the list, so the list cannot measure yet and
    // only notes that it must.
    await list.release(1);
    expect(list.asked).toEqual([1]);
    navigateBack();
    await list.settle();
    // The show hook measures now: 600 px of rows on a 600 px screen ask for page 2, whose two rows
    // are a short page and end the filling.
    expect(list.asked).toEqual([1, 2]);
    expect(list.rows()).toBe(14);
    list.unmount();
  });
});
