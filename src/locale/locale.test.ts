/*
 * Checks the two catalogues against each other and against the source code, then the functions
 * that choose a language and look texts up. Importing ./catalogues also registers both languages,
 * terms included, and the i18n instances made below draw on that. For the key checks the
 * catalogues are flattened to dotted keys and the source is scanned as text, so no page has to
 * run. The active language is shared state, so cases that depend on it call initLocale first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues';
import { Locale } from 'vant';
import {
  activeLang,
  chooseLanguage,
  containsEn,
  createAppI18n,
  initLocale,
  isChineseLang,
  plural,
  t,
  translate,
  type AppLang,
  type Catalogue,
} from '@/locale';

const langs: AppLang[] = ['zh-CN', 'en-US'];
const other = (lang: AppLang): AppLang => (lang === 'zh-CN' ? 'en-US' : 'zh-CN');

/**
 * Walks the groups depth first, handing each level's name and a dot down as the prefix: { a: { b:
 * 'x' } } gives 'a.b' with the text 'x'. A group without texts leaves no entry.
 */
function leaves(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of leaves(value, key + '.')) out.set(k, v);
  }
  return out;
}

/**
 * Taken from the merged catalogues, so the checks below cover the registration terms too.
 */
const leafKeys = { 'zh-CN': leaves(catalogues['zh-CN']), 'en-US': leaves(catalogues['en-US']) };
/** Every "group." start of the keys: "a.b.c" gives "a." and "a.b.". */
const groupsOf = (keys: Iterable<string>) =>
  new Set(
    [...keys].flatMap((key) => {
      const parts = key.split('.');
      // slice(1) serves only for its length, one less than the number of parts, so the full key is
      // never among the starts and a key without a dot gives none.
      return parts.slice(1).map((_, i) => `${parts.slice(0, i + 1).join('.')}.`);
    }),
  );
const leafGroups = {
  'zh-CN': groupsOf(leafKeys['zh-CN'].keys()),
  'en-US': groupsOf(leafKeys['en-US'].keys()),
};

/** The product's source files: pages, views, logic; not the tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    // Test files match the first pattern as well, so they need the second condition to stay out;
    // the keys they make up would otherwise count as used.
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Every key the code names: quoted literals that start with a catalogue's group, whether passed to
 * t() or translate() or kept in a table of keys; "group." literals, the fixed start of a key built
 * in a template (`device.${name}`) and the key given to plural(), which adds "one" or "other", are
 * prefixes another part completes.
 */
function usedKeys(): { key: string; prefix: boolean; file: string }[] {
  // The top-level names of one catalogue are enough while both have the same keys. They go into
  // the patterns unescaped, so such a name must hold no character with a meaning in a regular
  // expression.
  const groups = Object.keys(catalogues['en-US']).join('|');
  // The key may hold no space, which keeps out sentences that begin like a key:
  // 'app.count.devices' matches, 'device. Not found' does not. The first capture is set only when
  // `plural(` stands right before the quote. matchAll needs the "g" flag on both patterns and
  // throws without it.
  const literal = new RegExp(`(plural\\(\\s*)?'((?:${groups})\\.[^'\\s]*)'`, 'g');
  // Captures up to the first placeholder. A start that breaks off inside a name, such as
  // `app.qu${x}`, gives "app.qu", which equals no group start and is reported by the key check.
  const template = new RegExp(`\`((?:${groups})\\.[^\`$\\s]*)\\$\\{`, 'g');
  // The parent of this folder, src; the reported paths, such as 'api/failure.ts', are relative to
  // it.
  const root = join(import.meta.dirname, '..');
  return sourceFiles(root).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    const file = relative(root, path);
    return [
      ...[...text.matchAll(literal)].map(([, plural, key]) =>
        plural ? { key: `${key}.`, prefix: true, file } : { key, prefix: key.endsWith('.'), file },
      ),
      ...[...text.matchAll(template)].map((m) => ({ key: m[1], prefix: true, file })),
    ];
  });
}

describe('catalogues', () => {
  const used = usedKeys();

  it('the scan reads calls in templates, key tables and the prefixes a key is built on', () => {
    // Guards the scan itself: if the patterns stopped matching, `used` would be empty and the key
    // check below would pass with nothing to compare.
    expect(used.some(({ file, prefix }) => file.endsWith('.vue') && !prefix)).toBe(true);
    expect(used).toContainEqual({
      key: 'common.httpMsg.unknownError',
      prefix: false,
      file: 'api/failure.ts',
    });
    expect(used).toContainEqual({ key: 'common.httpMsg.', prefix: true, file: 'api/failure.ts' });
    expect(used).toContainEqual({ key: 'app.quota.', prefix: true, file: 'pages/device/useDeviceList.ts' });
  });

  it.each(langs)('%s holds every key the code uses', (lang) => {
    // A prefix is met by any text under it: 'app.quota.one' alone satisfies 'app.quota.'. A full
    // key must be a text itself, so naming a group without the final dot counts as missing.
    const missing = used
      .filter(({ key, prefix }) => (prefix ? !leafGroups[lang].has(key) : !leafKeys[lang].has(key)))
      .map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  // Only the run's catalogue is loaded: a key the other one alone held would show, or be sent, as the key.
  it('have the same keys', () => {
    // Runs in both directions, as each pass finds only the keys that its own language has in
    // excess.
    for (const lang of langs) {
      const onlyHere = [...leafKeys[lang].keys()].filter((key) => !leafKeys[other(lang)].has(key)).sort();
      expect(onlyHere, lang).toEqual([]);
    }
  });

  it.each(langs)('%s has no empty text', (lang) => {
    expect([...leafKeys[lang]].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  // Leading and trailing spaces are part of the texts: pages join them to values.
  it.each([
    ['common.httpMsg.password_error', 'Password error', ' 密码错误'],
    ['user.password_error', 'Password error', '密码错误'],
    ['common.httpMsg.verification_code_error', ' Verification code error', ' 验证码错误'],
    ['user.email_empty_error', ' Email cannot be empty', ' 邮箱不能为空'],
    ['device.successItem', 'Successfully added ', '成功添加'],
    ['device.successItems', ' Devices', '个设备'],
    ['user.delete', 'Delete ', '删除'],
    ['login.reg.basicInfo', 'Essential \ninformation', '基本信息'],
    ['login.reg.afterAgree', "'s 《Registration terms》", '的《注册条款》'],
    ['login.reg.inputNewPassword', 'Please enter the password', '请输入密码'],
    ['user.scada/remote', 'SCADA / remote panel', '云组态/远程监控'],
    ['common.默认组', 'Default group', '默认组'],
  ])('%s keeps its exact texts', (key, en, zh) => {
    expect(leafKeys['en-US'].get(key)).toBe(en);
    expect(leafKeys['zh-CN'].get(key)).toBe(zh);
  });

  it.each(langs)('%s terms are several paragraphs, different in the two editions', (lang) => {
    // Each body is kept under two keys, the second with "1" added. An absent text becomes '',
    // which splits into one line and so fails the minimum of three.
    for (const body of ['mattersDetail', 'instructionsDetail', 'agreementDetail']) {
      const first = leafKeys[lang].get(`login.reg.terms.${body}`) ?? '';
      const second = leafKeys[lang].get(`login.reg.terms.${body}1`) ?? '';
      expect(first.split('\n').length, body).toBeGreaterThanOrEqual(3);
      expect(second.split('\n').length, body).toBeGreaterThanOrEqual(3);
      expect(first).not.toBe(second);
    }
  });
});

describe('createAppI18n', () => {
  it.each(langs)('shows every %s text as written, whatever it contains', (lang) => {
    const i18n = createAppI18n(lang);
    for (const [key, text] of leafKeys[lang]) expect(i18n.global.t(key), key).toBe(text);
  });

  it.each(langs)('shows a key that neither catalogue has as the key (%s)', (lang) => {
    expect(createAppI18n(lang).global.t('device.noSuchText')).toBe('device.noSuchText');
  });

  it.each([
    ['en-US', 1, '1 device'],
    ['en-US', 2, '2 devices'],
    ['en-US', 0, '0 devices'],
    ['zh-CN', 1, '1 台设备'],
    ['zh-CN', 5, '5 台设备'],
  ] as const)('counts in %s: %i', (lang, n, text) => {
    // plural takes its category from the active language, so this comes first. In English 0 falls
    // under "other", hence '0 devices'; Chinese has no "one", so 1 uses "other" too.
    initLocale(lang);
    expect(plural('app.count.devices', n)).toBe(text);
  });

  it('the quota notice counts in English', () => {
    initLocale('en-US');
    // Only the opening sentence is fixed, with the number and the form of the noun; the text after
    // it is left open.
    expect(plural('app.quota', 1)).toMatch(/^Your account may add only 1 device\. /);
    expect(plural('app.quota', 5)).toMatch(/^Your account may add only 5 devices\. /);
  });

  it('shows braces, "@", "|" and "$" literally', () => {
    const i18n = createAppI18n('en-US');
    // In vue-i18n's own message syntax "{count}" is a placeholder, "@:" links to another text and
    // "|" parts plural forms, so this text survives only with the app's literal compiler.
    const raw = "a {count} @:common.tips | b {'@'} $c %d";
    i18n.global.mergeLocaleMessage('en-US', { probe: { raw } });
    expect(i18n.global.t('probe.raw')).toBe(raw);
  });
});

describe('translate', () => {
  it.each([
    ['zh-CN', '提示', '取消'],
    ['en-US', 'Note', 'Cancel'],
  ] as const)(
    'initLocale(%s) switches translate, activeLang and the component texts',
    (lang, tips, cancel) => {
      initLocale(lang);
      expect(activeLang()).toBe(lang);
      expect(translate('common.tips')).toBe(tips);
      expect(t('common.tips')).toBe(tips);
      // Vant keeps its current language apart from the i18n instance, so it has to be checked on
      // its own.
      expect(Locale.messages().cancel).toBe(cancel);
    },
  );

  it.each([
    ['zh-CN', 'common.loadding', '加载中'],
    ['en-US', 'device.robotization', '自动化'],
    ['en-US', 'common.noDeviceRole', 'You have no rights to any device'],
  ] as const)('%s reads %s in its own language, with no other catalogue loaded', (lang, key, text) => {
    initLocale(lang);
    expect(translate(key)).toBe(text);
  });
});

describe('chooseLanguage', () => {
  // The order of the tests in chooseLanguage shows here: 'en_GB' is caught by its "en" before the
  // phone's 'zh' counts, while 'fr-FR' matches nothing and leaves the choice to the phone. Values
  // that are not strings, and '', go straight to the phone's language, which is lowercased first,
  // so 'ZH-CN' still counts as Chinese.
  it.each([
    ['en-US', 'zh-Hans', 'en-US'],
    ['zh-CN', 'en', 'zh-CN'],
    ['zh-Hans-VN', 'en-GB', 'zh-CN'],
    ['en', 'zh-CN', 'en-US'],
    ['en_GB', 'zh', 'en-US'],
    ['zh_TW', 'en', 'zh-CN'],
    ['fr-FR', 'zh-Hant', 'zh-CN'],
    ['fr-FR', 'de-DE', 'en-US'],
    [undefined, 'zh-Hans', 'zh-CN'],
    [undefined, 'zh_CN', 'zh-CN'],
    [undefined, 'ZH-CN', 'zh-CN'],
    [undefined, 'en-US', 'en-US'],
    [undefined, 'ja-JP', 'en-US'],
    [undefined, '', 'en-US'],
    ['', 'zh-CN', 'zh-CN'],
    [null, 'en', 'en-US'],
    [1, 'zh', 'zh-CN'],
  ])('stored %j on a %j phone gives %s', (stored, phone, expected) => {
    expect(chooseLanguage(stored, phone)).toBe(expected);
  });

  // isChineseLang accepts two exact values, so 'zh-Hans' is false here although chooseLanguage
  // would give it the Chinese catalogue.
  it.each([
    ['zh-CN', true, false],
    ['zh-Hans-VN', true, false],
    ['en-US', false, true],
    ['zh-Hans', false, false],
    [undefined, false, false],
    [0, false, false],
  ])('%j: Chinese %s, contains "en" %s', (lang, chinese, en) => {
    expect(isChineseLang(lang)).toBe(chinese);
    expect(containsEn(lang)).toBe(en);
  });
});
