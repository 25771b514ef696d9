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
  nameInnerBackdrops();
}

const UNNAMED_BACKDROP = '.van-overlay[role="button"]:not([aria-label])';

/** Vant's own composites (the drop-down menu) pass backdrop props of their own, so those are named as they appear. */
function nameInnerBackdrops(): void {
  if (typeof MutationObserver === 'undefined' || !document.body) return;
  const name = (el: Element) => el.setAttribute('aria-label', translate('app.close'));
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (record.type === 'attributes' && target instanceof Element && target.matches(UNNAMED_BACKDROP)) name(target);
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(UNNAMED_BACKDROP)) name(node);
        node.querySelectorAll(UNNAMED_BACKDROP).forEach(name);
      });
    }
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
}
