/*
 * Drives the alarm tab end to end against a fake platform, from opening the tab through paging,
 * filtering, deleting and confirming to disposal. A fresh app with default answers is made before
 * each test; a test may replace an answer, then opens the tab through one helper, acts on it as
 * the page would, and checks the recorded request bodies, toasts, dialogs and loading indicator.
 * The app, tab and host are shared variables renewed along the way, so nothing may touch the tab
 * before it has been opened. Answers held back by hand put requests in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchOpeningAlarms } from '@/api/alarm';
import { PREFETCH_FRESH_MS } from '@/api/prefetch';
import { freshApp, type FakeAnswer, type TestApp } from '@/testing/platform';
import { DevTab } from '@/config';
import { createTabHost, type TabHost } from '@/hooks/useTabHost';
import { bus } from '@/platform/bus';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { UPDATE_RELOAD_MS, useAlarmTab } from './useAlarmTab';

const BOX_PAGE = '/m3/alarmdata/getAlarmDataPage';
const HMI_PAGE = '/m3/hmialarmdata/getHmiAlarmDataPage';
const GROUPS = '/m3/alarmdir/alarmGroup';
const ZONE = '/m4/timezone/get';

const node = (path: string, buttons: string[]) => ({
  path,
  name: path.slice(1),
  isRouter: 1,
  isAdmin: 0,
  children: [],
  button: buttons.map((b) => ({ path: b })),
});
const TREE = [
  node('/alarmlog', ['alarmlog_btn_del', 'alarmlog_btn_confirmAlarm']),
  node('/dataView', ['dataView_btn_delAlarm', 'dataView_btn_confirmAlarm']),
];

let app: TestApp;
let tab: ReturnType<typeof useAlarmTab>;
/** The detail page's host, with the alarm tab current. */
let host: TabHost;
/**
 * One mock serves all tests of the file, as does the one for the title, so a test that looks at
 * their calls clears the mock first.
 */
const scrollToTop = vi.fn();
const setTitle = vi.fn();

/**
 * The index decides the variant, so expected values can be worked out from it. Record 3 has id
 * 103, second 03, type 1, state 2 (confirmed) and no device id; record 4 has id 104, type 0, state
 * 1 and device 1001.
 */
const boxRecord = (i: number) => ({
  alarmCfgId: 100 + i,
  monitorTime: `2024-05-10 00:00:${String(i % 60).padStart(2, '0')}`,
  monitorTimeShow: 'x',
  name: `Alarm ${i}`,
  alarmType: i % 2,
  state: i % 3 === 0 ? 2 : 1,
  ...(i % 4 === 3 ? {} : { deviceId: 1001 }),
});
/**
 * The same kind of alarm under the names other device types use: the tab shows uid as alarmCfgId
 * and alarmText as text, and has to turn them back when it sends or hands over a record.
 */
const hmiRecord = (i: number) => ({
  uid: 200 + i,
  alarmText: `Text ${i}`,
  monitorTime: `t${i}`,
  state: 1,
  name: `H${i}`,
});

/** Pages of `total` records, ten at a time. */
function pages(total: number, key = 'alarmDataPageInfo', make: (i: number) => object = boxRecord) {
  // Request members arrive as strings, hence the conversion of pageIndex. The answer depends only
  // on the body, so a test can also call the function itself to build the answer it releases
  // later.
  return (body: Record<string, string>): FakeAnswer => {
    const from = (Number(body.pageIndex) - 1) * 10;
    // With 25 records, page 3 starts at 20 and gets min(10, 5) = 5 rows. A page past the end would
    // give a negative length, so it is raised to 0 and the list is empty.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, k) => make(from + k));
    return { code: 200, msg: 'success', result: { [key]: { list, total } } };
  };
}

/**
 * An answer the test lets go when it chooses. The promise constructor runs its callback at once,
 * so release is set before the function returns.
 */
function deferred() {
  let release!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Lets promise chains run on for twenty microtask turns without moving any timer. A step that
 * waits on a timer, such as the reload after "update", needs the clock advanced as well.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const toasts = () => app.feedback.toasts.map((t) => t.text);
const pageCalls = (path = BOX_PAGE) => app.backend.calls.filter((c) => c.path === path).map((c) => c.body);

/**
 * Role and device go into the stores before the tab is made, because the tab reads its rights,
 * device id and device type once, at creation. Type 0 takes the BOX calls; other types take the
 * HMI ones.
 */
async function openTab(devType = 0, role: unknown = { auth: { hOperateAuth: 1 } }) {
  Storage.set(StorageKeys.ROLE_INFO, role);
  useDeviceContextStore().setDeviceInfos({
    devId: devType === 0 ? 1001 : 2001,
    devType,
    devName: 'D',
    devState: 1,
  });
  host = createTabHost(
    () => DevTab.ALARM,
    () => nav.stopPullDownRefresh(),
  );
  tab = useAlarmTab({ scrollToTop, setTitle, tab: host.tab(DevTab.ALARM) });
  // Resolves only after the first page and then the groups have been asked for, so a test that
  // holds the first page back must not await the opening straight away.
  await tab.start();
}

beforeEach(async () => {
  app = await freshApp({ [StorageKeys.FUNC_LIST_TREE_DATA]: TREE });
  // Puts a real page on top of the stack, which the pull-down test needs for its pulling flag.
  await nav.reLaunch('/pages/device/detail/detail');
  // Answers for a working BOX device with 25 alarms. A test replaces one by registering the same
  // path again, before the call it should affect.
  app.backend.answer(BOX_PAGE, pages(25));
  app.backend.ok(GROUPS, { alarmGroup: [{ id: 11, name: 'Pumps' }] });
  app.backend.ok(ZONE, { timezone: 'GMT+08:00' });
});

afterEach(() => {
  // The first test may fail before any tab exists, hence the optional call. Disposing takes the
  // tab off the bus, so a later "update" does not reach it.
  tab?.dispose();
  // Fake timers would otherwise carry over from the "update" test into the next one.
  vi.useRealTimers();
});

describe('paging', () => {
  it('counts 10, 20, 25 of 25, then says "No more" without a call', async () => {
    await openTab();
    expect(tab.count.value).toBe('10 / 25');
    expect(tab.groups.value.map((g) => g.text ?? g.key)).toEqual(['device.all', 'Pumps']);
    // The groups wait for the first rows, out of their way.
    expect(app.backend.paths().filter((p) => p === BOX_PAGE || p === GROUPS)).toEqual([BOX_PAGE, GROUPS]);
    await tab.loadMore();
    expect(tab.count.value).toBe('20 / 25');
    await tab.loadMore();
    expect(tab.count.value).toBe('25 / 25');
    expect(tab.records.value).toHaveLength(25);
    await tab.loadMore();
    expect(toasts()).toEqual(['No more']);
    // After page 3 the tab has covered 10 × 3 = 30 places for 25 records, so there is no next page
    // and the fourth pull-up ends in the toast alone.
    expect(pageCalls().map((b) => b.pageIndex)).toEqual(['1', '2', '3']);
    // The alarmcfgId member belongs to the query of page 1 only; the tab passes a first-page flag
    // when it builds the query.
    expect(pageCalls().map((b) => 'alarmcfgId' in b)).toEqual([true, false, false]);
    expect(app.feedback.loading).toBeNull();
  });

  it('asks for the same page again after a failed load of more', async () => {
    await openTab();
    app.backend.answer(BOX_PAGE, (body) =>
      body.pageIndex === '2' ? { code: 500, msg: 'param_error' } : pages(25)(body),
    );
    await tab.loadMore();
    expect(toasts()).toEqual(['Operation error, please try again later']);
    expect(app.feedback.loading).toBeNull();
    expect(tab.count.value).toBe('10 / 25');
    app.backend.answer(BOX_PAGE, pages(25));
    await tab.loadMore();
    // The repeated '2' is the point: a failed load must not move the page on, or records 10 to 19
    // would be skipped.
    expect(pageCalls().map((b) => b.pageIndex)).toEqual(['1', '2', '2']);
    expect(tab.records.value.map((r) => r.name)).toContain('Alarm 10');
  });

  it('asks for nothing on a second pull-up while the next page is on its way', async () => {
    await openTab();
    const held = deferred();
    app.backend.answer(BOX_PAGE, () => held.promise);
    const first = tab.loadMore();
    // The first pull-up has to get as far as its request before the second one is made, or there
    // would be nothing on its way to guard against.
    await flush();
    expect(tab.loadingMore.value).toBe(true);
    await tab.loadMore();
    held.release(pages(25)({ pageIndex: '2' }));
    await first;
    expect(tab.loadingMore.value).toBe(false);
    expect(pageCalls().map((b) => b.pageIndex)).toEqual(['1', '2']);
    expect(tab.records.value).toHaveLength(20);
  });

  // The last column is the newest toast expected. An error name with a catalogue entry gets its
  // own text, one without gets the general error, and undefined means no toast was shown at all.
  it.each([
    ['a 503', { code: 503, msg: 'x' } as FakeAnswer, 'System error'],
    [
      'a refused answer',
      { code: 500, msg: 'param_error' } as FakeAnswer,
      'Operation error, please try again later',
    ],
    ['a known error name', { code: 500, msg: 'serverError' } as FakeAnswer, 'Server error'],
    // The offline bar tells of a silent platform; no toast says it again.
    ['a lost connection', 'down' as FakeAnswer, undefined],
  ])(
    'a first page ending in %s shows "could not load" and closes the indicator',
    async (_l, answer, text) => {
      app.backend.answer(BOX_PAGE, answer);
      await openTab();
      expect(tab.status.value).toBe('error');
      expect(app.feedback.loading).toBeNull();
      expect(toasts().at(-1)).toBe(text);
      app.backend.answer(BOX_PAGE, pages(3));
      // A failed first page must leave the list usable: the same tab recovers on the next reload.
      await tab.reload();
      expect(tab.status.value).toBe('done');
      expect(tab.records.value).toHaveLength(3);
    },
  );

  it('shows "nothing here" for an empty device, and pulling up says "No more"', async () => {
    app.backend.answer(BOX_PAGE, pages(0));
    await openTab();
    expect(tab.status.value).toBe('done');
    expect(tab.records.value).toEqual([]);
    await tab.loadMore();
    expect(toasts()).toEqual(['No more']);
  });

  it('keeps the rows of the last load started when an older answer comes later', async () => {
    await openTab();
    const older = deferred();
    app.backend.answer(BOX_PAGE, () => older.promise);
    const first = tab.reload();
    // Lets the first reload send its request and take the held answer. Only then may the answer be
    // replaced, or both loads would get the two-row page.
    await flush();
    app.backend.answer(BOX_PAGE, pages(2));
    tab.setFilter('level', 2);
    await flush();
    // The late answer carries 10 rows and a total of 25; seeing either below would mean it had
    // overwritten the newer load.
    older.release(pages(25)({ pageIndex: '1' }));
    await first;
    expect(tab.records.value).toHaveLength(2);
    expect(tab.total.value).toBe(2);
    expect(app.feedback.loading).toBeNull();
  });
});

describe('a first page asked for as the device was opened', () => {
  it('is shown with no call of its own, and with no indicator once it is in', async () => {
    prefetchOpeningAlarms(1001, 0);
    await flush();
    // The spy starts before the tab opens, since an indicator shown and closed again would leave
    // no trace in the final state.
    const shown = vi.spyOn(app.feedback, 'showLoading');
    await openTab();
    expect(pageCalls()).toHaveLength(1);
    expect(tab.count.value).toBe('10 / 25');
    expect(shown).not.toHaveBeenCalled();
    // The next page and a reload ask for themselves.
    await tab.loadMore();
    await tab.reload();
    // The first '1' is the early request itself. The last one shows that an early page serves the
    // tab's first load only, so a reload never brings back old rows.
    expect(pageCalls().map((b) => b.pageIndex)).toEqual(['1', '2', '1']);
  });

  it('still on its way, it is waited for with the list loading and no masked indicator', async () => {
    const late = deferred();
    app.backend.answer(BOX_PAGE, () => late.promise);
    prefetchOpeningAlarms(1001, 0);
    // Not awaited here, because the opening cannot finish until the early page is released below.
    const opened = openTab();
    await flush();
    expect(app.feedback.loading).toBeNull();
    expect(tab.status.value).toBe('loading');
    late.release(pages(25)({ pageIndex: '1' }));
    await opened;
    expect(pageCalls()).toHaveLength(1);
    expect(tab.records.value).toHaveLength(10);
    expect(app.feedback.loading).toBeNull();
  });

  it.each([
    ['of another device', () => prefetchOpeningAlarms(1002, 0)],
    [
      'of another device type',
      () => {
        // This early request goes to the HMI path, so it needs an answer of its own and does not
        // count among the BOX page calls.
        app.backend.answer(HMI_PAGE, pages(0, 'hmiAlarmDataInfoPageInfo', hmiRecord));
        prefetchOpeningAlarms(1001, 1);
      },
    ],
    ['gone stale', () => prefetchOpeningAlarms(1001, 0, Date.now() - PREFETCH_FRESH_MS - 1)],
    ['of another session', () => (prefetchOpeningAlarms(1001, 0), Storage.set(StorageKeys.SID, 'another'))],
  ])('is not taken when %s: the tab asks for its own', async (_, ask) => {
    ask();
    await flush();
    // Counted after the early request, because the cases differ: the one for another device type
    // made no BOX call, the others did. In each, opening the tab must add exactly one.
    const before = pageCalls().length;
    await openTab();
    expect(pageCalls()).toHaveLength(before + 1);
    expect(tab.count.value).toBe('10 / 25');
  });
});

describe('pull-down', () => {
  it.each([
    ['an answer', null],
    ['a lost connection', 'down' as FakeAnswer],
  ])('ends after %s, with the ticks gone and page 1 asked for', async (_label, failure) => {
    await openTab();
    await tab.loadMore();
    tab.setChecked(tab.records.value[0], true);
    const page = nav.top();
    if (!page || !('pulling' in page)) throw new Error('no page on top');
    // Stands for the user's gesture; the host's callback has to clear the flag once the reload has
    // ended, whether it succeeded or not.
    page.pulling.value = true;
    if (failure) app.backend.answer(BOX_PAGE, failure);
    host.pullDown();
    await flush();
    expect(page.pulling.value).toBe(false);
    expect(pageCalls().map((b) => b.pageIndex)).toEqual(['1', '2', '1']);
    // Ticks are cleared before the reload starts, so they are gone even when the connection is
    // lost and the old rows could not be replaced.
    expect(tab.selectedCount.value).toBe(0);
    expect(app.feedback.loading).toBeNull();
  });
});

describe('filters, search and range', () => {
  it('a filter change drops the name, the range and manage mode, and filters by itself alone', async () => {
    await openTab();
    // Name, range and manage mode are all set first, so that the filter change has something to
    // drop.
    tab.searchText.value = 'pump';
    tab.search();
    tab.setRange({ start: '2024-05-10 00:00:00', end: '2024-05-11 00:00:00' });
    await flush();
    tab.toggleManage();
    tab.setFilter('level', 2);
    await flush();
    expect(pageCalls().at(-1)).toMatchObject({
      gradeId: '2',
      name: '',
      startDate: '',
      endDate: '',
      pageIndex: '1',
    });
    expect(tab.searchText.value).toBe('');
    expect(tab.range.value).toBeNull();
    expect(tab.manage.value).toBe(false);
  });

  it('converts each bound through the account zone, one zone call per bound', async () => {
    await openTab();
    const before = app.backend.paths().filter((p) => p === ZONE).length;
    // The account zone is GMT+08:00, so each bound moves back eight hours: midnight on the 10th is
    // sent as 16:00 on the 9th.
    tab.setRange({ start: '2024-05-10 00:00:00', end: '2024-05-10 23:59:59' });
    await flush();
    expect(pageCalls().at(-1)).toMatchObject({
      startDate: '2024-05-09 16:00:00',
      endDate: '2024-05-10 15:59:59',
    });
    // Start and end each look the zone up. An unset bound is sent as an empty string without a
    // zone call, so opening the tab adds none for the range.
    expect(app.backend.paths().filter((p) => p === ZONE).length - before).toBe(2);
  });

  it('after "update": the first pull-up is ignored, and 200 ms later page 1 loads with the selects kept', async () => {
    await openTab();
    // Switched on only once the tab is open, so the opening itself runs on real time.
    vi.useFakeTimers();
    tab.setFilter('state', 1);
    await vi.runAllTimersAsync();
    tab.searchText.value = 'x';
    tab.search();
    await vi.runAllTimersAsync();
    const calls = pageCalls().length;
    bus.emit('update', { msg: '页面更新' });
    expect(tab.records.value).toEqual([]);
    // Emptying the list can itself make the page report its bottom. The tab swallows one such
    // pull-up after "update"; otherwise it would load or toast ahead of the delayed reload.
    host.reachBottom();
    // One millisecond short of the delay nothing may have been sent; the next millisecond starts
    // the reload.
    await vi.advanceTimersByTimeAsync(UPDATE_RELOAD_MS - 1);
    expect(pageCalls()).toHaveLength(calls);
    await vi.advanceTimersByTimeAsync(1);
    // The delayed reload first awaits the available modules, so the page request comes some
    // promise turns after the timer fires.
    await flush();
    expect(pageCalls()).toHaveLength(calls + 1);
    expect(pageCalls().at(-1)).toMatchObject({ pageIndex: '1', state: '1', name: '', startDate: '' });
    expect(toasts()).not.toContain('No more');
    expect(app.feedback.loading).toBeNull();
  });
});

describe('manage mode', () => {
  it('deletes with one device id per ticked record, the open device for those without', async () => {
    await openTab();
    tab.toggleManage();
    const records = tab.records.value;
    // Record 3 is picked because it carries no device id, so its place in the list has to be
    // filled with the open device's 1001.
    for (const i of [0, 3, 4]) tab.setChecked(records[i], true);
    app.backend.ok('/m3/alarmdata/batchDelAlarmHis', null);
    await tab.batchDelete();
    const [body] = app.backend.calls
      .filter((c) => c.path === '/m3/alarmdata/batchDelAlarmHis')
      .map((c) => c.body);
    // The lists run in parallel: the second entry of each belongs to record 3, with id 103, second
    // 03, type 1, state 2. A skipped entry would shift the rest onto the wrong alarm.
    expect(body).toEqual({
      alarmCfgIds: '100,103,104',
      monitorTimes: '2024-05-10 00:00:00,2024-05-10 00:00:03,2024-05-10 00:00:04',
      alarmTypes: '0,1,0',
      states: '2,2,1',
      deviceIds: '1001,1001,1001',
    });
    expect(toasts()).toEqual(['Operation successful']);
    expect(tab.manage.value).toBe(true);
    expect(tab.selectedCount.value).toBe(0);
  });

  it('select all ticks every row, then clears them', async () => {
    await openTab();
    tab.selectAll();
    expect(tab.selectedCount.value).toBe(10);
    expect(tab.allSelected.value).toBe(true);
    // With every row ticked the same call clears them; with only some ticked it would tick the
    // rest.
    tab.selectAll();
    expect(tab.selectedCount.value).toBe(0);
  });

  it.each([
    ['nothing ticked', [] as number[], 'delete', 'Please select alarm items'],
    ['only confirmed ones ticked', [0, 3], 'confirm', 'Please check the unconfirmed alarm entries'],
  ])('%s: a toast and no call', async (_l, ticks, action, text) => {
    await openTab();
    for (const i of ticks) tab.setChecked(tab.records.value[i], true);
    await (action === 'delete' ? tab.batchDelete() : tab.batchConfirm());
    expect(toasts()).toEqual([text]);
    expect(app.backend.unanswered).toEqual([]);
    expect(app.feedback.dialogs).toEqual([]);
  });

  it('a cancelled dialog sends nothing', async () => {
    await openTab();
    // Record 1 is unconfirmed (1 % 3 is not 0), so it passes the check for unconfirmed alarms and
    // the dialog is reached.
    tab.setChecked(tab.records.value[1], true);
    app.feedback.dialogAnswer = false;
    await tab.batchConfirm();
    expect(app.feedback.dialogs.map((d) => d.message)).toEqual([
      'After confirming the alarm, the current alarm data will be converted to historical alarm data?',
    ]);
    expect(app.backend.unanswered).toEqual([]);
  });

  it.each([
    ['confirm', '/m3/alarmdata/confirmAlarmData', () => tab.batchConfirm()],
    ['delete', '/m3/alarmdata/batchDelAlarmHis', () => tab.batchDelete()],
  ])(
    'a %s that got no answer reloads the rows, and only then says its outcome is not known',
    async (_n, path, act) => {
      await openTab();
      tab.setChecked(tab.records.value[1], true);
      const before = pageCalls().length;
      // The platform confirmed the row, but its answer was lost.
      app.backend.answer(path, 'down');
      app.backend.answer(BOX_PAGE, (body) => {
        // Checked while the reload is being answered: only the question to the user has been shown
        // so far. The notice says the rows were reloaded, so it must come after them.
        expect(app.feedback.dialogs).toHaveLength(1);
        return pages(25)(body);
      });
      await act();
      expect(pageCalls().length).toBe(before + 1);
      expect(app.feedback.dialogs.map((d) => d.title)).toEqual(['Note', 'Outcome not known']);
      expect(app.feedback.dialogs[1].message).toMatch(/not known.*reloaded/);
      expect(toasts()).toEqual([]);
      // Ticks go because the rows may already have been changed on the platform, unlike after a
      // refusal, which keeps them for another try.
      expect(tab.selectedCount.value).toBe(0);
      expect(app.feedback.loading).toBeNull();
    },
  );

  it('keeps ticks and rows when a delete fails', async () => {
    await openTab();
    tab.setChecked(tab.records.value[1], true);
    app.backend.answer('/m3/alarmdata/batchDelAlarmHis', { code: 500, msg: 'param_error' });
    await tab.batchDelete();
    expect(toasts()).toEqual(['Operation error, please try again later']);
    expect(tab.selectedCount.value).toBe(1);
    expect(app.feedback.loading).toBeNull();
  });
});

describe('devices other than BOX', () => {
  beforeEach(() => {
    // Runs after the outer setup and adds to it, so the BOX answers stay registered as well.
    app.backend.answer(HMI_PAGE, pages(12, 'hmiAlarmDataInfoPageInfo', hmiRecord));
  });

  it('confirm with the HMI member names and delete with "deviceId"', async () => {
    await openTab(1);
    expect(tab.records.value[0]).toMatchObject({ alarmCfgId: 200, text: 'Text 0' });
    app.backend.ok('/m3/hmialarmdata/confirmHmiAlarmData', { data: {} });
    await tab.confirmRecords([tab.records.value[0]]);
    const sent = app.backend.calls.find((c) => c.path === '/m3/hmialarmdata/confirmHmiAlarmData');
    // The record goes back under its HMI names, with the tab's own checked flag along. The
    // empty-array fallback turns a missing request into a plain mismatch rather than a parse
    // error.
    expect(JSON.parse(sent?.body.alarmDataParams ?? '[]')).toEqual([
      { uid: 200, alarmText: 'Text 0', monitorTime: 't0', state: 1, name: 'H0', checked: false },
    ]);
    // The confirm has started a reload that nobody awaits. That does no harm here, as the delete
    // collects its ticked records before it first waits.
    tab.setChecked(tab.records.value[1], true);
    app.backend.ok('/m3/hmialarmdata/batchDelAlarmHis', null);
    await tab.batchDelete();
    const del = app.backend.calls.find((c) => c.path === '/m3/hmialarmdata/batchDelAlarmHis');
    expect(del?.body).toMatchObject({ alarmCfgIds: '201', deviceId: '2001' });
    expect(del?.body).not.toHaveProperty('deviceIds');
  });

  it('refuse delete and confirm without the operate right, before any dialog', async () => {
    await openTab(1, { auth: { hOperateAuth: 0 } });
    // The record is ticked and unconfirmed, so the checks on the selection pass and the missing
    // right is what stops each action.
    tab.setChecked(tab.records.value[0], true);
    await tab.batchDelete();
    await tab.batchConfirm();
    await tab.confirmRecords([tab.records.value[1]]);
    expect(toasts()).toEqual(Array(3).fill('Insufficient user rights'));
    expect(app.feedback.dialogs).toEqual([]);
  });

  it('keep the rows shown when a page answer has no list', async () => {
    await openTab(1);
    // A page object without a list leaves the rows alone for this device type; for a BOX device
    // the same answer would empty the list.
    app.backend.ok(HMI_PAGE, { hmiAlarmDataInfoPageInfo: {} });
    await tab.reload();
    expect(tab.records.value).toHaveLength(10);
  });

  it('hand the record to the detail page under its HMI names, with nowType', async () => {
    await openTab(1);
    tab.open(tab.records.value[2]);
    await flush();
    // nowType repeats the record's state, here 1, next to the members under their HMI names.
    expect(Storage.get(StorageKeys.ALARM_INFO)).toEqual({ ...hmiRecord(2), checked: false, nowType: 1 });
    expect(nav.top()?.path).toBe('/pages/device/alarm/alarmInfo');
  });
});

describe('the title', () => {
  it.each([
    [1, ['Alarm data']],
    [0, []],
  ])('on show with tab %i current', async (curPage, titles) => {
    await openTab();
    // Drops any title set while opening, so only the call below is counted.
    setTitle.mockClear();
    tab.shown(curPage);
    expect(setTitle.mock.calls.map(([text]) => text)).toEqual(titles);
  });
});

describe('listeners', () => {
  it('are all removed when the tab goes', async () => {
    // Taken before the tab exists, so the check holds however many other listeners the bus already
    // has.
    const before = bus.count('update');
    await openTab();
    // The cleanup after the test disposes the tab a second time, so disposing has to stay harmless
    // when repeated.
    tab.dispose();
    const calls = pageCalls().length;
    scrollToTop.mockClear();
    // Selecting the tab would scroll to the top, and the two gestures below would load pages, if a
    // listener were still attached.
    host.select(DevTab.ALARM);
    host.pullDown();
    host.reachBottom();
    await flush();
    expect([bus.count('update'), pageCalls().length, scrollToTop.mock.calls.length]).toEqual([
      before,
      calls,
      0,
    ]);
  });
});
