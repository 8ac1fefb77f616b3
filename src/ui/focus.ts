// Where the keyboard's and the screen reader's focus goes around an overlay: into it when it opens, and
// back to the control that opened it when it closes (the overlay's own controls are gone by then, and
// focus would fall to the top of the page).

/** Remembers the focused control; the returned call puts focus back on it if it is still on screen. */
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body || !opener.isConnected) return;
    opener.focus({ preventScroll: true });
  };
}

/** Focuses the first of the elements the selectors name that is inside `root` and shown. */
export function focusFirst(root: Element | null | undefined, ...selectors: string[]): void {
  for (const selector of selectors) {
    const target = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].find((el) => el.offsetParent !== null);
    if (target) return target.focus({ preventScroll: true });
  }
}
