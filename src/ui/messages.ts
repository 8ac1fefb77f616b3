// Short messages, alerts and confirmations. They live above the page stack (teleported to the body),
// so a message shown just before a screen change stays visible on the next screen.
import { showErrorLog } from './log';
import { rememberFocus } from './focus';
import type { ChoiceButtons, DialogAnswer } from './dialogs';

const history: string[] = [];

export interface ToastOptions {
  duration?: number;
  /** A message without icon is the default; 'success'/'fail' add one. */
  icon?: 'success' | 'fail';
  mask?: boolean;
}

let toastModule: Promise<typeof import('./toast')> | undefined;
const loadToast = () =>
  (toastModule ??= import('./toast').catch((e: unknown) => {
    toastModule = undefined;
    throw e;
  }));

let spoken: HTMLElement | undefined;

/** Says a message to a screen reader: the toast itself is drawn without being announced. */
function announce(text: string): void {
  if (!spoken?.isConnected) {
    spoken = document.createElement('div');
    spoken.className = 'sr-only';
    spoken.setAttribute('role', 'status');
    spoken.setAttribute('aria-live', 'polite');
    document.body.appendChild(spoken);
  }
  // Emptied first, so the same message twice is said twice.
  spoken.textContent = '';
  const region = spoken;
  requestAnimationFrame(() => (region.textContent = text));
}

/** Shown in the order asked, once the toast's code is in (at once after the first message). */
export function showToast(message: unknown, options: ToastOptions = {}): void {
  const text = typeof message === 'string' ? message : String(message);
  history.push(text);
  announce(text);
  loadToast().then(
    (toast) =>
      toast.showToast({
        message: text,
        type: options.icon ?? 'text',
        duration: options.duration ?? 2000,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      }),
    (e: unknown) => showErrorLog(`message not shown, toast failed to load: ${text} ${String(e)}`),
  );
}

// There is one dialog on screen: a second one opened over it would take its place and leave the first
// unanswered, so each waits until the one before it is dismissed.
let lastDialog: Promise<unknown> = Promise.resolve();

function queueDialog<T>(open: (dialogs: typeof import('./dialogs')) => Promise<T>): Promise<T> {
  const turn = lastDialog
    .then(() => import('./dialogs'))
    .then((dialogs) => {
      const restoreFocus = rememberFocus();
      return open(dialogs).finally(restoreFocus);
    });
  lastDialog = turn.catch(() => undefined);
  return turn;
}

/** A modal alert with one dismiss button; resolves when dismissed. */
export function showAlert(text: string, title = '提示'): Promise<void> {
  return queueDialog((d) => d.alertDialog(title, text));
}

/** A modal confirmation; resolves true on confirm. */
export function showModal(title: string, content: string): Promise<boolean> {
  return queueDialog((d) => d.confirmDialog(title, content));
}

/**
 * A question with two named buttons; resolves with the button tapped, or 'dismiss' when the device back
 * closed it, which a caller treats as "not now" rather than as either answer.
 */
export function showChoice(title: string, content: string, buttons: ChoiceButtons): Promise<DialogAnswer> {
  return queueDialog((d) => d.choiceDialog(title, content, buttons));
}

/** Every message shown so far in this run, oldest first. */
export function messagesShown(): readonly string[] {
  return history;
}

export function clearMessages(): void {
  history.length = 0;
}

/**
 * Fetches the dialogs' code now, for a screen that may have to ask something once the network is gone
 * (the code of a dialog loads on its first use).
 */
export function preloadDialogs(): void {
  import('./dialogs').catch((e: unknown) => showErrorLog(`dialogs not preloaded: ${String(e)}`));
}

/** The busy indicator's and waiting dialog's code, which loads on their first use. */
export const loadBusyOverlays = () => import('./BusyOverlays.vue');

/**
 * Fetches the code of the toast and of the busy indicator now, for a step about to show both on a slow
 * network (each loads on its first use).
 */
export function preloadToastAndBusy(): void {
  loadToast().catch((e: unknown) => showErrorLog(`toast not preloaded: ${String(e)}`));
  loadBusyOverlays().catch((e: unknown) => showErrorLog(`busy indicator not preloaded: ${String(e)}`));
}
