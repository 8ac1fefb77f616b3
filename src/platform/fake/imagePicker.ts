import type { ImagePicker, Outcome, PickImageOptions, PreviewAction, ShownPreview } from '../types';
import type { FakeFiles } from './files';

export interface FakeImagePicker extends ImagePicker {
  /** The options of every choose call, in order. */
  requests: PickImageOptions[];
  /** Every preview opened, in order. */
  previews: Array<{ urls: string[]; current: number }>;
  /** The label of the button the last preview offers over its photo at `index` (the one it opened at). */
  offered(index?: number): string | undefined;
  /** Taps that button, as the user would: the preview closes and the action runs. False when none shows. */
  tapAction(index?: number): boolean;
  /** How many previews are open now. */
  previewsOpen(): number;
  /** The user closes the newest open preview with its close icon. */
  closePreview(): void;
  /** The next choose picks `count` new small JPEG files; returns their addresses. */
  willPick(count?: number): string[];
  /** The next choose is cancelled by the user. */
  willCancel(): void;
  /** The next choose answers this (addresses beyond the asked count are dropped, as on a device). */
  queue(outcome: Outcome<string[]>): void;
  /**
   * The next choose stays open, as a dismissed system picker does in a browser that reports no cancel,
   * until the next choose ends it as cancelled (what the web picker does).
   */
  willHang(): void;
}

const CANCELLED: Outcome<string[]> = { ok: false, error: 'chooseImage:fail cancel' };
// The first bytes of a JPEG: enough for anything that sniffs the type.
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

export function createFakeImagePicker(files: FakeFiles): FakeImagePicker {
  const answers: (Outcome<string[]> | 'hang')[] = [];
  let photoNo = 0;
  let hanging: (() => void) | undefined;
  let action: PreviewAction | undefined;
  const at = (index?: number) => index ?? picker.previews.at(-1)?.current ?? 0;
  const openPreviews: ShownPreview[] = [];
  const picker: FakeImagePicker = {
    requests: [],
    previews: [],
    async choose(options) {
      picker.requests.push({ ...options, sourceType: [...options.sourceType], sizeType: [...options.sizeType] });
      hanging?.();
      hanging = undefined;
      const next = answers.shift() ?? { ok: false, error: 'chooseImage:fail no fake photo queued' };
      if (next === 'hang') return new Promise((resolve) => (hanging = () => resolve(CANCELLED)));
      return next.ok ? { ok: true, value: next.value.slice(0, Math.max(1, options.count)) } : next;
    },
    preview(urls, current, offered) {
      picker.previews.push({ urls: [...urls], current });
      action = offered;
      let ended: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (ended = resolve));
      const shown = {
        close() {
          const i = openPreviews.indexOf(shown);
          if (i >= 0) openPreviews.splice(i, 1);
          ended();
        },
        closed,
      };
      openPreviews.push(shown);
      return shown;
    },
    offered: (index) => (action?.offers(at(index)) ? action.label : undefined),
    tapAction(index) {
      const place = at(index);
      if (!action?.offers(place)) return false;
      const run = action.run;
      action = undefined;
      openPreviews.at(-1)?.close();
      run(place);
      return true;
    },
    previewsOpen: () => openPreviews.length,
    closePreview: () => openPreviews.at(-1)?.close(),
    willPick(count = 1) {
      const uris = Array.from({ length: count }, () =>
        files.put(new Blob([JPEG_BYTES], { type: 'image/jpeg' }), `photo-${++photoNo}.jpg`),
      );
      answers.push({ ok: true, value: uris });
      return uris;
    },
    willCancel: () => void answers.push(CANCELLED),
    queue: (outcome) => void answers.push(outcome),
    willHang: () => void answers.push('hang'),
  };
  return picker;
}
