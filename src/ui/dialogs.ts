// Loaded on first use, so the dialog's code and styles stay out of start-up.
import { showDialog, showConfirmDialog } from 'vant';

export function alertDialog(title: string, message: string): Promise<void> {
  return showDialog({ title, message, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  );
}

export function confirmDialog(title: string, message: string): Promise<boolean> {
  return showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  );
}
