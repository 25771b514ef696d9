/** App-wide defaults of Vant's components, set once before the first page draws. */
import { Popup } from 'vant';
import {
  getCurrentInstance,
  onBeforeUnmount,
  watch,
  type ComponentInternalInstance,
  type PropType,
  type Ref,
} from 'vue';
import { translate } from '@/locale';
import { trackOverlay } from './overlays';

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
  [
    '.van-overlay[role="button"]:not([aria-label])',
    (el) => el.setAttribute('aria-label', translate('app.close')),
  ],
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

let tracking = false;

/**
 * Every Vant overlay (dialogs, action sheets, pickers, previews, drop-downs) is a pop-up inside:
 * each one that shows is recorded, so the back action can close the one on top first.
 */
export function trackVantOverlays(): void {
  if (tracking) return;
  tracking = true;
  const setup = Popup.setup!;
  Popup.setup = (props, ctx) => {
    const instance = getCurrentInstance();
    // A toast (the loading indicator too) is no overlay the back action closes.
    if (instance && instance.parent?.type.name !== 'van-toast') followShow(instance, props);
    return setup(props, ctx);
  };
}

function followShow(instance: ComponentInternalInstance, props: { show: boolean }): void {
  let forget: (() => void) | null = null;
  const stop = () => {
    forget?.();
    forget = null;
  };
  watch(
    () => props.show,
    (show) => {
      if (show && !forget) forget = trackOverlay(() => closePopup(instance));
      else if (!show) stop();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}

function closePopup(instance: ComponentInternalInstance): void {
  // A dialog's caller waits for its answer: it closes as its cancel button would, or its only one.
  if (instance.parent?.type.name === 'van-dialog') {
    const root = (instance.proxy as { popupRef?: Ref<HTMLElement | undefined> } | null)?.popupRef?.value;
    const button =
      root?.querySelector<HTMLElement>('.van-dialog__cancel') ??
      root?.querySelector<HTMLElement>('.van-dialog__confirm');
    if (button) return button.click();
  }
  // A pop-up drawn with `show` alone closes through its backdrop's handler.
  if (instance.vnode.props?.['onUpdate:show']) instance.emit('update:show', false);
  else instance.emit('clickOverlay');
}
