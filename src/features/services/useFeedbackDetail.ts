// One feedback report with how it was handled and the photos of both.
import { shallowRef } from 'vue';
import { serverFileAddresses } from '@/common/fileAddress';
import { createApi, isOk, problemText } from '@/common/request';
import { onLoad, parseRecord } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials } from '@/store';
import { hideLoading, showLoading, showToast } from '@/ui';
import { FEEDBACK_DETAIL_FAILED, type FeedbackRow } from './feedback';

export interface FeedbackDetail {
  SelfNumber: string;
  PlateNumber: string;
  F_CreateDate: string;
  Address: string;
  Description: string;
  HandleMethod: string;
  /** Showable addresses of the reported pictures and of the handling pictures. */
  photos: string[];
  handlePhotos: string[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function feedbackDetailOf(data: unknown): FeedbackDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    SelfNumber: text(d.SelfNumber),
    PlateNumber: text(d.PlateNumber),
    F_CreateDate: text(d.F_CreateDate),
    Address: text(d.Address),
    Description: text(d.Description),
    HandleMethod: text(d.HandleMethod),
    photos: serverFileAddresses(d.ListIISImgPath),
    handlePhotos: serverFileAddresses(d.ListIISHandleImgPath),
  };
}

export function useFeedbackDetail() {
  const detail = shallowRef<FeedbackDetail>(feedbackDetailOf(undefined));

  onLoad(async (params) => {
    const row = parseRecord<Partial<FeedbackRow>>(params.item);
    showLoading();
    const r = await createApi(sessionCredentials()).post('GET_DETAILFEEDBACK', row.ID ?? '');
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, FEEDBACK_DETAIL_FAILED));
    detail.value = feedbackDetailOf(r.data);
  });

  const previewPhoto = (photos: string[], index: number) => {
    const uri = photos[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  };

  return { detail, previewPhoto };
}
