// The full-screen photo preview, as every screen opens it: the device back closes it before anything else.
import { platform, type PreviewAction } from '@/platform';
import { holdBack } from './backLayers';

export function previewImages(urls: string[], current: number, action?: PreviewAction): void {
  const shown = platform.imagePicker.preview(urls, current, action);
  const release = holdBack(() => shown.close());
  void shown.closed.then(release);
}
