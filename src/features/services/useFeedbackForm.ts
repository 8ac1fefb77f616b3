// The problem feedback form of a picked bus: the place, the description and up to 6 photos from the
// album or the camera, sent as one upload. "反馈提交" sends once (a second tap while it is on its way
// is ignored); a failed or refused report keeps everything entered. On success it goes back past the
// vehicle picker.
import { reactive, ref } from 'vue';
import { createApi, isOk, problemText } from '@/common/request';
import { navigateBack, onLoad, onUnload } from '@/frame';
import { parseRecord } from '@/features/records/parseRecord';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { platform } from '@/platform';
import { sessionCredentials, store } from '@/store';
import { hideLoading, showLoading, showToast, singleFlight } from '@/ui';
import {
  FEEDBACK_PHOTO_LIMIT,
  FEEDBACK_SEND_FAILED,
  FEEDBACK_SENT,
  feedbackParts,
  feedbackProblem,
  feedbackReport,
  type FeedbackDriver,
} from './feedback';

export function useFeedbackForm() {
  const vehicle = ref<Partial<VehicleRecord>>({});
  const driver = reactive<FeedbackDriver>({ account: '', realName: '', enCode: '' });
  const address = ref('');
  const description = ref('');
  const photos = ref<string[]>([]);
  const sending = singleFlight();
  let api = createApi(sessionCredentials());

  onLoad((params) => {
    vehicle.value = parseRecord<Partial<VehicleRecord>>(params.item);
    const s = store.state;
    Object.assign(driver, { account: s.account ?? '', realName: s.realName ?? '', enCode: s.enCode ?? '' });
    api = createApi(sessionCredentials());
  });

  // The photos are local files that nothing needs once the form is gone.
  onUnload(() => photos.value.forEach((uri) => platform.files.release(uri)));

  const canAdd = () => photos.value.length < FEEDBACK_PHOTO_LIMIT && !sending.busy;

  async function addPhotos() {
    if (!canAdd()) return;
    const room = FEEDBACK_PHOTO_LIMIT - photos.value.length;
    const picked = await platform.imagePicker.choose({
      count: room,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
    });
    if (!picked.ok) return;
    const taken = picked.value.slice(0, FEEDBACK_PHOTO_LIMIT - photos.value.length);
    picked.value.filter((uri) => !taken.includes(uri)).forEach((uri) => platform.files.release(uri));
    photos.value = [...photos.value, ...taken];
  }

  function removePhoto(index: number) {
    if (sending.busy) return;
    const uri = photos.value[index];
    if (uri === undefined) return;
    photos.value = photos.value.filter((_, i) => i !== index);
    platform.files.release(uri);
  }

  function previewPhoto(index: number) {
    const uri = photos.value[index];
    if (uri !== undefined) platform.imagePicker.preview([uri], 0);
  }

  async function send() {
    const report = feedbackReport(driver, vehicle.value, {
      address: address.value,
      description: description.value,
      photos: photos.value,
    });
    const problem = feedbackProblem(report);
    if (problem) return showToast(problem);
    showLoading('', { mask: true });
    const r = await api.upload('POST_UPLOADFEEDBACK', feedbackParts(report.ListIISImgPath), report);
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, FEEDBACK_SEND_FAILED));
    showToast(FEEDBACK_SENT);
    navigateBack(2);
  }

  const submitFeedback = () => sending.run(send);

  return {
    vehicle,
    address,
    description,
    photos,
    sending,
    canAdd,
    addPhotos,
    removePhoto,
    previewPhoto,
    submitFeedback,
  };
}
