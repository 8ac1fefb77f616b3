// What a user does on an inspection entry's checklist, for the entry screens' component tests.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick } from 'vue';
import type { TestApp } from './mountApp';

/** After a tap that opens a screen: let the new screen appear, then wait until it has drawn. */
export async function arrive(app: TestApp): Promise<void> {
  await flushPromises();
  await nextTick();
  await app.settle();
}

export const itemEl = (app: TestApp, name: string) => app.top().querySelector<HTMLElement>(`[data-item="${name}"]`)!;

export async function tap(app: TestApp, el: Element | null | undefined): Promise<void> {
  (el as HTMLElement).click();
  await app.settle();
}

export async function mark(app: TestApp, name: string, state: '正常' | '异常'): Promise<void> {
  await tap(
    app,
    [...itemEl(app, name).querySelectorAll('.van-checkbox')].find((b) => b.textContent?.trim() === state),
  );
}

export async function describeItem(app: TestApp, name: string, text: string): Promise<void> {
  const box = itemEl(app, name).querySelector('textarea')!;
  box.value = text;
  box.dispatchEvent(new Event('input'));
  await app.settle();
}

/** Taps the item's add tile with the camera set to hand back `count` photos; returns their addresses. */
export async function photograph(app: TestApp, name: string, count = 1): Promise<string[]> {
  const uris = app.fake.imagePicker.willPick(count);
  await tap(app, itemEl(app, name).querySelector('[data-testid="photo-add"]'));
  return uris;
}

export const upload = (app: TestApp, group: string) =>
  tap(app, app.top().querySelector(`[data-group="${group}"] [data-testid="group-upload"]`));
export const submit = (app: TestApp) => tap(app, app.top().querySelector('[data-testid="submit"]'));

const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

/**
 * Taps the button of that text on the dialog on screen, once the dialog's code has loaded, until the
 * dialog takes the tap (one that is still opening ignores it) and closes.
 */
export async function answerDialog(app: TestApp, button: string): Promise<void> {
  let tapped = false;
  await vi.waitFor(
    () => {
      const found = shownDialogs()
        .flatMap((d) => [...d.querySelectorAll<HTMLElement>('button')])
        .find((b) => b.textContent?.trim() === button);
      if (!found && tapped) return;
      if (!found) throw new Error(`no dialog button ${button}`);
      found.click();
      tapped = true;
      throw new Error('the dialog is still open');
    },
    { timeout: 5000, interval: 20 },
  );
  await app.settle();
}
