// A detail screen opened with its list row as `item`: it asks for the row's `ID` once, on load, under
// the busy indicator, and shows a tapped picture alone, full screen. After a failed load `state` is
// 'error' and `reload()` asks again: the empty boxes are then not the entry's.
import { shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { isOk, problemText } from '@/common/request';
import { onLoad, parseRecord, useScreenApi } from '@/frame';
import { useRecordLoad } from '@/frame/recordLoad';
import { hideLoading, previewImages, showLoading, showToast } from '@/ui';

/** `detailOf(undefined)` is what the screen shows until the detail has come: empty texts, no pictures. */
export function useRowDetail<D>(endpoint: EndpointKey, failureMessage: string, detailOf: (data: unknown) => D) {
  const detail = shallowRef<D>(detailOf(undefined));
  let id: unknown = '';

  const { state, load: reload } = useRecordLoad(async () => {
    showLoading();
    const r = await useScreenApi().post(endpoint, id);
    hideLoading();
    if (!isOk(r)) {
      showToast(problemText(r, failureMessage));
      return false;
    }
    detail.value = detailOf(r.data);
    return true;
  });

  onLoad((params) => {
    id = parseRecord<{ ID?: unknown }>(params.item).ID ?? '';
    return reload();
  });

  const previewPhoto = (photos: string[], index: number) => {
    const uri = photos[index];
    if (uri !== undefined) previewImages([uri], 0);
  };

  return { detail, state, reload, previewPhoto };
}
