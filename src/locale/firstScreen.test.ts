/*
 * Checks that the choice made ahead of the app agrees with what the start itself decides. The
 * first group gives the same stored values to firstScreenChoice and, through Storage.hydrate, to
 * the app's own functions, and compares the two answers, so the table holds inputs and no expected
 * results. The second group runs the generated preload script in the test's document and reads
 * what it left in the head and on the root element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstScreenChoice, preloadScript, type PreloadPlan } from '../../preload.config';
import { chooseLanguage } from '@/locale';
import { documentLanguage, firstRoute } from '@/app/launch';
import { Storage, StorageKeys } from '@/utils/Storage';
import { memoryStorageBackend } from '@/platform/storage';
import { Routes } from '@/config';
import { heldConsole } from '@/testing/console';

// Stored values as the web store keeps them (JSON texts), with the phone's language.
const cases: Array<[string, Record<string, string>, string]> = [
  ['first start, English phone', {}, 'en-US'],
  ['first start, Chinese phone', {}, 'zh-Hans-CN'],
  ['guide seen', { GUIDE_SEEN: 'true' }, 'en-US'],
  ['guide seen, stored Chinese on an English phone', { GUIDE_SEEN: 'true', LANG: '"zh-CN"' }, 'en-GB'],
  ['stored Vietnamese-script Chinese', { GUIDE_SEEN: 'true', LANG: '"zh-Hans-VN"' }, 'en-US'],
  ['stored English on a Chinese phone', { GUIDE_SEEN: 'true', LANG: '"en-US"' }, 'zh-CN'],
  ['stored English variant', { GUIDE_SEEN: 'true', LANG: '"en-GB"' }, 'zh-CN'],
  ['stored other Chinese', { GUIDE_SEEN: 'true', LANG: '"zh-TW"' }, 'en-US'],
  ['stored unknown language', { GUIDE_SEEN: 'true', LANG: '"fr"' }, 'zh-CN'],
  ['empty stored language', { GUIDE_SEEN: 'true', LANG: '""' }, 'zh-CN'],
  ['stored session', { GUIDE_SEEN: 'true', SID: '"s-1"' }, 'en-US'],
  ['empty session', { GUIDE_SEEN: 'true', SID: '""' }, 'en-US'],
  ['guide flag false', { GUIDE_SEEN: 'false' }, 'en-US'],
  ['unreadable values', { GUIDE_SEEN: 'tru', LANG: '{' }, 'zh-CN'],
];

describe('first screen choice', () => {
  it.each(cases)(
    '%s: the same catalogue, page and document language as the start',
    async (name, stored, phone) => {
      // Has to be in place before hydrate, because the warnings about unreadable values are given
      // while it reads; the second argument of each is the key.
      const warned = heldConsole();
      await Storage.hydrate(memoryStorageBackend(new Map(Object.entries(stored))));
      // The start drops what it cannot read, and says which.
      expect(warned.mock.calls.map(([, key]) => key)).toEqual(
        name === 'unreadable values' ? ['GUIDE_SEEN', 'LANG'] : [],
      );
      // Gets the raw JSON texts, quotes included ('"zh-CN"'), while the app's side below goes
      // through Storage, so both ways of reading a value have to agree.
      const choice = firstScreenChoice(stored, phone);
      expect(choice.lang).toBe(chooseLanguage(Storage.get(StorageKeys.LANG), phone));
      expect(choice.documentLang).toBe(documentLanguage(choice.lang));
      const route = firstRoute();
      // A stored session starts on the entry page, which is the guide.
      expect(route === Routes.login ? 'login' : route).toBe(choice.page === 'login' ? 'login' : Routes.guide);
    },
  );
});

describe('preload script', () => {
  // The paths only have to be told apart. en-US lists two js files, so the result shows that a
  // choice brings all its files, and the login style is a data URL that needs no file behind it.
  const plan: PreloadPlan = {
    catalogues: {
      'zh-CN': { js: ['./assets/zh.js'], css: [] },
      'en-US': { js: ['./assets/en.js', './assets/shared.js'], css: [] },
    },
    pages: {
      login: { js: ['./assets/login.js'], css: ['data:text/css,.login{}'] },
      guide: { js: ['./assets/guide.js'], css: [] },
    },
  };
  // Sorted, so the order in the head does not matter. getAttribute gives the href as written,
  // where the `href` property would give it resolved against the page's address.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`).sort();

  // The cases share one document, store and window: links, stored values or the Capacitor mark
  // left by one case would change what the next one sees.
  beforeEach(() => {
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('data-tv-shell');
    localStorage.clear();
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it('preloads the stored language and the login page when the guide was seen', () => {
    localStorage.setItem('tolvane:GUIDE_SEEN', 'true');
    localStorage.setItem('tolvane:LANG', '"en-US"');
    // Has another prefix and must be passed over. Read as this app's session it would move the
    // first page away from login, and the login links and shell expected below would not appear.
    localStorage.setItem('other:SID', '"not ours"');
    // A function made this way sees globals but none of the test's variables, so the script text
    // has to carry the plan and the prefix itself.
    new Function(preloadScript(plan, 'tolvane:'))();
    expect(links()).toEqual([
      'modulepreload ./assets/en.js',
      'modulepreload ./assets/login.js',
      'modulepreload ./assets/shared.js',
      'stylesheet data:text/css,.login{}',
    ]);
    // The login shell is asked for, in that language, under the language the launch will set.
    expect(document.documentElement.getAttribute('data-tv-shell')).toBe('en-US');
    expect(document.documentElement.lang).toBe('en');
  });

  it('asks for no login shell when the first page is another', () => {
    localStorage.setItem('tolvane:GUIDE_SEEN', 'true');
    localStorage.setItem('tolvane:SID', '"s-1"');
    new Function(preloadScript(plan, 'tolvane:'))();
    expect(document.documentElement.hasAttribute('data-tv-shell')).toBe(false);
    // Nothing stored on an English phone: English texts, in an English document.
    expect(document.documentElement.lang).toBe('en');
  });

  it('asks for nothing inside the phone app, whose files are local', () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    new Function(preloadScript(plan, 'tolvane:'))();
    expect(links()).toEqual([]);
    expect(document.documentElement.hasAttribute('data-tv-shell')).toBe(false);
  });
});
