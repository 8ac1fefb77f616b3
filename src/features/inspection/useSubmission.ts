// The submission of a checklist (`uploadAllData`): the checks in order, then the record, behind the
// bottom button's single-flight guard.
//
// Options:
//   abnormalNeedsUpload      the extra check "，必须上传异常照片!" for abnormal items
//   extraField({ pageType }) fields added after `inspectionBillCode` in the submitted record
//   backAfterSubmit          screens to go back after a submission (default 2: past the picker)
import { isOk, problemText } from '@/common/request';
import { navigateBack } from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight, type Busy } from '@/ui';
import { buildSubmission, checkSubmission } from './checklist';
import { UPLOAD_FAILED, UPLOAD_OK, type ChecklistFormState } from './useChecklistForm';

export type SubmitOutcome = 'sent' | 'blocked' | 'failed' | Busy;

export interface SubmissionOptions {
  abnormalNeedsUpload: boolean;
  extraField?: (ctx: { pageType: string }) => Record<string, unknown>;
  backAfterSubmit?: number;
}

export function useSubmission(form: ChecklistFormState, options: SubmissionOptions) {
  const sending = singleFlight();

  const uploadAllData = () =>
    sending.run(async (): Promise<SubmitOutcome> => {
      const checked = checkSubmission(form.checkList.value, { abnormalNeedsUpload: options.abnormalNeedsUpload });
      if (!checked.ok) {
        form.stopAt(checked);
        return 'blocked';
      }
      const record = buildSubmission(
        { realName: form.header.realName, account: form.header.account },
        checked.items,
        form.bus.value,
        form.billCode.value,
        options.extraField?.({ pageType: form.pageType.value }),
      );
      const { api, endpoints } = form.server();
      showLoading();
      const r = await api.post(endpoints.submit, record);
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, UPLOAD_FAILED));
        return 'failed';
      }
      showToast(UPLOAD_OK);
      void form.draft.done();
      navigateBack(options.backAfterSubmit ?? 2);
      return 'sent';
    });

  return { sending, uploadAllData };
}
