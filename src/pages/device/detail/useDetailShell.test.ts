/*
 * Checks the tab rules as plain functions first, then the shell that is built on them. The first
 * block hands `buildTabs` a menu test made from a table and a translator that returns its key, so
 * neither stored rights nor a catalogue decide the result. The second block runs `useDetailShell`
 * with a recording host and listens on all five tabs; what happens lands in `events`, `titles` and
 * `stops`, which are reset before each test. Its tests keep the page's order: `load` builds the
 * tabs, a tab is chosen, and only then do page events reach one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { grant, menu, freshApp, type TestApp } from '@/testing/platform';
import { buildTabs, firstTabId, useDetailShell } from './useDetailShell';

const BOX_MENUS: [string, string][] = [
  ['/device/devicedetail', 'deviceDetail'],
  ['/alarmlog', 'alarmlog'],
  ['/historyData', 'historyData'],
  ['/cloud', 'cloud'],
  ['/baseinfo', 'baseinfo'],
];
const HMI_MENUS: [string, string][] = [
  ['/dataView', 'dataView'],
  ['/hmiView', 'hmiView'],
  ['/hmiBaseInfo', 'hmiBaseInfo'],
];
const OTHER_MENUS: [string, string][] = [
  ['/thirdDevice/devicedetail', 'devicedetail'],
  ['/thirdDeviceAlarmlog', 'thirdDeviceAlarmlog'],
  ['/thirdDeviceHistoryData', 'thirdDeviceHistoryData'],
  ['/thirdDeviceBaseInfo', 'thirdDeviceBaseInfo'],
  // A type-3 device never gets tab 3, even with the BOX and HMI menus.
  ['/cloud', 'cloud'],
  ['/hmiView', 'hmiView'],
];
/**
 * `/cloud` and `/hmiView` occur twice here, which changes nothing, because `granting` only asks
 * whether some pair matches.
 */
const ALL = [...BOX_MENUS, ...HMI_MENUS, ...OTHER_MENUS];

/**
 * Takes the place of `hasMenu`: path and name must match within the same pair, so a right path
 * with another menu's name grants nothing.
 */
const granting =
  (menus: [string, string][]) =>
  (path: string, name: string): boolean =>
    menus.some(([p, n]) => p === path && n === name);
/**
 * With the key returned as the text, a tab's `text` can be compared with the catalogue key itself.
 */
const key = (k: string) => k;

describe('tab set', () => {
  // Columns are device type, granted menus and expected ids in bar order. One menu can bring
  // several tabs: for an HMI `/dataView` appends 0, 1 and 2 and `/hmiBaseInfo` appends 4, giving
  // [0, 1, 2, 4]. Type 2 has no entry in the menu table, so even every menu yields an empty bar.
  it.each([
    ['BOX with every menu', 0, ALL, [0, 1, 2, 3, 4]],
    ['BOX with only /baseinfo', 0, [['/baseinfo', 'baseinfo']], [4]],
    ['BOX with the HMI menus only', 0, HMI_MENUS, []],
    ['HMI with /dataView and /hmiBaseInfo', 1, [HMI_MENUS[0], HMI_MENUS[2]], [0, 1, 2, 4]],
    ['HMI with every menu', 1, ALL, [0, 1, 2, 3, 4]],
    ['HMI with /hmiView only', 1, [HMI_MENUS[1]], [3]],
    ['type 3 with every menu', 3, ALL, [0, 1, 2, 4]],
    ['type 3 with the history menu', 3, [OTHER_MENUS[2]], [2]],
    ['unknown type 2', 2, ALL, []],
  ] as [string, number, [string, string][], number[]][])('%s', (_label, devType, menus, ids) => {
    expect(buildTabs(devType, granting(menus), key).map((t) => t.id)).toEqual(ids);
  });

  it.each([
    [0, 'device.scadaPage', undefined],
    [1, 'device.hmiRemotePage', '/pages/device/scada/hmi'],
  ])('names tab 3 of device type %i', (devType, text, url) => {
    const tab = buildTabs(devType, granting(ALL), key).find((t) => t.id === 3);
    expect(tab?.text).toBe(text);
    expect(tab?.url).toBe(url);
  });

  // The stored id counts only if the bar has it: 2 is not in [0, 1, 4], so the first tab, 0, wins.
  // It goes through `Number`, so '4' finds tab 4, while undefined becomes NaN and matches nothing.
  it.each([
    [[0, 1, 4], 1, 1],
    [[0, 1, 4], 2, 0],
    [[4], undefined, 4],
    [[1, 4], '4', 4],
    [[], 0, undefined],
  ])('first tab of %j with DEV_HOME_PAGE %j is %j', (ids, stored, expected) => {
    const tabs = ids.map((id) => ({ id, text: '', imgNormal: '', imgClick: '' }));
    expect(firstTabId(tabs, stored)).toBe(expected);
  });
});

describe('detail shell', () => {
  let app: TestApp;
  let scope: EffectScope;
  let titles: string[];
  let stops: number;
  const events: [string, number][] = [];
  const offs: (() => void)[] = [];

  /** The shell, with every tab listening to what the host hands it. */
  function mount() {
    // The scope owns the reactive effects the shell creates outside a component, so `afterEach`
    // can stop them together.
    scope = effectScope();
    const shell = scope.run(() =>
      useDetailShell({ setTitle: (text) => titles.push(text), stopPullDownRefresh: () => stops++ }),
    )!;
    // Tabs the device does not have are listened to as well, so an event handed to the wrong tab
    // would show up in `events`.
    for (const id of [0, 1, 2, 3, 4]) {
      const tab = shell.tabHost.tab(id);
      offs.push(
        tab.onSelected(() => events.push(['switchTab', id])),
        tab.onPullDownRefresh(() => events.push(['onPullDownRefresh', id])),
        tab.onReachBottom(() => events.push(['onReachBottom', id])),
      );
    }
    return shell;
  }

  beforeEach(async () => {
    // Fake timers must be in place before a shell exists, since `select` starts a real
    // `setTimeout` otherwise.
    vi.useFakeTimers();
    app = await freshApp();
    titles = [];
    stops = 0;
    // Emptied in place, because the array is a constant shared by the listeners of every mount.
    events.length = 0;
    // These rights decide the ids expected below: a BOX (type 0) gets only tab 4 through
    // `/baseinfo`, while an HMI (type 1) gets 0, 1 and 2 through `/dataView` and 3 through
    // `/hmiView`.
    grant([menu('/dataView', 'dataView'), menu('/hmiView', 'hmiView'), menu('/baseinfo', 'baseinfo')]);
    useDeviceContextStore().setDeviceInfos({ devId: 7, devType: 0, devName: 'Box', devState: 1 });
  });

  afterEach(() => {
    // `splice(0)` empties the list while returning it, so no unsubscriber runs again after the
    // next test.
    offs.splice(0).forEach((off) => off());
    scope.stop();
    vi.useRealTimers();
  });

  it('builds the tabs of the device in context, masked by the loading indicator', () => {
    const shell = mount();
    expect(shell.loading.value).toBe(true);
    shell.load({});
    expect(shell.tabs.value.map((t) => t.id)).toEqual([4]);
    expect(shell.loading.value).toBe(false);
    expect(app.feedback.loading).toBeNull();
  });

  it('takes the device of a map link, whatever the context held', () => {
    const shell = mount();
    shell.load({ isMap: '1', info: '12,1,Panel A,6' });
    expect(useDeviceContextStore().deviceInfos).toEqual({
      devId: 12,
      devType: 1,
      devName: 'Panel A',
      devState: 6,
    });
    expect(shell.tabs.value.map((t) => t.id)).toEqual([0, 1, 2, 3]);
  });

  it.each([['12,,Panel A,6'], ['garbage'], ['']])(
    'refuses the map link %j with a message instead of showing the device opened before',
    (info) => {
      const shell = mount();
      shell.load({ isMap: '1', info });
      // With the tabs emptied, `firstTabId` finds no id and `select` is not called, hence no
      // `switchTab` below.
      shell.chooseFirstTab();
      expect(useDeviceContextStore().deviceInfos.devId).toBe(7);
      expect(shell.refused.value).toBe(true);
      expect(shell.tabs.value).toEqual([]);
      expect(events).toEqual([]);
      expect(app.feedback.toasts.map((toast) => toast.text)).toEqual([
        'This map link does not name a device it can open',
      ]);
      // A refused `load` shows the toast and skips `hideLoading`, so the toast itself has to end
      // the loading indicator.
      expect(app.feedback.loading).toBeNull();
    },
  );

  it('titles the page "Device", then each chosen tab 200 ms later, in order', () => {
    Storage.set(StorageKeys.DEV_HOME_PAGE, 2);
    const shell = mount();
    shell.load({ isMap: '1', info: '12,1,Panel A,6' });
    shell.ready();
    // Tab 2 is chosen at 0 ms, so its title is due at 200 ms; tab 3 follows at 100 ms and is due
    // at 300 ms. `current` moves at once and only the title lags.
    shell.chooseFirstTab();
    expect(shell.current.value).toBe(2);
    expect(titles).toEqual(['Device']);
    vi.advanceTimersByTime(100);
    shell.select(3);
    // The repeated choice returns early because tab 3 is already current, so `events` holds a
    // single `switchTab` for it.
    shell.select(3);
    vi.advanceTimersByTime(100);
    expect(titles).toEqual(['Device', 'History data']);
    vi.advanceTimersByTime(100);
    expect(titles).toEqual(['Device', 'History data', 'HMI']);
    expect(events).toEqual([
      ['switchTab', 2],
      ['switchTab', 3],
    ]);
  });

  it('hands pull-down and reach-bottom to the current tab, and stops the pull-down on tabs 3 and 4', () => {
    const shell = mount();
    shell.load({ isMap: '1', info: '12,1,Panel A,6' });
    shell.select(1);
    shell.pullDown();
    shell.reachBottom();
    shell.select(3);
    shell.pullDown();
    expect(events).toEqual([
      ['switchTab', 1],
      ['onPullDownRefresh', 1],
      ['onReachBottom', 1],
      ['switchTab', 3],
    ]);
    // Only the pull on tab 3 counts: the shell stops that one itself, while the pull on tab 1 is
    // left to the tab's listener.
    expect(stops).toBe(1);
  });

  it('goes back to the first tab when shown again over tab 3 only', () => {
    const shell = mount();
    shell.load({ isMap: '1', info: '12,1,Panel A,6' });
    shell.select(2);
    shell.shown();
    expect(shell.current.value).toBe(2);
    shell.select(3);
    shell.shown();
    expect(shell.current.value).toBe(0);
  });

  it('raises nothing without a permitted tab', () => {
    // Replaces the rights from `beforeEach`, so the bar is empty and `current` stays -1. A
    // pull-down is then stopped at once, which is the one count in `stops`, and reaching the
    // bottom returns early.
    grant([]);
    const shell = mount();
    shell.load({});
    shell.chooseFirstTab();
    shell.pullDown();
    shell.reachBottom();
    expect(shell.current.value).toBe(-1);
    expect(events).toEqual([]);
    expect(stops).toBe(1);
  });

  it('drops pending title changes when the page goes away', () => {
    const shell = mount();
    shell.load({});
    shell.select(4);
    shell.unload();
    // Well past the 200 ms delay, so a timer that `unload` had left running would have set its
    // title by now.
    vi.advanceTimersByTime(1000);
    expect(titles).toEqual([]);
  });
});
