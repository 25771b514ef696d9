import { createI18n, type MessageCompiler } from 'vue-i18n';
import { Locale } from 'vant';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import vantEnUS from 'vant/es/locale/lang/en-US';

export type AppLang = 'zh-CN' | 'en-US';

/** A catalogue: groups of groups whose leaves are texts. */
export interface Catalogue {
  [name: string]: string | Catalogue;
}

// Only the run's catalogue is loaded (a language switch restarts the app). Both hold every key, so no
// text ever depends on a catalogue that has not arrived.
const loaded: Partial<Record<AppLang, Catalogue>> = {};

// Groups that load apart from their catalogue (the registration terms' long texts), kept so a
// catalogue that arrives after them still gets them.
const parts: Partial<Record<AppLang, Catalogue>> = {};

/** The catalogue with the part's groups merged in, group by group; neither is changed. */
export function withPart(base: Catalogue, part: Catalogue): Catalogue {
  const out: Catalogue = { ...base };
  for (const [name, value] of Object.entries(part)) {
    const current = out[name];
    out[name] = typeof value === 'object' && typeof current === 'object' ? withPart(current, value) : value;
  }
  return out;
}

export function registerCatalogue(lang: AppLang, catalogue: Catalogue): void {
  const part = parts[lang];
  loaded[lang] = part ? withPart(catalogue, part) : catalogue;
  instance?.global.setLocaleMessage(lang, loaded[lang]);
}

function registerPart(lang: AppLang, part: Catalogue): void {
  parts[lang] = withPart(parts[lang] ?? {}, part);
  const catalogue = loaded[lang];
  if (!catalogue) return;
  loaded[lang] = withPart(catalogue, part);
  instance?.global.setLocaleMessage(lang, loaded[lang]);
}

let terms: Promise<void> | null = null;

/** The registration terms' long texts, in both languages; loaded once, after the first screen. */
export function loadTerms(): Promise<void> {
  terms ??= import('./terms').then(
    ({ termsParts }) => {
      for (const lang of ['zh-CN', 'en-US'] as const) registerPart(lang, termsParts[lang]);
    },
    (error: unknown) => {
      // A failed fetch may succeed when asked again.
      terms = null;
      throw error;
    },
  );
  return terms;
}

const loaders: Record<AppLang, () => Promise<{ default: Catalogue }>> = {
  'zh-CN': () => import('./zh-CN'),
  'en-US': () => import('./en-US'),
};

async function loadCatalogue(lang: AppLang): Promise<void> {
  if (!loaded[lang]) registerCatalogue(lang, (await loaders[lang]()).default);
}

/** The stored language values that count as Chinese wherever pages test them. */
export function isChineseLang(lang: unknown): boolean {
  return lang === 'zh-CN' || lang === 'zh-Hans-VN';
}

export function containsEn(lang: unknown): boolean {
  return typeof lang === 'string' && lang.includes('en');
}

/**
 * The catalogue for this run: the stored "LANG" value when it names a language, else the phone's
 * language. Phones in any language other than Chinese get English.
 */
export function chooseLanguage(stored: unknown, phoneLanguage: string): AppLang {
  if (typeof stored === 'string' && stored !== '') {
    if (stored === 'en-US') return 'en-US';
    if (isChineseLang(stored)) return 'zh-CN';
    if (containsEn(stored)) return 'en-US';
    if (stored.includes('zh')) return 'zh-CN';
  }
  return phoneLanguage.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

// Texts are shown as written: "{", "@", "|" and "$" in a text carry no meaning.
const literalMessage: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : '';
  return () => text;
};

export function createAppI18n(lang: AppLang) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: lang,
    // A key the catalogue lacks shows itself.
    messages: { ...loaded },
    messageCompiler: literalMessage,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

export type AppI18n = ReturnType<typeof createAppI18n>;

let instance: AppI18n | null = null;

/** The app's one i18n instance: made by initLocale at start, or on first use before it (tests). */
export function appI18n(): AppI18n {
  return (instance ??= createAppI18n('en-US'));
}

/** Chooses the catalogue for the run; Vant's own component texts follow it. */
export function initLocale(lang: AppLang): AppI18n {
  // The catalogues loaded so far come in with the instance.
  const i18n = (instance = createAppI18n(lang));
  if (lang === 'zh-CN') Locale.use('zh-CN', vantZhCN);
  else Locale.use('en-US', vantEnUS);
  return i18n;
}

/** Loads the run's catalogue and starts it. */
export async function loadLocale(lang: AppLang): Promise<AppI18n> {
  await loadCatalogue(lang);
  return initLocale(lang);
}

export function activeLang(): AppLang {
  return appI18n().global.locale.value === 'zh-CN' ? 'zh-CN' : 'en-US';
}

/** The text of a dotted key in the active catalogue, for code outside components. */
export function translate(key: string): string {
  return appI18n().global.t(key);
}

export const t = translate;

/**
 * A counted text: the catalogue group `key` holds a form per plural category of the language ("one",
 * "other"; Chinese has only "other", kept in both for the same keys), with "{n}" for the count.
 */
export function plural(key: string, n: number, tr: (key: string) => string = translate): string {
  const category = new Intl.PluralRules(activeLang()).select(n);
  return tr(`${key}.${category === 'one' ? 'one' : 'other'}`).replace('{n}', String(n));
}
