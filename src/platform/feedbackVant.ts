import { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import { liveRegion, speak, TOAST_MS, type Feedback } from './feedback';

// Dialogs and action sheets are not needed for the first screen, so their code loads on first use.
const dialogs = () => import('./feedbackDialogs');

/** Whether Vant's one toast is the loading indicator right now, rather than a message. */
let loadingUp = false;

/** Vant's single toast serves both toasts and the loading indicator, so one replaces the other. */
export const vantFeedback: Feedback = {
  toast(text, durationMs = TOAST_MS) {
    loadingUp = false;
    showToast({
      message: text,
      duration: durationMs,
      forbidClick: false,
      overlay: false,
      wordBreak: 'break-word',
    });
    speak(liveRegion(), text);
  },
  announce(text) {
    speak(liveRegion(), text);
  },
  showLoading(text, mask = true) {
    loadingUp = true;
    // Taps are held off by a clear overlay over the page, not by Vant's class on the body: its rule
    // reaches every element, so each time the indicator came or went the whole page was restyled.
    showLoadingToast({
      message: text,
      forbidClick: false,
      overlay: mask,
      overlayClass: 'tv-toast-mask',
      duration: 0,
      loadingType: 'spinner',
    });
  },
  // Closing the indicator must not take down a message that replaced it (the client's own failure toast).
  hideLoading() {
    if (!loadingUp) return;
    loadingUp = false;
    closeToast();
  },
  async dialog(options) {
    return (await dialogs()).showAppDialog(options);
  },
  async actionSheet(options) {
    return (await dialogs()).showActionSheet(options);
  },
};
