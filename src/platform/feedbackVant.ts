import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { TOAST_MS, type Feedback } from './feedback';
import { showActionSheet } from './actionSheet';

/** Vant's single toast serves both toasts and the loading indicator, so one replaces the other. */
export const vantFeedback: Feedback = {
  toast(text, durationMs = TOAST_MS) {
    showToast({ message: text, duration: durationMs, forbidClick: false, wordBreak: 'break-word' });
  },
  showLoading(text, mask = true) {
    showLoadingToast({ message: text, forbidClick: mask, duration: 0, loadingType: 'spinner' });
  },
  hideLoading() {
    closeToast();
  },
  async dialog({ title, message, confirmText, cancelText, showCancel }) {
    const open = showCancel ? showConfirmDialog : showDialog;
    try {
      await open({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, allowHtml: false });
      return true;
    } catch {
      // Vant rejects when the cancel button closes the dialog.
      return false;
    }
  },
  actionSheet: showActionSheet,
};
