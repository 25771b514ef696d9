/**
 * App navigation over the page stack: the URL mirrors the top page, and the browser's or the
 * phone's back action goes back (or, on a "quit" page, leaves the app).
 */
import { nativeShell } from '../native';
import { exitApp } from '@/platform/system';
import { closeTopOverlay } from '@/platform/overlays';
import { stopWaiting, waiting } from '@/platform/waiting';
import { loadedPage, loadPage } from './pages';
import { whenQuiet } from './whenQuiet';
import { PageStack, type PageRecord, type StackEntry } from './stack';

export { PageStack, PageRecord, NavigationError, isTabLayer, parseUrl } from './stack';
export type { PageQuery, PageEvent, StackEntry, TabLayer } from './stack';

const stack = new PageStack();

/** About the time a user looks at a list before tapping a row in it. */
const PRELOAD_QUIET_MS = 500;

/**
 * Each history entry the app writes carries its depth in the stack (`tolvane`) and the run of
 * entries it belongs to (`run`, new at each relaunch or tab switch). A history move then says by
 * itself whether it went back or forward, and entries of an earlier run (before a relaunch or a
 * reload) are never taken for pages of this one.
 */
interface HistoryMark {
  tolvane: number;
  run: string;
}

let run = newRun();
/** Depth of the history entry that shows the top page. */
let depth = 0;

function newRun(): string {
  return Math.random().toString(36).slice(2);
}

/** The address a reload or a link opened the app at, before the app writes its own. */
const startAddress = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');

function urlOf(record: PageRecord | undefined): string {
  if (!record) return '#/';
  // Spaces as %20: parseUrl reads the query back with decodeURIComponent, which keeps a "+".
  const search = Object.entries(record.query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#${record.path}${search ? '?' + search : ''}`;
}

const hasHistory = () => typeof window !== 'undefined' && !!window.history;

function mirror(push: boolean): void {
  if (!hasHistory()) return;
  if (push) depth++;
  const mark: HistoryMark = { tolvane: depth, run };
  if (push) window.history.pushState(mark, '', urlOf(stack.top()));
  else window.history.replaceState(mark, '', urlOf(stack.top()));
}

function restart(): void {
  run = newRun();
  depth = 0;
}

function withAddress<T>(action: () => T, push = false): Promise<T> {
  try {
    const result = action();
    mirror(push);
    return Promise.resolve(result);
  } catch (error) {
    return Promise.reject(error);
  }
}

function back(delta: number, slides = true): number {
  const closed = stack.navigateBack(delta, slides);
  if (closed > 0 && hasHistory()) {
    // The history follows; its move lands on the depth already recorded here and changes nothing.
    depth = Math.max(0, depth - closed);
    window.history.go(-closed);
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
  /**
   * Fetches and runs code a page will soon want (a view's chunk) once the user has left the screen
   * alone, so it is in before the tap that needs it. Gives back the call that calls it off.
   */
  loadWhenQuiet: (load: () => Promise<unknown>): (() => void) =>
    whenQuiet(
      () => void load().catch((error: unknown) => console.warn('[page] code not loaded ahead', error)),
      PRELOAD_QUIET_MS,
    ),
  redirectTo: (url: string) => withAddress(() => stack.redirectTo(url)),
  reLaunch: (url: string) =>
    withAddress(() => {
      const record = stack.reLaunch(url);
      restart();
      return record;
    }),
  switchTab: (url: string) =>
    withAddress(() => {
      const record = stack.switchTab(url);
      restart();
      return record;
    }),
  navigateBack: (delta = 1) => Promise.resolve(back(delta)),
  /** The user's own back (the bar's button, the phone's, the browser's): it stops any wait first. */
  userBack: () => {
    if (waiting.active) stopWaiting();
    return Promise.resolve(back(1));
  },
  /** The page on top was swiped away by the finger: it goes at once. */
  swipedBack: () => {
    if (waiting.active) stopWaiting();
    return Promise.resolve(back(1, false));
  },
  /** The back action of the phone: the overlay on top, else the page, else out of a quit page. */
  backAction: (): Promise<void> => onBackAction(),
  /**
   * Opens pages over the tab layer without sliding, as a reload or a link puts them back: the first
   * URL is a tab page, each next one is pushed. The history gets one entry per pushed page.
   */
  rebuild: async (urls: readonly string[]): Promise<PageRecord> => {
    const [tab, ...pushed] = urls;
    let record = await nav.switchTab(tab);
    for (const url of pushed) {
      record = stack.navigateTo(url);
      record.markArrived();
      stack.motion.value = 'none';
      mirror(true);
    }
    return record;
  },
  /** The address the app was opened at (a reload's or a link's), without its "#". */
  startAddress: () => startAddress,
  top: () => stack.top(),
  pageBelow: () => stack.pageBelow(),
  pages: () => stack.pages(),
  activeTab: () => stack.activeTab(),
  setAppActive: (active: boolean) => stack.setAppActive(active),
  /** Stops the pull-down refresh of the page on top (the API client's offline path). */
  stopPullDownRefresh: () => stack.top()?.stopPullDown(),
};

async function onBackAction(): Promise<void> {
  if (waiting.active) stopWaiting();
  if (closeTopOverlay()) return;
  if (stack.entries.length > 1) {
    back(1);
    return;
  }
  if (stack.top()?.route.quit) await exitApp();
}

function isMark(state: unknown): state is HistoryMark {
  const mark = state as Partial<HistoryMark> | null;
  return typeof mark?.tolvane === 'number' && typeof mark.run === 'string';
}

/** The browser moved in its history: follow it back or forward, or put the entry in step. */
function onHistoryMove(state: unknown): void {
  const ours = isMark(state) && state.run === run;
  const to = ours ? state.tolvane : -1;
  if (to === depth) return mirror(false);
  if (to > depth) return forward(to);
  if (waiting.active) stopWaiting();
  // Back with an overlay open closes it, and the entry it left comes back.
  if (closeTopOverlay()) {
    if (hasHistory())
      window.history.pushState({ tolvane: depth, run } satisfies HistoryMark, '', urlOf(stack.top()));
    return;
  }
  // An entry of an earlier run lies below every page of this one.
  const closed = stack.navigateBack(ours ? depth - to : stack.entries.length - 1);
  depth = ours ? to : Math.max(0, depth - closed);
  mirror(false);
}

/** Forward to a page closed before: it opens again from the entry's address. */
function forward(to: number): void {
  const address = location.hash.replace(/^#/, '');
  try {
    stack.navigateTo(address);
    depth = to;
    mirror(false);
  } catch (error) {
    console.warn('[page] cannot go forward to', address, error);
    window.history.go(depth - to);
  }
}

let started = false;

export function startNavigationListeners(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('popstate', (event) => {
    // Vant's pop-ups close themselves on any history move; here the move is the back action's.
    event.stopImmediatePropagation();
    onHistoryMove(event.state);
  });
  if (nativeShell.getPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void onBackAction()));
  }
}
