/**
 * Draws the login page as markup, at build time, for the login shell (see platform/shell): the same
 * root, page stack, page and texts the app draws first for someone who is not signed in, so the app
 * can take it over. Not part of the app's bundle.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { Routes } from '@/config';
import { loadLocale, type AppLang } from '@/locale';
import { nav } from '@/platform/navigation';
import AppFrame from './AppFrame.vue';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';

export async function renderLoginShell(lang: AppLang): Promise<string> {
  await Storage.hydrate(memoryStorageBackend());
  Storage.set(StorageKeys.GUIDE_SEEN, true);
  const i18n = await loadLocale(lang);
  await nav.reLaunch(Routes.login);
  // What the app's root draws first, fragment marks and all: the app takes this markup over as it is
  // (hydrates it) instead of drawing the page again.
  return renderToString(createSSRApp(AppFrame).use(createPinia()).use(i18n));
}
