/*
 * Shows a message or a yes/no question and reduces how it closes to a boolean: true once
 * confirmed, false on any rejection, so callers need no catch.
 */
import { showDialog, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import type { DialogOptions } from './feedback';

export { showActionSheet } from './actionSheet';

export async function showAppDialog({
  title,
  message,
  confirmText,
  cancelText,
  showCancel,
}: DialogOptions): Promise<boolean> {
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    // With allowHtml off, markup in the message shows as plain text.
    await open({
      title,
      message,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      allowHtml: false,
    });
    return true;
  } catch {
    // Vant rejects when the cancel button closes the dialog.
    return false;
  }
}
