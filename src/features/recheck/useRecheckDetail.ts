// One re-check work order: its data and fault lines, and while it is open the photos, the remark and
// the sign-off, which uploads the photos together with the sign-off record.
import { computed, ref, shallowRef } from 'vue';
import { createApi, isOk, problemText } from '@/common/request';
import { settings } from '@/common/settings';
import { emitEvent, navigateBack, onLoad, onUnload } from '@/frame';
import { platform } from '@/platform';
import { sessionCredentials } from '@/store';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import {
  canAdd,
  photoParts,
  pickedPhotos,
  roomLeft,
  storedPhotos,
  withPicked,
  withoutPhoto,
  type RecheckPhotos,
} from './photos';
import { EVENT_RECHECK_SIGNED_OFF } from '@/common/appEvents';
import {
  isOpen,
  type RepairFaultLine,
  type RepairRecordData,
  type ScrewRecheckDetail,
  type ScrewRecheckRow,
} from './types';

export const DETAIL_FAILURE = '获取轮胎螺丝复检详情失败！';
export const NO_PHOTO = '必须上传图片!';
export const SIGN_OFF_SUCCESS = '复检竣工成功!';
export const SIGN_OFF_FAILURE = '复检竣工失败！';

function emptyRecord(): RepairRecordData {
  return { Work_Number: '', Car_Number: '', Plate_Number: '', Repair_Time: '' };
}

function parseRow(item: string | undefined): ScrewRecheckRow | undefined {
  try {
    const row = JSON.parse(item ?? '') as unknown;
    return row && typeof row === 'object' && 'ID' in row ? (row as ScrewRecheckRow) : undefined;
  } catch {
    return undefined;
  }
}

/** A stored photo as an address to show: server paths are taken against the server; other schemes are dropped. */
export function storedPhotoAddress(uri: string): string | undefined {
  if (uri.startsWith('/') && !uri.startsWith('//')) return settings().apiBase + uri;
  return /^https?:\/\//i.test(uri) ? uri : undefined;
}

export function useRecheckDetail() {
  const record = ref<RepairRecordData>(emptyRecord());
  const faults = ref<RepairFaultLine[]>([]);
  const photos = shallowRef<RecheckPhotos>(storedPhotos(undefined));
  const remark = ref('');
  const loading = ref(false);
  const signingOff = singleFlight();
  const signedOff = ref(false);
  let row: ScrewRecheckRow | undefined;
  let api = createApi(sessionCredentials());

  const open = computed(() => isOpen(record.value));
  const shown = computed(() => photos.value.shown);
  const addable = computed(() => open.value && canAdd(photos.value));
  const sending = computed(() => signingOff.busy);

  function take(data: Partial<ScrewRecheckDetail> | null | undefined) {
    record.value = { ...emptyRecord(), ...(data?.JW_Repair_RecordData ?? {}) };
    faults.value = Array.isArray(data?.JW_Repair_FaultData) ? data.JW_Repair_FaultData : [];
    const stored = Array.isArray(data?.listPic) ? data.listPic.filter((p): p is string => typeof p === 'string') : [];
    photos.value = storedPhotos(stored.map(storedPhotoAddress).filter((p) => p !== undefined));
  }

  async function getDetail() {
    if (!row) return showToast(DETAIL_FAILURE);
    loading.value = true;
    showLoading();
    const r = await api.post<ScrewRecheckDetail>('GET_SCREWREPAIRDETAIL', row.ID);
    hideLoading();
    loading.value = false;
    if (!isOk(r)) return showToast(problemText(r, DETAIL_FAILURE));
    take(r.data);
  }

  onLoad((params) => {
    row = parseRow(params.item);
    api = createApi(sessionCredentials());
    void getDetail();
  });

  // Picked photos are local files that nothing needs once the screen is gone.
  onUnload(() => {
    for (const uri of pickedPhotos(photos.value)) platform.files.release(uri);
  });

  // Photos and the sign-off wait for the detail, and end with a sign-off on its way or done.
  const workable = () => open.value && !loading.value && !signedOff.value;
  const editable = () => workable() && !signingOff.busy;

  async function addPhotos() {
    const count = roomLeft(photos.value);
    if (!editable() || !canAdd(photos.value) || count <= 0) return;
    const r = await platform.imagePicker.choose({ count, sourceType: ['album', 'camera'], sizeType: ['compressed'] });
    if (!r.ok || !editable()) return;
    const next = withPicked(photos.value, r.value);
    for (const uri of r.value) if (!next.shown.includes(uri)) platform.files.release(uri);
    photos.value = next;
  }

  function removePhoto(index: number) {
    if (!editable()) return;
    const uri = photos.value.shown[index];
    if (uri === undefined) return;
    const wasPicked = photos.value.picked;
    photos.value = withoutPhoto(photos.value, index);
    if (wasPicked) platform.files.release(uri);
  }

  function previewPhoto(index: number) {
    const uri = shown.value[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  }

  const signOff = () =>
    signingOff.run(async () => {
      if (!workable()) return;
      const files = photoParts(photos.value);
      if (files.length === 0) return showToast(NO_PHOTO);
      showLoading('', { mask: true });
      const id = record.value.ID ?? row?.ID;
      const r = await api.upload('POST_SCREWREPAIRDETAIL', files, { ID: id, SaveType: 1, Remark: remark.value });
      hideLoading();
      if (!isOk(r)) return showToast(problemText(r, SIGN_OFF_FAILURE));
      signedOff.value = true;
      showToast(SIGN_OFF_SUCCESS);
      emitEvent(EVENT_RECHECK_SIGNED_OFF, { ID: String(id ?? '') });
      navigateBack(1);
    });

  const back = () => navigateBack(1);

  return { record, faults, shown, remark, open, addable, sending, addPhotos, removePhoto, previewPhoto, signOff, back };
}
