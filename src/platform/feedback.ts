import { beginWait, endWait, onStopWaiting } from './waiting';

/**
 * Toasts, the loading indicator, dialogs, the action sheet and spoken announcements. Pages and
 * stores call these; only the implementation touches Vant's imperative API and the document.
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
  /** Shows a short text; screen readers hear it through the live region. */
  toast(text: string, durationMs?: number): void;
  /** Tells screen readers, politely, what changed without drawing anything. */
  announce(text: string): void;
  showLoading(text: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  /** Resolves the chosen index, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

export const TOAST_MS = 1500;

/** Until the app sets its own, a call is a fault in the caller, never a silent no-op. */
function unset(): never {
  throw new Error('feedback used before the app set one');
}

let active: Feedback = {
  toast: unset,
  announce: unset,
  showLoading: unset,
  hideLoading: unset,
  dialog: unset,
  actionSheet: unset,
};

export function setFeedback(impl: Feedback): void {
  active = impl;
}

/** The shared feedback service (Vant in the app, a recording one in tests). */
export const feedback: Feedback = {
  // A toast replaces the loading indicator, so it ends the wait as well.
  toast: (text, durationMs) => {
    endWait();
    active.toast(text, durationMs);
  },
  announce: (text) => active.announce(text),
  showLoading: (text, mask = true) => {
    // Only a mask holds the user; a spinner without one leaves the page usable.
    if (mask) beginWait();
    else endWait();
    active.showLoading(text, mask);
  },
  hideLoading: () => {
    endWait();
    active.hideLoading();
  },
  dialog: (options) => active.dialog(options),
  actionSheet: (options) => active.actionSheet(options),
};

onStopWaiting(() => active.hideLoading());

/** Says a text to screen readers through the app's one polite live region. */
export function announce(message: string): void {
  active.announce(message);
}

const REGION_ID = 'tv-live-region';

/** The live region's host and the element inside it that holds the words. */
export interface LiveRegion {
  host: HTMLElement;
  words: HTMLElement;
}

let region: LiveRegion | null = null;

/**
 * The polite live region. It is in the document from the start, empty: screen readers only read
 * changes of a region they already know. Its words sit in a closed shadow root, so a toast's text
 * is one text on the page for anything that searches it, while screen readers still hear it.
 */
export function liveRegion(doc: Document = document): LiveRegion {
  if (region && doc.contains(region.host)) return region;
  const host = doc.createElement('div');
  host.id = REGION_ID;
  host.className = 'tv-sr-only';
  const root = host.attachShadow({ mode: 'closed' });
  const words = doc.createElement('div');
  words.setAttribute('role', 'status');
  words.setAttribute('aria-live', 'polite');
  words.setAttribute('aria-atomic', 'true');
  root.append(words);
  doc.body.append(host);
  region = { host, words };
  return region;
}

/** Puts a text into the live region; the same text twice is read twice. */
export function speak(target: LiveRegion, message: string): void {
  const text = message.trim();
  if (!text) return;
  target.words.textContent = '';
  // A change in a later task is a new announcement even when the text repeats.
  setTimeout(() => {
    target.words.textContent = text;
    target.host.dataset.said = text;
  }, 50);
}
