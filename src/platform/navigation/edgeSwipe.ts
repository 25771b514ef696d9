/**
 * iOS's back gesture: a touch that starts at the left edge of a pushed page drags it to the right,
 * showing the page below; let go past a third of the width (or flicked), the page goes back,
 * otherwise it slides back into place.
 */
import { nativeShell } from '../native';

/** How far from the left edge, in px, a touch starts the gesture. */
export const EDGE_PX = 20;
const FLICK_PX_PER_MS = 0.5;

export interface SwipeHost {
  /** The pushed page on top and the layer below it, or null where the gesture does not apply. */
  layers(): { top: HTMLElement; below: HTMLElement } | null;
  /** The page was swiped away. */
  back(): void;
}

export const edgeSwipeWanted = () => nativeShell.getPlatform() === 'ios';

/** Starts following touches on `root`; gives back the call that stops it. */
export function followEdgeSwipe(root: HTMLElement, host: SwipeHost): () => void {
  let drag: { top: HTMLElement; below: HTMLElement; x0: number; t0: number; dx: number; v: number } | null =
    null;

  function place(dx: number, animated: boolean): void {
    if (!drag) return;
    drag.top.style.transition = animated ? 'transform 0.2s ease-out' : 'none';
    drag.top.style.transform = `translateX(${dx}px)`;
  }

  function release(top: HTMLElement, below: HTMLElement): void {
    top.style.transition = '';
    top.style.transform = '';
    below.classList.remove('tv-stack__layer--peek');
  }

  function onStart(event: TouchEvent): void {
    if (drag || event.touches.length !== 1) return;
    const touch = event.touches[0];
    if (touch.clientX > EDGE_PX) return;
    const layers = host.layers();
    if (!layers) return;
    // A page still sliding in is put in place at once: its slide would override the finger's.
    for (const animation of layers.top.getAnimations?.() ?? []) animation.finish();
    drag = { ...layers, x0: touch.clientX, t0: event.timeStamp, dx: 0, v: 0 };
    layers.below.classList.add('tv-stack__layer--peek');
    place(0, false);
  }

  function onMove(event: TouchEvent): void {
    if (!drag) return;
    const dx = Math.max(0, event.touches[0].clientX - drag.x0);
    const dt = event.timeStamp - drag.t0;
    drag.v = dt > 0 ? (dx - drag.dx) / dt : 0;
    drag.dx = dx;
    drag.t0 = event.timeStamp;
    place(dx, false);
    if (event.cancelable) event.preventDefault();
  }

  function onEnd(): void {
    if (!drag) return;
    const { top, below, dx, v } = drag;
    const width = top.clientWidth || window.innerWidth;
    const goes = dx > width / 3 || (dx > EDGE_PX && v > FLICK_PX_PER_MS);
    place(goes ? width : 0, true);
    drag = null;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      top.removeEventListener('transitionend', finish);
      release(top, below);
      if (goes) host.back();
    };
    top.addEventListener('transitionend', finish);
    // Without a transition (reduced motion, the same place) no end is reported.
    if (getComputedStyle(top).transitionDuration === '0s' || dx === (goes ? width : 0)) finish();
  }

  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onEnd);
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onEnd);
  };
}
