// One re-check work order: its data and fault lines, and while it is open the photos, the remark and
// the sign-off, which uploads the photos together with the sign-off record.
import { computed, ref } from 'vue';
import { isOk, problemText } from '@/common/request';
import { serverFileAddresses } from '@/common/fileAddress';
import { emitEvent, navigateBack, onLoad, recordFrom, useScreenApi } from '@/frame';
import { useRecordLoad } from '@/frame/recordLoad';
import { hideLoading, showLoading, showToast, showUploading, singleFlight } from '@/ui';
import { RECHECK_PHOTOS } from '@/features/photos/photoRules';
import { usePhotoSet } from '@/features/photos/usePhotoSet';
import { photoParts } from './photos';
import { EVENT_RECHECK_SIGNED_OFF } from '@/common/appEvents';
import { photoFiles } from '@/features/photos/photoFiles';
import { useDraft } from '@/features/drafts/useDraft';
import {
  KEPT_FOR_LATER,
  SEND_FAILED,
  keepForLater,
  offerSendLater,
  ownRecordsNow,
  photosToKeep,
  prepareSendLater,
} from '@/features/outbox/keep';
import type { UploadFile } from '@/platform';
import {
  isOpen,
  type RepairFaultLine,
  type RepairRecordData,
  type ScrewRecheckDetail,
  type ScrewRecheckRow,
} from './types';

const DETAIL_FAILURE = '获取轮胎螺丝复检详情失败！';
const NO_PHOTO = '必须上传图片!';
const SIGN_OFF_SUCCESS = '复检竣工成功!';
const SIGN_OFF_FAILURE = '复检竣工失败！';

/** A sign-off's draft: the photos picked (the files themselves) and the remark. */
interface RecheckDraft {
  photos: Blob[];
  remark: string;
}

const isRecheckDraft = (data: unknown): data is RecheckDraft =>
  !!data && typeof data === 'object' && Array.isArray((data as RecheckDraft).photos);

function emptyRecord(): RepairRecordData {
  return { Work_Number: '', Car_Number: '', Plate_Number: '', Repair_Time: '' };
}

function parseRow(item: string | undefined): ScrewRecheckRow | undefined {
  const row = recordFrom<ScrewRecheckRow>(item);
  return row && 'ID' in row ? row : undefined;
}

export function useRecheckDetail() {
  const record = ref<RepairRecordData>(emptyRecord());
  const faults = ref<RepairFaultLine[]>([]);
  // `listPic`: the photos stored for the work order until the first pick replaces them.
  const listPic = ref<string[]>([]);
  const remark = ref('');
  const signingOff = singleFlight();
  const signedOff = ref(false);
  let row: ScrewRecheckRow | undefined;
  const api = useScreenApi();

  const open = computed(() => isOpen(record.value));
  prepareSendLater();
  const sending = computed(() => signingOff.busy);

  const draft = useDraft<RecheckDraft>({
    source: () => [listPic.value, remark.value],
    hasWork: () => photos.picked(listPic.value).length > 0 || remark.value.trim() !== '',
    capture: () => {
      const picked = photos.picked(listPic.value);
      const text = remark.value;
      return photoFiles(picked).then((kept) => ({ photos: kept.map((p) => p.file), remark: text }));
    },
  });
  // After the draft: its last capture on closing reads the photos before the set frees them.
  const photos = usePhotoSet(RECHECK_PHOTOS);
  let offered = false;
  /** Once the open work order is on screen, the draft of its sign-off is offered. */
  function offerDraft() {
    if (offered || !open.value || !row) return;
    offered = true;
    void draft.offer({ bus: String(row.Car_Number ?? ''), record: String(row.ID) }, (kept) => {
      if (!isRecheckDraft(kept)) return;
      remark.value = kept.remark;
      // Like a first pick, the kept photos take the place of those the server stored.
      if (kept.photos.length > 0) listPic.value = photos.adopt(kept.photos);
    });
  }

  function take(data: Partial<ScrewRecheckDetail> | null | undefined) {
    record.value = { ...emptyRecord(), ...(data?.JW_Repair_RecordData ?? {}) };
    faults.value = Array.isArray(data?.JW_Repair_FaultData) ? data.JW_Repair_FaultData : [];
    listPic.value = serverFileAddresses(data?.listPic);
  }

  // A failed load is told apart from a work order without photos, and can be tried again.
  const detail = useRecordLoad(async () => {
    if (!row) return false;
    showLoading();
    const r = await api.post<ScrewRecheckDetail>('GET_SCREWREPAIRDETAIL', row.ID);
    hideLoading();
    if (!isOk(r)) {
      showToast(problemText(r, DETAIL_FAILURE));
      return false;
    }
    take(r.data);
    return true;
  });
  const state = detail.state;

  async function getDetail() {
    if (!row) return showToast(DETAIL_FAILURE);
    await detail.load();
    offerDraft();
  }

  onLoad((params) => {
    row = parseRow(params.item);
    void getDetail();
  });

  // Photos and the sign-off wait for the detail, and end with a sign-off on its way or done.
  const workable = () => open.value && state.value !== 'loading' && !signedOff.value;
  const editable = () => workable() && !signingOff.busy;

  async function addPhotos() {
    if (editable()) await photos.add(listPic.value);
  }
  function removePhoto(index: number) {
    if (editable()) photos.remove(listPic.value, index);
  }
  const previewPhoto = (index: number) => photos.preview(listPic.value, index, editable);

  const signOff = () =>
    signingOff.run(async () => {
      if (!workable()) return;
      // Only this screen's own picks go up, never the photos the server stored.
      const files = photoParts(photos.picked(listPic.value));
      if (files.length === 0) return showToast(NO_PHOTO);
      const progress = showUploading({ mask: true });
      const id = record.value.ID ?? row?.ID;
      const signOffData = { ID: id, SaveType: 1, Remark: remark.value };
      const r = await api.upload('POST_SCREWREPAIRDETAIL', files, signOffData, progress);
      hideLoading();
      if (!isOk(r)) {
        showToast(problemText(r, SIGN_OFF_FAILURE));
        if (r.kind === 'failure' && (await offerSendLater(SEND_FAILED)) && (await keep(files, signOffData)))
          leaveSignedOff(KEPT_FOR_LATER);
        return;
      }
      leaveSignedOff(SIGN_OFF_SUCCESS);
    });

  /** The sign-off is saved, on the server or in the outbox. */
  function leaveSignedOff(message: string) {
    signedOff.value = true;
    void draft.done();
    showToast(message);
    emitEvent(EVENT_RECHECK_SIGNED_OFF, { ID: String(record.value.ID ?? row?.ID ?? '') });
    navigateBack(1);
  }

  /** Looked up in the re-check list before it could go twice. */
  async function keep(files: UploadFile[], data: Record<string, unknown>): Promise<boolean> {
    const id = String(data.ID ?? '');
    return keepForLater({
      what: '轮胎复检竣工',
      bus: record.value.Car_Number || String(row?.Car_Number ?? ''),
      steps: [
        {
          send: 'upload',
          endpoint: 'POST_SCREWREPAIRDETAIL',
          data,
          files: await photosToKeep(files),
          lookup: { by: 'recheck', id, query: ownRecordsNow() },
          tried: true,
        },
      ],
    });
  }

  const back = () => navigateBack(1);

  return {
    state,
    reload: getDetail,
    record,
    faults,
    listPic,
    photoRule: RECHECK_PHOTOS,
    remark,
    open,
    sending,
    addPhotos,
    removePhoto,
    previewPhoto,
    signOff,
    back,
    draft,
  };
}
