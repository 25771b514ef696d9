import { createApp, createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles/theme.css';
import { Storage, StorageKeys } from '@/utils/Storage';
import { defaultStorageBackend } from '@/platform/storage';
import { liveRegion, setFeedback } from '@/platform/feedback';
import { vantFeedback } from '@/platform/feedbackVant';
import { keepPhoneZoomOff, phoneLanguage } from '@/platform/system';
import { followColorScheme } from '@/platform/theme';
import { nameClosingOverlays, trackVantOverlays } from '@/platform/vantDefaults';
import { startNavigationListeners } from '@/platform/navigation';
import { chooseLanguage, loadLocale, loadTerms } from '@/locale';
import { loadPage } from '@/platform/navigation/pages';
import { preloadFrame } from '@/platform/navigation/frame';
import { afterFirstPaint } from '@/platform/firstPaint';
import { handOver, takeShell } from '@/platform/shell';
import { firstRoute } from '@/app/launch';
import AppRoot from '@/app/AppRoot.vue';
import StartFailure from '@/app/StartFailure.vue';

/** Without its store the app cannot keep a session; it says so rather than leave a blank page. */
async function showStorageBlocked(error: unknown): Promise<void> {
  console.error('[start] storage unavailable', error);
  const i18n = await loadLocale(chooseLanguage(undefined, phoneLanguage()));
  followColorScheme();
  // Nothing typed into the login shell can be used without a store.
  takeShell(document.getElementById('app'));
  createApp(StartFailure).use(i18n).mount('#app');
}

async function start(): Promise<void> {
  keepPhoneZoomOff();
  // Reads are synchronous everywhere else, so the phone's store is loaded before anything runs.
  // A framed or private page may refuse storage outright (the getter itself throws).
  try {
    await Storage.hydrate(defaultStorageBackend());
  } catch (error) {
    await showStorageBlocked(error);
    return;
  }
  // The first page's code loads while the catalogue does.
  const firstPage = loadPage(firstRoute()).catch((error: unknown) =>
    console.warn('[start] first page not preloaded', error),
  );
  const i18n = await loadLocale(chooseLanguage(Storage.get(StorageKeys.LANG), phoneLanguage()));
  setFeedback(vantFeedback);
  liveRegion();
  nameClosingOverlays();
  trackVantOverlays();
  followColorScheme();
  startNavigationListeners();
  // Writes still queued when the app is put away reach the phone's store.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void Storage.flush();
  });
  // With the first page's code in, the first pass draws it along with the frame.
  await firstPage;
  const root = document.getElementById('app') as HTMLElement;
  // What was typed and tapped on the login shell moves to the login page the app draws over it.
  const shell = takeShell(root);
  // The shell is the markup of the app's own first render: the app takes it over as it stands, so
  // nothing it drew is drawn, laid out or painted again.
  (shell ? createSSRApp(AppRoot) : createApp(AppRoot)).use(createPinia()).use(i18n).mount(root);
  // The first page is mounted with the root: a mark on the browser's timeline, for its tools.
  performance.mark('page-mounted');
  if (shell && !handOver(root, shell))
    console.warn('[start] the first page has no login fields for the shell');
  // The registration terms and the rest of the page frame wait until the first page has painted.
  afterFirstPaint(() => {
    loadTerms().catch((error: unknown) => console.warn('[locale] registration terms not loaded', error));
    preloadFrame();
  });
}

void start();
