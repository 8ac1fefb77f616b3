// The submission of a checklist (`uploadAllData`): the checks in order, then the record, behind the
// bottom button's single-flight guard.
//
// Options:
//   abnormalNeedsUpload      the extra check "，必须上传异常照片!" for abnormal items
//   extraField({ pageType }) fields added after `inspectionBillCode` in the submitted record
//   backAfterSubmit          screens to go back after a submission (default 2: past the picker)
//   listQuery({ pageType })  what the record list of its kind adds to its query, to find it there later
//
// A record the network could not take, or one behind groups whose photos wait for the network, may go
// to the outbox with those uploads; the screen then leaves as after a success.
import { isOk, problemText } from '@/common/request';
import { KEPT_FOR_LATER, keepForLater, offerSendLater, prepareSendLater } from '@/features/outbox/keep';
import { navigateBack } from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight, type Busy } from '@/ui';
import { buildSubmission, checkSubmission } from './checklist';
import { checklistWork } from './outboxWork';
import { UPLOAD_FAILED, UPLOAD_OK, type ChecklistFormState } from './useChecklistForm';

export type SubmitOutcome = 'sent' | 'queued' | 'blocked' | 'failed' | Busy;

export interface SubmissionOptions {
  abnormalNeedsUpload: boolean;
  extraField?: (ctx: { pageType: string }) => Record<string, unknown>;
  backAfterSubmit?: number;
  listQuery?: (ctx: { pageType: string }) => Record<string, unknown>;
}

export function useSubmission(form: ChecklistFormState, options: SubmissionOptions) {
  const sending = singleFlight();
  prepareSendLater();

  /** The record is saved, on the server or in the outbox. */
  function leaveSaved(message: string) {
    showToast(message);
    void form.draft.done();
    navigateBack(options.backAfterSubmit ?? 2);
  }

  async function keep(record: Record<string, unknown>, tried: boolean): Promise<boolean> {
    const listQuery = options.listQuery?.({ pageType: form.pageType.value });
    return keepForLater(await checklistWork(form, record, tried, listQuery));
  }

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
      // Photos waiting for the network must reach the server before the record that names them.
      if (form.queued.size > 0) {
        if (!(await keep(record, false))) return 'failed';
        leaveSaved(KEPT_FOR_LATER);
        return 'queued';
      }
      const { api, endpoints } = form.server();
      showLoading();
      const r = await api.post(endpoints.submit, record);
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, UPLOAD_FAILED));
        if (r.kind !== 'failure' || !(await offerSendLater(UPLOAD_FAILED)) || !(await keep(record, true)))
          return 'failed';
        leaveSaved(KEPT_FOR_LATER);
        return 'queued';
      }
      leaveSaved(UPLOAD_OK);
      return 'sent';
    });

  return { sending, uploadAllData };
}
