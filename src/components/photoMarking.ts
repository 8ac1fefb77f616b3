// Opens the marking screen over everything else on one photo. Its code (and the drawing canvas's) loads
// on the first opening, so nothing of it comes with a screen.
//
//   openPhotoMarking(photo)  -> the drawn photo's local address once "完成" saved it; undefined when the
//                               user left the photo as it was ("取消", nothing drawn, or it could not open)
//   closePhotoMarking()      closes the open one as "取消" does (the device back action); false when none is
//   photoMarkingOpen()
import { createApp } from 'vue';
import { holdBack, showErrorLog, showToast } from '@/ui';
import { MARKING_UNAVAILABLE } from './photoMarkingTexts';

let open: { cancel(): void } | undefined;
let opening = false;

export async function openPhotoMarking(photo: string): Promise<string | undefined> {
  // One at a time: a second tap while it loads or shows opens nothing.
  if (open || opening) return undefined;
  opening = true;
  let overlay: typeof import('./PhotoMarkingOverlay.vue').default;
  try {
    overlay = (await import('./PhotoMarkingOverlay.vue')).default;
  } catch (e) {
    showErrorLog(`photo marking failed to load: ${String(e)}`);
    showToast(MARKING_UNAVAILABLE);
    return undefined;
  } finally {
    opening = false;
  }
  return new Promise((resolve) => {
    let release: () => void = () => undefined;
    const root = document.createElement('div');
    document.body.appendChild(root);
    const app = createApp(overlay, {
      photo,
      onFinish: (drawn: string | undefined) => {
        open = undefined;
        release();
        resolve(drawn);
      },
      // Once it has slid away.
      onClosed: () => {
        app.unmount();
        root.remove();
      },
    });
    const shown = app.mount(root) as unknown as { cancel(): void };
    open = { cancel: () => shown.cancel() };
    // The device back leaves the drawing as "取消" does, before anything beneath it.
    release = holdBack(() => shown.cancel());
  });
}

export const photoMarkingOpen = () => open !== undefined || opening;

export function closePhotoMarking(): boolean {
  if (!open) return false;
  open.cancel();
  return true;
}
