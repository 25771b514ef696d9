/**
 * App navigation over the page stack: the URL mirrors the top page, and the browser's or the
 * phone's back action goes back (or, on a "quit" page, leaves the app).
 */
import { nativeShell } from '../native';
import { exitApp } from '@/platform/system';
import { stopWaiting, waiting } from '@/platform/waiting';
import { loadedPage, loadPage } from './pages';
import { whenQuiet } from './whenQuiet';
import { PageStack, type PageRecord, type StackEntry } from './stack';

export { PageStack, PageRecord, NavigationError, isTabLayer, parseUrl } from './stack';
export type { PageQuery, PageEvent, StackEntry, TabLayer } from './stack';

const stack = new PageStack();

/** About the time a user looks at a list before tapping a row in it. */
const PRELOAD_QUIET_MS = 500;

/** History entries we pushed since the last relaunch, so programmatic backs stay in step. */
let pushedDepth = 0;
let ignoredPops = 0;

function urlOf(record: PageRecord | undefined): string {
  if (!record) return '#/';
  const search = new URLSearchParams(record.query).toString();
  return `#${record.path}${search ? '?' + search : ''}`;
}

function mirror(push: boolean): void {
  if (typeof window === 'undefined' || !window.history) return;
  const url = urlOf(stack.top());
  if (push) {
    window.history.pushState({ tolvane: pushedDepth + 1 }, '', url);
    pushedDepth++;
  } else {
    window.history.replaceState({ tolvane: pushedDepth }, '', url);
  }
}

function run<T>(action: () => T, push = false): Promise<T> {
  try {
    const result = action();
    mirror(push);
    return Promise.resolve(result);
  } catch (error) {
    return Promise.reject(error);
  }
}

function back(delta: number, fromHistory: boolean): number {
  const closed = stack.navigateBack(delta);
  if (!fromHistory && closed > 0 && pushedDepth > 0 && typeof window !== 'undefined') {
    const steps = Math.min(closed, pushedDepth);
    pushedDepth -= steps;
    ignoredPops++;
    window.history.go(-steps);
  } else if (fromHistory) {
    pushedDepth = Math.max(0, pushedDepth - 1);
    mirror(false);
  }
  return closed;
}

export const nav = {
  stack: stack.entries as readonly StackEntry[],
  /** Whether the last change slides (push or pop) or replaces pages at once. */
  motion: stack.motion,
  navigateTo: (url: string) => {
    const before = stack.top();
    try {
      const record = stack.navigateTo(url);
      // A dropped double tap gives back the page already on its way: no history entry of its own.
      if (record !== before) mirror(true);
      return Promise.resolve(record);
    } catch (error) {
      return Promise.reject(error);
    }
  },
  /**
   * Starts loading a page's code ahead of a navigation that first waits for something else (a
   * call), so the two overlap. A failure here is told again by the navigation itself.
   */
  preload: (url: string) => {
    loadPage(url).catch((error: unknown) => console.warn('[page] not preloaded', url, error));
  },
  /**
   * Loads the code of the page the user will most likely open next, once they have left the screen
   * alone for a moment; the tap that opens it then waits for none of it. Gives back the function
   * that calls it off, for the page that asked to call when it goes.
   */
  preloadWhenQuiet: (url: string): (() => void) => {
    if (loadedPage(url)) return () => undefined;
    return whenQuiet(() => nav.preload(url), PRELOAD_QUIET_MS);
  },
  redirectTo: (url: string) => run(() => stack.redirectTo(url)),
  reLaunch: (url: string) =>
    run(() => {
      pushedDepth = 0;
      return stack.reLaunch(url);
    }),
  switchTab: (url: string) =>
    run(() => {
      pushedDepth = 0;
      return stack.switchTab(url);
    }),
  navigateBack: (delta = 1) => Promise.resolve(back(delta, false)),
  /** The user's own back (the bar's button, the phone's, the browser's): it stops any wait first. */
  userBack: () => {
    if (waiting.active) stopWaiting();
    return Promise.resolve(back(1, false));
  },
  top: () => stack.top(),
  pageBelow: () => stack.pageBelow(),
  pages: () => stack.pages(),
  activeTab: () => stack.activeTab(),
  setAppActive: (active: boolean) => stack.setAppActive(active),
  /** Stops the pull-down refresh of the page on top (the API client's offline path). */
  stopPullDownRefresh: () => stack.top()?.stopPullDown(),
};

/** The back action: one page back, or out of the app from a page that has nowhere to go. */
async function onBackAction(): Promise<void> {
  if (waiting.active) stopWaiting();
  if (stack.entries.length > 1) {
    back(1, false);
    return;
  }
  if (stack.top()?.route.quit) await exitApp();
}

let started = false;

export function startNavigationListeners(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      mirror(false);
      return;
    }
    if (waiting.active) stopWaiting();
    if (stack.entries.length > 1) back(1, true);
    else mirror(false);
  });
  if (nativeShell.getPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void onBackAction()));
  }
}
