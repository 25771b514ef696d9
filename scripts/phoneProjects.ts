/**
 * Release settings of the committed Android and iOS projects, read from their files. `releaseProblems` lists
 * every setting a store build must keep and says which one is lost; `phoneProjects.test.ts` runs it over the repository.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Raw file text plus a few values worked out beforehand, so the checks behind releaseProblems
 * compare strings in memory and never touch the disk. readPhoneProjects fills it from a checkout.
 */
export interface PhoneProjectFiles {
  manifest: string;
  networkConfig: string;
  backupRules: string;
  appGradle: string;
  /** android/variables.gradle: the SDK levels. */
  variables: string;
  strings: string;
  styles: string;
  mainActivity: string;
  appDelegate: string;
  infoPlist: string;
  /** InfoPlist.strings per language folder. */
  infoStrings: Record<string, string>;
  pbxproj: string;
  podfile: string;
  /** ios/App/PrivacyInfo.xcprivacy; undefined when there is none. */
  privacyManifest?: string;
  /** Packages of package.json's dependencies that carry native code for Capacitor. */
  nativePlugins: string[];
  /** Every package that src imports (statically or lazily). */
  srcImports: string[];
  /** The Capacitor configuration as the CLI loads it. */
  capacitor: CapacitorSettings;
}

/**
 * Every setting is optional because unset is a case of its own: for allowMixedContent and
 * launchAutoHide it counts as a problem, for the webContentsDebuggingEnabled switches it is the
 * only accepted state.
 */
export interface CapacitorSettings {
  appId?: string;
  appName?: string;
  webContentsDebuggingEnabled?: boolean;
  android?: {
    webContentsDebuggingEnabled?: boolean;
    allowMixedContent?: boolean;
    minWebViewVersion?: number;
  };
  server?: { errorPath?: string };
  ios?: { webContentsDebuggingEnabled?: boolean };
  plugins?: {
    SplashScreen?: { launchAutoHide?: boolean };
    SystemBars?: { insetsHandling?: string; disabled?: boolean };
    BackgroundRunner?: {
      label?: string;
      src?: string;
      event?: string;
      repeat?: boolean;
      interval?: number;
      autoStart?: boolean;
    };
  };
}

/**
 * The values both platforms are compared with, exactly. versionCode serves twice: as Android's
 * versionCode and, turned into text, as CURRENT_PROJECT_VERSION in the Xcode project.
 */
export interface ReleaseExpectations {
  appId: string;
  appName: string;
  versionName: string;
  versionCode: number;
  /** Hosts of the app's own platform: plain http to them must be refused. */
  ownHosts: string[];
  /** The browser floor's Chrome version: older Android WebViews get the error page instead of the app. */
  webViewFloor: number;
  /** The background runner's label (the iOS task identifier), script and event. */
  runner: { label: string; src: string; event: string };
}

/**
 * What the app uses: network, Wi-Fi state, camera with torch (scanner), vibration, wake lock, and
 * the alarm notices of watched devices (Android 13 and later ask the user for it at run time).
 */
export const ALLOWED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'CAMERA',
  'FLASHLIGHT',
  'VIBRATE',
  'WAKE_LOCK',
  'POST_NOTIFICATIONS',
].map((name) => `android.permission.${name}`);

/** Personal data or system-app only: kept out even when a library's manifest asks for them. */
export const REMOVED_PERMISSIONS = [
  'READ_PHONE_STATE',
  'GET_ACCOUNTS',
  'WRITE_SETTINGS',
  'READ_LOGS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  // The notification library's, for notices scheduled ahead and kept over a reboot: the app only shows them at once.
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  // The background runner's, for a location the watch check never reads.
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
].map((name) => `android.permission.${name}`);

/**
 * All four must be listed under both the general and the iPad key of Info.plist.
 */
const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * Each key needs a text in Info.plist itself and a translation in every language folder that
 * iosProblems lists.
 */
const USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

/** Google Play's target level for new apps and updates, and the compile level with it. */
export const TARGET_SDK = 36;
/** The iOS floor: the ML Kit scanner's pods need 15.5. */
export const IOS_FLOOR = '15.5';

/** Required-reason APIs of the plugins, with the reasons their READMEs give for an App Store upload. */
export const PRIVACY_REASONS: Record<string, { api: string; reason: string }> = {
  '@capacitor/preferences': { api: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  '@capacitor/filesystem': { api: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
};

/**
 * Attribute names keep their prefix, as in android:name or tools:node. Values and body stay as
 * written in the file: entities are not decoded.
 */
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  /** Text up to the element's closing tag (empty for a self-closing one). */
  body: string;
}

/**
 * The match is lazy, so it stops at the first end mark; a greedy one would swallow the live
 * settings between two comments.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Elements named `name`, comments ignored: a commented-out setting is not a setting. */
export function xmlElements(xml: string, name: string): XmlElement[] {
  const source = withoutComments(xml);
  const out: XmlElement[] = [];
  // After the name only white space, a slash or the closing bracket may follow, so a search for
  // domain does not pick up domain-config, nor uses-permission its sdk-23 variant. The attribute
  // part is lazy to leave a final slash to the second group, which marks a self-closing element.
  const open = new RegExp(`<${name.replace(/[.-]/g, '\\$&')}(\\s[^>]*?)?(/?)>`, 'g');
  for (const m of source.matchAll(open)) {
    const attrs: Record<string, string> = {};
    // Only double-quoted values are read.
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    let body = '';
    if (m[2] !== '/') {
      const start = (m.index ?? 0) + m[0].length;
      // The body runs to the nearest closing tag of the same name; when there is none it stays
      // empty. The outer search goes on inside the body, so elements are found at any depth.
      const end = source.indexOf(`</${name}>`, start);
      body = end < 0 ? '' : source.slice(start, end);
    }
    out.push({ name, attrs, body });
  }
  return out;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The plist subset Xcode writes for Info.plist: dict, array, string, integer, true, false. */
export function parsePlist(xml: string): PlistValue {
  // Each token is one tag plus the text up to the next tag, so an opening key or string token
  // already holds its content. Tags with attributes, the XML header and the doctype do not match
  // and leave no token.
  const tokens = [...withoutComments(xml).matchAll(/<(\/?)(\w+)(\s*\/)?>([^<]*)/g)].map((m) => ({
    close: m[1] === '/',
    tag: m[2],
    empty: !!m[3],
    text: m[4],
  }));
  // A plist tag that carries a version attribute leaves no token, so findIndex gives -1 and
  // reading begins at token 0, the root value. A bare plist tag is found and stepped over.
  let i = tokens.findIndex((t) => t.tag === 'plist' && !t.close) + 1;
  // Reads the one value that starts at i and leaves i just past its last token. The array and dict
  // cases depend on that: when the inner call returns, i is at the next item or at their own
  // closing tag.
  const value = (): PlistValue => {
    const t = tokens[i++];
    if (!t || t.close) throw new Error('plist: value expected');
    switch (t.tag) {
      case 'true':
      case 'false':
        // A pair written as an opening and a closing tag has a second token to step over; the
        // self-closing form has none.
        if (!t.empty) i++;
        return t.tag === 'true';
      case 'string':
      case 'integer':
        if (t.empty) return '';
        // Steps over the closing tag; the text was already taken with the opening token.
        i++;
        return t.tag === 'integer' ? Number(t.text.trim()) : t.text;
      case 'array': {
        const list: PlistValue[] = [];
        if (t.empty) return list;
        // Nested arrays are consumed whole by the recursive call, so a closing array tag seen here
        // belongs to this list.
        while (!(tokens[i].close && tokens[i].tag === 'array')) list.push(value());
        i++;
        return list;
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        if (t.empty) return dict;
        while (!(tokens[i].close && tokens[i].tag === 'dict')) {
          const key = tokens[i];
          if (key.tag !== 'key') throw new Error(`plist: key expected, found <${key.tag}>`);
          // Skips the key's opening and closing tokens: with key, /key, true at 4, 5 and 6, i goes
          // from 4 to 6 and value() reads the true. When a key occurs twice, the later value wins.
          i += 2;
          dict[key.text] = value();
        }
        i++;
        return dict;
      }
      // Other plist types, such as real, date or data, stop the run with an error rather than
      // being dropped, because a setting that vanished silently could hide a problem.
      default:
        throw new Error(`plist: <${t.tag}> not understood`);
    }
  };
  return value();
}

/** `"key" = "text";` lines of a .strings file. */
export function parseStrings(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Block comments go first, so a commented-out translation does not count. Inside the quotes a
  // backslash takes the next character with it, so an escaped quote does not end the text; escapes
  // are kept as written.
  for (const m of text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g))
    out[m[1]] = m[2];
  return out;
}

/**
 * Returns the first block of that name, from the name to its matching brace, or an empty string
 * when there is none. Calls can be nested to reach an inner block, as the release check does.
 * Comments should be stripped beforehand, since a brace in one would be counted too.
 */
function gradleBlock(source: string, name: string): string {
  const start = source.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return '';
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    // For release { a { } b } the depth runs 1, 2, 1, 0, and the slice ends at the brace that
    // brings it back to 0. A block that is never closed yields the rest of the source.
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  return source.slice(start);
}

function withoutLineComments(source: string): string {
  // A double slash right after a colon is kept, so the address in a string such as a repository
  // URL is not cut off. The character before the slashes is part of the match and is put back
  // through $1. Block comments are removed as well, before the line comments.
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/**
 * Only the domain is lower-cased, so host has to arrive in lower case.
 */
function hostCovered(host: string, domains: XmlElement[]): boolean {
  return domains.some((d) => {
    const domain = d.body.trim().toLowerCase();
    // The dot in front of the domain keeps the match on whole labels: with includeSubdomains, shop
    // covers my.shop but not webshop.
    return domain === host || (d.attrs.includeSubdomains === 'true' && host.endsWith(`.${domain}`));
  });
}

function androidProblems(f: PhoneProjectFiles, want: ReleaseExpectations): string[] {
  const problems: string[] = [];
  // The debuggable check below searches the plain text, so comments must be gone already;
  // xmlElements strips them for itself.
  const manifestSource = withoutComments(f.manifest);

  const permissions = [
    ...xmlElements(f.manifest, 'uses-permission'),
    ...xmlElements(f.manifest, 'uses-permission-sdk-23'),
  ];
  // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it is
  // not a request and must not be held against the allowed list.
  const requested = permissions
    .filter((p) => p.attrs['tools:node'] !== 'remove')
    .map((p) => p.attrs['android:name']);
  const removed = permissions
    .filter((p) => p.attrs['tools:node'] === 'remove')
    .map((p) => p.attrs['android:name']);
  // The lists are compared in both directions: a request outside the allowed list and an allowed
  // one that is not requested are both reported.
  for (const name of requested)
    if (!ALLOWED_PERMISSIONS.includes(name))
      problems.push(`android: permission ${name} is not on the allowed list`);
  for (const name of ALLOWED_PERMISSIONS)
    if (!requested.includes(name)) problems.push(`android: permission ${name} is missing`);
  // Leaving these out of the manifest is not enough, because the build merges the manifests of the
  // libraries into the app's. Only an explicit remove entry keeps them out of the result.
  for (const name of REMOVED_PERMISSIONS)
    if (!removed.includes(name))
      problems.push(`android: permission ${name} is not marked tools:node="remove"`);

  const [app] = xmlElements(f.manifest, 'application');
  // Without an application element the attributes are empty, so the checks below report what is
  // lost instead of throwing.
  const appAttrs = app?.attrs ?? {};
  // An absent attribute is reported too, because Android allows backup by default. Newer Android
  // versions read dataExtractionRules and older ones fullBackupContent, so both have to be set.
  if (appAttrs['android:allowBackup'] !== 'false') problems.push('android: allowBackup is not "false"');
  if (appAttrs['android:fullBackupContent'] !== 'false')
    problems.push('android: fullBackupContent is not "false"');
  if (appAttrs['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
    problems.push('android: dataExtractionRules is not @xml/data_extraction_rules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section gives an empty body and thus five problems, one for each domain, rather
    // than passing as having nothing to check.
    const [rules] = xmlElements(f.backupRules, section);
    const excluded = xmlElements(rules?.body ?? '', 'exclude').map((e) => e.attrs.domain);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
      if (!excluded.includes(domain)) problems.push(`android: ${section} does not exclude ${domain}`);
    if (xmlElements(rules?.body ?? '', 'include').length) problems.push(`android: ${section} includes files`);
  }

  if (appAttrs['android:usesCleartextTraffic'] === 'true')
    problems.push('android: usesCleartextTraffic is on for the whole app');
  if (appAttrs['android:networkSecurityConfig'] !== '@xml/network_security_config')
    problems.push('android: networkSecurityConfig is not @xml/network_security_config');
  const domainConfigs = xmlElements(f.networkConfig, 'domain-config');
  // Only an explicit "false" counts as encrypted. A domain-config without the attribute inherits
  // its value from elsewhere, so it is treated as plain.
  const plain = domainConfigs.filter((c) => c.attrs.cleartextTrafficPermitted !== 'false');
  const encrypted = domainConfigs.filter((c) => c.attrs.cleartextTrafficPermitted === 'false');
  // The plain configs are looked at first, so a host listed in both groups is reported as
  // permitted. A host in neither group is reported too: it would fall under the general rule of
  // the file, which may let plain http through.
  for (const host of want.ownHosts) {
    if (
      hostCovered(
        host,
        plain.flatMap((c) => xmlElements(c.body, 'domain')),
      )
    )
      problems.push(`android: cleartext is permitted for the app's host ${host}`);
    else if (
      !hostCovered(
        host,
        encrypted.flatMap((c) => xmlElements(c.body, 'domain')),
      )
    )
      problems.push(`android: the app's host ${host} has no domain-config with cleartext off`);
  }

  // The name must be written in the short form with the leading dot. If no such activity exists,
  // the orientation is reported as unset and the launch theme check fails as well.
  const [activity] = xmlElements(f.manifest, 'activity').filter(
    (a) => a.attrs['android:name'] === '.MainActivity',
  );
  const orientation = activity?.attrs['android:screenOrientation'];
  // Both accepted values allow all four directions.
  if (orientation !== 'fullUser' && orientation !== 'fullSensor')
    problems.push(`android: the main activity's orientation is ${orientation ?? 'unset'}, not every way`);
  if (/android:debuggable\s*=\s*"true"/.test(manifestSource))
    problems.push('android: the manifest is debuggable');

  const gradle = withoutLineComments(f.appGradle);
  // The search is narrowed to release inside buildTypes, so a debuggable debug type is accepted
  // and a release block elsewhere, such as under signingConfigs, is not mistaken for it. Both
  // "debuggable true" and "debuggable = true" match.
  if (/\bdebuggable\s*(=\s*)?true/.test(gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release')))
    problems.push('android: the release build is debuggable');
  if (/setWebContentsDebuggingEnabled\s*\(\s*true/.test(withoutLineComments(f.mainActivity)))
    problems.push('android: the main activity turns WebView debugging on');
  // Expects the name, a space and a double-quoted value, with no equals sign. Any other spelling
  // reads as undefined and is reported as a mismatch; versionName below works the same way.
  const applicationId = /\bapplicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  if (applicationId !== want.appId)
    problems.push(`android: applicationId ${applicationId} is not ${want.appId}`);
  const versionName = /\bversionName\s+"([^"]+)"/.exec(gradle)?.[1];
  if (versionName !== want.versionName)
    problems.push(`android: versionName ${versionName} is not ${want.versionName}`);
  // When no number is found this becomes NaN, which equals nothing, so a missing versionCode is
  // always reported.
  const versionCode = Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1]);
  if (versionCode !== want.versionCode)
    problems.push(`android: versionCode ${versionCode} is not ${want.versionCode}`);
  const appName = xmlElements(f.strings, 'string').find((s) => s.attrs.name === 'app_name')?.body;
  if (appName !== want.appName) problems.push(`android: app_name ${appName} is not ${want.appName}`);

  const launch = xmlElements(f.styles, 'style').find((s) => s.attrs.name === 'AppTheme.NoActionBarLaunch');
  // Maps item names to their trimmed text. If the theme is missing the map is empty, and each of
  // the three required items is reported.
  const items = Object.fromEntries(
    xmlElements(launch?.body ?? '', 'item').map((item) => [item.attrs.name, item.body.trim()]),
  );
  if (launch?.attrs.parent !== 'Theme.SplashScreen')
    problems.push('android: the launch theme is not a splash screen');
  for (const item of [
    'windowSplashScreenBackground',
    'windowSplashScreenAnimatedIcon',
    'postSplashScreenTheme',
  ])
    if (!items[item]) problems.push(`android: the launch theme has no ${item}`);
  if (activity?.attrs['android:theme'] !== '@style/AppTheme.NoActionBarLaunch')
    problems.push('android: the main activity does not start with the launch theme');

  const variables = withoutLineComments(f.variables);
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    // A missing level becomes NaN, which the message shows as "unset".
    const level = Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    if (level !== TARGET_SDK) problems.push(`android: ${name} ${level || 'unset'} is not ${TARGET_SDK}`);
  }
  const scanner = xmlElements(app?.body ?? '', 'meta-data').find(
    (m) => m.attrs['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list compared entry by entry: "barcode,barcode_ui" passes,
  // "barcode" alone does not. Entries are not trimmed, so a space after the comma makes the check
  // fail.
  if (!(scanner?.attrs['android:value'] ?? '').split(',').includes('barcode_ui'))
    problems.push("android: the scanner's module (barcode_ui) is not requested at install");
  if (
    !gradleBlock(gradle, 'flatDir').includes(
      'node_modules/@capacitor/background-runner/android/src/main/libs',
    )
  )
    problems.push("android: the background runner's JS engine library (flatDir) is not in app/build.gradle");
  if (!/\bEdgeToEdge\.enable\(\s*this\s*\)/.test(withoutLineComments(f.mainActivity)))
    problems.push('android: the main activity does not draw edge to edge (EdgeToEdge.enable)');
  return problems;
}

function iosProblems(f: PhoneProjectFiles, want: ReleaseExpectations): string[] {
  const problems: string[] = [];
  // parsePlist throws on a file it cannot read, which ends the whole run with an error instead of
  // a list of problems.
  const plist = parsePlist(f.infoPlist) as Record<string, PlistValue>;

  const ats = plist.NSAppTransportSecurity as Record<string, PlistValue> | undefined;
  if (!ats) problems.push('ios: NSAppTransportSecurity is missing');
  else {
    // Both flags are compared strictly, so a missing one is a problem too. Every further key in
    // the dictionary, for example NSExceptionDomains, is reported whatever its value.
    if (ats.NSAllowsArbitraryLoads !== false) problems.push('ios: NSAllowsArbitraryLoads is not false');
    if (ats.NSAllowsLocalNetworking !== true) problems.push('ios: NSAllowsLocalNetworking is not true');
    for (const key of Object.keys(ats))
      if (key !== 'NSAllowsArbitraryLoads' && key !== 'NSAllowsLocalNetworking')
        problems.push(`ios: App Transport Security has the exception ${key}`);
  }

  // On an iPad the key with the ~ipad suffix takes the place of the general one, so each list must
  // be complete by itself.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const list = (plist[key] as PlistValue[] | undefined) ?? [];
    for (const o of ORIENTATIONS) if (!list.includes(o)) problems.push(`ios: ${key} lacks ${o}`);
  }
  if (plist.UILaunchStoryboardName !== 'LaunchScreen')
    problems.push('ios: the launch screen is not LaunchScreen');
  if (plist.CFBundleDisplayName !== want.appName)
    problems.push(`ios: CFBundleDisplayName ${String(plist.CFBundleDisplayName)} is not ${want.appName}`);

  // The pattern checks the script, not just that a text exists: an English sentence copied into
  // the zh-Hans file has no Chinese character and is reported.
  const languages: Record<string, RegExp> = { en: /[A-Za-z]{3}/, 'zh-Hans': /[\u4e00-\u9fff]/ };
  for (const key of USAGE_TEXTS) {
    if (typeof plist[key] !== 'string' || !(plist[key] as string).trim())
      problems.push(`ios: Info.plist has no ${key}`);
    for (const [lang, script] of Object.entries(languages)) {
      const text = parseStrings(f.infoStrings[lang] ?? '')[key];
      if (!text || !script.test(text)) problems.push(`ios: ${lang}.lproj/InfoPlist.strings has no ${key}`);
    }
  }
  // Project files put quotes around a path that contains a hyphen, so the expected text is quoted
  // for zh-Hans and bare for en.
  for (const lang of Object.keys(languages))
    if (
      !f.pbxproj.includes(
        `path = ${lang.includes('-') ? `"${lang}.lproj/InfoPlist.strings"` : `${lang}.lproj/InfoPlist.strings`};`,
      )
    )
      problems.push(`ios: ${lang}.lproj/InfoPlist.strings is not part of the Xcode project`);

  // A setting appears once per build configuration that defines it, so this collects all of its
  // values in the project.
  const settings = (name: string) =>
    [...f.pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1]);
  // Needs at least one value, and every one must match: with 1.2.0 under Debug and 1.1.0 under
  // Release, the message lists both. Quotes around a value are ignored.
  const expect = (name: string, value: string) => {
    const found = settings(name);
    if (!found.length || found.some((v) => v.replace(/"/g, '') !== value))
      problems.push(`ios: ${name} ${found.join(', ') || 'unset'} is not ${value}`);
  };
  expect('PRODUCT_BUNDLE_IDENTIFIER', want.appId);
  expect('MARKETING_VERSION', want.versionName);
  expect('CURRENT_PROJECT_VERSION', String(want.versionCode));
  expect('IPHONEOS_DEPLOYMENT_TARGET', IOS_FLOOR);
  // Anchored to the start of a line, so a platform line behind a # is not read.
  const platform = /^\s*platform\s+:ios,\s*'([^']+)'/m.exec(f.podfile)?.[1];
  if (platform !== IOS_FLOOR)
    problems.push(`ios: the Podfile's platform ${platform ?? 'unset'} is not ${IOS_FLOOR}`);

  const modes = (plist.UIBackgroundModes as PlistValue[] | undefined) ?? [];
  for (const mode of ['fetch', 'processing'])
    if (!modes.includes(mode)) problems.push(`ios: UIBackgroundModes lacks ${mode}`);
  const tasks = (plist.BGTaskSchedulerPermittedIdentifiers as PlistValue[] | undefined) ?? [];
  // iOS accepts a background task only when its identifier is on this list, so the entry has to
  // equal the runner's label.
  if (!tasks.includes(want.runner.label))
    problems.push(`ios: BGTaskSchedulerPermittedIdentifiers lacks ${want.runner.label}`);
  const delegate = withoutLineComments(f.appDelegate);
  // The second name ends at the open bracket because that call takes arguments. Comments are
  // stripped from the delegate first, so a call that is commented out counts as missing.
  for (const call of ['registerBackgroundTask()', 'handleApplicationDidFinishLaunching('])
    if (!delegate.includes(`BackgroundRunnerPlugin.${call}`))
      problems.push(`ios: AppDelegate does not call BackgroundRunnerPlugin.${call}`);

  problems.push(...privacyProblems(f));
  return problems;
}

function privacyProblems(f: PhoneProjectFiles): string[] {
  // Without the file there is nothing further to check, so this single problem stands for the
  // rest.
  if (f.privacyManifest === undefined) return ['ios: ios/App/PrivacyInfo.xcprivacy is missing'];
  const problems: string[] = [];
  const manifest = parsePlist(f.privacyManifest) as Record<string, PlistValue>;
  if (manifest.NSPrivacyTracking !== false)
    problems.push('ios: the privacy manifest does not say "no tracking"');
  const declared = ((manifest.NSPrivacyAccessedAPITypes as PlistValue[] | undefined) ?? []).map(
    (entry) => entry as Record<string, PlistValue>,
  );
  for (const plugin of f.nativePlugins) {
    const need = PRIVACY_REASONS[plugin];
    // Plugins without an entry in PRIVACY_REASONS need no declaration here; a new plugin that does
    // need one has to be added to that table to be checked.
    if (!need) continue;
    const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === need.api);
    const reasons = (entry?.NSPrivacyAccessedAPITypeReasons as PlistValue[] | undefined) ?? [];
    if (!reasons.includes(need.reason))
      problems.push(`ios: the privacy manifest lacks ${need.api} with reason ${need.reason} (${plugin})`);
  }
  // The project links a file in three steps: a file reference with a 24-character id, a build file
  // that points to this id, and the Resources phase that lists the build file. This takes the id
  // from the first step.
  const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
    f.pbxproj,
  )?.[1];
  // All three links must hold, since a file that is only referenced shows up in Xcode but is not
  // copied into the app. The [^}]* keeps the last match within the Resources phase itself.
  const inResources =
    fileRef &&
    new RegExp(
      `\\w{24} /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}\\b`,
    ).test(f.pbxproj) &&
    /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*PrivacyInfo\.xcprivacy in Resources/.test(
      f.pbxproj,
    );
  if (!inResources)
    problems.push("ios: PrivacyInfo.xcprivacy is not among the app's resources in the Xcode project");
  return problems;
}

function capacitorProblems(c: CapacitorSettings, want: ReleaseExpectations): string[] {
  const problems: string[] = [];
  if (c.appId !== want.appId) problems.push(`capacitor: appId ${c.appId} is not ${want.appId}`);
  if (c.appName !== want.appName) problems.push(`capacitor: appName ${c.appName} is not ${want.appName}`);
  // Left unset, Capacitor allows WebView inspection in debug builds only.
  for (const [where, value] of [
    ['webContentsDebuggingEnabled', c.webContentsDebuggingEnabled],
    ['android.webContentsDebuggingEnabled', c.android?.webContentsDebuggingEnabled],
    ['ios.webContentsDebuggingEnabled', c.ios?.webContentsDebuggingEnabled],
  ] as const)
    if (value !== undefined) problems.push(`capacitor: ${where} is set; debug builds only is the default`);
  if (c.android?.allowMixedContent !== false)
    problems.push('capacitor: android.allowMixedContent is not false');
  if (c.plugins?.SplashScreen?.launchAutoHide !== false)
    problems.push('capacitor: the launch screen closes by itself (SplashScreen.launchAutoHide)');
  // The floor must match exactly: a higher number is reported as well as a lower or missing one.
  if (c.android?.minWebViewVersion !== want.webViewFloor)
    problems.push(
      `capacitor: android.minWebViewVersion ${c.android?.minWebViewVersion ?? 'unset'} is not the floor, ${want.webViewFloor}`,
    );
  if (!c.server?.errorPath)
    problems.push('capacitor: server.errorPath is unset: an old WebView shows a blank app');
  const runner = c.plugins?.BackgroundRunner;
  if (!runner) problems.push('capacitor: BackgroundRunner is not configured');
  else {
    for (const name of ['label', 'src', 'event'] as const)
      if (runner[name] !== want.runner[name])
        problems.push(
          `capacitor: BackgroundRunner.${name} ${runner[name] ?? 'unset'} is not ${want.runner[name]}`,
        );
    // Both must be set to true explicitly; unset counts as a problem.
    if (runner.repeat !== true || runner.autoStart !== true)
      problems.push('capacitor: BackgroundRunner does not start by itself and repeat');
    // The interval is fixed here and not part of ReleaseExpectations, so a change to the
    // configuration needs a change to this line too.
    if (runner.interval !== 15)
      problems.push(`capacitor: BackgroundRunner.interval ${runner.interval ?? 'unset'} is not 15`);
  }
  const bars = c.plugins?.SystemBars;
  // A missing SystemBars section fails through insetsHandling, while disabled may be left unset.
  if (bars?.insetsHandling !== 'css' || bars.disabled)
    problems.push("capacitor: SystemBars does not hand the insets to the page (insetsHandling 'css')");
  return problems;
}

/** Native plugins built into both apps that no code of the app imports: dead weight in every build. */
function pluginProblems(f: PhoneProjectFiles): string[] {
  // Names are compared exactly, which works because packageImports cuts each import path down to
  // its package name.
  return f.nativePlugins
    .filter((plugin) => !f.srcImports.includes(plugin))
    .map((plugin) => `plugins: ${plugin} is built into the apps but src never imports it`);
}

/**
 * An empty list means every check passed. All four groups run regardless of what the others find,
 * so one run shows all the problems together.
 */
export function releaseProblems(files: PhoneProjectFiles, want: ReleaseExpectations): string[] {
  return [
    ...androidProblems(files, want),
    ...iosProblems(files, want),
    ...capacitorProblems(files.capacitor, want),
    ...pluginProblems(files),
  ];
}

export function readPhoneProjects(root: string, capacitor: CapacitorSettings): PhoneProjectFiles {
  // Throws when the file is missing. Only the privacy manifest is tested for existence first, so
  // that its absence becomes a reported problem.
  const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
  const main = ['android', 'app', 'src', 'main'];
  const iosApp = ['ios', 'App', 'App'];
  // The path of MainActivity.java follows from the Capacitor appId, split at its dots: a.b.c leads
  // to java/a/b/c. An appId that does not fit the folders therefore fails here, while reading,
  // before any check runs.
  return {
    manifest: read(...main, 'AndroidManifest.xml'),
    networkConfig: read(...main, 'res', 'xml', 'network_security_config.xml'),
    backupRules: read(...main, 'res', 'xml', 'data_extraction_rules.xml'),
    appGradle: read('android', 'app', 'build.gradle'),
    variables: read('android', 'variables.gradle'),
    strings: read(...main, 'res', 'values', 'strings.xml'),
    styles: read(...main, 'res', 'values', 'styles.xml'),
    mainActivity: read(...main, 'java', ...(capacitor.appId ?? '').split('.'), 'MainActivity.java'),
    appDelegate: read(...iosApp, 'AppDelegate.swift'),
    infoPlist: read(...iosApp, 'Info.plist'),
    infoStrings: {
      en: read(...iosApp, 'en.lproj', 'InfoPlist.strings'),
      'zh-Hans': read(...iosApp, 'zh-Hans.lproj', 'InfoPlist.strings'),
    },
    pbxproj: read('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
    podfile: read('ios', 'App', 'Podfile'),
    privacyManifest: existsSync(join(root, 'ios', 'App', 'PrivacyInfo.xcprivacy'))
      ? read('ios', 'App', 'PrivacyInfo.xcprivacy')
      : undefined,
    nativePlugins: nativePlugins(root),
    srcImports: packageImports(join(root, 'src')),
    capacitor,
  };
}

/** Dependencies whose package.json has a "capacitor" section with native code (what `cap sync` builds in). */
export function nativePlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed is left out, so node_modules must be in place for the
    // list to be complete.
    if (!existsSync(manifest)) return false;
    const section = (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: object }).capacitor;
    return !!section && ('android' in section || 'ios' in section);
  });
}

/** The packages named by the import specifiers of every script and component under `dir`. */
export function packageImports(dir: string): string[] {
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        // Covers the three forms: from 'x', import('x') and import 'x'. The first character may
        // not be a dot or a slash, which leaves out relative and absolute paths. It is a plain
        // text search, so an import inside a comment counts too.
        for (const m of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g)) {
          const parts = m[1].split('/');
          found.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  walk(dir);
  // Sorted so that the result does not depend on the order in which folders are read.
  return [...found].sort();
}
