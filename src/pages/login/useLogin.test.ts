/*
 * Drives the login logic through a test app whose backend answers are set path by path, then
 * checks the requests sent, the values stored, the page on top and the toasts. Each test begins
 * with a fresh app on the login page, and answers must be in place before `submitLogin` runs. Some
 * calls run unawaited beside the home tab, so tests that depend on them wait for them explicitly.
 * The session tests sign in, end the session in different ways and sign in again, to show that
 * nothing is left behind and nothing stays blocked.
 */
import { configureClient, expireSession } from '@/api/client';
import { fetchTicket } from '@/api/maintenance';
import { useSessionStore } from '@/store/modules/user';
import { endExpiredSession } from '@/app/launch';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { nav } from '@/platform/navigation';
import { Storage } from '@/utils/Storage';
import { digest } from '@/utils/digest';
import { cleanAccount, cleanPassword, registerLinkShown, submitLogin } from './useLogin';
import { heldConsole } from '@/testing/console';

describe('field clean-up', () => {
  // Only the plain space is removed, at any position; the tab in the last row stays.
  it.each([
    ['d e m o', 'demo'],
    ['  demo  ', 'demo'],
    ['de\tmo', 'de\tmo'],
  ])('account %j becomes %j', (input, expected) => {
    expect(cleanAccount(input)).toBe(expected);
  });

  // Full-width letters also lie outside the removed range, so the last row comes back unchanged.
  it.each([
    ['pass 123', 'pass123'],
    ['密码pass中文', 'pass'],
    // The range ends at U+9FA5; characters past it and CJK punctuation stay.
    ['a\u9fa5b\u9fa6c，', 'ab\u9fa6c，'],
    ['ＡＢ', 'ＡＢ'],
  ])('password %j becomes %j', (input, expected) => {
    expect(cleanPassword(input)).toBe(expected);
  });
});

const LOGIN = '/m4/sign/login';
const TREE = '/m4/funcList/getRoleFuncListTreeData';
const ACCOUNT = '/m4/account/getAccountById';
const TABS = '/m4/tabset/getAppTabSet';
const ROLE = '/m4/role/getCurrentRole';
const SPEC = '/m4/funcList/getAccountRoleSpecSetting';
const NOTICE = '/m12/messagecenternotice/getUnderwayNotice';
const PLATFORM = '/admin/platformInfo/get';

/**
 * Replaced before each test; the helpers below read the current one when they are called.
 */
let app: TestApp;
beforeEach(async () => {
  app = await freshApp();
  await nav.reLaunch('/pages/login/login');
});

/**
 * Answers every call of a full sign-in. A test that needs one of them to fail sets that path again
 * afterwards, so this has to be called first.
 */
function answerLogin(tabSet: unknown) {
  app.backend.ok(LOGIN, { sid: 'S-9', accountId: 9, userName: 'demo', isLastuser: 0 });
  app.backend.ok(TREE, { treeData: [] });
  app.backend.ok(ACCOUNT, { username: 'demo' });
  app.backend.ok(TABS, tabSet);
  app.backend.ok(ROLE, { accountType: 1 });
  app.backend.ok(SPEC, { specSettingList: [{ path: 'input::devices_btn_addNum', redirect: 5 }] });
  app.backend.ok(NOTICE, { underwayNotice: [] });
  app.backend.ok(PLATFORM, { info: { quarnDomain: 'map.test:9000' } });
}

/** The calls started alongside the home tab have gone out. */
async function sideCallsSent() {
  // Order and other calls do not matter here. `submitLogin` does not await these three, so they
  // may still be missing when it returns.
  await vi.waitFor(() =>
    expect(app.backend.paths()).toEqual(expect.arrayContaining([SPEC, NOTICE, PLATFORM])),
  );
}

describe('submitLogin', () => {
  it.each([
    ['', 'secret'],
    ['demo', ''],
  ])('empty fields (%j, %j) are refused before any sign-in', async (account, password) => {
    await submitLogin(account, password);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Please input username and password!']);
    // The loading is shown before the fields are looked at, so a refusal has to take it away
    // again.
    expect(app.feedback.loading).toBeNull();
    expect(app.backend.calls).toEqual([]);
  });

  it('signs in with the digest and opens the home tab of the tab set', async () => {
    answerLogin({ appTabSet: { homeTab: 2, devTab: 3 } });
    await submitLogin('demo', 'demo123');
    // The flags are passed to the store as false and 1 but are expected as strings in the request
    // body.
    expect(app.backend.calls[0].body).toEqual({
      alias: 'demo',
      password: digest('demo123'),
      isWebZt: 'false',
      isRemember: '1',
    });
    expect(nav.top()?.path).toBe('/pages/scada/scada');
    expect(Storage.get('HOME_PAGE')).toBe(2);
    expect(Storage.get('DEV_HOME_PAGE')).toBe(3);
    expect(Storage.get('ROLE_INFO')).toEqual({ accountType: 1 });
    expect(app.feedback.loading).toBeNull();
    // The quotas and the map address are written by unawaited calls, so both are polled for.
    await vi.waitFor(() => {
      expect(Storage.get('SPEC_SETTING_LIST')).toEqual([{ path: 'input::devices_btn_addNum', redirect: 5 }]);
      // Any digits will do for `flag`. The host comes from the PLATFORM answer and the `sid` from
      // the LOGIN answer.
      expect(Storage.get<string>('MAP_URL')).toMatch(
        /^http:\/\/map\.test:9000\/#\/appMap\?flag=\d+&device=2&sid=S-9$/,
      );
    });
  });

  it('stores home tab 1 and stays on the login page, since the map is no tab', async () => {
    answerLogin({ appTabSet: { homeTab: 1 } });
    const warned = heldConsole();
    await submitLogin('demo', 'demo123');
    await sideCallsSent();
    // The tab number is stored before the switch is tried, so it remains although the switch
    // fails.
    expect(Storage.get('HOME_PAGE')).toBe(1);
    expect(nav.top()?.path).toBe('/pages/login/login');
    expect(warned).toHaveBeenCalledWith(
      '[session] home tab is not in the tab bar:',
      '/pages/map/map',
      expect.any(Error),
    );
  });

  it('reads the role, then opens the device list, when the tab set cannot be read', async () => {
    answerLogin(null);
    // Replaces the tab set answer given just above. The session id is still stored, so the failure
    // is only logged and the tab keeps its initial 0, the device list.
    app.backend.answer(TABS, { code: 500, msg: 'systemError' });
    const warned = heldConsole();
    await submitLogin('demo', 'demo123');
    expect(warned).toHaveBeenCalledWith(
      '[login] tab set unavailable; opening the device list',
      expect.objectContaining({ message: 'systemError' }),
    );
    expect(nav.top()?.path).toBe('/pages/device/device');
    expect(Storage.get('ROLE_INFO')).toEqual({ accountType: 1 });
    await sideCallsSent();
  });

  // The three rows fail at different points. The permission tree fails inside `loginEx` and
  // `submitLogin` resets the session; the role fails in `openAccountHome`, which resets it there;
  // the 403 on the tab set ends the session through the client, and `openAccountHome` stops on
  // finding no session id.
  it.each([
    ['the tab set', TABS, { code: 403, msg: 'sessionTimeout' }],
    ['the role', ROLE, { code: 500, msg: 'systemError' }],
    ['the permission tree', TREE, { code: 500, msg: 'systemError' }],
  ])('a failed %s after the sign-in leaves no session and no home tab', async (_label, path, answer) => {
    // Without this handler the 403 row would have nothing to end its session.
    configureClient({ onSessionExpired: endExpiredSession });
    answerLogin({ appTabSet: { homeTab: 0 } });
    app.backend.answer(path, answer);
    await submitLogin('demo', 'demo123');
    await vi.waitFor(() => expect(app.feedback.loading).toBeNull());
    expect(Storage.get('SID')).toBeUndefined();
    expect(Storage.get('IS_LOGIN')).toBeUndefined();
    // One entry means that neither a home tab nor a second login page was put on top.
    expect(nav.stack).toHaveLength(1);
    expect(nav.top()?.path).toBe('/pages/login/login');
  });

  // A message key with a catalogue text shows that text; an unknown one is shown inside the
  // general error. The outcome depends on the answer set here, not on the password.
  it.each([
    ['password_error', 'Password error'],
    ['no_such_name', 'Unknown error (no_such_name)'],
  ])('a refused sign-in (%s) shows %j and keeps the page', async (msg, text) => {
    app.backend.answer(LOGIN, { code: 500, msg });
    await submitLogin('demo', 'wrong');
    expect(app.feedback.toasts.map((t) => t.text)).toEqual([text]);
    expect(app.feedback.loading).toBeNull();
    expect(Storage.get('SID')).toBeUndefined();
    expect(nav.top()?.path).toBe('/pages/login/login');
  });
});

describe('a session end', () => {
  // Kept across sessions: the map address with its session id emptied.
  const KEPT = ['MAP_URL'];
  // Expected after a sign-in together with RIGHTS. After the end they must be gone, which the
  // exact comparison with KEPT proves.
  const SESSION = [
    'SID',
    'HEADERS',
    'ACCESS_USER_ID',
    'username',
    'isLastuser',
    'isLogin',
    'HOME_PAGE',
    'DEV_HOME_PAGE',
  ];
  const RIGHTS = ['FUNC_LIST_TREE_DATA', 'ROLE_INFO', 'SPEC_SETTING_LIST'];
  const storedKeys = async () => {
    // Flushed first, so the keys are read from the app's storage after pending writes have reached
    // it.
    await Storage.flush();
    return [...app.storage.keys()].sort();
  };

  async function signIn() {
    answerLogin({ appTabSet: { homeTab: 0, devTab: 1 } });
    await submitLogin('demo', 'demo123');
    await sideCallsSent();
    // The map address is written by an unawaited call. Ending the session before it arrives would
    // leave nothing to show that MAP_URL is kept.
    await vi.waitFor(() => expect(Storage.get('MAP_URL')).toBeTruthy());
  }

  // Each row gives a way to end the session and the answer to the log-out call; null stands for
  // the normal 200 answer. Ends that are expected to reject catch their own error, so the test
  // goes on to the storage checks.
  it.each([
    ['log-out', (_s: ReturnType<typeof useSessionStore>) => _s.logout(), null],
    [
      'a log-out the platform never got',
      (s: ReturnType<typeof useSessionStore>) => s.logout().catch(() => undefined),
      'down' as const,
    ],
    ['account deletion', (s: ReturnType<typeof useSessionStore>) => s.delAccout(), null],
    ['a 403', () => fetchTicket({}).catch(() => undefined), null],
    ['a socket closed with 4403', () => expireSession(), null],
  ])(
    'by %s leaves no session, rights or settings, and the next sign-in writes them again',
    async (_n, end, logoutAnswer) => {
      configureClient({ onSessionExpired: endExpiredSession });
      await signIn();
      expect(await storedKeys()).toEqual(expect.arrayContaining([...SESSION, ...RIGHTS]));
      // All three answers are set for every row, although a row uses at most one of them.
      app.backend.answer('/m4/sign/logout', logoutAnswer ?? { code: 200, msg: '', result: null });
      app.backend.ok('/m4/account/deleteAccount', null);
      app.backend.answer('/m10/ticket/getTicket', { code: 403, msg: 'sid_data_error' });
      await end(useSessionStore());
      // An exact match: a single leftover key fails the row.
      expect(await storedKeys()).toEqual(KEPT);
      expect(Storage.get<string>('MAP_URL')).not.toContain('S-9');

      // The second round runs in the same app, so a value wrongly remembered as already stored
      // would show up as a missing key.
      await nav.reLaunch('/pages/login/login');
      await signIn();
      expect(await storedKeys()).toEqual(expect.arrayContaining([...SESSION, ...RIGHTS]));
    },
  );
});

describe('registerLinkShown', () => {
  // Only the number 1 hides the link. A missing result keeps it, as does a call without an answer,
  // which is the one row that reaches the catch and its warning.
  it.each([
    [{ code: 200, result: { sysSetting: { registerEntranceEnable: 1 } } }, false],
    [{ code: 200, result: { sysSetting: { registerEntranceEnable: 0 } } }, true],
    [{ code: 200, result: null }, true],
    ['down' as const, true],
  ])('answer %j shows the link: %s', async (answer, shown) => {
    app.backend.answer('/m4/account/getSysSetting', answer);
    const warned = heldConsole();
    expect(await registerLinkShown()).toBe(shown);
    // Only a call that got no answer is a fault to report; the others are the platform's choice.
    expect(warned.mock.calls.map(([line]) => line)).toEqual(
      answer === 'down' ? ['[login] system setting unavailable; keeping the register link'] : [],
    );
  });
});
