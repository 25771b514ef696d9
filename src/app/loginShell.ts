/**
 * Draws the login page as markup, at build time, for the login shell (see platform/shell): the same
 * page stack, page and texts the app draws first for someone who is not signed in. Not part of the
 * app's bundle.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { Routes } from '@/config';
import { loadLocale, type AppLang } from '@/locale';
import { nav } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStackView.vue';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';

export async function renderLoginShell(lang: AppLang): Promise<string> {
  await Storage.hydrate(memoryStorageBackend());
  Storage.set(StorageKeys.GUIDE_SEEN, true);
  const i18n = await loadLocale(lang);
  await nav.reLaunch(Routes.login);
  const html = await renderToString(createSSRApp(PageStackView).use(createPinia()).use(i18n));
  // Only what the browser draws: no fragment marks.
  return html.replace(/<!--[^]*?-->/g, '');
}
