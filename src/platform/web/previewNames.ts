// Vant's full-screen preview draws its pictures without a text and its close icon and backdrop as
// unnamed buttons, and leaves focus behind it. Once it is drawn this names them (the pictures as they
// are drawn, one by one as the preview swipes) and takes focus to the close icon; when the preview has
// closed, focus goes back to the photo tapped.
import { nextTick } from 'vue';

export const PREVIEW_TEXTS = {
  dialog: '照片预览',
  close: '关闭预览',
  picture: (n: number, of: number) => `第 ${n} 张照片，共 ${of} 张`,
};

function namePictures(preview: Element): void {
  const items = [...preview.querySelectorAll('.van-swipe-item')];
  for (const img of preview.querySelectorAll('img')) {
    const at = items.findIndex((item) => item.contains(img));
    const text = PREVIEW_TEXTS.picture(Math.max(at, 0) + 1, Math.max(items.length, 1));
    if (img.getAttribute('alt') !== text) img.setAttribute('alt', text);
  }
}

function nameControls(preview: HTMLElement): void {
  preview.setAttribute('aria-label', PREVIEW_TEXTS.dialog);
  preview.setAttribute('aria-modal', 'true');
  // The backdrop is drawn just before the preview.
  const backdrop = preview.previousElementSibling;
  if (backdrop?.classList.contains('van-overlay')) backdrop.setAttribute('aria-label', PREVIEW_TEXTS.close);
  const close = preview.querySelector<HTMLElement>('.van-image-preview__close-icon');
  if (!close) return;
  close.setAttribute('aria-label', PREVIEW_TEXTS.close);
  close.tabIndex = 0;
  close.onkeydown = (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    close.click();
  };
  close.focus({ preventScroll: true });
}

/** Shows the preview by `show`, which calls its argument once the preview has closed. */
export function showNamedPreview(show: (closed: () => void) => void): void {
  const opener = document.activeElement;
  let watcher: MutationObserver | undefined;
  show(() => {
    watcher?.disconnect();
    if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
      opener.focus({ preventScroll: true });
  });
  void nextTick(() => {
    const previews = document.querySelectorAll<HTMLElement>('.van-image-preview');
    const preview = previews[previews.length - 1];
    if (!preview) return;
    nameControls(preview);
    namePictures(preview);
    watcher = new MutationObserver(() => namePictures(preview));
    watcher.observe(preview, { childList: true, subtree: true });
  });
}
