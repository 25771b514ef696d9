/**
 * Which shell the app runs in. A phone build's native bridge defines `window.Capacitor` before any
 * of the app's scripts run, so asking it needs none of the Capacitor library on the first screen;
 * the library loads with the first plugin a phone build calls.
 */
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

export const nativeShell = {
  isNativePlatform(): boolean {
    return bridge()?.isNativePlatform?.() === true;
  },
  /** "ios", "android" or "web". */
  getPlatform(): string {
    return bridge()?.getPlatform?.() ?? 'web';
  },
};

/** Capacitor's native HTTP, for phone builds only. */
export async function nativeHttp() {
  return (await import('@capacitor/core')).CapacitorHttp;
}
