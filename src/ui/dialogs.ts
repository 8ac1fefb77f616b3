// Loaded on first use, so the dialog's code and styles stay out of start-up.
import { closeDialog, showDialog, type DialogOptions } from 'vant';
import { holdBack } from './backLayers';

/**
 * Resolves true on confirm, false on cancel. The device back dismisses the dialog as its cancel does;
 * Vant's own closing on the browser's back would leave the answer, and every dialog queued after it,
 * waiting for ever.
 */
function ask(options: DialogOptions): Promise<boolean> {
  return answer(options).then((a) => a === 'confirm');
}

/** How a dialog ended: one of its two buttons, or the device back that dismissed it. */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismiss';

function answer(options: DialogOptions): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const settle = (a: DialogAnswer) => {
      release();
      resolve(a);
    };
    const release = holdBack(() => {
      closeDialog();
      settle('dismiss');
    });
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    );
  });
}

export function alertDialog(title: string, message: string): Promise<void> {
  return ask({ title, message, confirmButtonText: '确定' }).then(() => undefined);
}

export function confirmDialog(title: string, message: string): Promise<boolean> {
  return ask({ title, message, confirmButtonText: '确定', cancelButtonText: '取消', showCancelButton: true });
}

export interface ChoiceButtons {
  confirm: string;
  cancel: string;
  /** The confirm button drops something: drawn in the danger colour. */
  destructive?: boolean;
}

export function choiceDialog(title: string, message: string, buttons: ChoiceButtons): Promise<DialogAnswer> {
  return answer({
    title,
    message,
    confirmButtonText: buttons.confirm,
    cancelButtonText: buttons.cancel,
    showCancelButton: true,
    ...(buttons.destructive ? { confirmButtonColor: 'var(--app-danger)' } : {}),
  });
}
