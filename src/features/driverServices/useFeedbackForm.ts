// The problem feedback form of a picked bus: the place, the description and up to 6 photos from the
// album or the camera, sent as one upload. "反馈提交" sends once (a second tap while it is on its way
// is ignored); a failed or refused report keeps everything entered. On success it goes back past the
// vehicle picker.
import { ref } from 'vue';
import { isOk, problemText } from '@/common/request';
import { navigateBack, onLoad, parseRecord, useScreenApi, useScreenSession } from '@/frame';
import { FEEDBACK_PHOTOS } from '@/features/photos/photoRules';
import { usePhotoSet } from '@/features/photos/usePhotoSet';
import type { VehicleRecord } from '@/features/vehicles/vehicleRecord';
import { hideLoading, showToast, showUploading, singleFlight } from '@/ui';
import { photoFiles } from '@/features/drafts/photos';
import { useDraft } from '@/features/drafts/useDraft';
import {
  FEEDBACK_SEND_FAILED,
  FEEDBACK_SENT,
  feedbackParts,
  feedbackProblem,
  feedbackReport,
  type FeedbackDriver,
} from './feedback';

export function useFeedbackForm() {
  const vehicle = ref<Partial<VehicleRecord>>({});
  const driver: FeedbackDriver = useScreenSession(['account', 'realName', 'enCode']);
  const address = ref('');
  const description = ref('');
  const photos = ref<string[]>([]);
  const photoSet = usePhotoSet(FEEDBACK_PHOTOS);
  const sending = singleFlight();
  const api = useScreenApi();

  const draft = useDraft<{ address: string; description: string; photos: Blob[] }>({
    source: () => [address.value, description.value, photos.value],
    hasWork: () => !!address.value.trim() || !!description.value.trim() || photos.value.length > 0,
    capture: () => {
      const now = { address: address.value, description: description.value };
      return photoFiles(photos.value).then((kept) => ({ ...now, photos: kept.map((p) => p.file) }));
    },
  });

  onLoad((params) => {
    vehicle.value = parseRecord<Partial<VehicleRecord>>(params.item);
    void draft.offer({ bus: vehicle.value.vehicleId ?? vehicle.value.vehicleNo ?? '' }, (kept) => {
      if (!kept || typeof kept !== 'object' || !Array.isArray(kept.photos)) return;
      address.value = String(kept.address ?? '');
      description.value = String(kept.description ?? '');
      photoSet.drop(photos.value);
      photos.value = photoSet.adopt(kept.photos);
    });
  });

  // The photos stay as they are while the report is on its way.
  async function addPhotos() {
    if (!sending.busy) await photoSet.add(photos.value);
  }
  function removePhoto(index: number) {
    if (!sending.busy) photoSet.remove(photos.value, index);
  }
  const previewPhoto = (index: number) => photoSet.preview(photos.value, index, () => !sending.busy);

  async function send() {
    const report = feedbackReport(driver, vehicle.value, {
      address: address.value,
      description: description.value,
      photos: photos.value,
    });
    const problem = feedbackProblem(report);
    if (problem) return showToast(problem);
    const progress = showUploading({ mask: true });
    const r = await api.upload('POST_UPLOADFEEDBACK', feedbackParts(report.ListIISImgPath), report, progress);
    hideLoading();
    if (!isOk(r)) return showToast(problemText(r, FEEDBACK_SEND_FAILED));
    showToast(FEEDBACK_SENT);
    void draft.done();
    navigateBack(2);
  }

  const submitFeedback = () => sending.run(send);

  return {
    vehicle,
    address,
    description,
    photos,
    photoRule: FEEDBACK_PHOTOS,
    sending,
    addPhotos,
    removePhoto,
    previewPhoto,
    submitFeedback,
    draft,
  };
}
