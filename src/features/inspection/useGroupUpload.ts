// The photo upload of one checklist group, each group's button with its own single-flight guard.
//
// Options:
//   marks            'picRequired' (the group's photo-required items) or 'all' (every item)
//   successMessage   shown after a successful upload; null for none
import { isOk, problemText } from '@/common/request';
import { hideLoading, showToast, showUploading, singleFlights, type Busy } from '@/ui';
import {
  markUploaded,
  missingRequiredPhoto,
  photosNow,
  uploadData,
  uploadParts,
  type UploadMarkRule,
} from './checklist';
import { UPLOAD_FAILED, type ChecklistFormState } from './useChecklistForm';

export type UploadOutcome = 'uploaded' | 'empty' | 'blocked' | 'failed' | Busy;

export interface GroupUploadOptions {
  marks: UploadMarkRule;
  successMessage: string | null;
}

export function useGroupUpload(form: ChecklistFormState, options: GroupUploadOptions) {
  const uploads = singleFlights<number>();

  const uploadImg = (g: number) =>
    uploads(g).run(async (): Promise<UploadOutcome> => {
      const group = form.checkList.value[g];
      if (!group) return 'empty';
      const missing = missingRequiredPhoto(group);
      if (missing) {
        form.stopAt(missing);
        return 'blocked';
      }
      const files = uploadParts(group);
      if (files.length === 0) return 'empty';
      // Photos taken or removed while the upload is on its way are not what it carries.
      const carried = photosNow(group);
      const { api, endpoints } = form.server();
      const progress = showUploading();
      const r = await form.photos.carry(
        files.map((f) => f.uri),
        () => api.upload(endpoints.upload, files, uploadData(form.billCode.value, group), progress),
      );
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, UPLOAD_FAILED));
        return 'failed';
      }
      markUploaded(group, options.marks, carried);
      if (options.successMessage) showToast(options.successMessage);
      return 'uploaded';
    });

  return { uploads, uploadImg };
}

export type GroupUpload = ReturnType<typeof useGroupUpload>;
