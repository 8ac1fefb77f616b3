// The busy indicator and the waiting dialog are the app's own overlays, drawn by App.vue above the
// page stack. They are kept apart from short messages, so hiding one never closes the other.
import { reactive } from 'vue';
import type { OverlayProps } from 'vant';

export const overlays = reactive({
  busy: { visible: false, text: '', mask: false },
  waiting: { visible: false, title: '' },
});

export function showLoading(text = '', options: { mask?: boolean } = {}): void {
  overlays.busy.visible = true;
  overlays.busy.text = text;
  overlays.busy.mask = options.mask ?? false;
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
