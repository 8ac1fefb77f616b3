// The photo upload of one checklist group, each group's button with its own single-flight guard.
//
// Options:
//   marks            'picRequired' (the group's photo-required items) or 'all' (every item)
//   successMessage   shown after a successful upload; null for none
import { toRaw } from 'vue';
import { isOk, problemText } from '@/common/request';
import { offerSendLater } from '@/features/outbox/keep';
import { hideLoading, showToast, showUploading, singleFlights, type Busy } from '@/ui';
import {
  markUploaded,
  missingRequiredPhoto,
  photosNow,
  uploadData,
  uploadParts,
  type ChecklistGroup,
  type UploadMarkRule,
} from './checklist';
import { UPLOAD_FAILED, type ChecklistFormState } from './useChecklistForm';

/** 'queued': the network could not take it and the user chose to send it later with the record. */
export type UploadOutcome = 'uploaded' | 'queued' | 'empty' | 'blocked' | 'failed' | Busy;

export interface GroupUploadOptions {
  marks: UploadMarkRule;
  successMessage: string | null;
}

export function useGroupUpload(form: ChecklistFormState, options: GroupUploadOptions) {
  const uploads = singleFlights<number>();

  /** Counts as uploaded for the checks; its photos go to the outbox ahead of the record. */
  function queue(group: ChecklistGroup, carried: string[][]): UploadOutcome {
    markUploaded(group, options.marks, carried);
    form.queued.add(toRaw(group));
    return 'queued';
  }

  /** The group at `g` once its required photos are there; else what stops its upload. */
  function groupToSend(g: number): ChecklistGroup | 'empty' | 'blocked' {
    const group = form.checkList.value[g];
    if (!group) return 'empty';
    const missing = missingRequiredPhoto(group);
    if (!missing) return group;
    form.stopAt(missing);
    return 'blocked';
  }

  const uploadImg = (g: number) =>
    uploads(g).run(async (): Promise<UploadOutcome> => {
      const group = groupToSend(g);
      if (typeof group === 'string') return group;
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
        if (r.kind === 'failure' && (await offerSendLater(UPLOAD_FAILED))) return queue(group, carried);
        return 'failed';
      }
      form.queued.delete(toRaw(group));
      markUploaded(group, options.marks, carried);
      if (options.successMessage) showToast(options.successMessage);
      return 'uploaded';
    });

  /** Once one group waits for the network, the groups after it join it without trying again. */
  const queueImg = (g: number) =>
    uploads(g).run(async (): Promise<UploadOutcome> => {
      const group = groupToSend(g);
      if (typeof group === 'string') return group;
      return uploadParts(group).length === 0 ? 'empty' : queue(group, photosNow(group));
    });

  return { uploads, uploadImg, queueImg };
}

export type GroupUpload = ReturnType<typeof useGroupUpload>;
