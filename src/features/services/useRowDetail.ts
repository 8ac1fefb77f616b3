// A detail screen opened with its list row as `item`: it asks for the row's `ID` once, on load, under
// the busy indicator, and shows a tapped picture alone, full screen. After a failed load `state` is
// 'error' and `reload()` asks again: the empty boxes are then not the entry's.
import { ref, shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { createApi, isOk, problemText } from '@/common/request';
import { onLoad, parseRecord } from '@/frame';
import type { ListState } from '@/frame/pagedList';
import { platform } from '@/platform';
import { sessionCredentials } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';

/** `detailOf(undefined)` is what the screen shows until the detail has come: empty texts, no pictures. */
export function useRowDetail<D>(endpoint: EndpointKey, failureMessage: string, detailOf: (data: unknown) => D) {
  const detail = shallowRef<D>(detailOf(undefined));
  const state = ref<ListState>('idle');
  let id: unknown = '';

  async function reload() {
    if (state.value === 'loading') return;
    state.value = 'loading';
    showLoading();
    const r = await createApi(sessionCredentials()).post(endpoint, id);
    hideLoading();
    if (!isOk(r)) {
      state.value = 'error';
      return showToast(problemText(r, failureMessage));
    }
    detail.value = detailOf(r.data);
    state.value = 'done';
  }

  onLoad((params) => {
    id = parseRecord<{ ID?: unknown }>(params.item).ID ?? '';
    return reload();
  });

  const previewPhoto = (photos: string[], index: number) => {
    const uri = photos[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  };

  return { detail, state, reload, previewPhoto };
}
