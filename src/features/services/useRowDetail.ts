// A detail screen opened with its list row as `item`: it asks for the row's `ID` once, on load, under
// the busy indicator, and shows a tapped picture alone, full screen.
import { shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { createApi, isOk, problemText } from '@/common/request';
import { onLoad, parseRecord } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';

/** `detailOf(undefined)` is what the screen shows until the detail has come: empty texts, no pictures. */
export function useRowDetail<D>(endpoint: EndpointKey, failureMessage: string, detailOf: (data: unknown) => D) {
  const detail = shallowRef<D>(detailOf(undefined));

  onLoad(async (params) => {
    const row = parseRecord<{ ID?: unknown }>(params.item);
    showLoading();
    const r = await createApi(sessionCredentials()).post(endpoint, row.ID ?? '');
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, failureMessage));
    detail.value = detailOf(r.data);
  });

  const previewPhoto = (photos: string[], index: number) => {
    const uri = photos[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  };

  return { detail, previewPhoto };
}
