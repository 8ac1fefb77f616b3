// The repair report form of an inspection record.
// A tap on submit while the save is on its way is ignored (`saving.busy` shows the button loading).
import { ref, shallowRef } from 'vue';
import { EVENT_FAULT, EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { PAGE_TYPE } from '@/common/pageTypes';
import { isOk, listRows, problemText } from '@/common/request';
import {
  emitEvent,
  navigateBack,
  navigateTo,
  onAppEvent,
  type PageParams,
  parseRecord,
  useScreenApi,
  useScreenSession,
} from '@/frame';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import type { InspectionRecordRow } from '@/features/records/inspectionRecords';
import {
  REPAIR_SAVED,
  applyFaultEvent,
  checkReport,
  faultEntryUrl,
  repairRecord,
  withPlaceholder,
  type OptionRecord,
  type ReportedFault,
} from './repairReport';
import { FETCH_FAILED } from '@/common/texts';
import { useDraft } from '@/features/drafts/useDraft';
import { KEPT_FOR_LATER, SEND_FAILED, keepForLater, offerSendLater, prepareSendLater } from '@/features/outbox/keep';
import { repairWork } from './outboxWork';

/** A report's draft: the options by their values (the lists are asked again), and the fault lines. */
interface RepairDraft {
  attribute: string;
  factory: string;
  faults: ReportedFault[];
}

const isRepairDraft = (data: unknown): data is RepairDraft =>
  !!data && typeof data === 'object' && Array.isArray((data as RepairDraft).faults);

export function useRepairForm() {
  const row = shallowRef<InspectionRecordRow>({});
  const pageType = ref('');
  const attributes = ref<OptionRecord[]>(withPlaceholder([]));
  const factories = ref<OptionRecord[]>(withPlaceholder([]));
  /** Whether the last ask for the list failed: its picker then asks again when tapped. */
  const attributesFailed = ref(false);
  const factoriesFailed = ref(false);
  const attributeIndex = ref(0);
  const factoryIndex = ref(0);
  const faults = ref<ReportedFault[]>([]);
  const saving = singleFlight();
  const session = useScreenSession(['userName', 'system']);
  const api = useScreenApi();
  const valueAt = (list: OptionRecord[], i: number) => (i > 0 ? String(list[i]?.Value ?? '') : '');
  const draft = useDraft<RepairDraft>({
    source: () => [attributeIndex.value, factoryIndex.value, faults.value],
    hasWork: () => attributeIndex.value > 0 || factoryIndex.value > 0 || faults.value.length > 0,
    capture: async () => ({
      attribute: valueAt(attributes.value, attributeIndex.value),
      factory: valueAt(factories.value, factoryIndex.value),
      faults: faults.value.map((f) => ({ ...f })),
    }),
  });
  const indexOf = (list: OptionRecord[], value: string) =>
    Math.max(
      0,
      list.findIndex((o, i) => i > 0 && String(o.Value) === value),
    );
  function restore(kept: unknown) {
    if (!isRepairDraft(kept)) return;
    attributeIndex.value = indexOf(attributes.value, kept.attribute);
    factoryIndex.value = indexOf(factories.value, kept.factory);
    faults.value = kept.faults;
  }

  async function loadAttributes() {
    showLoading();
    const r = await api.getWithCredentials('Get_Attribute');
    hideLoading();
    attributesFailed.value = !isOk(r);
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    attributes.value = withPlaceholder(listRows(r.data));
  }

  async function loadFactories() {
    const r = await api.getWithCredentials('Get_FactoryList');
    if (r.kind === 'failure') hideLoading();
    factoriesFailed.value = !isOk(r);
    // A refusal says so too: a picker holding only the placeholder would leave "请先选择修理厂！" unexplained.
    if (!isOk(r)) return showToast(problemText(r, FETCH_FAILED));
    factories.value = withPlaceholder(listRows(r.data));
  }

  // A tap on a picker whose list failed asks for it again, once at a time, under the busy indicator.
  const retrying = singleFlight();
  const retryAttributes = () => void retrying.run(loadAttributes);
  const retryFactories = () =>
    void retrying.run(async () => {
      showLoading();
      await loadFactories();
      hideLoading();
    });

  function load(params: PageParams) {
    pageType.value = params.pageType ?? '';
    row.value = parseRecord<InspectionRecordRow>(params.item);
    // The draft is offered once both option lists are in, so its choices can be found in them.
    void Promise.all([loadAttributes(), loadFactories()]).then(() =>
      draft.offer(
        {
          bus: row.value.vehicle_id ?? row.value.vehicle_no ?? '',
          record: `${row.value.inspection_bill_code ?? ''}/${pageType.value}`,
        },
        restore,
      ),
    );
  }

  onAppEvent(EVENT_FAULT, (payload) => (faults.value = applyFaultEvent(faults.value, payload)));

  const addFault = () => navigateTo(faultEntryUrl(PAGE_TYPE.addFault));
  const editFault = (i: number) => navigateTo(faultEntryUrl(PAGE_TYPE.changeFault, faults.value[i], i));
  const deleteFault = (i: number) => (faults.value = faults.value.filter((_, j) => j !== i));

  prepareSendLater();

  /** Saved on the server or kept in the outbox: the lists below hear of it either way. */
  function leaveSaved(message: string) {
    showToast(message);
    void draft.done();
    emitEvent(EVENT_REPAIR_RECORD_ADDED, {});
    navigateBack();
  }

  const submit = () =>
    saving.run(async (): Promise<'saved' | 'queued' | 'blocked' | 'failed'> => {
      const attribute = attributes.value[attributeIndex.value];
      const factory = factories.value[factoryIndex.value];
      // A choice the reloaded list no longer holds counts as no choice.
      const problem = checkReport(attribute ? attributeIndex.value : 0, factory ? factoryIndex.value : 0, faults.value);
      if (problem !== undefined || !attribute || !factory) {
        showToast(problem ?? FETCH_FAILED);
        return 'blocked';
      }
      showLoading();
      const record = repairRecord(row.value, attribute, factory, faults.value, pageType.value, session.userName);
      const r = await api.post('Post_RepairData', record);
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, FETCH_FAILED));
        if (r.kind !== 'failure' || !(await offerSendLater(SEND_FAILED))) return 'failed';
        if (!(await keepForLater(repairWork(row.value, record, pageType.value, session.system)))) return 'failed';
        leaveSaved(KEPT_FOR_LATER);
        return 'queued';
      }
      leaveSaved(REPAIR_SAVED);
      return 'saved';
    });

  return {
    row,
    attributes,
    factories,
    attributeIndex,
    factoryIndex,
    attributesFailed,
    factoriesFailed,
    retryAttributes,
    retryFactories,
    faults,
    saving,
    load,
    addFault,
    editFault,
    deleteFault,
    submit,
    draft,
  };
}
