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
import { photoFiles } from '@/features/photos/photoFiles';
import { useDraft } from '@/features/drafts/useDraft';
import {
  KEPT_FOR_LATER,
  SEND_FAILED,
  keepForLater,
  madeFromNow,
  offerSendLater,
  photosToKeep,
  prepareSendLater,
} from '@/features/outbox/keep';
import {
  FEEDBACK_SEND_FAILED,
  FEEDBACK_SENT,
  feedbackParts,
  feedbackProblem,
  feedbackReport,
  type FeedbackDriver,
  type FeedbackReport,
} from './feedback';
import type { UploadFile } from '@/platform';

export function useFeedbackForm() {
  const vehicle = ref<Partial<VehicleRecord>>({});
  const driver: FeedbackDriver = useScreenSession(['account', 'realName', 'enCode']);
  const address = ref('');
  const description = ref('');
  const photos = ref<string[]>([]);
  const sending = singleFlight();
  const api = useScreenApi();
  prepareSendLater();

  const draft = useDraft<{ address: string; description: string; photos: Blob[] }>({
    source: () => [address.value, description.value, photos.value],
    hasWork: () => !!address.value.trim() || !!description.value.trim() || photos.value.length > 0,
    capture: () => {
      const now = { address: address.value, description: description.value };
      return photoFiles(photos.value).then((kept) => ({ ...now, photos: kept.map((p) => p.file) }));
    },
  });
  // After the draft: its last capture on closing reads the photos before the set frees them.
  const photoSet = usePhotoSet(FEEDBACK_PHOTOS);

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
    const since = madeFromNow();
    const files = feedbackParts(report.ListIISImgPath);
    const r = await api.upload('POST_UPLOADFEEDBACK', files, report, progress);
    hideLoading();
    if (!isOk(r)) {
      showToast(problemText(r, FEEDBACK_SEND_FAILED));
      if (r.kind === 'failure' && (await offerSendLater(SEND_FAILED)) && (await keep(report, files, since)))
        leaveSent(KEPT_FOR_LATER);
      return;
    }
    leaveSent(FEEDBACK_SENT);
  }

  /** The report is saved, on the server or in the outbox. */
  function leaveSent(message: string) {
    showToast(message);
    void draft.done();
    navigateBack(2);
  }

  /** The list shows a report by its bus and time: its detail tells whether it is this one. */
  async function keep(report: FeedbackReport, files: UploadFile[], since: string): Promise<boolean> {
    return keepForLater({
      what: '问题反馈',
      bus: report.SelfNumber,
      steps: [
        {
          send: 'upload',
          endpoint: 'POST_UPLOADFEEDBACK',
          data: report,
          files: await photosToKeep(files),
          lookup: {
            by: 'feedback',
            bus: report.SelfNumber,
            address: report.Address,
            description: report.Description,
            since,
            account: driver.account,
          },
          tried: true,
        },
      ],
    });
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
