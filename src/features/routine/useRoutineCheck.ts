// The driver's routine check of one bus: the departure or the return check, chosen before any
// checklist shows, on the shared inspection form.
// Choosing a type loads its checklist in place of the shown one; the chosen one again, or a tap while a
// checklist or the submission is on its way, does nothing. The bottom button checks the photos of every
// group, uploads every group holding photos in order, then submits.
import { computed, ref } from 'vue';
import { useScreenApi } from '@/frame';
import { isOk, problemText } from '@/common/request';
import type { PageParams } from '@/frame';
import { isDriver } from '@/store';
import { showToast, singleFlight } from '@/ui';
import { missingRequiredPhoto, uploadParts } from '@/features/inspection/checklist';
import { useChecklistForm, type EntryNotes, type FormEndpoints } from '@/features/inspection/useChecklistForm';
import { useGroupUpload } from '@/features/inspection/useGroupUpload';
import { useSubmission, type SubmitOutcome } from '@/features/inspection/useSubmission';

export const CHECK_TYPES = [
  { label: '出场例保', value: '0' },
  { label: '进场例保', value: '1' },
] as const;
export type CheckType = (typeof CHECK_TYPES)[number]['value'];
const isCheckType = (value: unknown): value is CheckType => CHECK_TYPES.some((t) => t.value === value);

export const ROUTINE_NOTES: EntryNotes = {
  loading: '正在加载例保项目…',
  error: '例保项目未能加载，请重新选择巡检类型',
  empty: '该车型暂无例保项目',
  idle: '请先选择巡检类型',
  idleHint: '出车前选“出场例保”，收车后选“进场例保”',
};

const RECHECK_DUE = '该车需要进行轮胎复检';
const RECHECK_FAILED = '获取信息失败';

/** The checklist and photos always go to the driver's endpoints; the record to the maintenance one for other roles. */
function routineEndpoints(system: unknown): FormEndpoints {
  return {
    content: 'GET_INSPECTION_CONTENT',
    upload: 'GET_INSPECTION_UPLOAD_FILE',
    submit: isDriver(system) ? 'GET_INSPECTION_SUBMIT' : 'GET_INSPECTION_SUBMIT_JW',
  };
}

function readContent(data: unknown): { groups: unknown; alert?: unknown } {
  const content = data && typeof data === 'object' ? (data as { SettingList?: unknown; AlertMsg?: unknown }) : {};
  return { groups: content.SettingList, alert: content.AlertMsg };
}

export function useRoutineCheck() {
  const chosenType = ref<CheckType | ''>('');
  // The type of the checklist on screen: what the record is submitted as.
  const listType = ref<CheckType | ''>('');
  const api = useScreenApi();

  const form = useChecklistForm({
    endpoints: routineEndpoints,
    loadOnOpen: false,
    readContent,
    listType: () => listType.value,
  });
  const upload = useGroupUpload(form, { marks: 'picRequired', successMessage: null });
  const submission = useSubmission(form, {
    abnormalNeedsUpload: false,
    extraField: () => ({ Maintenance_type: listType.value }),
  });

  const bottomButton = singleFlight();
  const submitting = computed(() => bottomButton.busy);

  function load(params: PageParams) {
    form.load(params);
    void warnIfRecheckDue();
    void form.offerDraft((kept) => isCheckType(kept.listType) && chooseType(kept.listType));
  }

  async function warnIfRecheckDue() {
    const r = await api.post('ISSCREWREPAIRBYVEHICLENO', form.bus.value.vehicleNo ?? '');
    if (!isOk(r)) showToast(problemText(r, RECHECK_FAILED));
    else if (Number(r.data) > 0) showToast(RECHECK_DUE);
  }

  async function chooseType(value: CheckType) {
    if (value === chosenType.value || form.contentState.value === 'loading' || submitting.value) return;
    chosenType.value = value;
    const bus = form.bus.value;
    await form.loadChecklist({
      BusModelCode: bus.bus_model_code ?? '',
      MaintenanceType: value,
      VehicleNo: bus.vehicleNo ?? '',
    });
    // A type whose checklist did not arrive is not taken: the highlighted type stays the one on screen.
    if (form.contentState.value === 'ready') listType.value = value;
    else chosenType.value = listType.value;
  }

  function submitCheck(): Promise<SubmitOutcome> {
    return bottomButton.run(async (): Promise<SubmitOutcome> => {
      const groups = form.checkList.value;
      for (const group of groups) {
        const missing = missingRequiredPhoto(group);
        if (missing) {
          form.stopAt(missing);
          return 'blocked';
        }
      }
      for (const [g, group] of groups.entries()) {
        if (uploadParts(group).length === 0) continue;
        // Once a group waits for the network, the rest wait with it and the record follows them.
        const outcome = form.queued.size > 0 ? await upload.queueImg(g) : await upload.uploadImg(g);
        if (outcome !== 'uploaded' && outcome !== 'queued' && outcome !== 'empty') return 'failed';
      }
      return submission.uploadAllData();
    });
  }

  return { form, upload, chosenType, submitting, load, chooseType, submitCheck };
}
