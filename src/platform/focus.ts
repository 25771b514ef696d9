/** Keyboard focus for dialogs: where it was before, and keeping Tab inside while one is open. */

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The element that has focus now, to give it back later; null when that is the page itself. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Gives focus back to `el` when it is still on the page. */
export function restoreFocus(el: HTMLElement | null): void {
  if (el?.isConnected) el.focus();
}

/** Keeps Tab and Shift+Tab cycling through the controls inside `root`. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el !== root);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && controls.includes(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
