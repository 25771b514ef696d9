/*
 * Records feedback in plain fields instead of showing it, and answers dialogs from fields the test
 * may set. Methods and test share one object, so a changed answer applies from the next call.
 */
import { TOAST_MS, type DialogOptions, type Feedback } from '@/platform/feedback';

/** Everything shown, for unit tests. */
export interface MemoryFeedback extends Feedback {
  toasts: { text: string; durationMs: number }[];
  announcements: string[];
  loading: { text: string; mask: boolean } | null;
  dialogs: DialogOptions[];
  /** Answer for the next dialogs (default: confirm). */
  dialogAnswer: boolean;
  actionAnswer: number;
}

export function memoryFeedback(): MemoryFeedback {
  const fb: MemoryFeedback = {
    toasts: [],
    announcements: [],
    loading: null,
    dialogs: [],
    dialogAnswer: true,
    actionAnswer: -1,
    // A toast also ends the loading state and counts as an announcement, so its text lands in both
    // lists.
    toast(text, durationMs = TOAST_MS) {
      fb.loading = null;
      fb.toasts.push({ text, durationMs });
      fb.announcements.push(text);
    },
    announce(text) {
      fb.announcements.push(text);
    },
    showLoading(text, mask = true) {
      fb.loading = { text, mask };
    },
    hideLoading() {
      fb.loading = null;
    },
    async dialog(options) {
      fb.dialogs.push(options);
      return fb.dialogAnswer;
    },
    // Returns -1 until the test sets an index.
    async actionSheet() {
      return fb.actionAnswer;
    },
  };
  return fb;
}
