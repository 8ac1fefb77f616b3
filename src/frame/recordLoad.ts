// A screen's one-off load (a record, a work order, an entry): its state tells a failed load from an
// answer with nothing in it, a second ask while one is on its way is dropped, and on a screen that pulls
// down, pulling down asks again after a failure only, since a shown record is final.
import { ref } from 'vue';
import { onPullDownRefresh, usePage } from './lifecycle';
import type { ListState } from './pagedList';

/** `ask` sends the request, applies an answer and says whether one came. Call in a screen's setup. */
export function useRecordLoad(ask: () => Promise<boolean>) {
  const state = ref<ListState>('idle');

  async function load(): Promise<void> {
    if (state.value === 'loading') return;
    state.value = 'loading';
    state.value = (await ask()) ? 'done' : 'error';
  }

  const { stopPullDownRefresh } = usePage();
  onPullDownRefresh(() => {
    if (state.value === 'error') void load().finally(stopPullDownRefresh);
    else stopPullDownRefresh();
  });

  return { state, load };
}
