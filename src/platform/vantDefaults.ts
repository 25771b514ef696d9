/** App-wide defaults of Vant's components, set once before the first page draws. */
import { Popup } from 'vant';
import { getCurrentInstance, type PropType } from 'vue';
import { translate } from '@/locale';

/** Whether the pop-up being created closes on a tap on its backdrop (Vant's default: yes). */
function closesOnBackdrop(): boolean {
  const raw = getCurrentInstance()?.vnode.props ?? {};
  const value: unknown = raw.closeOnClickOverlay ?? raw['close-on-click-overlay'];
  return value !== false && value !== 'false';
}

/**
 * A pop-up that closes on a tap beside it makes its dimmed backdrop a button; screen readers
 * then need its name. Backdrops that only block taps stay without one.
 */
export function nameClosingOverlays(): void {
  const props = Popup.props as unknown as Record<string, unknown>;
  props.overlayProps = {
    type: Object as PropType<Record<string, unknown>>,
    default: () => (closesOnBackdrop() ? { 'aria-label': translate('app.close') } : {}),
  };
  mendVantMarkup();
}

/** Markup of Vant's that screen readers would misread, and how each is mended as it appears. */
const MENDS: [selector: string, mend: (el: Element) => void][] = [
  // Vant's own composites (the drop-down menu) pass backdrop props of their own.
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', translate('app.close'))],
  // A picker column is a list whose items are buttons; a list may only hold list items, so the
  // list is only a frame and the buttons speak for themselves.
  ['ul.van-picker-column__wrapper:not([role])', (el) => el.setAttribute('role', 'presentation')],
];

function mend(el: Element): void {
  for (const [selector, fix] of MENDS) {
    if (el.matches(selector)) fix(el);
    el.querySelectorAll(selector).forEach(fix);
  }
}

/** Mends the markup as it appears, and again when a role set on it later undoes a mend. */
function mendVantMarkup(): void {
  if (typeof MutationObserver === 'undefined' || !document.body) return;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) mend(record.target);
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) mend(node);
      });
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
}
