/*
 * Runs the session store and its helpers against a fresh app for each test, with backend answers
 * set per path and dialogs recorded. The cases cover how often a notice shows, which page a home
 * tab opens, what a login, log-out or account deletion leaves in storage, and the map address.
 * Many check storage as well as the returned value, since a call can fail and still leave a
 * session behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { nav } from '@/platform/navigation';
import { Storage } from '@/utils/Storage';
import { homeTabRoute, mapAddress, showUnderwayNotice, switchToHomeTab, useSessionStore } from './user';
import { heldConsole } from '@/testing/console';

const NOTICE = '/m12/messagecenternotice/getUnderwayNotice';
/**
 * Serves both as the backend's login answer and, handed straight to setUserInfo, as a ready
 * session without a login call.
 */
const LOGIN_RESULT = { sid: 'S-1', accountId: 7, userName: 'demo', isLastuser: 1 };

let app: TestApp;
beforeEach(async () => {
  app = await freshApp();
});

/**
 * A complete notice with defaults, so a test names only the fields its rule depends on.
 */
function notice(
  fields: Partial<{ id: number; showTimes: number; updateTime: string; title: string; content: string }>,
) {
  return {
    id: 1,
    title: 'Maintenance',
    content: '<p>Down at 2am</p>',
    showTimes: 1,
    updateTime: '2026-01-01',
    ...fields,
  };
}

/** Logs `user` in `times` times against the given notice and counts the dialogs. */
async function showingsOver(
  times: number,
  current: ReturnType<typeof notice>,
  user = 'demo',
): Promise<string[]> {
  app.backend.ok(NOTICE, { underwayNotice: [current] });
  const titles: string[] = [];
  for (let i = 0; i < times; i++) {
    // The user name picks the notice record, e.g. demoNoticeData for demo, so it has to be set
    // before the notice is asked for.
    Storage.set('username', user);
    // A login that shows nothing adds no dialog, so only a longer list gives a title; the length
    // of the result is the number of showings.
    const before = app.feedback.dialogs.length;
    await showUnderwayNotice('login');
    if (app.feedback.dialogs.length > before) titles.push(app.feedback.dialogs.at(-1)!.title ?? '');
  }
  return titles;
}

describe('the notice rule', () => {
  // With showTimes 3 the first three of four logins show the notice, and the first has a title of
  // its own. A value of 0 still shows it once.
  it.each([
    [3, ['System message', 'System Announcement', 'System Announcement']],
    [1, ['System message']],
    [0, ['System message']],
  ])('showTimes %i over four logins gives %j', async (showTimes, titles) => {
    expect(await showingsOver(4, notice({ showTimes }))).toEqual(titles);
  });

  it('starts counting again when the notice is updated, and for another notice', async () => {
    expect(await showingsOver(2, notice({ showTimes: 1 }))).toHaveLength(1);
    // All three calls share one storage. Here only the update time differs, in the next call only
    // the id, and either change alone brings the notice back for one showing.
    expect(await showingsOver(2, notice({ showTimes: 1, updateTime: '2026-02-01' }))).toHaveLength(1);
    expect(await showingsOver(2, notice({ id: 2, showTimes: 1, updateTime: '2026-02-01' }))).toHaveLength(1);
  });

  it('keeps one record per user', async () => {
    await showingsOver(1, notice({ showTimes: 1 }), 'demo');
    expect(await showingsOver(1, notice({ showTimes: 1 }), 'ops')).toHaveLength(1);
    // The single allowed showing is used up, so the count stands at 0, and the other user's login
    // above did not touch it.
    expect(Storage.get('demoNoticeData')).toMatchObject({ setId: 1, setUser: 'demo', setItemShow: 0 });
    expect(Storage.get('opsNoticeData')).toMatchObject({ setUser: 'ops' });
  });

  it('shows the text without tags, no cancel button, and the notice title at launch', async () => {
    app.backend.ok(NOTICE, {
      underwayNotice: [notice({ title: 'Planned work', content: '<p>A&amp;B&nbsp;<b>now</b></p>' })],
    });
    Storage.set('username', 'demo');
    await showUnderwayNotice('launch');
    // Comparing the whole list also proves that exactly one dialog came up. At launch it bears the
    // notice's own title, where a login gives a fixed one.
    expect(app.feedback.dialogs).toEqual([
      { title: 'Planned work', message: 'A&B now', confirmText: 'Confirm', showCancel: false },
    ]);
  });

  it('shows nothing and stores nothing without a current notice', async () => {
    app.backend.ok(NOTICE, { underwayNotice: [] });
    Storage.set('username', 'demo');
    await showUnderwayNotice('login');
    expect(app.feedback.dialogs).toEqual([]);
    expect(Storage.get('demoNoticeData')).toBeUndefined();
  });
});

describe('switchToHomeTab', () => {
  // No home tab at all opens the same page as tab 0.
  it.each([
    [0, '/pages/device/device'],
    [undefined, '/pages/device/device'],
    [2, '/pages/scada/scada'],
    [3, '/pages/user/user'],
  ])('home tab %s opens %s', async (tab, route) => {
    // Starting from a page outside the expected ones makes the check on the top page prove a real
    // move.
    await nav.reLaunch('/pages/login/login');
    expect(await switchToHomeTab(tab)).toBe(true);
    expect(nav.top()?.path).toBe(route);
  });

  it('stays on the current page for the map, which is not a tab', async () => {
    // Holds the console so the expected warning can be checked: the failed switch is logged and
    // answered with false, not thrown.
    const warned = heldConsole();
    await nav.reLaunch('/pages/login/login');
    expect(homeTabRoute(1)).toBe('/pages/map/map');
    expect(await switchToHomeTab(1)).toBe(false);
    expect(nav.top()?.path).toBe('/pages/login/login');
    expect(warned).toHaveBeenCalledWith(
      '[session] home tab is not in the tab bar:',
      '/pages/map/map',
      expect.any(Error),
    );
  });
});

describe('session actions', () => {
  const request = { alias: 'demo', password: 'x', isWebZt: false, isRemember: 1 };
  const TREE = '/m4/funcList/getRoleFuncListTreeData';
  const ACCOUNT = '/m4/account/getAccountById';

  it('loginEx keeps the session, reloads the tree and gives the account', async () => {
    // An older tree is put in first, so the last check shows that it is replaced, not added to.
    // The entry with isAdmin 1 is left out of what is stored.
    Storage.set('FUNC_LIST_TREE_DATA', [{ path: '/old', isAdmin: 0 }]);
    app.backend.ok('/m4/sign/login', LOGIN_RESULT);
    app.backend.ok(TREE, {
      treeData: [
        { path: '/devices', isAdmin: 0 },
        { path: '/admin', isAdmin: 1 },
      ],
    });
    // Echoes the id it was asked for, so the 7 in the result proves that the login's accountId was
    // passed on to this call.
    app.backend.answer(ACCOUNT, (body) => ({
      code: 200,
      result: { id: Number(body.accountId), username: 'demo' },
    }));
    const session = useSessionStore();
    expect(await session.loginEx(request)).toEqual({ userInfo: { id: 7, username: 'demo' } });
    expect(session.sid).toBe('S-1');
    expect(Storage.get('SID')).toBe('S-1');
    expect(Storage.get('isLogin')).toBe(true);
    expect(Storage.get('FUNC_LIST_TREE_DATA')).toEqual([{ path: '/devices', isAdmin: 0 }]);
  });

  it('loginEx fails with the platform error name and stores nothing', async () => {
    app.backend.answer('/m4/sign/login', { code: 500, msg: 'password_error' });
    await expect(useSessionStore().loginEx(request)).rejects.toMatchObject({ message: 'password_error' });
    expect(Storage.get('SID')).toBeUndefined();
  });

  // The session is stored before the tree is loaded, so a failure at this step rejects the login
  // call but leaves the SID in place.
  it('a tree load failure after the login keeps the stored session', async () => {
    app.backend.ok('/m4/sign/login', LOGIN_RESULT);
    app.backend.answer(TREE, 'down');
    await expect(useSessionStore().loginEx(request)).rejects.toMatchObject({ message: 'serverError' });
    expect(Storage.get('SID')).toBe('S-1');
  });

  // Unlike a failed tree load, this failure does not reject: loginEx resolves to undefined, and
  // the SID is gone although the log-out call got no proper answer.
  it('a failed account read ends the session again, even when the logout call fails', async () => {
    app.backend.ok('/m4/sign/login', LOGIN_RESULT);
    app.backend.ok(TREE, { treeData: [] });
    app.backend.answer(ACCOUNT, { code: 500, msg: 'account_data_error' });
    app.backend.answer('/m4/sign/logout', 'down');
    const warned = heldConsole();
    expect(await useSessionStore().loginEx(request)).toBeUndefined();
    expect(Storage.get('SID')).toBeUndefined();
    expect(app.backend.paths()).toContain('/m4/sign/logout');
    expect(warned.mock.calls.map(([line]) => line)).toEqual([
      '[session] account read failed after login; ending the session',
      '[session] logout failed',
    ]);
  });

  // Log-out always ends the session on the phone; a refused deletion keeps it, since the account still exists.
  it.each([
    ['logout', '/m4/sign/logout', { code: 500, msg: 'systemError' }, undefined],
    ['logout', '/m4/sign/logout', 'down', undefined],
    ['delAccout', '/m4/account/deleteAccount', { code: 500, msg: 'systemError' }, 'S-1'],
    ['delAccout', '/m4/account/deleteAccount', 'down', 'S-1'],
  ] as const)('%s refused (%j) leaves SID %s, and fails', async (action, path, refusal, sidAfter) => {
    const session = useSessionStore();
    session.setUserInfo(LOGIN_RESULT);
    app.backend.answer(path, refusal);
    // Both actions report the failure to the caller in every row; only what remains of the session
    // differs.
    await expect(session[action]()).rejects.toBeInstanceOf(Error);
    expect(Storage.get('SID')).toBe(sidAfter);
    // An ended session reads as an empty string in the store, while its key in storage is gone
    // altogether.
    expect(session.sid).toBe(sidAfter ?? '');
  });

  it.each([
    ['logout', '/m4/sign/logout'],
    ['delAccout', '/m4/account/deleteAccount'],
  ] as const)('%s accepted ends the session and drops its rights', async (action, path) => {
    const session = useSessionStore();
    session.setUserInfo(LOGIN_RESULT);
    // Rights are stored first, so finding none afterwards shows that the action removed them.
    Storage.set('FUNC_LIST_TREE_DATA', [{ path: '/devices' }]);
    app.backend.ok(path, null);
    await session[action]();
    expect(Storage.get('SID')).toBeUndefined();
    expect(Storage.get('username')).toBeUndefined();
    expect(session.sid).toBe('');
    expect(Storage.get('FUNC_LIST_TREE_DATA')).toBeUndefined();
  });
});

describe('mapAddress', () => {
  it('builds the map address for the session, its sid decoded once and carried as one value', () => {
    // S%2F1 is decoded to S/1 and encoded again to S%2F1; without the decoding it would end up as
    // S%252F1.
    expect(mapAddress('map.example:8080', 'S%2F1', 1700000000000)).toBe(
      'http://map.example:8080/#/appMap?flag=1700000000000&device=2&sid=S%2F1',
    );
    // A lone percent sign cannot be decoded, so the sid is taken as it stands and its sign becomes
    // %25.
    expect(mapAddress('map.example', 'bad%', 1)).toBe(
      'http://map.example/#/appMap?flag=1&device=2&sid=bad%25',
    );
  });
});
