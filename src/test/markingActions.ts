// Drawing on a photo from its preview, for the photo screens' component tests (on the fake marking canvas).
import { vi } from 'vitest';
import { installFakePhotoMarking, type FakePhotoMarking } from '@/platform/fake/photoMarking';
import type { TestApp } from './mountApp';

export { installFakePhotoMarking };

/**
 * In the open preview, taps "标注", draws one stroke and keeps it with "完成"; answers the drawn photo's
 * address once the screen shows it.
 */
export async function drawOnPreviewed(app: TestApp, marking: FakePhotoMarking): Promise<string> {
  const before = marking.surfaces.length;
  if (!app.fake.imagePicker.tapAction()) throw new Error('the preview offers no 标注');
  await vi.waitFor(() => {
    if (marking.surfaces.length === before) throw new Error('the marking screen did not open');
  });
  const surface = marking.surfaces.at(-1)!;
  surface.draw();
  const done = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="photo-marking"] button')].find(
    (b) => b.textContent?.trim() === '完成',
  );
  await vi.waitFor(() => {
    if (!done || done.disabled) throw new Error('"完成" is not ready');
  });
  done!.click();
  await vi.waitFor(() => {
    if (surface.exports.length === 0) throw new Error('nothing was exported');
  });
  await app.settle();
  return surface.exports[0]!;
}
