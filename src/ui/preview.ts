// The full-screen photo preview, as every screen opens it: the device back closes it before anything else.
import { platform } from '@/platform';
import { holdBack } from './backLayers';

export function previewImages(urls: string[], current: number): void {
  const shown = platform.imagePicker.preview(urls, current);
  const release = holdBack(() => shown.close());
  void shown.closed.then(release);
}
