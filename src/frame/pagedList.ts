// A server list asked page by page: page 1 replaces the rows, later pages are appended, pull-down
// goes back to page 1 and reaching the bottom asks for the next page. Each reply is applied by the
// page its own request carried; nothing detects the end of a list.
import { ref, shallowRef, type Ref } from 'vue';
import { isOk, listRows, problemText, type ApiResult } from '@/common/request';
import { onPullDownRefresh, onReachBottom, usePage } from './lifecycle';
import { hideLoading, showLoading, showToast } from '@/ui';

/** 'idle' until asked (and after `clear`), 'loading', 'done' after an answer, 'error' after a failure. */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<Row> {
  /** Asks one page. */
  fetch: (page: number) => Promise<ApiResult>;
  /** Text shown when the server cannot be reached. */
  failureMessage: string;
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

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const page = ref(1);
  const state = ref<ListState>('idle');
  const rowsOf = options.rowsOf ?? ((data: unknown) => listRows<Row>(data));

  async function load(target = 1): Promise<void> {
    page.value = target;
    state.value = 'loading';
    if (options.busy) showLoading();
    const result = await options.fetch(target);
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
  }

  function clear() {
    rows.value = [];
    state.value = 'idle';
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
