// Esc on a paired keyboard closes the overlay on top (a sheet, a picker, a dialog, the photo preview, the
// video layer) the way its own cancel or close control does; with none open it does nothing.

/** Overlays in the page, open or not: Vant's popups (short messages apart) and the app's own layers. */
const OVERLAYS = '.van-popup:not(.van-toast), [data-overlay]';
/** What closes an overlay, in the order tried; the dimmed backdrop before it is the last resort. */
const CLOSERS = [
  '[data-overlay-close]',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-image-preview__close-icon',
  '.van-dialog__cancel',
  '.van-dialog__confirm',
];

const shown = (el: HTMLElement) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed';

function topOverlay(): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  let topZ = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>(OVERLAYS)) {
    if (el.style.display === 'none' || el.getClientRects().length === 0 || !shown(el)) continue;
    const z = Number(getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) [top, topZ] = [el, z];
  }
  return top;
}

/** Closes the overlay on top; false when none is open. */
export function closeTopOverlay(): boolean {
  const overlay = topOverlay();
  if (!overlay) return false;
  for (const selector of CLOSERS) {
    const closer = overlay.querySelector<HTMLElement>(selector);
    if (closer) {
      closer.click();
      return true;
    }
  }
  const backdrop = overlay.previousElementSibling;
  if (backdrop instanceof HTMLElement && backdrop.classList.contains('van-overlay')) {
    backdrop.click();
    return true;
  }
  return false;
}

export function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // A confirmation answers Esc with its cancel by itself.
  const inDialog = event.target instanceof Element ? event.target.closest('.van-dialog') : null;
  if (inDialog?.querySelector('.van-dialog__cancel')) return;
  if (closeTopOverlay()) event.preventDefault();
}
