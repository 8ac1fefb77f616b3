// One feedback report with how it was handled and the photos of both.
import { serverFileAddresses } from '@/common/fileAddress';
import { FEEDBACK_DETAIL_FAILED } from './feedback';
import { useRowDetail } from './useRowDetail';
import { shownText } from '@/ui';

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

function feedbackDetailOf(data: unknown): FeedbackDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    SelfNumber: shownText(d.SelfNumber),
    PlateNumber: shownText(d.PlateNumber),
    F_CreateDate: shownText(d.F_CreateDate),
    Address: shownText(d.Address),
    Description: shownText(d.Description),
    HandleMethod: shownText(d.HandleMethod),
    photos: serverFileAddresses(d.ListIISImgPath),
    handlePhotos: serverFileAddresses(d.ListIISHandleImgPath),
  };
}

export const useFeedbackDetail = () => useRowDetail('GET_DETAILFEEDBACK', FEEDBACK_DETAIL_FAILED, feedbackDetailOf);
