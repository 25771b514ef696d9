/*
 * Runs useDeviceList against a fake backend, storage, feedback and navigation, all made anew for
 * each test. Tests change what a backend path answers, call the composable as the page would, then
 * compare the recorded calls, the shown rows and the top page. Several hold an answer back through
 * a release function to pin down what happens while a request is still open. The default answers
 * set before each test grant the device menu and serve one small tree, so a test only overrides
 * what it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { DeviceTreeNode } from '@/api/deviceBase';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { plural } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { grant, menu, freshApp, type TestApp } from '@/testing/platform';
import { notePlatformAnswered } from '@/api/reach';
import { saveValues } from '@/store/lastKnown';
import { useDeviceList } from './useDeviceList';

const TREE_PATH = '/m5/device/getDeviceTree';
const STATS_PATH = '/m5/device/getDeviceStatistics';
const FUNC_PATH = '/m4/funcList/getRoleFuncListTreeData';
const ROLE_PATH = '/m4/role/getCurrentRole';
const ALARM_PATH = '/m3/alarmdata/getAlarmDataPage';

const dev = (id: number, state = 1): DeviceTreeNode => ({
  id,
  name: `dev ${id}`,
  boxType: 0,
  state,
  code: `V${id}`,
});
const group = (id: number, name: string, children: DeviceTreeNode[]): DeviceTreeNode => ({
  id,
  name,
  children,
});

const FULL: DeviceTreeNode[] = [
  group(1, '默认组', [dev(11, 0)]),
  group(2, 'Workshop', [group(21, 'Line 1', [dev(31)]), group(22, 'Line 2', [dev(32, 0)])]),
];
// What the platform answers with state 1: Line 2 holds no online device and is left out.
const ONLINE: DeviceTreeNode[] = [group(2, 'Workshop', [group(21, 'Line 1', [dev(31)])])];

const TREE_GRANT = [menu('/devices', 'devices', ['devices_btn_add'])];

let app: TestApp;
let scope: EffectScope;
let pullDownStops = 0;

/**
 * The composable runs inside an effect scope because no component owns it here; stopping the scope
 * after each test ends its watchers, which could otherwise react in the next test.
 */
function mount() {
  scope = effectScope();
  return scope.run(() => useDeviceList({ stopPullDownRefresh: () => pullDownStops++ }))!;
}

const ids = (nodes: DeviceTreeNode[]) => nodes.map((n) => n.id);
/**
 * A fresh app stands on '/pages/login/login', so that path in an assertion means that no
 * navigation took place.
 */
const topPath = () => nav.top()?.path;

beforeEach(async () => {
  app = await freshApp();
  pullDownStops = 0;
  grant(TREE_GRANT);
  // Answers by the state filter sent: the text '1' gets the smaller ONLINE tree, anything else the
  // full one.
  app.backend.answer(TREE_PATH, (body) => ({
    code: 200,
    result: { list: body.state === '1' ? ONLINE : FULL },
  }));
  app.backend.answer(FUNC_PATH, { code: 200, result: { treeData: TREE_GRANT } });
  app.backend.answer(ROLE_PATH, { code: 200, result: { accountType: 1, auth: {} } });
});

afterEach(() => scope?.stop());

describe('loading the list', () => {
  it('sends the filters and shows the whole tree, closing the indicator and the pull-down', async () => {
    const list = mount();
    await list.load();
    // Unset filters travel as the text '-1', and an unset search as an empty string.
    expect(app.backend.callsTo(TREE_PATH)).toEqual([{ otherSel: '', state: '-1', type: '-1' }]);
    expect(ids(list.shownList.value)).toEqual([1, 2]);
    expect(app.feedback.loading).toBeNull();
    expect(pullDownStops).toBe(1);
  });

  it.each([
    ['another code', () => ({ code: 11005, msg: 'busy now' }), 'busy now'],
    ['a failed call', () => ({ code: 500, msg: 'param_error' }), 'Unknown error (param_error)'],
  ])('keeps the previous tree on %s', async (_label, route, toast) => {
    const list = mount();
    await list.load();
    // Steps into Workshop first, so the failed load has to keep the position as well as the tree.
    list.enterGroup(list.shownList.value[1] as never);
    app.backend.answer(TREE_PATH, route);
    await list.load();
    expect(ids(list.fullTree.value)).toEqual([1, 2]);
    expect(ids(list.shownList.value)).toEqual([21, 22]);
    expect(app.feedback.toasts.at(-1)?.text).toBe(toast);
    expect(app.feedback.loading).toBeNull();
    // One stop for each load: the failed one must close the pull-down too.
    expect(pullDownStops).toBe(2);
    expect(list.status.value).toBe('error');
  });

  // An answer without rows, even a null result, is a finished load of an empty account; only a
  // failed or unreachable call counts as an error. The rows are empty in all four cases, so status
  // alone tells them apart.
  it.each([
    ['an empty account', () => ({ code: 200, result: { list: [] } }), 'done'],
    ['a list without rows', () => ({ code: 200, result: null }), 'done'],
    ['a failed call', () => ({ code: 500, msg: 'param_error' }), 'error'],
    ['an unreachable platform', () => Promise.reject(new Error('connection refused')), 'error'],
  ] as const)('tells %s apart on the first load (%s)', async (_label, route, status) => {
    app.backend.answer(TREE_PATH, route);
    const list = mount();
    expect(list.status.value).toBe('loading');
    await list.reload();
    expect(list.shownList.value).toEqual([]);
    expect(list.status.value).toBe(status);
    expect(app.feedback.loading).toBeNull();
  });

  it('recovers from a failed permission tree through the retry', async () => {
    app.backend.answer(FUNC_PATH, () => Promise.reject(new Error('connection refused')));
    const list = mount();
    await list.reload();
    expect(list.status.value).toBe('error');
    // The rights come first: when they fail, the tree is not asked for at all.
    expect(app.backend.callsTo(TREE_PATH)).toEqual([]);
    app.backend.answer(FUNC_PATH, { code: 200, result: { treeData: TREE_GRANT } });
    await list.reload();
    expect(list.status.value).toBe('done');
    expect(ids(list.shownList.value)).toEqual([1, 2]);
  });

  it('shows only the latest answer when an older one arrives after it', async () => {
    let releaseFirst: () => void = () => undefined;
    // The request for 'old' stays open until releaseFirst is called, while 'new' is answered at
    // once with ONLINE. The late answer carries FULL, so rows [1, 2] at the end would mean that it
    // had overwritten the newer one.
    app.backend.answer(TREE_PATH, (body) =>
      body.otherSel === 'old'
        ? new Promise((done) => (releaseFirst = () => done({ code: 200, result: { list: FULL } })))
        : { code: 200, result: { list: ONLINE } },
    );
    const list = mount();
    // Changing filterText is enough to start a load; the test never calls load itself.
    list.filterText.value = 'old';
    await flushPromises();
    list.filterText.value = 'new';
    await flushPromises();
    releaseFirst();
    await flushPromises();
    expect(ids(list.shownList.value)).toEqual([2]);
    expect(app.feedback.loading).toBeNull();
  });
});

describe('walking the groups', () => {
  it('goes down two groups and back to all through the first crumb', async () => {
    const list = mount();
    await list.load();
    list.enterGroup(list.shownList.value[1] as never);
    list.enterGroup(list.shownList.value[0] as never);
    // The trail starts with a root crumb of id -1, followed by the groups entered, outermost
    // first.
    expect(list.crumbs.value.map((c) => c.id)).toEqual([-1, 2, 21]);
    expect(ids(list.shownList.value)).toEqual([31]);
    // Index 2 is the last crumb, the group already open, so the tap changes nothing.
    list.tapCrumb(2);
    expect(ids(list.shownList.value)).toEqual([31]);
    list.tapCrumb(1);
    expect(ids(list.shownList.value)).toEqual([21, 22]);
    list.tapCrumb(0);
    expect(list.crumbs.value).toHaveLength(1);
    expect(list.currentGroupId.value).toBe(-1);
    expect(ids(list.shownList.value)).toEqual([1, 2]);
  });

  it.each([
    ['still in the new tree', 21, [31]],
    ['gone from the new tree', 22, [2]],
  ])('reloads on a state filter change and reopens a group %s', async (_label, groupId, shown) => {
    const list = mount();
    await list.load();
    list.enterGroup(list.shownList.value[1] as never);
    // Looks the row up by id, so the test does not depend on the order of the two lines.
    const target = (list.shownList.value as { id: number }[]).findIndex((n) => n.id === groupId);
    list.enterGroup(list.shownList.value[target] as never);
    list.applyFilters(-1, 1);
    await flushPromises();
    expect(app.backend.callsTo(TREE_PATH).at(-1)).toEqual({ otherSel: '', state: '1', type: '-1' });
    expect(ids(list.shownList.value)).toEqual(shown);
    expect(list.crumbs.value.at(-1)?.id).toBe(groupId);
  });

  it('puts the search text in force on leaving the field and clears both', async () => {
    const list = mount();
    list.searchText.value = 'V31';
    await flushPromises();
    // Typing alone sends nothing; the text takes effect only with commitSearch.
    expect(app.backend.callsTo(TREE_PATH)).toHaveLength(0);
    list.commitSearch();
    await flushPromises();
    expect(app.backend.callsTo(TREE_PATH).at(-1)?.otherSel).toBe('V31');
    list.clearSearch();
    await flushPromises();
    expect(list.searchText.value).toBe('');
    expect(app.backend.callsTo(TREE_PATH).at(-1)?.otherSel).toBe('');
  });

  it('searches a scanned text', async () => {
    const list = mount();
    // The text is handed to the scanner before scan() is called, so the scan finds it waiting.
    (window as unknown as { __tolvaneScan: (text: string) => void }).__tolvaneScan('V00000000001001');
    await list.scan();
    await flushPromises();
    expect(list.searchText.value).toBe('V00000000001001');
    expect(app.backend.callsTo(TREE_PATH).at(-1)?.otherSel).toBe('V00000000001001');
  });
});

describe('showing the page', () => {
  it('reloads modules, the permission tree and then the list', async () => {
    const list = mount();
    await list.onShown();
    expect(app.backend.calls.map((c) => c.path)).toEqual([FUNC_PATH, TREE_PATH]);
    expect(list.access.value).toBe(true);
  });

  it('loads no list without access to the device menu', async () => {
    // Access is missing both from the rights held and from those the backend returns; otherwise
    // the reload in onShown would bring it back and the list would load.
    grant([menu('/other', 'other')]);
    app.backend.answer(FUNC_PATH, { code: 200, result: { treeData: [menu('/other', 'other')] } });
    const list = mount();
    expect(list.access.value).toBe(false);
    await list.onShown();
    expect(app.backend.callsTo(TREE_PATH)).toHaveLength(0);
    // The pull-down has to close even though no list was requested.
    expect(pullDownStops).toBe(1);
  });

  // The button needs both conditions: account type 1 and the right to add. Each failing row breaks
  // just one of them.
  it.each([
    ['account type 1 with the add button', 1, ['devices_btn_add'], true],
    ['account type 2', 2, ['devices_btn_add'], false],
    ['no add button', 1, [], false],
  ])('offers the add button for %s', (_label, accountType, buttons, expected) => {
    grant([menu('/devices', 'devices', buttons)], { accountType });
    expect(mount().canAdd.value).toBe(expected);
  });
});

describe('opening a device', () => {
  it('reloads the rights, stores the role and opens the detail page with the device in context', async () => {
    const list = mount();
    await list.openDevice({ id: 31, name: 'Line 1 box', boxType: 1, state: 6 });
    // Opening asks for rights and role only; the tree is not loaded again.
    expect(app.backend.calls.map((c) => c.path)).toEqual([FUNC_PATH, ROLE_PATH]);
    expect(Storage.get(StorageKeys.ROLE_INFO)).toEqual({ accountType: 1, auth: {} });
    expect(useDeviceContextStore().deviceInfos).toEqual({
      devId: 31,
      devType: 1,
      devName: 'Line 1 box',
      devState: 6,
    });
    expect(topPath()).toBe('/pages/device/detail/detail');
  });

  // The rights a BOX's detail page needs for its alarm tab, on top of those for the list.
  // TREE_GRANT alone does not open that tab.
  const DETAIL_TABS = [
    ...TREE_GRANT,
    menu('/device/devicedetail', 'deviceDetail', []),
    menu('/alarmlog', 'alarmlog', []),
  ];
  // Columns are the rights held before the tap, the stored home tab (1 opens on alarms, 0 on live
  // values) and the alarm calls expected by the end. The backend answers with DETAIL_TABS in each
  // row, so only the timing differs between the first two.
  it.each([
    ['by the rights held, asks for its first alarms beside the rights', DETAIL_TABS, 1, [ALARM_PATH]],
    ['only by the fresh rights, asks for them once those are in', TREE_GRANT, 1, [ALARM_PATH]],
    ['on its live values, asks for no alarms', DETAIL_TABS, 0, []],
  ])('a BOX that opens on its home tab %s', async (_label, held, home, alarmCalls) => {
    grant(held);
    // A placeholder until the rights request is made, which swaps in the function that answers it.
    // Calling release before that would do nothing.
    let release = () => {};
    app.backend.answer(
      FUNC_PATH,
      () => new Promise((done) => (release = () => done({ code: 200, result: { treeData: DETAIL_TABS } }))),
    );
    app.backend.answer(ALARM_PATH, { code: 200, result: { alarmDataPageInfo: { list: [], total: 0 } } });
    Storage.set(StorageKeys.DEV_HOME_PAGE, home);
    const list = mount();
    const opened = list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    await flushPromises();
    // What may already have been sent while the rights are still open. With DETAIL_TABS held the
    // alarm request goes out early; with TREE_GRANT it has to wait for the fresh rights, so
    // nothing is expected yet.
    const beside = held === DETAIL_TABS ? alarmCalls : [];
    expect(app.backend.calls.map((c) => c.path)).toEqual([FUNC_PATH, ROLE_PATH, ...beside]);
    release();
    await opened;
    // The full list is compared again after the release, which also shows that an early alarm
    // request is not repeated.
    expect(app.backend.calls.map((c) => c.path)).toEqual([FUNC_PATH, ROLE_PATH, ...alarmCalls]);
    // The device id and the page number go out as text. For the row without alarm calls both sides
    // are empty lists.
    expect(app.backend.callsTo(ALARM_PATH).map((b) => [b.deviceIds, b.pageIndex])).toEqual(
      alarmCalls.map(() => ['31', '1']),
    );
    expect(topPath()).toBe('/pages/device/detail/detail');
  });

  it('asks for the rights and the role at once', async () => {
    let release = () => {};
    app.backend.answer(
      FUNC_PATH,
      () => new Promise((done) => (release = () => done({ code: 200, result: { treeData: TREE_GRANT } }))),
    );
    const list = mount();
    const opened = list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    await flushPromises();
    expect(app.backend.calls.map((c) => c.path)).toEqual([FUNC_PATH, ROLE_PATH]);
    // The role has been answered by now, but the page must not open before the rights are in.
    expect(topPath()).toBe('/pages/login/login');
    release();
    await opened;
    expect(topPath()).toBe('/pages/device/detail/detail');
  });

  it('keeps the stored role and stays on the list when the rights fail, the role having come', async () => {
    // Differs from the backend's account type 1, so a role stored too early would show in the next
    // assertion.
    Storage.set(StorageKeys.ROLE_INFO, { accountType: 2 });
    app.backend.answer(FUNC_PATH, { code: 500, msg: 'param_error' });
    const list = mount();
    await list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    expect(Storage.get(StorageKeys.ROLE_INFO)).toEqual({ accountType: 2 });
    // -1 is the device id of a context nobody has filled, so the failed open left it alone.
    expect(useDeviceContextStore().deviceInfos.devId).toBe(-1);
    expect(topPath()).toBe('/pages/login/login');
    // A second tap opens it once the rights come.
    app.backend.answer(FUNC_PATH, { code: 200, result: { treeData: TREE_GRANT } });
    await list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    expect(topPath()).toBe('/pages/device/detail/detail');
  });

  // The counterpart of the case above: the rights arrive but the role does not, and that too stops
  // the device from opening.
  it('stays on the list when the role call fails', async () => {
    app.backend.answer(ROLE_PATH, { code: 500, msg: 'param_error' });
    const list = mount();
    await list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    expect(useDeviceContextStore().deviceInfos.devId).toBe(-1);
    expect(topPath()).toBe('/pages/login/login');
  });
});

describe('while the platform is out of reach', () => {
  // A rejected promise stands for no answer at all. A code 500 is still an answer, and the tests
  // below rely on that difference.
  const down = () => Promise.reject(new Error('connection refused'));

  /** A live list seen once by account 7, then a platform that stops answering. */
  async function keptThenDown() {
    // Set before the first load because the kept list belongs to the account that was signed in
    // when it was loaded.
    Storage.set(StorageKeys.ACCESS_USER_ID, 7);
    const list = mount();
    await list.reload();
    // Rights and tree go down together; reload asks for the rights first and would stop there if
    // only they had failed with an error answer.
    app.backend.answer(FUNC_PATH, down);
    app.backend.answer(TREE_PATH, down);
    return list;
  }

  it('shows the kept list with its age, no failure and no toast, and the live one once it answers', async () => {
    const list = await keptThenDown();
    await list.reload();
    expect(list.status.value).toBe('done');
    expect(ids(list.shownList.value)).toEqual([1, 2]);
    // A time here marks the rows as kept ones; it returns to null as soon as live rows replace
    // them.
    expect(list.savedAt.value).toEqual(expect.any(Number));
    expect(app.feedback.toasts).toEqual([]);
    expect(app.feedback.loading).toBeNull();

    app.backend.answer(FUNC_PATH, { code: 200, result: { treeData: TREE_GRANT } });
    // ONLINE instead of FULL, so the rows change from [1, 2] to [2] and the live answer can be
    // told from the kept list.
    app.backend.answer(TREE_PATH, { code: 200, result: { list: ONLINE } });
    // Any answer (the reach probe's) brings the live list without a tap.
    notePlatformAnswered();
    await flushPromises();
    expect(list.savedAt.value).toBeNull();
    expect(ids(list.shownList.value)).toEqual([2]);
  });

  // Each change removes one condition for showing the kept list: the same account, the same
  // filters, and a platform that does not answer at all.
  it.each([
    ['another account', () => Storage.set(StorageKeys.ACCESS_USER_ID, 8)],
    ['a filter the kept list does not answer', (list: ReturnType<typeof mount>) => list.applyFilters(-1, 1)],
    ['an answer that is an error', () => app.backend.answer(FUNC_PATH, { code: 500, msg: 'param_error' })],
  ])('shows the failure, not the kept list, for %s', async (_label, change) => {
    const list = await keptThenDown();
    // Applied after the list was kept and before the reload, so the kept list exists and has to be
    // refused.
    change(list);
    await list.reload();
    // A filter change starts a load of its own beside the awaited reload, so it is given time to
    // finish as well.
    await flushPromises();
    expect(list.status.value).toBe('error');
    expect(list.savedAt.value).toBeNull();
  });

  it('opens a device with kept values without asking for rights, and says so for one without', async () => {
    const list = await keptThenDown();
    await list.reload();
    // Only device 31 gets kept values; 32 has none and serves as the refused case.
    saveValues(31, 'G', [{ id: 1, name: 'p', value: '1' }]);
    // Counted before both taps, so the comparison further down covers the refused device too:
    // neither tap may send a request.
    const calls = app.backend.calls.length;
    await list.openDevice({ id: 32, name: 'y', boxType: 0, state: 1 });
    expect(app.feedback.toasts.at(-1)?.text).toBe('No values of this device are kept on the phone');
    expect(topPath()).toBe('/pages/login/login');
    await list.openDevice({ id: 31, name: 'x', boxType: 0, state: 1 });
    expect(app.backend.calls.length).toBe(calls);
    expect(topPath()).toBe('/pages/device/detail/detail');
    expect(useDeviceContextStore().deviceInfos.devId).toBe(31);
  });
});

describe('the add button', () => {
  // The quota counts the sum over all rows. 12 + 8 = 20 just meets it and still opens the add
  // page; 12 + 9 = 21 goes over and gives the toast instead. One count comes as text, which the
  // sum has to cope with.
  it.each([
    ['under the quota', [{ deviceNum: 12 }, { deviceNum: 8 }], '/pages/device/add/addDevice', []],
    [
      'over the quota',
      [{ deviceNum: 12 }, { deviceNum: '9' }],
      '/pages/login/login',
      [plural('app.quota', 20)],
    ],
  ])('with a quota of 20 and devices %s', async (_label, statisticsInfo, page, toasts) => {
    // The quota is read from the stored settings list, where it is the redirect text of this path.
    Storage.set(StorageKeys.SPEC_SETTING_LIST, [{ path: 'input::devices_btn_addNum', redirect: '20' }]);
    app.backend.answer(STATS_PATH, { code: 200, result: { statisticsInfo } });
    const list = mount();
    await list.tapAdd();
    expect(topPath()).toBe(page);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(toasts);
    // Checked only where a toast is expected, since the first row has none to look at.
    if (toasts.length) expect(app.feedback.toasts[0].durationMs).toBe(2000);
  });

  // Without statistics the quota cannot be checked, so the add page stays closed.
  it('opens nothing when the statistics call fails', async () => {
    app.backend.answer(STATS_PATH, { code: 500, msg: 'param_error' });
    await mount().tapAdd();
    expect(topPath()).toBe('/pages/login/login');
  });
});
