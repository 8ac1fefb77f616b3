// A server list asked page by page: page 1 replaces the rows, later pages are appended, pull-down
// goes back to page 1 and reaching the bottom asks for the next page. Each reply is applied by the
// page its own request carried. A page that came full while the end of the screen is still in reach
// asks the next one itself: a screen that the rows do not fill can never be scrolled to its bottom.
import { ref, shallowRef, type Ref } from 'vue';
import { isOk, listRows, problemText, type ApiResult } from '@/common/request';
import { onPullDownRefresh, onReachBottom, pageContext, usePage } from './lifecycle';
import { hideLoading, showLoading, showToast } from '@/ui';

/** 'idle' until asked (and after `clear`), 'loading', 'done' after an answer, 'error' after a failure. */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<Row> {
  /** Asks one page. */
  fetch: (page: number) => Promise<ApiResult>;
  /** Text shown when the server cannot be reached. */
  failureMessage: string;
  /**
   * The `rows` a page is asked with. After a page of that many rows the next page is asked while the
   * end of the screen is in reach; omit it for a list that is asked once.
   */
  pageSize?: number;
  /** Where the rows sit in `data`; the default reads `data.data`. */
  rowsOf?: (data: unknown) => Row[];
  /** Turn the busy indicator on while a page is asked. */
  busy?: boolean;
  /** Called after each reply, e.g. to end a pull-down refresh. */
  onSettled?: (page: number) => void;
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  page: Ref<number>;
  /** 'idle' until asked (and after `clear`), 'done' after rows arrived, 'error' after a failure. */
  state: Ref<ListState>;
  /** Asks `page` (page 1 by default). */
  load(page?: number): Promise<void>;
  /** Reach-bottom: the next page. */
  more(): Promise<void>;
  /** Empties the list without asking the server; it is not known to be empty until asked again. */
  clear(): void;
}

/**
 * Rows that never fill the screen (drawn elsewhere, or a server that repeats its page) stop asking
 * after this many pages; a phone or tablet is filled by far fewer.
 */
const MAX_PAGES_TO_FILL = 10;

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const page = ref(1);
  const state = ref<ListState>('idle');
  const rowsOf = options.rowsOf ?? ((data: unknown) => listRows<Row>(data));
  const screen = options.pageSize === undefined ? undefined : pageContext();
  /** Counts the asks, so that only the newest reply, with nothing else on its way, fills on. */
  let asked = 0;
  let inFlight = 0;
  /** Pages asked to fill the screen since the user or the screen last asked one. */
  let filled = 0;
  /** A full page came while the screen was hidden: it is measured when the screen shows again. */
  let fillWhenShown = false;

  async function ask(target: number, filling: boolean): Promise<void> {
    const mine = ++asked;
    filled = filling ? filled + 1 : 0;
    fillWhenShown = false;
    page.value = target;
    state.value = 'loading';
    if (options.busy) showLoading();
    inFlight++;
    const result = await options.fetch(target);
    inFlight--;
    if (options.busy) hideLoading();
    options.onSettled?.(target);
    if (!isOk(result)) {
      state.value = 'error';
      showToast(problemText(result, options.failureMessage));
      return;
    }
    state.value = 'done';
    const received = rowsOf(result.data);
    rows.value = target === 1 ? received : [...rows.value, ...received];
    // A short or empty page is the end of the list; a reply to an older ask leaves it to the newer.
    if (options.pageSize !== undefined && received.length >= options.pageSize && mine === asked && inFlight === 0)
      void fillScreen(mine);
  }

  /** Asks the next page when the rows just rendered leave the end of the screen in reach. */
  async function fillScreen(after: number): Promise<void> {
    if (!screen || filled >= MAX_PAGES_TO_FILL) return;
    const inReach = await screen.endInReachAfterRender();
    // Anything asked meanwhile decides for itself.
    if (after !== asked) return;
    if (inReach === undefined) fillWhenShown = true;
    else if (inReach) void ask(page.value + 1, true);
  }

  if (screen) {
    screen.hooks.show.push(() => {
      if (fillWhenShown) void fillScreen(asked);
    });
  }

  const load = (target = 1) => ask(target, false);

  function clear() {
    asked++;
    rows.value = [];
    state.value = 'idle';
    fillWhenShown = false;
  }

  return { rows, page, state, load, more: () => load(page.value + 1), clear };
}

/**
 * Wires a list to its screen: pull-down asks page 1 and ends the indicator when that reply arrives,
 * reaching the bottom asks the next page. Call in a screen's setup.
 */
export function bindListToPage<Row>(
  list: PagedList<Row>,
  opts: { pullDown?: boolean; reachBottom?: boolean } = {},
): void {
  const { stopPullDownRefresh } = usePage();
  if (opts.pullDown !== false) {
    onPullDownRefresh(() => {
      void list.load(1).finally(stopPullDownRefresh);
    });
  }
  if (opts.reachBottom !== false) onReachBottom(() => void list.more());
}
