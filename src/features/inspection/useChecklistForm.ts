// The shared inspection form: header, collapsible groups, marks, descriptions, photos, group photo
// upload and submission. Entry screens only configure it.
//
// useChecklistForm(options) -> {
//   header { account, realName, date, vehicle }, carDate, pageType, billCode, checkList, expanded, contentState,
//   load(params)             on load: vehicle from `item`, date, a new bill code, the session; then the
//                            checklist when `loadOnOpen`
//   loadChecklist(data?)     asks the checklist (data defaults to `contentData(vehicle)`); a new list
//                            replaces the old one whole, all groups expanded
//   toggleGroup(g), setCheckState(item, state), setDesc(item, text)
//   open(item), chooseImg(item, i), deleteImg(item, i)   camera photos (at most 3), preview, remove
//   uploadImg(g, { message? })  one group's photos -> 'uploaded' | 'empty' | 'blocked' | 'failed' | 'busy'
//   uploadAllData()          checks, then submits -> 'sent' | 'blocked' | 'failed' | 'busy'
//   uploads(g), submission   the single-flight guards of the group upload buttons and the bottom
//                            button: a tap while its request is on its way is ignored ('busy')
// }
// Options:
//   endpoints(system)        { content, upload, submit } chosen by the session's `system` at load
//   loadOnOpen               load the checklist as the screen opens
//   contentData(vehicle)     the checklist request's `data` (default: the bus model code itself)
//   readContent(data)        { groups, alert? } out of the reply's `data` (default: `data` is the groups);
//                            a non-empty `alert` is shown in an alert
//   uploadMarks              'picRequired' (the group's photo-required items) or 'all' (every item)
//   uploadSuccessMessage     shown after a successful group upload; null for none
//   abnormalNeedsUpload      the extra check "，必须上传异常照片!" for abnormal items
//   extraField({ pageType }) fields added after `inspectionBillCode` in the submitted record
//   backAfterSubmit          screens to go back after a submission (default 2: past the picker)
import { reactive, ref, shallowRef } from 'vue';
import type { EndpointKey } from '@/common/endpoints';
import { createApi, isOk, problemText, type Api } from '@/common/request';
import { navigateBack, onUnload, type PageParams } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials, store } from '@/store';
import {
  getDate,
  getNowDataStaff,
  hideLoading,
  showAlert,
  showLoading,
  showToast,
  singleFlight,
  singleFlights,
  type Busy,
} from '@/ui';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { parseRecord } from '@/features/records/parseRecord';
import {
  buildSubmission,
  checkSubmission,
  markUploaded,
  missingRequiredPhoto,
  pictureNum,
  toChecklist,
  uploadData,
  uploadParts,
  vehicleTitle,
  type CheckState,
  type ChecklistGroup,
  type ChecklistItem,
  type UploadMarkRule,
} from './checklist';

export const CONTENT_FAILED = '获取车辆信息失败';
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
  uploadMarks: UploadMarkRule;
  uploadSuccessMessage: string | null;
  abnormalNeedsUpload: boolean;
  extraField?: (ctx: { pageType: string }) => Record<string, unknown>;
  backAfterSubmit?: number;
}

export type UploadOutcome = 'uploaded' | 'empty' | 'blocked' | 'failed' | Busy;
export type SubmitOutcome = 'sent' | 'blocked' | 'failed' | Busy;

/** Endpoints of the maintenance-side forms: the driver's set under `system` 0, the maintenance set otherwise. */
export function maintenanceEndpoints(system: unknown): FormEndpoints {
  return Number(system) === 0 && system !== ''
    ? { content: 'GET_INSPECTION_CONTENT', upload: 'GET_INSPECTION_UPLOAD_FILE', submit: 'GET_INSPECTION_SUBMIT' }
    : {
        content: 'GET_INSPECTION_CONTENT_JW',
        upload: 'GET_INSPECTION_UPLOAD_FILE_JW',
        submit: 'GET_INSPECTION_SUBMIT_JW',
      };
}

export function useChecklistForm(options: ChecklistFormOptions) {
  const header = reactive({ account: '', realName: '', date: '', vehicle: '' });
  const carDate = shallowRef<VehicleRecord>({});
  const pageType = ref('');
  const billCode = ref('');
  const checkList = ref<ChecklistGroup[]>([]);
  const expanded = ref<boolean[]>([]);
  const contentState = ref<'idle' | 'loading' | 'ready' | 'error'>('idle');
  const uploads = singleFlights<number>();
  const submission = singleFlight();
  let endpoints: FormEndpoints = options.endpoints(undefined);
  let api: Api = createApi(sessionCredentials());

  function load(params: PageParams) {
    const s = store.state;
    carDate.value = parseRecord<VehicleRecord>(params.item);
    pageType.value = params.pageType ?? '';
    header.account = s.account ?? '';
    header.realName = s.realName ?? '';
    header.date = getDate();
    header.vehicle = vehicleTitle(carDate.value);
    billCode.value = getNowDataStaff();
    endpoints = options.endpoints(s.system);
    api = createApi(sessionCredentials());
    if (options.loadOnOpen) void loadChecklist();
  }

  async function loadChecklist(
    data: unknown = (options.contentData ?? ((v) => v.bus_model_code ?? ''))(carDate.value),
  ) {
    contentState.value = 'loading';
    const r = await api.post(endpoints.content, data);
    if (!isOk(r)) {
      contentState.value = 'error';
      return showToast(problemText(r, CONTENT_FAILED));
    }
    const content = options.readContent ? options.readContent(r.data) : { groups: r.data };
    releasePhotos(checkList.value);
    checkList.value = toChecklist(content.groups);
    expanded.value = checkList.value.map(() => true);
    contentState.value = 'ready';
    if (typeof content.alert === 'string' && content.alert) void showAlert(content.alert);
  }

  const toggleGroup = (g: number) => (expanded.value[g] = !expanded.value[g]);
  const setCheckState = (item: ChecklistItem, state: CheckState) => (item.checkState = state);
  const setDesc = (item: ChecklistItem, text: string) => (item.itemDesc = text);

  async function open(item: ChecklistItem) {
    const room = pictureNum - item.photoList.length;
    if (room <= 0) return;
    const picked = await platform.imagePicker.choose({ count: room, sourceType: ['camera'], sizeType: ['compressed'] });
    if (!picked.ok) return;
    // The picker may hand back more than asked; the rest is never shown, so it is let go at once.
    const free = pictureNum - item.photoList.length;
    item.photoList.push(...picked.value.slice(0, free));
    picked.value.slice(free).forEach(dropFile);
  }

  const chooseImg = (item: ChecklistItem, index: number) => platform.imagePicker.preview([...item.photoList], index);

  function deleteImg(item: ChecklistItem, index: number) {
    const [uri] = item.photoList.splice(index, 1);
    if (uri) dropFile(uri);
  }

  // A photo removed while an upload reads the files is freed once no upload is on its way.
  const toRelease: string[] = [];
  function dropFile(uri: string) {
    toRelease.push(uri);
    if (!uploads.anyBusy) flushReleases();
  }
  function flushReleases() {
    for (const uri of toRelease.splice(0)) platform.files.release(uri);
  }
  function releasePhotos(groups: ChecklistGroup[]) {
    groups.forEach((g) => g.forEach((i) => i.photoList.forEach(dropFile)));
  }

  async function uploadImg(g: number, opts: { message?: string | null } = {}): Promise<UploadOutcome> {
    const outcome = await uploads(g).run(async (): Promise<UploadOutcome> => {
      const group = checkList.value[g];
      if (!group) return 'empty';
      const missing = missingRequiredPhoto(group);
      if (missing) {
        showToast(missing);
        return 'blocked';
      }
      const files = uploadParts(group);
      if (files.length === 0) return 'empty';
      showLoading();
      const r = await api.upload(endpoints.upload, files, uploadData(billCode.value, group));
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, UPLOAD_FAILED));
        return 'failed';
      }
      markUploaded(group, options.uploadMarks);
      const message = opts.message === undefined ? options.uploadSuccessMessage : opts.message;
      if (message) showToast(message);
      return 'uploaded';
    });
    if (!uploads.anyBusy) flushReleases();
    return outcome;
  }

  function uploadAllData(): Promise<SubmitOutcome> {
    return submission.run(async (): Promise<SubmitOutcome> => {
      const checked = checkSubmission(checkList.value, { abnormalNeedsUpload: options.abnormalNeedsUpload });
      if (!checked.ok) {
        showToast(checked.message);
        return 'blocked';
      }
      const record = buildSubmission(
        { realName: header.realName, account: header.account },
        checked.items,
        carDate.value,
        billCode.value,
        options.extraField?.({ pageType: pageType.value }),
      );
      showLoading();
      const r = await api.post(endpoints.submit, record);
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, UPLOAD_FAILED));
        return 'failed';
      }
      showToast(UPLOAD_OK);
      navigateBack(options.backAfterSubmit ?? 2);
      return 'sent';
    });
  }

  // Photos live on the device only while the screen is open.
  onUnload(() => {
    releasePhotos(checkList.value);
    flushReleases();
  });

  return {
    header,
    carDate,
    pageType,
    billCode,
    checkList,
    expanded,
    contentState,
    load,
    loadChecklist,
    toggleGroup,
    setCheckState,
    setDesc,
    open,
    chooseImg,
    deleteImg,
    uploadImg,
    uploadAllData,
    uploads,
    submission,
  };
}

export type ChecklistForm = ReturnType<typeof useChecklistForm>;
