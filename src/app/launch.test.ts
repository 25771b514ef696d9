/*
 * Runs the app's start against a fake backend, page stack and network, checking where the user
 * lands, what stays in storage and what startState tells the start screen. Tests store a session
 * or none, script the backend's answers, call launch and then move time, network or reach to
 * provoke the next try. The app handle is replaced by start, while startState and the pending wake
 * are module state shared between tests, so a launch left waiting reaches beyond its own test.
 * Timing cases use fake timers; the first describe runs on real ones and waits for a listener
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '@/api/client';
import { nav } from '@/platform/navigation';
import type { NetworkService } from '@/platform/network';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { realtimeChannel } from '@/api/realtimeChannel';
import { Storage } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { LAUNCH_SCREEN_DELAY_MS, createForegroundWatch, launch, wireClient } from './launch';
import { heldConsole } from '@/testing/console';
import { RESTORE_TRY_MS, outageReason, retryDelay, retryRestoreNow, startState } from './outage';
import { notePlatformAnswered, platformReach } from '@/api/reach';
import { saveList } from '@/store/lastKnown';
import { ApiError } from '@/api/client';

const TREE = '/m4/funcList/getRoleFuncListTreeData';
const ROLE = '/m4/role/getCurrentRole';

/** A network whose state the test switches; listeners are counted so stacking shows. */
function fakeNetwork(type = 'wifi') {
  // Being a Set, this counts distinct functions: a second subscription made with a new closure
  // raises the size to 2, which is how a stacked listener would show.
  const listeners = new Set<(connected: boolean, type: string) => void>();
  const network: NetworkService & { set(type: string): void; listeners: typeof listeners } = {
    listeners,
    async getType() {
      return type;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The type changes before the listeners run, so a getType call made from one sees the new
    // state. Listeners run synchronously and may unsubscribe themselves during the loop, as
    // untilNextTry does; Set iteration allows that.
    set(next) {
      type = next;
      for (const l of listeners) l(next !== 'none', next);
    },
  };
  return network;
}

let app: TestApp;
/**
 * Leaves the guide on screen as the entry page, so a test can tell a launch that moved on from one
 * that left the page alone. Here wireClient connects the 403 handler and the online check that the
 * session and offline cases depend on.
 */
async function start(stored: Record<string, unknown>) {
  app = await freshApp(stored);
  wireClient();
  await nav.reLaunch('/pages/login/guide');
}

describe('launch', () => {
  it.each([
    [{}, 'guide', '/pages/login/guide'],
    [{ GUIDE_SEEN: true }, 'login', '/pages/login/login'],
  ])('without a session %j shows the %s page', async (stored, outcome, route) => {
    await start(stored);
    const entry = nav.top();
    expect(await launch(fakeNetwork())).toBe(outcome);
    // The path alone would also match a guide that was opened again, hence the identity check
    // against the page held in entry. launch skips redirectTo when the wanted path is already on
    // top.
    expect(nav.top()?.path).toBe(route);
    // The guide on screen stays the same page rather than being opened again.
    expect(nav.top() === entry).toBe(outcome === 'guide');
    // Without a SID, launch never enters restoreSession, so neither the rights nor the role may be
    // requested.
    expect(app.backend.calls).toEqual([]);
  });

  // HOME_PAGE reaches switchToHomeTab with undefined turned into 0, so the second and third rows
  // end on the same tab. For 1 no tab is switched to, and launch answers 'stayed' although the
  // rights were restored.
  it.each([
    [2, 'home', '/pages/scada/scada'],
    [0, 'home', '/pages/device/device'],
    [undefined, 'home', '/pages/device/device'],
    // The map is not a tab: the entry page stays.
    [1, 'stayed', '/pages/login/guide'],
  ])(
    'a stored session with HOME_PAGE %s reloads the rights and ends %s on %s',
    async (homePage, outcome, route) => {
      await start({ SID: 'S-1', HOME_PAGE: homePage, GUIDE_SEEN: true });
      app.backend.ok(TREE, { treeData: [{ path: '/devices', isAdmin: 0 }] });
      app.backend.ok(ROLE, { accountType: 1 });
      const warned = heldConsole();
      expect(await launch(fakeNetwork())).toBe(outcome);
      expect(nav.top()?.path).toBe(route);
      expect(Storage.get('FUNC_LIST_TREE_DATA')).toEqual([{ path: '/devices', isAdmin: 0 }]);
      expect(Storage.get('ROLE_INFO')).toEqual({ accountType: 1 });
      // Only the map, which no tab shows, is told as a fault in the account's settings.
      expect(warned.mock.calls.map(([line]) => line)).toEqual(
        outcome === 'stayed' ? ['[session] home tab is not in the tab bar:'] : [],
      );
    },
  );

  it('a 403 on the restore ends the session as before and opens the login page', async () => {
    await start({ SID: 'S-1', HOME_PAGE: 2, isLogin: true });
    app.backend.answer(TREE, { code: 403, msg: 'sid_data_error' });
    app.backend.ok(ROLE, { accountType: 1 });
    // The 403 runs endExpiredSession, which clears the SID. restoreSession then finds that the
    // stored SID is no longer the one it started with and returns 'ended' instead of planning
    // another try, which launch reports as 'stayed'.
    expect(await launch(fakeNetwork())).toBe('stayed');
    expect(Storage.get('SID')).toBeUndefined();
    expect(nav.top()?.path).toBe('/pages/login/login');
    // The phase is reset in restoreSession's finally block, so an ended session does not leave the
    // outage screen standing over the login page.
    expect(startState.phase).toBe('idle');
  });

  it('offline, records it, says so, sends nothing, and restores the session once the network is back', async () => {
    await start({ SID: 'S-1' });
    const network = fakeNetwork('none');
    let outcome: string | undefined;
    const started = launch(network).then((o) => (outcome = o));
    // The listener appears only once the first try has failed as 'offline' and untilNextTry is
    // waiting. No timer is set in that case, so a network change sent before this point would go
    // unheard and the launch would never finish.
    await vi.waitFor(() => expect(network.listeners.size).toBe(1));
    expect(outcome).toBeUndefined();
    expect(useSystemInfoStore().netWorkStatus).toBe(false);
    expect(app.backend.calls).toEqual([]);
    // The app-wide bar tells the lost network; no toast says it again.
    expect(app.feedback.toasts).toEqual([]);
    expect(nav.top()?.path).toBe('/pages/login/guide');
    app.backend.ok(TREE, { treeData: [{ path: '/devices', isAdmin: 0 }] });
    app.backend.ok(ROLE, { accountType: 1 });
    // The wait's listener records the network as connected before it resolves; otherwise the next
    // try would still count as offline and be dropped by the client.
    network.set('wifi');
    await started;
    expect(outcome).toBe('home');
    expect(network.listeners.size).toBe(0);
    expect(nav.top()?.path).toBe('/pages/device/device');
  });

  it('offline, gives up the restore when the stored session is gone by the time the network is back', async () => {
    await start({ SID: 'S-1' });
    const network = fakeNetwork('none');
    const started = launch(network);
    await vi.waitFor(() => expect(network.listeners.size).toBe(1));
    // The SID is compared again after the wait and before the next try, so a session removed
    // meanwhile ends the restore without a single request.
    Storage.remove('SID');
    network.set('wifi');
    expect(await started).toBe('stayed');
    expect(app.backend.calls).toEqual([]);
  });

  it.each([
    // An English phone with nothing stored shows English texts, and the document says so.
    [{ GUIDE_SEEN: true }, 'en-US', 'en'],
    [{ GUIDE_SEEN: true, LANG: 'zh-CN' }, 'zh-CN', 'zh-Hans'],
    [{ GUIDE_SEEN: true, LANG: 'en-US' }, 'en-US', 'en'],
  ] as const)('with %j and the %s catalogue the document language is %s', async (stored, lang, expected) => {
    app = await freshApp(stored, lang);
    wireClient();
    await nav.reLaunch('/pages/login/guide');
    // Cleared so that the value checked below can only come from this launch and not from an
    // earlier row.
    document.documentElement.lang = '';
    await launch(fakeNetwork());
    expect(document.documentElement.lang).toBe(expected);
  });
});

describe('the waits between restore tries', () => {
  it('double from 1 s and stop growing at 30 s', () => {
    // The wait is 1000 * 2 ** (failures - 1), capped: five failures give 16000, six would give
    // 32000 and are cut to 30000. The index that map also passes is ignored, since retryDelay
    // takes one parameter.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  // Having given up is tested before the error itself, so the 'stopped' row becomes 'noAnswer'
  // whatever the error holds. The TypeError is no ApiError and falls to 'badAnswer', as does an
  // ApiError that matches no other case.
  it.each([
    [new ApiError('serverError'), false, 'unreachable'],
    [new ApiError('systemError', 503, true), false, 'systemError'],
    [new ApiError('unknownError'), false, 'badAnswer'],
    [new ApiError('networkError', undefined, true), false, 'offline'],
    [new ApiError('stopped', undefined, true), true, 'noAnswer'],
    [new TypeError('boom'), false, 'badAnswer'],
  ])('name %s (gave up: %s) as %s', (error, gaveUp, reason) => {
    expect(outageReason(error, gaveUp)).toBe(reason);
  });
});

describe('a start while the platform fails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the launch's awaited calls run without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it.each([
    ['refused', 'down' as const, 'unreachable'],
    ['503', { code: 503, msg: 'system_error' }, 'systemError'],
    ['an unreadable answer', { code: 200, msg: '', result: { treeData: 'x' } }, 'badAnswer'],
  ])(
    '%s: keeps the session, shows why, tries again after 1, 2, 4 s and lands home once answered',
    async (_name, failure, reason) => {
      await start({ SID: 'S-1', HOME_PAGE: 2, GUIDE_SEEN: true });
      let failing = true;
      // The answer is a function so that it is decided anew for each request; clearing the flag
      // later heals the platform without registering another answer.
      app.backend.answer(TREE, () =>
        failing ? failure : { code: 200, msg: '', result: { treeData: [{ path: '/d', isAdmin: 0 }] } },
      );
      app.backend.ok(ROLE, { accountType: 1 });
      const tries = () => app.backend.paths().filter((p) => p === TREE).length;
      let outcome: string | undefined;
      void launch(fakeNetwork()).then((o) => (outcome = o));
      await settle();
      expect(startState).toMatchObject({ phase: 'down', reason, trying: false });
      expect(Storage.get('SID')).toBe('S-1');
      for (const [wait, count] of [
        [1000, 2],
        [2000, 3],
        [4000, 4],
      ]) {
        // Stopping one millisecond short and then stepping over it pins the moment of the try: a
        // wait that is too short fails the first check, one that is too long the second.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(tries()).toBe(count - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(tries()).toBe(count);
      }
      failing = false;
      // Four tries have failed by now, so the next wait is 1000 * 2 ** 3 = 8000 ms.
      await vi.advanceTimersByTimeAsync(8000);
      expect(outcome).toBe('home');
      expect(nav.top()?.path).toBe('/pages/scada/scada');
      expect(startState.phase).toBe('idle');
      expect(Storage.get('SID')).toBe('S-1');
    },
  );

  it('gives up a try that hangs, and tries again at once when the app comes back to the front', async () => {
    await start({ SID: 'S-1', GUIDE_SEEN: true });
    let hang = true;
    app.backend.answer(TREE, () =>
      hang ? new Promise(() => undefined) : { code: 200, msg: '', result: { treeData: [] } },
    );
    app.backend.ok(ROLE, { accountType: 1 });
    let outcome: string | undefined;
    void launch(fakeNetwork()).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(300);
    expect(startState.phase).toBe('connecting');
    // The 300 ms already spent count towards the same try, so this reaches its 10000 ms limit. The
    // abort makes the reason 'noAnswer' whatever error the stopped request raises.
    await vi.advanceTimersByTimeAsync(RESTORE_TRY_MS - 300);
    expect(startState).toMatchObject({ phase: 'down', reason: 'noAnswer' });
    hang = false;
    // This watch has a network of its own, so the launch cannot be woken through its listener;
    // shown reaches it through retryRestoreNow. The clock stands still, which rules out the
    // planned retry as well.
    createForegroundWatch(fakeNetwork(), async () => undefined).shown();
    await settle();
    expect(outcome).toBe('home');
    expect(nav.top()?.path).toBe('/pages/device/device');
  });

  describe('with a device list kept for the account', () => {
    /** The platform stopped: both calls of the restore fail until the returned function is called. */
    const failingTree = (failure: () => unknown) => {
      // One flag governs both endpoints, so the rights and the role fail and recover together. The
      // returned function only clears the flag; it wakes nothing, so the test still has to bring
      // about the next try.
      let failing = true;
      const or = (answer: unknown) => () => (failing ? failure() : { code: 200, msg: '', result: answer });
      app.backend.answer(TREE, or({ treeData: [{ path: '/devices', isAdmin: 0 }] }) as never);
      app.backend.answer(ROLE, or({ accountType: 1 }) as never);
      return () => (failing = false);
    };

    it.each([
      ['refused', () => 'down' as const, 0],
      ['a try that hangs', () => new Promise(() => undefined), RESTORE_TRY_MS],
    ])(
      '%s: shows it in place of the screen, keeps trying, and lands home once answered',
      async (_n, failure, wait) => {
        // HOME_PAGE 2 makes the final page differ from the device tab where the kept list shows,
        // so landing home is visible as a change of page. The account id has to be stored before
        // saveList, which keeps the list for that account.
        await start({ SID: 'S-1', ACCESS_USER_ID: 7, HOME_PAGE: 2, GUIDE_SEEN: true });
        saveList([{ id: 1, name: 'Pump', boxType: 0, state: 1 }]);
        const answer = failingTree(failure);
        let outcome: string | undefined;
        void launch(fakeNetwork()).then((o) => (outcome = o));
        await vi.advanceTimersByTimeAsync(wait);
        await settle();
        expect(startState).toMatchObject({ phase: 'down', kept: true });
        expect(platformReach.value).toBe(false);
        expect(nav.top()?.path).toBe('/pages/device/device');
        // The tries go on with the same waits; one answer elsewhere (the reach probe's) wakes the next.
        answer();
        // Turning platformReach true fires the watcher in untilNextTry. No time passes before the
        // check, so it is this signal and not the 1000 ms timer that starts the try.
        notePlatformAnswered();
        await settle();
        expect(outcome).toBe('home');
        expect(nav.top()?.path).toBe('/pages/scada/scada');
        expect(startState).toMatchObject({ phase: 'idle', kept: false });
      },
    );

    it('leaves a user reading a kept device where they are once answered', async () => {
      await start({ SID: 'S-1', ACCESS_USER_ID: 7, GUIDE_SEEN: true });
      saveList([{ id: 1, name: 'Pump', boxType: 0, state: 1 }]);
      const answer = failingTree(() => 'down');
      let outcome: string | undefined;
      void launch(fakeNetwork()).then((o) => (outcome = o));
      await settle();
      // Any page other than the device tab will do: with kept set and another path on top, a
      // successful try returns 'movedOn', and launch then skips the switch to the home tab.
      await nav.navigateTo('/pages/user/setting');
      answer();
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcome).toBe('stayed');
      expect(nav.top()?.path).toBe('/pages/user/setting');
    });

    it.each([
      ['no list kept', false],
      ['a list kept for another account only', true],
    ])('keeps its own screen with %s', async (_n, keptForOther) => {
      await start({ SID: 'S-1', ACCESS_USER_ID: 8, GUIDE_SEEN: true });
      if (keptForOther) saveList([{ id: 1, name: 'Pump', boxType: 0, state: 1 }]);
      // The list was saved under account 8, and the switch to 7 comes before launch. savedList
      // then finds nothing for the current account, so showKept returns before touching the tabs
      // and kept stays false.
      Storage.set('ACCESS_USER_ID', 7);
      failingTree(() => 'down');
      void launch(fakeNetwork());
      await settle();
      expect(startState).toMatchObject({ phase: 'down', kept: false });
      expect(nav.top()?.path).toBe('/pages/login/guide');
      // The session goes, and with it the tries.
      Storage.remove('SID');
      // Wakes the wait so that the missing SID is noticed now. This also finishes the launch,
      // which nothing awaits, and leaves the shared startState idle for the next test.
      retryRestoreNow();
      await settle();
      expect(startState.phase).toBe('idle');
    });
  });

  it('tries again at once when the network changes', async () => {
    await start({ SID: 'S-1', GUIDE_SEEN: true });
    let failing = true;
    app.backend.answer(TREE, () => (failing ? 'down' : { code: 200, msg: '', result: { treeData: [] } }));
    app.backend.ok(ROLE, { accountType: 1 });
    const network = fakeNetwork();
    let outcome: string | undefined;
    void launch(network).then((o) => (outcome = o));
    // Five failures in a row: the next try is 16 s away.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000);
    // Tries went out at 0, 1, 3, 7 and 15 s and all failed, so the wait is 1000 * 2 ** 4. Date.now
    // runs on the fake clock too, which lets the difference be compared exactly.
    expect(startState.nextAt - Date.now()).toBe(16000);
    failing = false;
    // Going from one connected type to another is enough: the wait's listener acts on any report
    // that says connected, without an offline state in between.
    network.set('cellular');
    await settle();
    expect(outcome).toBe('home');
  });
});

describe('session end on 403', () => {
  it('clears the session, closes the live channel for good and opens the login page', async () => {
    await start({ SID: 'S-1', username: 'demo', isLogin: true, ROLE_INFO: { accountType: 1 } });
    await nav.switchTab('/pages/device/device');
    const closeForGood = vi.spyOn(realtimeChannel, 'closeForGood');
    app.backend.answer('/m5/device/getDeviceTree', { code: 403, msg: '' });
    await expect(apiRequest({ url: 'device/getDeviceTree', moduleId: 5 })).rejects.toMatchObject({
      reported: true,
    });
    expect(Storage.get('SID')).toBeUndefined();
    expect(Storage.get('isLogin')).toBeUndefined();
    expect(Storage.get('ROLE_INFO')).toBeUndefined();
    // endExpiredSession loads the channel by a dynamic import that it does not await, so
    // closeForGood may not have been called yet when the request rejects.
    await vi.dynamicImportSettled();
    expect(closeForGood).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
    expect(nav.top()?.path).toBe('/pages/login/login');
    expect(app.feedback.toasts.at(-1)?.text).toBe(
      'Your account login has expired/logged in from another location, please log in again',
    );
  });
});

describe('foreground watch', () => {
  beforeEach(async () => {
    await start({});
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes the launch screen after each show, once per show', async () => {
    const close = vi.fn(async () => undefined);
    const watch = createForegroundWatch(fakeNetwork(), close);
    watch.shown();
    vi.advanceTimersByTime(LAUNCH_SCREEN_DELAY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
    watch.shown();
    // The second show clears the timer of the first, so the pair adds one close and the total is
    // 2, not 3.
    watch.shown();
    vi.advanceTimersByTime(LAUNCH_SCREEN_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(2);
    watch.shown();
    // The show just before left a close pending; stop has to cancel it, or the count below would
    // reach 3.
    watch.stop();
    vi.advanceTimersByTime(LAUNCH_SCREEN_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('keeps one network listener across shows, and stops the waits of going offline', () => {
    const network = fakeNetwork();
    const watch = createForegroundWatch(network, async () => undefined);
    watch.shown();
    watch.shown();
    expect(network.listeners.size).toBe(1);
    app.feedback.showLoading('Loading...');
    // The watch's listener passes this to recordNetwork, which hides the loading notice, since a
    // request waiting on the lost network may not end soon enough to do so.
    network.set('none');
    expect(useSystemInfoStore().netWorkStatus).toBe(false);
    expect(app.feedback.loading).toBeNull();
    // The app-wide offline bar tells it, for as long as it lasts, instead of a passing toast.
    expect(app.feedback.toasts).toEqual([]);
    network.set('wifi');
    expect(useSystemInfoStore().netWorkStatus).toBe(true);
    watch.stop();
    expect(network.listeners.size).toBe(0);
  });
});
