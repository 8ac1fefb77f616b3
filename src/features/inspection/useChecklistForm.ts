// The shared inspection form: header, collapsible groups, marks, descriptions and the items' photos.
// The group photo upload (useGroupUpload) and the submission (useSubmission) work on it; entry
// screens only configure the three.
//
// Options:
//   endpoints(system)        { content, upload, submit } chosen by the session's `system` at load
//   loadOnOpen               load the checklist as the screen opens
//   contentData(vehicle)     the checklist request's `data` (default: the bus model code itself)
//   readContent(data)        { groups, alert? } out of the reply's `data` (default: `data` is the groups);
//                            a non-empty `alert` is shown in an alert
//   listType()               the checklist's kind a draft keeps, where the screen chooses one
//
// The form keeps a draft (`draft`, keyed by the bus and `pageType`): an entry that loads its checklist as
// it opens offers a kept one once the checklist is in; the routine check offers it as it opens.
import { reactive, ref, shallowRef, toRaw } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { isOk, problemText } from '@/common/request';
import { parseRecord, type PageParams, useScreenApi, useScreenSession } from '@/frame';
import { getDate, getNowDataStaff, showAlert, showToast } from '@/ui';
import { CHECKLIST_PHOTOS } from '@/features/photos/photoRules';
import { usePhotoSet } from '@/features/photos/usePhotoSet';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import {
  toChecklist,
  vehicleTitle,
  type CheckState,
  type ChecklistGroup,
  type ChecklistItem,
  type ItemProblem,
} from './checklist';
import { FETCH_FAILED } from '@/common/texts';
import { useDraft } from '@/features/drafts/useDraft';
import {
  captureChecklist,
  checklistHasWork,
  isChecklistDraft,
  restoreChecklist,
  type ChecklistDraft,
} from './checklistDraft';

export const UPLOAD_FAILED = '上传失败';
export const UPLOAD_OK = '上传成功';

/** What an entry screen says in place of the checklist; `idle` (with its hint line) before one is asked for. */
export interface EntryNotes {
  loading: string;
  error: string;
  empty: string;
  idle?: string;
  idleHint?: string;
}

/** The notes of the entries that ask the checklist as they open. */
export const INSPECTION_NOTES: EntryNotes = {
  loading: '正在加载巡检项目…',
  error: '巡检项目未能加载，请返回后重新选择车辆',
  empty: '该车型暂无巡检项目',
};

export interface FormEndpoints {
  content: EndpointKey;
  upload: EndpointKey;
  submit: EndpointKey;
}

export interface ChecklistFormOptions {
  endpoints: (system: unknown) => FormEndpoints;
  loadOnOpen: boolean;
  contentData?: (vehicle: VehicleRecord) => unknown;
  readContent?: (data: unknown) => { groups: unknown; alert?: unknown };
  listType?: () => string;
}

export function useChecklistForm(options: ChecklistFormOptions) {
  const session = useScreenSession(['account', 'realName', 'system']);
  const header = reactive({ account: '', realName: '', date: '', vehicle: '' });
  const bus = shallowRef<VehicleRecord>({});
  const pageType = ref('');
  const billCode = ref('');
  const checkList = ref<ChecklistGroup[]>([]);
  const expanded = ref<boolean[]>([]);
  const contentState = ref<'idle' | 'loading' | 'ready' | 'error'>('idle');
  // The item a check last stopped at, for the screen to bring into view: a fresh object each time, so
  // the same item named twice is brought into view twice.
  const attention = shallowRef<{ item: ChecklistItem } | undefined>();
  // The groups whose upload waits for the network: their photos go to the outbox ahead of the record, as
  // they are when it is submitted.
  const queued = reactive(new Set<ChecklistGroup>());
  let endpoints: FormEndpoints = options.endpoints(undefined);
  const api = useScreenApi();
  const draft = useDraft<ChecklistDraft>({
    source: () => checkList.value,
    hasWork: () => checklistHasWork(checkList.value),
    capture: () => captureChecklist(checkList.value, queued, billCode.value, options.listType?.()),
  });
  // After the draft: its last capture on closing reads the photos before the set frees them.
  const photos = usePhotoSet(CHECKLIST_PHOTOS);

  function load(params: PageParams) {
    bus.value = parseRecord<VehicleRecord>(params.item);
    pageType.value = params.pageType ?? '';
    header.account = session.account;
    header.realName = session.realName;
    header.date = getDate();
    header.vehicle = vehicleTitle(bus.value);
    billCode.value = getNowDataStaff();
    endpoints = options.endpoints(session.system);
    if (options.loadOnOpen)
      void loadChecklist().then(() => (contentState.value === 'ready' ? offerDraft() : undefined));
  }

  /**
   * Offers the draft kept for this bus and kind; "继续" runs `prepare` (the routine check loads the kept
   * type's checklist first), then puts the marks, photos and upload marks back under the kept bill code.
   */
  const offerDraft = (prepare: (kept: ChecklistDraft) => unknown = () => undefined) =>
    draft.offer({ bus: bus.value.vehicleId ?? bus.value.vehicleNo ?? '', record: pageType.value }, async (kept) => {
      if (!isChecklistDraft(kept)) return;
      await prepare(kept);
      if (contentState.value !== 'ready') return;
      billCode.value = kept.billCode;
      restoreChecklist(checkList.value, queued, kept, photos);
    });

  /** A new list replaces the old one whole, all groups expanded. */
  async function loadChecklist(data: unknown = (options.contentData ?? ((v) => v.bus_model_code ?? ''))(bus.value)) {
    contentState.value = 'loading';
    const r = await api.post(endpoints.content, data);
    if (!isOk(r)) {
      contentState.value = 'error';
      return showToast(problemText(r, FETCH_FAILED));
    }
    const content = options.readContent ? options.readContent(r.data) : { groups: r.data };
    checkList.value.forEach((g) => g.forEach((item) => photos.drop(item.photoList)));
    checkList.value = toChecklist(content.groups);
    queued.clear();
    expanded.value = checkList.value.map(() => true);
    contentState.value = 'ready';
    if (typeof content.alert === 'string' && content.alert) void showAlert(content.alert);
  }

  const toggleGroup = (g: number) => (expanded.value[g] = !expanded.value[g]);
  const setCheckState = (item: ChecklistItem, state: CheckState) => (item.checkState = state);
  const setDesc = (item: ChecklistItem, text: string) => (item.itemDesc = text);

  const open = (item: ChecklistItem) => photos.add(item.photoList);
  // The preview from the tapped photo; a photo its group's upload already carried stays as the server
  // has it.
  const chooseImg = (item: ChecklistItem, index: number) =>
    photos.preview(item.photoList, index, (uri) => !item.sentPhotos?.includes(uri));
  const deleteImg = (item: ChecklistItem, index: number) => photos.remove(item.photoList, index);

  function stopAt(problem: ItemProblem) {
    showToast(problem.message);
    const g = checkList.value.findIndex((group) => group.some((i) => toRaw(i) === toRaw(problem.item)));
    if (g >= 0) expanded.value[g] = true;
    attention.value = { item: problem.item };
  }

  /** The session's request calls and the endpoints chosen at load. */
  const server = () => ({ api, endpoints });

  return {
    header,
    bus,
    pageType,
    billCode,
    checkList,
    expanded,
    contentState,
    photos,
    queued,
    attention,
    load,
    loadChecklist,
    toggleGroup,
    setCheckState,
    setDesc,
    open,
    chooseImg,
    deleteImg,
    stopAt,
    server,
    draft,
    offerDraft,
  };
}

/** The form's state and actions, which the group upload and the submission work on. */
export type ChecklistFormState = ReturnType<typeof useChecklistForm>;
