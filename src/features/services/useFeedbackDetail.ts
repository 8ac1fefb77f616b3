// One feedback report with how it was handled and the photos of both.
import { serverFileAddresses } from '@/common/fileAddress';
import { shown } from '@/features/repair/useRepairDetail';
import { FEEDBACK_DETAIL_FAILED } from './feedback';
import { useRowDetail } from './useRowDetail';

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

export function feedbackDetailOf(data: unknown): FeedbackDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    SelfNumber: shown(d.SelfNumber),
    PlateNumber: shown(d.PlateNumber),
    F_CreateDate: shown(d.F_CreateDate),
    Address: shown(d.Address),
    Description: shown(d.Description),
    HandleMethod: shown(d.HandleMethod),
    photos: serverFileAddresses(d.ListIISImgPath),
    handlePhotos: serverFileAddresses(d.ListIISHandleImgPath),
  };
}

export const useFeedbackDetail = () => useRowDetail('GET_DETAILFEEDBACK', FEEDBACK_DETAIL_FAILED, feedbackDetailOf);
