/**
 * The first screen's files, fetched straight from the page: before the main script has run, a small
 * inline script reads what the app will read at start (stored language and session, the phone's
 * language) and preloads that catalogue and that page, so nothing waits for a second round trip.
 */

/** Files of one catalogue or page: its scripts and its stylesheets. */
export interface PreloadFiles {
  js: string[];
  css: string[];
}

export interface PreloadPlan {
  catalogues: Record<'zh-CN' | 'en-US', PreloadFiles>;
  pages: Record<'login' | 'guide', PreloadFiles>;
}

/**
 * What the start will load, from the stored values (raw JSON texts by key, as the web store keeps
 * them) and the phone's language. The same choice as the locale's and the launch's own; it runs in
 * the page before any module, so it uses nothing from outside.
 */
export function firstScreenChoice(
  stored: Record<string, string | null | undefined>,
  phoneLanguage: string,
): { lang: 'zh-CN' | 'en-US'; page: 'login' | 'guide'; documentLang: 'en' | 'zh-Hans' } {
  const read = (key: string): unknown => {
    const raw = stored[key];
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // An unreadable value is dropped at start too.
      return undefined;
    }
  };
  const isSet = (v: unknown) => !(v === undefined || v === null || v === false || v === 0 || v === '');
  const lang = read('LANG');
  let chosen: 'zh-CN' | 'en-US' | undefined;
  if (typeof lang === 'string' && lang !== '') {
    if (lang === 'en-US') chosen = 'en-US';
    else if (lang === 'zh-CN' || lang === 'zh-Hans-VN') chosen = 'zh-CN';
    else if (lang.includes('en')) chosen = 'en-US';
    else if (lang.includes('zh')) chosen = 'zh-CN';
  }
  if (!chosen) chosen = phoneLanguage.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
  // A stored session opens on the entry page (the guide), which then moves on to the home tab.
  const page = isSet(read('SID')) || !isSet(read('GUIDE_SEEN')) ? 'guide' : 'login';
  // The document's language is the texts' own, so a screen reader reads them in their language.
  const documentLang = chosen === 'en-US' ? 'en' : 'zh-Hans';
  return { lang: chosen, page, documentLang };
}

/** The inline script: preload links for the chosen catalogue and page, on the web only. */
export function preloadScript(plan: PreloadPlan, storagePrefix: string): string {
  return `(function () {
  var w = window;
  if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
  var stored = {};
  try {
    for (var i = 0; i < localStorage.length; i++) {
      var name = localStorage.key(i);
      if (name && name.indexOf(${JSON.stringify(storagePrefix)}) === 0)
        stored[name.slice(${storagePrefix.length})] = localStorage.getItem(name);
    }
  } catch (e) {
    stored = {};
  }
  var choice = (${firstScreenChoice.toString()})(stored, navigator.language || '');
  var root = document.documentElement;
  // Set before the first paint: the language picks the fonts, so a later change moves text.
  root.lang = choice.documentLang;
  // The login shell, when login is the first page, drawn in the phone's light or dark.
  if (choice.page === 'login') root.setAttribute('data-tv-shell', choice.lang);
  if (w.matchMedia && w.matchMedia('(prefers-color-scheme: dark)').matches) root.classList.add('van-theme-dark');
  var plan = ${JSON.stringify(plan)};
  var files = [plan.catalogues[choice.lang], plan.pages[choice.page]];
  for (var f = 0; f < files.length; f++) {
    files[f].js.forEach(function (href) { add('modulepreload', href); });
    files[f].css.forEach(function (href) { add('stylesheet', href); });
  }
  function add(rel, href) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    document.head.appendChild(link);
  }
})();`;
}
