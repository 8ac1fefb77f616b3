// Loaded on first use, so the dialog's code and styles stay out of start-up.
import { closeDialog, showDialog, type DialogOptions } from 'vant';
import { holdBack } from './backLayers';

/**
 * Resolves true on confirm, false on cancel. The device back dismisses the dialog as its cancel does;
 * Vant's own closing on the browser's back would leave the answer, and every dialog queued after it,
 * waiting for ever.
 */
function ask(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (confirmed: boolean) => {
      release();
      resolve(confirmed);
    };
    const release = holdBack(() => {
      closeDialog();
      answer(false);
    });
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => answer(true),
      () => answer(false),
    );
  });
}

export function alertDialog(title: string, message: string): Promise<void> {
  return ask({ title, message, confirmButtonText: '确定' }).then(() => undefined);
}

export function confirmDialog(
  title: string,
  message: string,
  buttons: { confirm: string; cancel: string } = { confirm: '确定', cancel: '取消' },
): Promise<boolean> {
  return ask({
    title,
    message,
    confirmButtonText: buttons.confirm,
    cancelButtonText: buttons.cancel,
    showCancelButton: true,
  });
}
