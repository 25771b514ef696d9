/** The short tick a confirmed write gives on a phone: the native haptics there, the vibrate API on the web. */
import { nativeShell } from './native';

const TICK_MS = 20;

export function confirmTick(): void {
  if (nativeShell.isNativePlatform()) {
    void import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch((error: unknown) => console.warn('[haptics] no tick', error));
    return;
  }
  // Desktop browsers and iOS web views have no vibrate; they give no tick.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(TICK_MS);
}
