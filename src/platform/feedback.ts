/**
 * Toasts, the loading indicator, dialogs and the action sheet. Pages and stores call these; only
 * the implementation touches Vant's imperative API.
 */
export interface DialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** Two buttons when true. */
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  actions: string[];
  cancelText?: string;
}

export interface Feedback {
  toast(text: string, durationMs?: number): void;
  showLoading(text: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** Resolves the chosen index, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

export const TOAST_MS = 1500;

/** Everything shown, for unit tests. */
export interface MemoryFeedback extends Feedback {
  toasts: { text: string; durationMs: number }[];
  loading: { text: string; mask: boolean } | null;
  dialogs: DialogOptions[];
  /** Answer for the next dialogs (default: confirm). */
  dialogAnswer: boolean;
  actionAnswer: number;
}

export function memoryFeedback(): MemoryFeedback {
  const fb: MemoryFeedback = {
    toasts: [],
    loading: null,
    dialogs: [],
    dialogAnswer: true,
    actionAnswer: -1,
    toast(text, durationMs = TOAST_MS) {
      fb.loading = null;
      fb.toasts.push({ text, durationMs });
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
    async actionSheet() {
      return fb.actionAnswer;
    },
  };
  return fb;
}

let active: Feedback = memoryFeedback();

export function setFeedback(impl: Feedback): void {
  active = impl;
}

/** The shared feedback service (Vant in the app, memory in tests). */
export const feedback: Feedback = {
  toast: (text, durationMs) => active.toast(text, durationMs),
  showLoading: (text, mask) => active.showLoading(text, mask),
  hideLoading: () => active.hideLoading(),
  dialog: (options) => active.dialog(options),
  actionSheet: (options) => active.actionSheet(options),
};
