// A checklist as outbox work: the uploads of the groups that wait for the network, in the checklist's
// order and with their photos as they are now, then the record, which is looked up by its bill code in
// the user's record list of its kind before it could go twice.
import type { EndpointKey } from '@/common/endpoints';
import { ownRecordsNow, photosToKeep } from '@/features/outbox/keep';
import type { OutboxStep } from '@/features/outbox/outboxItem';
import { uploadData, uploadParts } from './checklist';
import type { ChecklistFormState } from './useChecklistForm';

/** Each submission endpoint's record list, and what the outbox calls the work. */
const KINDS: Partial<Record<EndpointKey, { list: EndpointKey; what: string }>> = {
  GET_INSPECTION_SUBMIT: { list: 'GET_INSPECTION_RECORD', what: '例保检查' },
  GET_INSPECTION_SUBMIT_JW: { list: 'GET_INSPECTION_RECORD_JW', what: '车况巡检' },
  GET_SELFINSPECTION_SUBMIT: { list: 'GET_SELFINSPECTION_RECORD', what: '班组自查' },
};

/**
 * `tried`: the record itself went out and its outcome never came back. `listQuery`: what the record's
 * list adds to its query (the self-check's leader flag).
 */
export async function checklistWork(
  form: ChecklistFormState,
  record: Record<string, unknown>,
  tried: boolean,
  listQuery: Record<string, unknown> = {},
): Promise<{ what: string; bus: string; steps: OutboxStep[] }> {
  const { endpoints } = form.server();
  const billCode = form.billCode.value;
  const uploads: OutboxStep[] = [];
  for (const group of form.checkList.value.filter((g) => form.queued.has(g))) {
    uploads.push({
      send: 'upload',
      endpoint: endpoints.upload,
      data: uploadData(billCode, group),
      files: await photosToKeep(uploadParts(group)),
    });
  }
  const kind = KINDS[endpoints.submit] ?? { list: 'GET_INSPECTION_RECORD_JW', what: '巡检' };
  const submission: OutboxStep = {
    send: 'post',
    endpoint: endpoints.submit,
    data: record,
    lookup: { by: 'inspectionRecord', list: kind.list, billCode, query: { ...ownRecordsNow(), ...listQuery } },
    tried,
  };
  return { what: kind.what, bus: String(form.bus.value.vehicleNo ?? ''), steps: [...uploads, submission] };
}
