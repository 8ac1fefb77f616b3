// The maintenance inspection (and the fire-safety spot check): the checklist asked as the screen
// opens, each group uploaded by its own button, and the bottom button submitting alone.
import { UPLOAD_OK, useChecklistForm, type FormEndpoints } from './useChecklistForm';
import { useGroupUpload } from './useGroupUpload';
import { useSubmission } from './useSubmission';
import { isDriver } from '@/store';

/** Endpoints of the maintenance-side forms: the driver's set under `system` 0, the maintenance set otherwise. */
export function maintenanceEndpoints(system: unknown): FormEndpoints {
  return isDriver(system)
    ? { content: 'GET_INSPECTION_CONTENT', upload: 'GET_INSPECTION_UPLOAD_FILE', submit: 'GET_INSPECTION_SUBMIT' }
    : {
        content: 'GET_INSPECTION_CONTENT_JW',
        upload: 'GET_INSPECTION_UPLOAD_FILE_JW',
        submit: 'GET_INSPECTION_SUBMIT_JW',
      };
}

export function useMaintenanceEntry() {
  const form = useChecklistForm({ endpoints: maintenanceEndpoints, loadOnOpen: true });
  const upload = useGroupUpload(form, { marks: 'picRequired', successMessage: UPLOAD_OK });
  const submit = useSubmission(form, { abnormalNeedsUpload: false });
  return { form, upload, submit };
}
