/**
 * The app's start: wiring the API client to the session, the launch sequence (language, network,
 * screen metrics, session restore or first-start guide) and what happens each time the app comes
 * to the foreground. Plain functions; AppRoot only calls them at the right moments.
 */
import { nextTick } from 'vue';
import { RouteTable, Routes } from '@/config';
import { configureClient, fetchAvailableModules } from '@/api/client';
import { activeLang, type AppLang } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import type { NetworkService } from '@/platform/network';
import { closeLaunchScreen, setDocumentLanguage } from '@/platform/system';
import {
  useSessionStore,
  loadRightsAndRole,
  showUnderwayNotice,
  switchToHomeTab,
} from '@/store/modules/user';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { keepOpenForms } from '@/utils/formDrafts';
import { notePlatformSilent } from '@/api/reach';
import { savedList } from '@/store/lastKnown';
import {
  CONNECTING_SHOWN_MS,
  RESTORE_TRY_MS,
  keptMayShow,
  outageReason,
  retryDelay,
  retryRestoreNow,
  startState,
  untilNextTry,
} from './outage';

/** Delay after each foreground before the launch screen closes. */
export const LAUNCH_SCREEN_DELAY_MS = 2000;

/**
 * The platform ended the session (403): nothing of it may go on, and the user signs in again.
 * Only the end of a stored session opens the login page, once: a 403 without one, or on the login
 * page itself, would otherwise reload that page for every call it makes.
 */
export function endExpiredSession(): void {
  const hadSession = !!Storage.get(StorageKeys.SID);
  // What the open forms hold outlives the session, for the same account to take up again.
  keepOpenForms();
  useSessionStore().resetUserInfo();
  // The channel's code is only there once a device was opened; without it there is no socket.
  void import('@/api/realtimeChannel').then(({ realtimeChannel }) => realtimeChannel.closeForGood());
  if (!hadSession || nav.top()?.path === Routes.login) return;
  void nav.reLaunch(Routes.login);
}

/** Connects the API client to the session, the network state and the page stack. */
export function wireClient(): void {
  configureClient({
    onSessionExpired: endExpiredSession,
    isOnline: () => useSystemInfoStore().netWorkStatus,
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
  });
}

function entryRoute(): string {
  const entry = RouteTable.find((route) => route.entry);
  return entry ? '/' + entry.route : Routes.guide;
}

/**
 * The first page on screen. Without a stored session the launch will open the guide or the login
 * page anyway, so that page comes first instead of the entry page flashing by.
 */
export function firstRoute(): string {
  if (Storage.get(StorageKeys.SID)) return entryRoute();
  return Storage.get(StorageKeys.GUIDE_SEEN) ? Routes.login : Routes.guide;
}

/** App creation: the first page is on screen, and a stored session sees the platform's notice. */
export function onAppCreated(): void {
  if (nav.stack.length === 0) void nav.reLaunch(firstRoute());
  if (Storage.get(StorageKeys.IS_LOGIN) !== true) return;
  void nextTick()
    .then(fetchAvailableModules)
    .then(() => showUnderwayNotice('launch'))
    .catch((error: unknown) => console.warn('[launch] notice not shown', error));
}

/** The document's language: the catalogue's, whatever the stored "LANG" says. */
export function documentLanguage(lang: AppLang): 'en' | 'zh-Hans' {
  return lang === 'en-US' ? 'en' : 'zh-Hans';
}

/** Records a network state; going offline stops what is waiting on the network (the offline bar says so). */
export function recordNetwork(connected: boolean): void {
  useSystemInfoStore().setNetWorkStatus(connected);
  if (connected) return;
  feedback.hideLoading();
  nav.stopPullDownRefresh();
}

/**
 * Restores the stored session: the rights and the role, tried until the platform answers. A failed
 * try shows the start's own screen with the reason and tries again after a growing wait, at once
 * when the network comes back or the user asks. 'ended' when the session ended meanwhile (a 403);
 * 'movedOn' when the user left the kept list for another page while it stood in for this screen.
 */
async function restoreSession(
  network: NetworkService,
  sid: string,
): Promise<'restored' | 'ended' | 'movedOn'> {
  const connecting = setTimeout(() => {
    if (startState.phase === 'idle') startState.phase = 'connecting';
  }, CONNECTING_SHOWN_MS);
  let failures = 0;
  try {
    for (;;) {
      const attempt = new AbortController();
      const deadline = setTimeout(() => attempt.abort(), RESTORE_TRY_MS);
      startState.trying = true;
      try {
        await loadRightsAndRole(attempt.signal);
        return startState.kept && nav.top()?.path !== Routes.device ? 'movedOn' : 'restored';
      } catch (error) {
        if (Storage.get<string>(StorageKeys.SID) !== sid) return 'ended';
        const reason = outageReason(error, attempt.signal.aborted);
        if (reason !== 'offline') failures += 1;
        // A try given up on is a platform out of reach too, as the bar and the kept list tell it.
        if (reason === 'noAnswer') notePlatformSilent();
        startState.phase = 'down';
        startState.reason = reason;
        if (!startState.kept && keptMayShow(reason)) await showKept();
      } finally {
        clearTimeout(deadline);
        startState.trying = false;
      }
      // Offline the client sends nothing: only the network's return (or a tap) is worth a try.
      const delay = startState.reason === 'offline' ? null : retryDelay(failures);
      await untilNextTry(delay, network, () => useSystemInfoStore().setNetWorkStatus(true));
      if (Storage.get<string>(StorageKeys.SID) !== sid) return 'ended';
    }
  } finally {
    clearTimeout(connecting);
    Object.assign(startState, { phase: 'idle', reason: null, trying: false, nextAt: 0, kept: false });
  }
}

/**
 * The account's kept device list, under the offline bar, in place of the start's own screen while
 * the tries go on; without one (or without the device tab) that screen stays.
 */
async function showKept(): Promise<void> {
  if (!savedList()) return;
  startState.kept = await switchToHomeTab(0);
}

export type LaunchOutcome = 'home' | 'stayed' | 'guide' | 'login';

/** The launch sequence, once per start. */
export async function launch(network: NetworkService): Promise<LaunchOutcome> {
  setDocumentLanguage(documentLanguage(activeLang()));
  // The network state is in place before any call below, so an offline start drops them.
  try {
    recordNetwork((await network.getType()) !== 'none');
  } catch (error) {
    console.warn('[launch] network type unknown; assuming connected', error);
  }
  void useSystemInfoStore()
    .setSystemInfos()
    .catch((error: unknown) => console.warn('[launch] screen metrics unavailable', error));

  const sid = Storage.get<string>(StorageKeys.SID);
  const homePage = Storage.get<number>(StorageKeys.HOME_PAGE);
  if (sid) {
    const restored = await restoreSession(network, sid);
    // A user reading a kept device's values is not taken from it: its live values come in place.
    if (restored !== 'restored') return 'stayed';
    if (await reopenAddress()) return 'home';
    return (await switchToHomeTab(homePage ?? 0)) ? 'home' : 'stayed';
  }
  const next = Storage.get(StorageKeys.GUIDE_SEEN) ? Routes.login : Routes.guide;
  // The entry page is often the guide already; opening it again would restart it under the finger.
  if (nav.top()?.path !== next) await nav.redirectTo(next);
  return next === Routes.login ? 'login' : 'guide';
}

/** The page a reload or a link opened the app at, when it may come back; false otherwise. */
async function reopenAddress(): Promise<boolean> {
  const address = nav.startAddress();
  if (!address || address === '/') return false;
  const { pagesForAddress } = await import('./restoreAddress');
  const urls = pagesForAddress(address);
  if (!urls) return false;
  try {
    await nav.rebuild(urls);
    return true;
  } catch (error) {
    console.warn('[launch] the opened address is not reopened', address, error);
    return false;
  }
}

export interface ForegroundWatch {
  /** The app is in the foreground (the first time included). */
  shown(): void;
  /** Stops the network listener and any pending launch-screen close. */
  stop(): void;
}

/**
 * Each foreground: keep one network listener, close the launch screen shortly after and wake a
 * start waiting to restore its session. A later foreground reuses the listener.
 */
export function createForegroundWatch(
  network: NetworkService,
  closeScreen: () => Promise<void> = closeLaunchScreen,
): ForegroundWatch {
  let stopNetwork: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    shown() {
      stopNetwork ??= network.onChange((connected) => recordNetwork(connected));
      // Back in front during an outage: the start tries again at once.
      retryRestoreNow();
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        closeScreen().catch((error: unknown) => console.warn('[launch] launch screen not closed', error));
      }, LAUNCH_SCREEN_DELAY_MS);
    },
    stop() {
      stopNetwork?.();
      stopNetwork = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
