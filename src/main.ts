import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/es/style/base.css';
import './styles/theme.css';
import { Storage, StorageKeys } from '@/utils/Storage';
import { defaultStorageBackend } from '@/platform/storage';
import { liveRegion, setFeedback } from '@/platform/feedback';
import { vantFeedback } from '@/platform/feedbackVant';
import { phoneLanguage } from '@/platform/system';
import { followColorScheme } from '@/platform/theme';
import { nameClosingOverlays } from '@/platform/vantDefaults';
import { startNavigationListeners } from '@/platform/navigation';
import { chooseLanguage, loadFallbackCatalogue, loadLocale } from '@/locale';
import { loadPage } from '@/platform/navigation/pages';
import { firstRoute } from '@/app/launch';
import AppRoot from '@/app/AppRoot.vue';

async function start(): Promise<void> {
  // Reads are synchronous everywhere else, so the phone's store is loaded before anything runs.
  await Storage.hydrate(defaultStorageBackend());
  // The first page's code loads while the catalogue does.
  loadPage(firstRoute()).catch((error: unknown) => console.warn('[start] first page not preloaded', error));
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
  // The one-sided keys wait until the first screen has painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadFallbackCatalogue().catch((error: unknown) => console.warn('[locale] fallback catalogue not loaded', error));
    }, 0),
  );
}

void start();
