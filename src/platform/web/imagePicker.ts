import type { FileStore, ImagePicker, Outcome, PickImageOptions } from '../types';
import { compressImage } from './compressImage';
import { previewOnDemand } from './onDemand';
import { showNamedPreview } from './previewNames';

export const PICKER_TEST_ID = 'image-picker-input';

const CANCELLED: Outcome<string[]> = { ok: false, error: 'chooseImage:fail cancel' };

export function createWebImagePicker(files: FileStore): ImagePicker {
  // Only one system picker can be open; a new request ends the one left hanging. Browsers without
  // the input's cancel event never report a dismissed picker, so this is also how such a choice
  // ends. (Guessing a cancel from the window regaining focus would drop a camera photo whose
  // change event comes late on a slow phone.)
  let pending: (() => void) | undefined;

  function pick(options: PickImageOptions): Promise<File[] | undefined> {
    pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      if (options.sourceType.length === 1 && options.sourceType[0] === 'camera')
        input.setAttribute('capture', 'environment');
      input.dataset.testid = PICKER_TEST_ID;
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';

      const finish = (chosen: File[] | undefined) => {
        input.remove();
        if (pending === cancel) pending = undefined;
        resolve(chosen);
      };
      const cancel = () => finish(undefined);
      pending = cancel;

      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []);
        finish(chosen.length ? chosen : undefined);
      });
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      input.click();
    });
  }

  return {
    async choose(options) {
      const chosen = await pick(options);
      if (!chosen) return CANCELLED;
      const taken = chosen.slice(0, Math.max(1, options.count));
      const compress = options.sizeType.length === 1 && options.sizeType[0] === 'compressed';
      const uris: string[] = [];
      // One at a time: several decoded 12-megapixel pictures at once can exhaust a phone's memory.
      for (const file of taken) {
        const ready = compress ? await compressImage(file) : file;
        uris.push(files.put(ready, ready.name));
      }
      return { ok: true, value: uris };
    },
    preview(urls, current, action) {
      // Loaded on first use, with its stylesheet, so start-up does not carry the preview component.
      return previewOnDemand(
        import('./photoPreview').then(({ showPhotoPreview }) => (closed) => {
          let shown: { close(): void } = { close: () => undefined };
          showNamedPreview((focusBack) => {
            shown = showPhotoPreview(urls, current, action, () => {
              focusBack();
              closed();
            });
          });
          return shown;
        }),
      );
    },
  };
}
