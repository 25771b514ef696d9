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

const TREE = '/m4/funcList/getRoleFuncListTreeData';
const ROLE = '/m4/role/getCurrentRole';

/** A network whose state the test switches; listeners are counted so stacking shows. */
function fakeNetwork(type = 'wifi') {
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
    set(next) {
      type = next;
      for (const l of listeners) l(next !== 'none', next);
    },
  };
  return network;
}

let app: TestApp;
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
    expect(nav.top()?.path).toBe(route);
    // The guide on screen stays the same page rather than being opened again.
    expect(nav.top() === entry).toBe(outcome === 'guide');
    expect(app.backend.calls).toEqual([]);
  });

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

  it('stops at a failed reload and leaves the entry page, saying why', async () => {
    await start({ SID: 'S-1', HOME_PAGE: 2 });
    app.backend.ok(TREE, { treeData: [] });
    app.backend.answer(ROLE, 'down');
    expect(await launch(fakeNetwork())).toBe('failed');
    expect(nav.top()?.path).toBe('/pages/login/guide');
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Server error']);
  });

  it('offline, records it, says so, sends nothing, and restores the session once the network is back', async () => {
    await start({ SID: 'S-1' });
    const network = fakeNetwork('none');
    let outcome: string | undefined;
    const started = launch(network).then((o) => (outcome = o));
    await vi.waitFor(() => expect(network.listeners.size).toBe(1));
    expect(outcome).toBeUndefined();
    expect(useSystemInfoStore().netWorkStatus).toBe(false);
    expect(app.backend.calls).toEqual([]);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual([
      'Net error, please to check the net',
      'The current network is abnormal. Please check the network configuration',
    ]);
    expect(nav.top()?.path).toBe('/pages/login/guide');
    app.backend.ok(TREE, { treeData: [{ path: '/devices', isAdmin: 0 }] });
    app.backend.ok(ROLE, { accountType: 1 });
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
    document.documentElement.lang = '';
    await launch(fakeNetwork());
    expect(document.documentElement.lang).toBe(expected);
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
    expect(Storage.get('ROLE_INFO')).toEqual({ accountType: 1 });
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
    watch.shown();
    vi.advanceTimersByTime(LAUNCH_SCREEN_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(2);
    watch.shown();
    watch.stop();
    vi.advanceTimersByTime(LAUNCH_SCREEN_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('keeps one network listener across shows, and reports going offline', () => {
    const network = fakeNetwork();
    const watch = createForegroundWatch(network, async () => undefined);
    watch.shown();
    watch.shown();
    expect(network.listeners.size).toBe(1);
    app.feedback.showLoading('Loading...');
    network.set('none');
    expect(useSystemInfoStore().netWorkStatus).toBe(false);
    expect(app.feedback.loading).toBeNull();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Net error, please to check the net']);
    network.set('wifi');
    expect(useSystemInfoStore().netWorkStatus).toBe(true);
    expect(app.feedback.toasts).toHaveLength(1);
    watch.stop();
    expect(network.listeners.size).toBe(0);
  });
});
