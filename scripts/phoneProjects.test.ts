// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { browserFloor } from '../browsers.config';
import capacitorConfig from '../capacitor.config';
import { BuildProfile } from '../src/config/profile';
import { RUNNER_EVENT, RUNNER_FILE, RUNNER_LABEL } from '../src/background/runnerConfig';
import {
  parsePlist,
  readPhoneProjects,
  releaseProblems,
  type PhoneProjectFiles,
  type ReleaseExpectations,
} from './phoneProjects';

/**
 * Holds the committed Android and iOS projects to the release settings, mainly by breaking them
 * one at a time in memory. The project files are read once, each test lays its change over a copy,
 * and releaseProblems must then report that loss, while the untouched projects must give an empty
 * list. The last block works on disk instead: it builds a small clone in a temporary folder, runs
 * Capacitor's sync there and asks git whether a committed file changed. That block needs git and
 * an installed node_modules.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The hosts a release build talks to (its .env.production), and the simulator's defaults. */
function ownHosts(): string[] {
  // Vite merges the env files of production mode with variables already set in the process, which
  // win, and the prefix keeps only names starting with VITE_. The expected hosts can therefore
  // differ between machines.
  const env = loadEnv('production', root, 'VITE_');
  // Unset or empty variables drop out. From the rest only the part before the first colon is kept,
  // in lower case, so Example.com:8443 counts as example.com, since a network config lists domains
  // without ports.
  const hosts = [
    env.VITE_BUSINESS_BASE_URL,
    env.VITE_LOCAL_MANAGER_URL,
    env.VITE_WS_BASE_URL,
    env.VITE_HMI_REMOTE_URL,
    env.VITE_RESOURCE_HOST,
  ]
    .filter((h): h is string => !!h)
    .map((h) => h.split(':')[0].toLowerCase());
  // The set removes repeats, as several services may share one host, and each host should be
  // reported once. The two local names are in the list even when no variable is set.
  return [...new Set(['localhost', '127.0.0.1', ...hosts])];
}

/**
 * Apart from the app id, these values come from the same modules the app and its build use.
 * Raising the version, the floor or the runner's names there without touching the native projects
 * makes the tests below fail. Chrome's floor serves for the WebView because Android's WebView is
 * built on Chromium and shares its version numbers.
 */
const want: ReleaseExpectations = {
  appId: 'com.tolvane.app',
  appName: BuildProfile.en.appName,
  versionName: BuildProfile.en.versionName,
  versionCode: BuildProfile.en.versionCode,
  ownHosts: ownHosts(),
  webViewFloor: browserFloor().chrome,
  runner: { label: RUNNER_LABEL, src: RUNNER_FILE, event: RUNNER_EVENT },
};

/**
 * Shared by the tests below and read only once, so a test must copy what it changes. Writing into
 * this object would leak the change into later tests.
 */
const committed = readPhoneProjects(root, capacitorConfig);

describe('phone projects: release settings', () => {
  it('the committed Android and iOS projects and the Capacitor configuration keep every one', () => {
    // Comparing with an empty list, not just checking its length, makes a failure print the
    // problems themselves.
    expect(releaseProblems(committed, want)).toEqual([]);
  });

  it('the page an old WebView gets ships with the web build', () => {
    // Without an errorPath the lookup falls back to a file name that is not expected in public, so
    // a dropped setting fails here as well as a deleted page.
    expect(existsSync(join(root, 'public', committed.capacitor.server?.errorPath ?? 'none'))).toBe(true);
  });

  it('both languages carry the app name of the build profile', () => {
    // The expectations above take the name from the English profile alone, so this equality is
    // what extends the check to the Chinese one.
    expect(BuildProfile.zh.appName).toBe(BuildProfile.en.appName);
  });

  // One row of the table below: the title, the project file to edit, the text to find, its
  // replacement and a part of the expected message. With a regular expression, $1 in the
  // replacement puts back the captured text, which lets a row remove something from the middle of
  // a match.
  type Change = [
    what: string,
    file: keyof PhoneProjectFiles,
    from: string | RegExp,
    to: string,
    problem: string,
  ];
  // The search texts must match the committed files to the character, tabs and line breaks
  // included, so reformatting a native file means updating its rows. A replacement touches one
  // place only, which shows in the messages: of four deployment targets the first becomes 14.0,
  // giving "14.0, 15.5, 15.5, 15.5", while the lookahead in the MARKETING_VERSION row picks the
  // last one, giving "1.0.3, 1.0". The rows that comment out the camera permission or the runner's
  // registration check that text inside a comment does not count as present.
  const lost: Change[] = [
    [
      'a permission outside the list',
      'manifest',
      '<uses-permission android:name="android.permission.WAKE_LOCK" />',
      '<uses-permission android:name="android.permission.WAKE_LOCK" />\n<uses-permission android:name="android.permission.READ_CONTACTS"/>',
      'READ_CONTACTS is not on the allowed list',
    ],
    [
      'a denied permission requested again',
      'manifest',
      '<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove" />',
      '<uses-permission android:name="android.permission.READ_PHONE_STATE" />',
      'READ_PHONE_STATE is not on the allowed list',
    ],
    [
      'the camera permission dropped',
      'manifest',
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
      'CAMERA is missing',
    ],
    [
      'the notification permission dropped',
      'manifest',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '',
      'POST_NOTIFICATIONS is missing',
    ],
    ['backup on', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"', 'allowBackup'],
    [
      'device transfer of the preferences',
      'backupRules',
      /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/,
      '$1',
      'device-transfer does not exclude sharedpref',
    ],
    [
      'cleartext for the whole app',
      'manifest',
      'android:networkSecurityConfig=',
      'android:usesCleartextTraffic="true"\n        android:networkSecurityConfig=',
      'usesCleartextTraffic is on',
    ],
    [
      "cleartext for the app's own hosts",
      'networkConfig',
      '<domain-config cleartextTrafficPermitted="false">',
      '<domain-config cleartextTrafficPermitted="true">',
      "cleartext is permitted for the app's host localhost",
    ],
    [
      'an own host taken out of the encrypted list',
      'networkConfig',
      '<domain includeSubdomains="false">127.0.0.1</domain>',
      '',
      "the app's host 127.0.0.1 has no domain-config",
    ],
    [
      'the orientation locked to portrait',
      'manifest',
      'android:screenOrientation="fullUser"',
      'android:screenOrientation="portrait"',
      'orientation is portrait',
    ],
    [
      'a debuggable release',
      'appGradle',
      'debuggable false',
      'debuggable true',
      'the release build is debuggable',
    ],
    [
      'WebView debugging forced on in the activity',
      'mainActivity',
      'super.onCreate(savedInstanceState);',
      'super.onCreate(savedInstanceState);\n        android.webkit.WebView.setWebContentsDebuggingEnabled(true);',
      'turns WebView debugging on',
    ],
    [
      'another version',
      'appGradle',
      'versionCode 24051401',
      'versionCode 1',
      'versionCode 1 is not 24051401',
    ],
    [
      'iOS arbitrary loads on',
      'infoPlist',
      '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
      '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
      'NSAllowsArbitraryLoads is not false',
    ],
    [
      'an ATS exception for web content',
      'infoPlist',
      '<key>NSAllowsLocalNetworking</key>',
      '<key>NSAllowsArbitraryLoadsInWebContent</key>\n\t\t<true/>\n\t\t<key>NSAllowsLocalNetworking</key>',
      'exception NSAllowsArbitraryLoadsInWebContent',
    ],
    [
      'the camera text missing',
      'infoPlist',
      /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'Info.plist has no NSCameraUsageDescription',
    ],
    [
      'iPhone upside down dropped',
      'infoPlist',
      /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>)\s*<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/,
      '$1',
      'UISupportedInterfaceOrientations lacks UIInterfaceOrientationPortraitUpsideDown',
    ],
    [
      'the iOS release version',
      'pbxproj',
      /MARKETING_VERSION = 1\.0\.3;(?![\s\S]*MARKETING_VERSION)/,
      'MARKETING_VERSION = 1.0;',
      'MARKETING_VERSION 1.0.3, 1.0 is not 1.0.3',
    ],
    [
      'the target SDK of the last template',
      'variables',
      'targetSdkVersion = 36',
      'targetSdkVersion = 35',
      'targetSdkVersion 35 is not 36',
    ],
    [
      'an older compile SDK',
      'variables',
      'compileSdkVersion = 36',
      'compileSdkVersion = 34',
      'compileSdkVersion 34 is not 36',
    ],
    [
      "the scanner's module left to the first scan",
      'manifest',
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"[^>]*>/,
      '',
      "scanner's module (barcode_ui) is not requested",
    ],
    ['edge to edge dropped', 'mainActivity', 'EdgeToEdge.enable(this);', '', 'does not draw edge to edge'],
    [
      'one Xcode configuration below the floor',
      'pbxproj',
      'IPHONEOS_DEPLOYMENT_TARGET = 15.5;',
      'IPHONEOS_DEPLOYMENT_TARGET = 14.0;',
      'IPHONEOS_DEPLOYMENT_TARGET 14.0, 15.5, 15.5, 15.5 is not 15.5',
    ],
    [
      'the Podfile below the floor',
      'podfile',
      "platform :ios, '15.5'",
      "platform :ios, '15.0'",
      "Podfile's platform 15.0 is not 15.5",
    ],
    [
      "the preferences' reason",
      'privacyManifest',
      '<string>CA92.1</string>',
      '<string>1C8F.1</string>',
      'lacks NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1 (@capacitor/preferences)',
    ],
    [
      "the file time stamps' entry",
      'privacyManifest',
      /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryFileTimestamp[\s\S]*?<\/dict>/,
      '',
      'lacks NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1 (@capacitor/filesystem)',
    ],
    [
      'tracking declared',
      'privacyManifest',
      /(<key>NSPrivacyTracking<\/key>\s*)<false\/>/,
      '$1<true/>',
      'does not say "no tracking"',
    ],
    [
      'the privacy manifest left out of the app',
      'pbxproj',
      /\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      '',
      "PrivacyInfo.xcprivacy is not among the app's resources",
    ],
    [
      'the notification library asking for exact alarms again',
      'manifest',
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />',
      '',
      'SCHEDULE_EXACT_ALARM is not marked tools:node="remove"',
    ],
    [
      'the boot receiver permission let in',
      'manifest',
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />',
      'RECEIVE_BOOT_COMPLETED is not on the allowed list',
    ],
    [
      "the background runner's location let in",
      'manifest',
      '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove" />',
      '',
      'ACCESS_BACKGROUND_LOCATION is not marked tools:node="remove"',
    ],
    [
      "the background runner's engine library",
      'appGradle',
      /\n\s*dirs '\.\.\/\.\.\/node_modules\/@capacitor\/background-runner[^\n]*/,
      '',
      "background runner's JS engine library",
    ],
    [
      'the iOS background fetch mode',
      'infoPlist',
      /<string>fetch<\/string>\s*/,
      '',
      'UIBackgroundModes lacks fetch',
    ],
    [
      'the iOS background processing mode',
      'infoPlist',
      /<string>processing<\/string>\s*/,
      '',
      'UIBackgroundModes lacks processing',
    ],
    [
      'the iOS task identifier',
      'infoPlist',
      '<string>com.tolvane.app.watch</string>',
      '<string>com.tolvane.app.other</string>',
      'BGTaskSchedulerPermittedIdentifiers lacks com.tolvane.app.watch',
    ],
    [
      "the runner's registration at launch",
      'appDelegate',
      'BackgroundRunnerPlugin.registerBackgroundTask()',
      '// BackgroundRunnerPlugin.registerBackgroundTask()',
      'AppDelegate does not call BackgroundRunnerPlugin.registerBackgroundTask()',
    ],
  ];

  it.each(lost)('fails when it loses: %s', (_what, file, from, to, problem) => {
    // The cast is needed because some fields of the project files are not plain strings; a row may
    // name only a field that holds text. The spread replaces that field in a new object and leaves
    // the shared one alone.
    const changed = { ...committed, [file]: (committed[file] as string).replace(from, to) };
    // A search text that no longer matches returns the file unchanged. Checking this first makes a
    // stale row fail with a message about the row, not about a missing problem.
    expect(changed[file], 'the change applies to the committed file').not.toBe(committed[file]);
    // Looks for a part of the joined messages, because one edit can break several rules and the
    // row names just the one it is about.
    expect(releaseProblems(changed, want).join('\n')).toContain(problem);
  });

  it.each([
    ['no runner at all', undefined, 'capacitor: BackgroundRunner is not configured'],
    [
      'another script',
      { src: 'runners/other.js' },
      'capacitor: BackgroundRunner.src runners/other.js is not runners/watchRunner.js',
    ],
    ['another event', { event: 'other' }, 'capacitor: BackgroundRunner.event other is not watchCheck'],
    ['no repeat', { repeat: false }, 'does not start by itself and repeat'],
    ['a shorter interval', { interval: 5 }, 'BackgroundRunner.interval 5 is not 15'],
  ])('fails with the background runner changed: %s', (_what, change, problem) => {
    // The first row has no change, so the short circuit leaves the runner undefined, as if it were
    // not configured. The other rows overwrite one key of the committed settings, so the remaining
    // keys stay valid.
    const runner = change && { ...committed.capacitor.plugins?.BackgroundRunner, ...change };
    // Both levels are copied, which keeps the other plugins' settings in place and the shared
    // configuration unchanged.
    const capacitor = {
      ...committed.capacitor,
      plugins: { ...committed.capacitor.plugins, BackgroundRunner: runner },
    };
    expect(releaseProblems({ ...committed, capacitor }, want).join('\n')).toContain(problem);
  });

  it('fails without a privacy manifest', () => {
    // On an array toContain compares whole entries, so this message must match in full, unlike the
    // joined ones above.
    expect(releaseProblems({ ...committed, privacyManifest: undefined }, want)).toContain(
      'ios: ios/App/PrivacyInfo.xcprivacy is missing',
    );
  });

  it.each([
    [
      'a native plugin nothing imports',
      { nativePlugins: [...committed.nativePlugins, '@capacitor/device'] },
      'plugins: @capacitor/device is built into the apps but src never imports it',
    ],
    [
      'a plugin whose last import went',
      { srcImports: committed.srcImports.filter((p) => p !== '@capacitor/camera') },
      'plugins: @capacitor/camera is built into the apps but src never imports it',
    ],
  ])('fails with %s', (_what, change, problem) => {
    // Exactly one problem is expected. Each row changes only one of the two lists, adding a native
    // plugin or taking away an import, and the mismatch between them must be reported once with
    // nothing else beside it.
    expect(releaseProblems({ ...committed, ...change }, want)).toEqual([problem]);
  });

  it('finds the native plugins and what src imports, lazily or not', () => {
    expect(committed.nativePlugins).toContain('@capacitor-mlkit/barcode-scanning');
    // The core package shares the scope of the plugins but is the runtime they build on, so
    // counting it would be a false match.
    expect(committed.nativePlugins).not.toContain('@capacitor/core');
    // The import list is not limited to plugins: it also holds ordinary packages such as vue.
    // Order does not matter here, and further imports may be added freely.
    expect(committed.srcImports).toEqual(expect.arrayContaining(['@capacitor/camera', 'vue', 'vant']));
  });

  it.each([
    ['Chinese', 'zh-Hans', 'NSPhotoLibraryUsageDescription'],
    ['English', 'en', 'NSCameraUsageDescription'],
  ])('fails when the %s usage text is gone', (_lang, folder, key) => {
    // Removes one entry of the form "key" = "text"; from one language. The text is matched up to
    // the next quote, so neighbouring entries survive.
    const strings = committed.infoStrings[folder].replace(new RegExp(`"${key}" = "[^"]*";`), '');
    // The strings are nested by language folder, so the inner object is copied too and the other
    // language keeps its texts.
    const changed = { ...committed, infoStrings: { ...committed.infoStrings, [folder]: strings } };
    expect(releaseProblems(changed, want)).toContain(`ios: ${folder}.lproj/InfoPlist.strings has no ${key}`);
  });

  it.each([
    [
      'WebView debugging on in every build',
      { android: { allowMixedContent: false, webContentsDebuggingEnabled: true } },
      'android.webContentsDebuggingEnabled is set',
    ],
    [
      'mixed content allowed',
      { android: { ...committed.capacitor.android, allowMixedContent: true } },
      'android.allowMixedContent is not false',
    ],
    [
      "Capacitor's own WebView minimum",
      { android: { allowMixedContent: false } },
      'android.minWebViewVersion unset is not the floor, 119',
    ],
    ['no error page', { server: {} }, 'server.errorPath is unset'],
    [
      'the launch screen closing by itself',
      { plugins: { ...committed.capacitor.plugins, SplashScreen: { launchAutoHide: true } } },
      'launchAutoHide',
    ],
    [
      'the insets left to the page',
      { plugins: { ...committed.capacitor.plugins, SystemBars: { insetsHandling: 'disable' } } },
      "SystemBars does not hand the insets to the page (insetsHandling 'css')",
    ],
  ])('fails when the Capacitor configuration has %s', (_what, change, problem) => {
    // The merge is shallow: a key in the change replaces that whole block. The row with only
    // allowMixedContent thereby loses the minimum WebView version and is reported as unset, and
    // the plugin rows have to spread the committed plugins themselves to avoid dropping the
    // others.
    const changed = { ...committed, capacitor: { ...committed.capacitor, ...change } };
    expect(releaseProblems(changed, want).join('\n')).toContain(problem);
  });

  it('a release host set in .env.production must be listed with cleartext off', () => {
    const withHost = { ...want, ownHosts: [...want.ownHosts, 'api.example.com'] };
    // The list holds this one problem because the hosts already expected are still covered by the
    // committed network config.
    expect(releaseProblems(committed, withHost)).toEqual([
      "android: the app's host api.example.com has no domain-config with cleartext off",
    ]);
    // The new entry goes in beside localhost and so lands in the same block, which has cleartext
    // off. It names the parent domain with subdomains included, and that must be enough to cover
    // api.example.com.
    const listed = committed.networkConfig.replace(
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain includeSubdomains="true">example.com</domain>\n        <domain includeSubdomains="false">localhost</domain>',
    );
    // An empty list shows that the added entry settles the new host without disturbing the checks
    // of the others.
    expect(releaseProblems({ ...committed, networkConfig: listed }, withHost)).toEqual([]);
  });

  it('reads the plist forms Xcode writes', () => {
    // Covers the self-closing forms, where there is no text to read: true becomes a boolean, an
    // empty string element becomes '' and keeps its place in the array, and an empty dict becomes
    // {}. The integer must come back as the number 7, not as text.
    const plist = parsePlist(
      '<?xml version="1.0"?><plist version="1.0"><dict><key>a</key><true/><key>b</key><array><string>x</string>' +
        '<string/></array><key>c</key><dict/><key>d</key><integer>7</integer></dict></plist>',
    );
    expect(plist).toEqual({ a: true, b: ['x', ''], c: {}, d: 7 });
  });
});

describe('phone projects: a fresh clone', () => {
  // Created while the tests are collected, so it exists even when a filter skips the test; the
  // hook below removes it afterwards, whether or not the test passed.
  const work = mkdtempSync(join(tmpdir(), 'tolvane-phone-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // The identity is passed on the command line so that committing works on a machine where git has
  // no user set up. Commands run inside the temporary clone and return their output as text; a
  // failing one throws and ends the test.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], {
      cwd: work,
      encoding: 'utf8',
    });

  it('runs `npx cap sync` and changes no committed file: what sync writes is ignored, less the wasm', () => {
    // What a clone holds of the phone projects: committed and new, not ignored, files.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((f) => f && existsSync(join(root, f)));
    // The filter above drops the empty piece after the last line break and files git still lists
    // though they were deleted from the checkout. The four added names lie outside the phone
    // folders: the ignore rules decide what git reports later, and the others give sync its
    // configuration and the copy hook with its script.
    for (const f of [
      ...files,
      '.gitignore',
      'package.json',
      'capacitor.config.ts',
      'scripts/phoneCopy.mjs',
    ]) {
      mkdirSync(dirname(join(work, f)), { recursive: true });
      cpSync(join(root, f), join(work, f));
    }
    // The plugins are copied so that the paths sync writes are the ones of a real checkout.
    for (const scope of ['@capacitor', '@capacitor-mlkit', '@aparajita'])
      cpSync(join(root, 'node_modules', scope), join(work, 'node_modules', scope), { recursive: true });
    // The CLI needs TypeScript to load capacitor.config.ts. A link is enough, as it is not one of
    // the plugins whose paths sync writes down. It has to come after the copies, which create the
    // node_modules folder it is placed in.
    symlinkSync(join(root, 'node_modules', 'typescript'), join(work, 'node_modules', 'typescript'));
    mkdirSync(join(work, 'dist'));
    // Sync refuses a web folder without an index.html, so a minimal page takes the place of a real
    // build and the test does not depend on one.
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>Tolvane</title>');
    // Gives the copy hook something to remove. Without this folder the check for a missing wasm at
    // the end would pass even if the hook had not run.
    mkdirSync(join(work, 'dist', 'wasm'));
    writeFileSync(join(work, 'dist', 'wasm', 'zxing_reader.wasm'), 'wasm');
    git('init', '-q');
    // Takes in whatever the copied .gitignore does not exclude. This has to happen before the
    // sync, because anything sync writes later is judged against this commit.
    git('add', '-A');
    git('commit', '-qm', 'clone');

    // Without the phone SDKs on the path, as on a build machine: no CocoaPods, no Xcode, no network.
    // The CLI runs on the project's own Node (a dev dependency), whatever Node runs the tests.
    const node = join(root, 'node_modules', '.bin', 'node');
    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    // The environment is replaced, not extended, so the outer PATH and any Capacitor variables
    // stay out. The real path of node is used because the .bin folder it is linked from holds the
    // other tools too. A non-zero exit throws, which fails the test at this point.
    execFileSync(node, [cli, 'sync'], {
      cwd: work,
      env: { PATH: dirname(realpathSync(node)), HOME: work, CI: '1', NO_COLOR: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    });

    // Porcelain output has a line for each modified, deleted or untracked file that is not
    // ignored, so an empty text means that sync left the commit as it was.
    expect(git('status', '--porcelain')).toBe('');
    // Proves that sync really copied the web files on both platforms; a sync that did nothing
    // would also leave git's status empty.
    for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      expect(existsSync(join(work, copied)), copied).toBe(true);
    // The phones scan with ML Kit: the web scanner's wasm stays in the web build.
    for (const phone of ['android/app/src/main/assets/public', 'ios/App/App/public'])
      expect(existsSync(join(work, phone, 'wasm')), `${phone}/wasm`).toBe(false);
    // Sync writes this file from capacitor.config.ts, and the Android app reads it at run time, so
    // checking it shows what reaches the phone and not just what the source says.
    const native = JSON.parse(
      readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    // Only the listed keys are compared, so further settings in the generated file do not break
    // the test.
    expect(native).toMatchObject({
      appId: want.appId,
      appName: want.appName,
      android: { allowMixedContent: false },
    });
  }, 120_000);
});
