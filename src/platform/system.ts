/** Screen metrics, phone language, launch screen and foreground/background events. */
import { afterFirstPaint } from './firstPaint';
import { nativeShell } from './native';

export interface SystemInfo {
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  language: string;
  platform: string;
}

/** Layout units divide the screen width into 750. */
export function toLayoutUnits(length: number, windowWidth: number): number {
  return windowWidth > 0 ? (length * 750) / windowWidth : 0;
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:var(--tv-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export async function getSystemInfo(): Promise<SystemInfo> {
  // Measuring forces a layout; once the first screen has painted it costs nothing the user waits for.
  await new Promise<void>((resolve) => afterFirstPaint(resolve));
  return {
    statusBarHeight: safeAreaTop(),
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    language: navigator.language || 'en',
    platform: nativeShell.getPlatform(),
  };
}

/** The phone's app language, synchronously (catalogue choice happens before anything async). */
export function phoneLanguage(): string {
  return typeof navigator !== 'undefined' ? navigator.language || 'en' : 'en';
}

/** Sets the document's language, the one its texts are in: screen readers pick their voice by it. */
export function setDocumentLanguage(lang: 'zh-Hans' | 'en'): void {
  document.documentElement.lang = lang === 'en' ? 'en' : 'zh-Hans';
}

export async function closeLaunchScreen(): Promise<void> {
  if (!nativeShell.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/** Foreground (true) and background (false) changes of the app. */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  if (nativeShell.isNativePlatform()) {
    let remove: (() => void) | undefined;
    let stopped = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Leaves the app (Android back on a quit page); on the web there is nothing to leave to. */
export async function exitApp(): Promise<void> {
  if (nativeShell.getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/**
 * The page zooms in a browser. In the phone builds the web view is the whole app: a pinch would
 * scale its fixed title and tab bars off the screen and fight the pull-down, so zoom stays off there.
 */
export function keepPhoneZoomOff(doc: Document = document, native = nativeShell.isNativePlatform()): void {
  if (!native) return;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta)
    meta.content =
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
}
