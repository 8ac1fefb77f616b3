// The app's own image picker and its compression on a page of their own, so the benchmark times them
// without the rest of the app on the main thread.
import { createWebFiles } from '@/platform/web/files';
import { createWebImagePicker } from '@/platform/web/imagePicker';

export interface PickedPhoto {
  bytes: number;
  type: string;
  width: number;
  height: number;
}

const files = createWebFiles();
const picker = createWebImagePicker(files);

async function pick(): Promise<PickedPhoto | string> {
  const chosen = await picker.choose({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] });
  const uri = chosen.ok ? chosen.value[0] : undefined;
  if (uri === undefined) return 'nothing picked';
  const blob = await files.read(uri);
  if (!blob.ok) return blob.error;
  // Drawn as a browser shows it, so a rotated picture reports its upright size.
  const shown = await createImageBitmap(blob.value);
  const picked = { bytes: blob.value.size, type: blob.value.type, width: shown.width, height: shown.height };
  shown.close();
  files.release(uri);
  return picked;
}

declare global {
  interface Window {
    korvaneBench: { last?: ReturnType<typeof pick> };
  }
}
window.korvaneBench = {};

// A tap opens the picker, as on a screen: browsers open a file chooser only for a user's gesture.
const button = document.createElement('button');
button.textContent = '拍照';
button.addEventListener('click', () => {
  window.korvaneBench.last = pick();
});
document.body.append(button);
