import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles/theme.css';
import { Storage, StorageKeys } from '@/utils/Storage';
import { defaultStorageBackend } from '@/platform/storage';
import { liveRegion, setFeedback } from '@/platform/feedback';
import { vantFeedback } from '@/platform/feedbackVant';
import { keepPhoneZoomOff, phoneLanguage } from '@/platform/system';
import { followColorScheme } from '@/platform/theme';
import { nameClosingOverlays } from '@/platform/vantDefaults';
import { startNavigationListeners } from '@/platform/navigation';
import { chooseLanguage, loadLocale, loadTerms } from '@/locale';
import { loadPage } from '@/platform/navigation/pages';
import { firstRoute } from '@/app/launch';
import AppRoot from '@/app/AppRoot.vue';
import StartFailure from '@/app/StartFailure.vue';

/** Without its store the app cannot keep a session; it says so rather than leave a blank page. */
async function showStorageBlocked(error: unknown): Promise<void> {
  console.error('[start] storage unavailable', error);
  const i18n = await loadLocale(chooseLanguage(undefined, phoneLanguage()));
  followColorScheme();
  createApp(StartFailure).use(i18n).mount('#app');
}

// How long later loads wait for a first paint the browser may never report.
const FIRST_PAINT_WAIT_MS = 3000;

/** Runs once the page has painted content (or after a while where the browser does not say). */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    setTimeout(run, 0);
  };
  const observer =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) once();
        })
      : null;
  observer?.observe({ type: 'paint', buffered: true });
  setTimeout(once, FIRST_PAINT_WAIT_MS);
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
  followColorScheme();
  startNavigationListeners();
  // Writes still queued when the app is put away reach the phone's store.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void Storage.flush();
  });
  createApp(AppRoot).use(createPinia()).use(i18n).mount('#app');
  // The registration terms wait until the first page has painted.
  void firstPage.then(() =>
    afterFirstPaint(() => {
      loadTerms().catch((error: unknown) => console.warn('[locale] registration terms not loaded', error));
    }),
  );
}

void start();
