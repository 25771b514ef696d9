/*
 * Runs useHistoryTab against a fake backend and checks both the requests it sends and the state it
 * exposes. The flow is a chain: starting the tab loads the groups, a chosen group loads its
 * points, and chosen points load the records. Each step needs the answer to the one before, so the
 * tests wait on the state between steps. The tab, its host and the app are module variables,
 * renewed for each test by openTab() and beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClient } from '@/api/client';
import { freshApp, type FakeAnswer, type TestApp } from '@/testing/platform';
import { DevTab } from '@/config';
import { createTabHost, type TabHost } from '@/hooks/useTabHost';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useHistoryTab } from './useHistoryTab';

const BOX = {
  groups: '/m2/hisDir/getHisGroup',
  points: '/m2/hisConfig/getHisConfig',
  data: '/m2/hisData/getDbHisData',
};
const HMI = {
  groups: '/m2/hmiHisData/getHmiGroup',
  points: '/m2/hmiHisData/getHmiHisCfgList',
  data: '/m2/hmiHisData/getHmiHisData',
};

let app: TestApp;
let tab: ReturnType<typeof useHistoryTab>;
/** The detail page's host, with this tab current. */
let host: TabHost;
const scrollToTop = vi.fn();

/**
 * The minute is padded to two digits because times are compared as text: 5 must become "10:05" to
 * sort before "10:10".
 */
const record = (minute: number, value: string) => ({
  monitor_time_show: `2026-06-10 10:${String(minute).padStart(2, '0')}:00`,
  value,
  his_id: 1,
});
/** A data answer: one list of records per point, newest first. */
const dataAnswer = (total: number, ...lists: ReturnType<typeof record>[][]): FakeAnswer => ({
  code: 200,
  result: Object.fromEntries(
    lists.map((list, i) => [`realHisCfgDataList${i}`, { list, totalRecord: total, realSize: list.length }]),
  ),
});

/**
 * The device type decides which calls the tab makes: 0 uses the BOX paths, 1 and 3 the HMI paths.
 */
async function openTab(devType = 0): Promise<void> {
  useDeviceContextStore().setDeviceInfos({ devId: 1001, devType, devName: 'Pump', devState: 1 });
  // The arrow looks the method up on nav at the time of the call, so a spy placed on nav is what
  // the host reaches.
  host = createTabHost(
    () => DevTab.HISTORY,
    () => nav.stopPullDownRefresh(),
  );
  tab = useHistoryTab({ scrollToTop, tab: host.tab(DevTab.HISTORY) });
  // Tests read the groups straight after openTab(), so it has to wait until start() has finished.
  await tab.start();
}

/** Opens the BOX tab and picks group 10 and the points in `keys`. */
async function pick(keys: string[], data: FakeAnswer = dataAnswer(2, [record(10, '2'), record(0, '1')])) {
  // The data answer must be in place before the points are chosen, since that choice sends the
  // query.
  app.backend.answer(BOX.data, data);
  await openTab();
  tab.chooseGroup(tab.groups.value[0]);
  await vi.waitFor(() => expect(tab.pointsState.value).toBe('done'));
  // Keeps the order of keys rather than of the list, because the query and the columns follow the
  // selection. Each key must occur in the points answer.
  tab.choosePoints(keys.map((k) => tab.points.value.find((p) => p.key === k)!));
  // Waits for any state but loading, so pick() also returns when the answer is a failure.
  await vi.waitFor(() => expect(tab.dataState.value).not.toBe('loading'));
}

const dataCalls = () => app.backend.calls.filter((c) => c.path === BOX.data).map((c) => c.body);

beforeEach(async () => {
  app = await freshApp();
  app.backend.ok(BOX.groups, {
    hisGroup: [
      { id: 10, name: 'Plant' },
      { id: 20, name: 'Pair' },
    ],
  });
  // Sent as Level, Note; the tab shows a BOX list reversed, so Level ends up at index 1.
  app.backend.ok(BOX.points, {
    HisAllotData: {
      list: [
        { id: 1, name: 'Level', dataId: 206 },
        { id: 2, name: 'Note', dataId: 1000 },
      ],
    },
  });
});

afterEach(() => {
  // The pull-down test disposes its tab itself, so dispose() has to bear a second call.
  tab?.dispose();
});

describe('the history tab', () => {
  it('loads the groups once, then the points of a group, a BOX list reversed', async () => {
    await openTab();
    expect(app.backend.paths()).toEqual([BOX.groups]);
    tab.chooseGroup(tab.groups.value[0]);
    await vi.waitFor(() => expect(tab.points.value.map((p) => p.name)).toEqual(['Note', 'Level']));
    expect(app.backend.calls[1].body).toMatchObject({
      deviceId: '1001',
      dirId: '10',
      pageIndex: '1',
      pageSize: '50',
    });
    // A new object with the same key counts as the group already chosen, so its points are not
    // requested again.
    tab.chooseGroup({ key: '10', name: 'Plant' });
    expect(app.backend.paths()).toEqual([BOX.groups, BOX.points]);
  });

  it('sends the query in its order and builds rows and chart from one answer', async () => {
    // The answer's lists follow the selection: the first belongs to Note, the second to Level.
    // They share only 10:10, so pairing gives three rows, at 10:10, 10:05 and 10:00.
    await pick(
      ['2', '1'],
      dataAnswer(2, [record(10, 'ok'), record(0, 'low')], [record(10, '2'), record(5, '1.5')]),
    );
    const [body] = dataCalls();
    // Comparing the key list checks the order of the fields, which toMatchObject would ignore.
    expect(Object.keys(body)).toEqual([
      'deviceId',
      'dirId',
      'endDate',
      'hisCfgId',
      'orderByTime',
      'startDate',
      'prevOrNext',
      'timeSelector',
      'type',
      'pageIndex',
      'pageSize',
    ]);
    expect(body).toMatchObject({
      hisCfgId: '2,1',
      orderByTime: '0',
      startDate: '',
      endDate: '',
      pageSize: '100',
    });
    expect(tab.selectedNames.value).toBe('Note,Level');
    expect(tab.rows.value.map((r) => r.cells)).toEqual([
      ['ok', '2'],
      [null, '1.5'],
      ['low', null],
    ]);
    // Note is text and gets no series. Level runs oldest first, so its gap at 10:00 leads.
    expect(tab.chart.value?.series).toEqual([{ name: 'Level', values: [null, 1.5, 2] }]);
    expect(app.feedback.loading).toBeNull();
  });

  it('pages by the time cursor, jumps by number, and knows its last page', async () => {
    // Each request gets this same answer, so the cursor times are always 10:30 for the first
    // record and 10:20 for the last. A total of 250 makes three pages of 100.
    await pick(['1'], dataAnswer(250, [record(30, '3'), record(20, '2')]));
    expect(tab.pages.value).toBe(3);
    tab.turnTo(2);
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    tab.turnTo(1);
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    tab.lastPage();
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    // The tab is already on page 3, so this call sends nothing; the second firstPage() below is
    // likewise silent.
    tab.lastPage();
    tab.firstPage();
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    tab.firstPage();
    // A step to a neighbouring page sends a direction and a time: the last record's when going on,
    // the first record's when going back. Jumps to either end send the page number with both
    // fields empty.
    expect(dataCalls().map((b) => [b.pageIndex, b.prevOrNext, b.timeSelector])).toEqual([
      ['1', '', ''],
      ['2', 'next', '2026-06-10 10:20:00'],
      ['1', 'prev', '2026-06-10 10:30:00'],
      ['3', '', ''],
      ['1', '', ''],
    ]);
  });

  it('remembers a range chosen before any point and sends it; clearing sends empty texts', async () => {
    await openTab();
    // With no points chosen there is nothing to query, so the range is only kept for the first
    // data request.
    tab.setRange(['2026-06-01 00:00:00', '2026-06-10 23:59:59']);
    expect(app.backend.paths()).toEqual([BOX.groups]);
    app.backend.answer(BOX.data, dataAnswer(1, [record(0, '1')]));
    tab.chooseGroup(tab.groups.value[0]);
    await vi.waitFor(() => expect(tab.pointsState.value).toBe('done'));
    tab.choosePoints([tab.points.value[1]]);
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    // Points are now chosen, so clearing the range loads again at once, with empty texts for both
    // ends.
    tab.setRange(null);
    await vi.waitFor(() => expect(dataCalls()).toHaveLength(2));
    expect(dataCalls().map((b) => [b.startDate, b.endDate])).toEqual([
      ['2026-06-01 00:00:00', '2026-06-10 23:59:59'],
      ['', ''],
    ]);
  });

  it('shows only the answer to the load started last, and closes the indicator once', async () => {
    await pick(['1']);
    // Holds one release function per request, so the test decides the order in which the answers
    // arrive.
    const gates: ((text: string) => void)[] = [];
    configureClient({
      transport: {
        post: () => new Promise((resolve) => gates.push((text) => resolve({ status: 200, text }))),
      },
    });
    tab.setRange(['2026-06-10 10:00:00', '2026-06-10 11:00:00']);
    tab.setRange(null);
    // Both requests are out before either is answered, which is the overlap this test needs.
    expect(gates).toHaveLength(2);
    gates[1](JSON.stringify(dataAnswer(1, [record(59, 'latest')])));
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    // The older request is answered last; its record must not replace the newer one.
    gates[0](JSON.stringify(dataAnswer(1, [record(1, 'stale')])));
    // Gives the late answer time to pass through its promise callbacks; without this pause the
    // check could run before the answer was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(tab.rows.value.map((r) => r.cells[0])).toEqual(['latest']);
    expect(app.feedback.loading).toBeNull();
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal with its message', { code: 11005, msg: 'no_history' }, ['no_history']],
    // The offline bar tells of a silent platform; no toast says it again.
    ['a lost link', 'down', []],
  ])('ends %s with a message, no indicator and a retry that asks again', async (_label, failure, toasts) => {
    await pick(['1'], failure);
    expect(tab.dataState.value).toBe('error');
    expect(app.feedback.loading).toBeNull();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(toasts);
    // The working answer replaces the failing one before the retry, so the two data calls are the
    // failed one and its repeat.
    app.backend.answer(BOX.data, dataAnswer(1, [record(0, '1')]));
    tab.retry();
    await vi.waitFor(() => expect(tab.dataState.value).toBe('done'));
    expect(dataCalls()).toHaveLength(2);
  });

  it('shows the empty state when nothing matched', async () => {
    // An empty text in place of the first list means that nothing matched, which ends as done with
    // empty values, not as an error.
    await pick(['1'], { code: 200, result: { realHisCfgDataList0: '' } });
    expect([tab.dataState.value, tab.rows.value, tab.chart.value, tab.total.value]).toEqual([
      'done',
      [],
      null,
      0,
    ]);
  });

  it('without points a pull-down only ends; chosen again it scrolls to the top; gone, it hears nothing', async () => {
    const stop = vi.spyOn(nav, 'stopPullDownRefresh');
    await openTab();
    // No points are chosen, yet the pull-down must still be ended, or its indicator would stay on
    // the page.
    host.pullDown();
    expect(stop).toHaveBeenCalledTimes(1);
    // Selecting the tab that is already current is the signal to scroll up.
    host.select(DevTab.HISTORY);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    tab.dispose();
    host.select(DevTab.HISTORY);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // nav is shared between tests, so the real method is put back.
    stop.mockRestore();
  });

  it.each<[string, FakeAnswer, string]>([
    ['turned down by the platform', { code: 400, msg: 'device_type_error' }, 'unsupported'],
    ['unreachable', 'down', 'error'],
  ])('asks a device of another make through the HMI calls: %s', async (_label, answer, state) => {
    // The same failing call ends in two states: a refusal of the device type is unsupported, a
    // lost link is an error.
    app.backend.answer(HMI.groups, answer);
    await openTab(3);
    expect(app.backend.paths()).toEqual([HMI.groups]);
    expect(tab.groupState.value).toBe(state);
  });

  it('reads HMI groups and points in the order received', async () => {
    app.backend.ok(HMI.groups, { hmiGroupList: [{ groupId: 7, name: 'Panel' }] });
    // These points carry no dataId and are still listed, in the order received.
    app.backend.ok(HMI.points, {
      hmiHisPointPage: {
        list: [
          { pointId: 1, name: 'A' },
          { pointId: 2, name: 'B' },
        ],
      },
    });
    await openTab(1);
    tab.chooseGroup(tab.groups.value[0]);
    await vi.waitFor(() => expect(tab.points.value.map((p) => p.name)).toEqual(['A', 'B']));
  });
});
