// The busy indicator and the waiting dialog are the app's own overlays, drawn by App.vue above the
// page stack. They are kept apart from short messages, so hiding one never closes the other.
import { reactive } from 'vue';
import type { OverlayProps } from 'vant';
import type { UploadProgress } from '@/platform';

export const overlays = reactive({
  busy: {
    visible: false,
    text: '',
    mask: false,
    /** How much of an upload has gone, in whole percent; null when the indicator shows no upload. */
    percent: null as number | null,
    /** The percentage a screen reader is told: the last quarter reached, so it hears four, not a hundred. */
    spokenPercent: null as number | null,
  },
  waiting: { visible: false, title: '' },
});

/** Counts the indicator's shows, so that an upload's progress moves only the show it was handed. */
let shows = 0;

export function showLoading(text = '', options: { mask?: boolean } = {}): void {
  shows++;
  overlays.busy.visible = true;
  overlays.busy.text = text;
  overlays.busy.mask = options.mask ?? false;
  overlays.busy.percent = null;
  overlays.busy.spokenPercent = null;
}

/** What the busy indicator says while photos go up, which can take long on a slow link. */
export const UPLOADING = '正在上传图片…';

/**
 * Shows the busy indicator for an upload and hands back what shows its progress beside the text. Progress
 * that arrives once the indicator is hidden, or shown again for something else, changes nothing.
 */
export function showUploading(options: { mask?: boolean } = {}): (p: UploadProgress) => void {
  showLoading(UPLOADING, options);
  const show = shows;
  return ({ sentBytes, totalBytes }) => {
    if (show !== shows || !overlays.busy.visible || totalBytes <= 0) return;
    const percent = Math.max(0, Math.min(100, Math.floor((sentBytes * 100) / totalBytes)));
    overlays.busy.percent = percent;
    const quarter = Math.floor(percent / 25) * 25;
    if (quarter > 0) overlays.busy.spokenPercent = quarter;
  };
}

export function hideLoading(): void {
  overlays.busy.visible = false;
}

export function showWaiting(title: string): void {
  overlays.waiting.visible = true;
  overlays.waiting.title = title;
}

export function setWaitingTitle(title: string): void {
  overlays.waiting.title = title;
}

export function closeWaiting(): void {
  overlays.waiting.visible = false;
}

/**
 * A sheet's dimmed backdrop closes it on a tap, so Vant makes it a button: this is its name. Vant hands
 * these on to the backdrop as they are, attributes included, though its type names only its props.
 */
export const BACKDROP_NAME = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
