/*
 * Runs the real data tab under a fake page host, backend, sockets and clock, from loading the
 * groups to subscribing, showing pushed pages, writing and going away. Most tests go through
 * `openTab`, which loads the groups, opens the socket and lets a second pass, and then push pages
 * with `serverSend` and read the tab's state or the frames it sent. Time moves only when a test
 * advances the clock, so the waits for staleness, the loading mask and the saving of values can be
 * checked exactly. The tab must be disposed before the channel is closed and real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevTab } from '@/config';
import { createTabHost, type TabHost } from '@/hooks/useTabHost';
import { PAGE_STALE_MS, realtimeChannel } from '@/api/realtimeChannel';
import { setSocketOpener, webSocketOpener } from '@/platform/socket';
import { fakeSockets, type FakeSocket, type FakeSockets } from '@/testing/sockets';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { nav } from '@/platform/navigation';
import { notePlatformAnswered } from '@/api/reach';
import { saveValues, savedValues } from '@/store/lastKnown';
import { FIRST_PAGE_MS, KEEP_EVERY_MS, LOADING_AFTER_PAGE_MS, useRealTab } from './useRealTab';

/**
 * Null when no tab is open, so that the cleanup skips a tab the test has disposed of itself.
 */
let app: TestApp;
let sockets: FakeSockets;
let tab: ReturnType<typeof useRealTab> | null;
/**
 * Both mocks are shared by the whole file and keep their calls from test to test; a test that
 * checks for exact or absent calls clears them first.
 */
const scrollToTop = vi.fn();
const setTitle = vi.fn();
/** The detail page's host, with this tab current. */
let host: TabHost;

/**
 * The first group is the one the tab picks by itself. Its stored name is shown translated, as
 * 'Default group', while 'Tanks' is shown as it is.
 */
const GROUPS = {
  code: 200,
  result: {
    ActGroup: [
      { id: 11, name: '默认组' },
      { id: 12, name: 'Tanks' },
    ],
  },
};
/**
 * A word point that is online, readable and writable: with the device running, its value is shown
 * as text and can be tapped.
 */
const point = (id: number, value = '5') => ({
  id,
  name: `P${id}`,
  addrType: 1,
  permissions: 3,
  pointState: 1,
  state: 0,
  value,
});
const boxPage = (hasNextPage: boolean, ...ids: number[]) =>
  JSON.stringify({ realDataPageInfo: { hasNextPage, list: ids.map((id) => point(id)) } });

/**
 * Covers both kinds of frame: a subscription has `markId` 0 with `pageSize` and `groupId`, a write
 * has `markId` 1 with `addrId` and `value`.
 */
type Sent = { pageSize?: number; groupId?: number; markId: number; addrId?: number; value?: string };
const sentFrames = (socket: FakeSocket): Sent[] => socket.sent.map((f) => JSON.parse(f) as Sent);
const subscriptions = (socket: FakeSocket) => sentFrames(socket).filter((f) => f.markId === 0);

/** The tab under a detail page's host, with this tab current. */
function makeTab(): ReturnType<typeof useRealTab> {
  // REAL is reported as the current tab whenever the host asks, so its scroll and pull-down events
  // are meant for this tab.
  host = createTabHost(
    () => DevTab.REAL,
    () => nav.stopPullDownRefresh(),
  );
  return useRealTab({ scrollToTop, setTitle, tab: host.tab(DevTab.REAL) });
}

/**
 * Brings the tab to the point where it has asked for its first page but received none. The role is
 * stored before the tab is made, and the second on the clock gives the subscription time to leave
 * before a test reads the frames.
 */
async function openTab(role: unknown = { auth: { dDataAuth: 2, hDataAuth: 2 } }): Promise<FakeSocket> {
  Storage.set(StorageKeys.ROLE_INFO, role);
  tab = makeTab();
  await tab.start();
  const socket = sockets.last();
  socket.serverOpen();
  vi.advanceTimersByTime(1000);
  return socket;
}

// The app is set up on real timers, since the fake clock would not move by itself while it is
// awaited. The groups answer is a default that a test can replace before opening the tab.
beforeEach(async () => {
  app = await freshApp();
  vi.useFakeTimers();
  sockets = fakeSockets();
  setSocketOpener(sockets.opener);
  Storage.set(StorageKeys.SID, 'sid1');
  useDeviceContextStore().setDeviceInfos({ devId: 1001, devType: 0, devName: 'Pump', devState: 1 });
  app.backend.answer('/m1/actdir/actGroup', GROUPS);
  tab = null;
});

afterEach(() => {
  tab?.dispose();
  realtimeChannel.closeForGood();
  setSocketOpener(webSocketOpener);
  vi.useRealTimers();
});

describe('the real data tab', () => {
  it('opens the channel, lists the groups and subscribes to the first one', async () => {
    const socket = await openTab();
    // The time and signature vary with the clock, so only their shape is checked.
    expect(socket.url).toMatch(/\/m1\/actdata-websocket\?sid=sid1&ts=\d+000&sign=[0-9a-f]{32}$/);
    // The device id goes out as text in this call but as a number in the subscription below.
    expect(app.backend.callsTo('/m1/actdir/actGroup')).toMatchObject([{ deviceId: '1001' }]);
    expect(tab?.options.value.map((o) => o.text)).toEqual(['Default group', 'Tanks']);
    expect(subscriptions(socket)).toEqual([
      { pageIndex: 1, pageSize: 10, markId: 0, groupId: 11, deviceId: 1001, nameRidAddr: '' },
    ]);

    socket.serverSend(boxPage(true, 1, 2));
    expect(tab?.points.value?.map((p) => p.id)).toEqual([1, 2]);
    expect(tab?.hasNext.value).toBe(true);
  });

  // Scrolling does not ask for a second page; it asks for a longer first one, so the size grows
  // from 10 to 20 to 30. A new group keeps the 30, and only a refresh returns to 10, staying on
  // group 12.
  it('asks a new group for every page loaded so far, and refresh goes back to one page', async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(true, 1));
    host.reachBottom();
    host.reachBottom();
    tab?.chooseGroup(12);
    expect(scrollToTop).toHaveBeenCalled();
    expect(app.feedback.loading).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(subscriptions(socket).map((s) => [s.groupId, s.pageSize])).toEqual([
      [11, 10],
      [11, 20],
      [11, 30],
      [12, 30],
    ]);

    // The mask does not close with the page itself but `LOADING_AFTER_PAGE_MS` later.
    socket.serverSend(boxPage(false, 1));
    vi.advanceTimersByTime(LOADING_AFTER_PAGE_MS);
    expect(app.feedback.loading).toBeNull();

    // The refresh also reads the device's state again: `devState` goes from 1 to 0 and the other
    // facts of the device must survive the update.
    app.backend.answer('/m5/device/getDeviceInfoByDeviceId', { code: 200, result: { device: { state: 0 } } });
    host.pullDown();
    // The asynchronous form lets the backend's promise settle between timers; the plain one would
    // leave the refresh waiting for its answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(useDeviceContextStore().deviceInfos).toMatchObject({
      devId: 1001,
      devType: 0,
      devName: 'Pump',
      devState: 0,
    });
    expect(subscriptions(socket).at(-1)).toMatchObject({ groupId: 12, pageSize: 10 });
  });

  it('says "No more" and asks for nothing when the group has no next page', async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(false, 1));
    host.reachBottom();
    // The wait ends one millisecond short of the limit, so nothing that staleness sets off can add
    // to the count of subscriptions.
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['No more']);
    expect(subscriptions(socket)).toHaveLength(1);
  });

  it('subscribes without a group and shows no data for a device without groups', async () => {
    // An empty list is a valid answer, not a failure: the tab still subscribes, leaving `groupId`
    // out altogether.
    app.backend.answer('/m1/actdir/actGroup', { code: 200, result: { ActGroup: [] } });
    const socket = await openTab();
    expect(tab?.empty.value).toBe(true);
    expect(subscriptions(socket)).toEqual([
      { pageIndex: 1, pageSize: 10, markId: 0, deviceId: 1001, nameRidAddr: '' },
    ]);
  });

  it('drops a BOX frame that carries only the HMI member', async () => {
    const socket = await openTab();
    // The device is a BOX, whose pages come under `realDataPageInfo`. The points stay null, which
    // means no page yet, rather than becoming an empty list.
    socket.serverSend(JSON.stringify({ hmiPointMode: { hasNextPage: false, list: [point(1)] } }));
    expect(tab?.points.value).toBeNull();
  });

  // Stricter than the detail page: here 0 and a missing right refuse as well as 1.
  it.each<[string, boolean, unknown]>([
    ['2', true, { auth: { dDataAuth: 2 } }],
    ['1', false, { auth: { dDataAuth: 1 } }],
    ['0', false, { auth: { dDataAuth: 0 } }],
    ['missing', false, {}],
  ])('write right %s: the dialog opens %s', async (_name, opens, role) => {
    await openTab(role);
    tab?.tapValue(point(1));
    expect(tab?.dialogShown.value).toBe(opens);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(opens ? [] : ['Insufficient user rights']);
  });

  it('writes the dialog value and shows the outcome', async () => {
    const socket = await openTab();
    tab?.tapValue(point(7));
    tab?.onDialogChange(false, '1f');
    expect(sentFrames(socket).at(-1)).toEqual({ addrId: 7, markId: 1, value: '1f', deviceId: 1001 });
    expect(tab?.pendingKey.value).toBe(7);

    // The first write has to be answered before the second is sent, because the channel takes one
    // at a time. An `updState` of 2 counts as a failure, and either outcome clears the pending
    // key.
    socket.serverSend('{"updState":1}');
    tab?.toggle(point(8), true);
    socket.serverSend('{"updState":2}');
    expect(tab?.pendingKey.value).toBeUndefined();
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Value written', 'Writing the value failed']);
    expect(sentFrames(socket).at(-1)).toMatchObject({ addrId: 8, value: '1' });
  });

  // The server may or may not have carried out the write, so repeating it could operate the device
  // twice. The tab only tells the user, and the new socket gets the subscription alone.
  it('reports a write cut off by a drop and does not send it again', async () => {
    const socket = await openTab();
    tab?.tapValue(point(7));
    tab?.onDialogChange(false, '42');
    expect(sentFrames(socket).filter((f) => f.markId === 1)).toHaveLength(1);
    socket.serverDrop();
    expect(app.feedback.toasts.at(-1)?.text).toMatch(/^Write not confirmed/);
    // The channel reconnects by itself within this second, so the last socket is now a new one.
    vi.advanceTimersByTime(1000);
    sockets.last().serverOpen();
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    expect(sentFrames(sockets.last()).filter((f) => f.markId === 1)).toEqual([]);
    expect(subscriptions(sockets.last())).toHaveLength(1);
  });

  it('sends no switch write while the phone is offline', async () => {
    const socket = await openTab();
    // The socket is still open at this point; the phone's network state alone must keep the write
    // back.
    useSystemInfoStore().setNetWorkStatus(false);
    tab?.toggle(point(8), true);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Network error, please check the network']);
    expect(sentFrames(socket).filter((f) => f.markId === 1)).toEqual([]);
  });

  it('leaves nothing behind when it goes away', async () => {
    const socket = await openTab();
    // Changing the group just before the tab ends leaves a mask showing and a subscription due,
    // and disposing must cancel both.
    tab?.chooseGroup(12);
    tab?.dispose();
    tab = null;
    const sent = socket.sent.length;
    expect(socket.closedByApp).not.toBeNull();
    // The group change has already scrolled to the top, so that call is cleared before checking
    // that later host events no longer reach the tab.
    scrollToTop.mockClear();
    host.select(DevTab.REAL);
    host.reachBottom();
    expect(scrollToTop).not.toHaveBeenCalled();
    expect(socket.sent.length).toBe(sent);
    expect(app.feedback.loading).toBeNull();
    // A timer left running would go on working for a tab that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what the tab shows while it waits or fails', () => {
  it('shows a load in progress until the first page', async () => {
    Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2 } });
    tab = makeTab();
    expect(tab.view.value).toBe('loading');
    // Loading the groups does not end the wait: the view stays at 'loading' until a page of points
    // arrives.
    await tab.start();
    sockets.last().serverOpen();
    expect(tab.view.value).toBe('loading');
    vi.advanceTimersByTime(1000);
    sockets.last().serverSend(boxPage(false, 1));
    expect(tab.view.value).toBe('points');
  });

  const unreachable = () => Promise.reject(new Error('refused'));
  // The error shown is the answer's own message if it has one, as with 'device_busy'. An empty
  // message gives 'unknownError', the 503 gives 'systemError' in place of its message, and a call
  // that gets no answer gives 'serverError'.
  it.each<[string, { code: number; msg?: string } | typeof unreachable, string]>([
    ['an error answer', { code: 500, msg: 'device_busy' }, 'device_busy'],
    ['an error answer without a name', { code: 500, msg: '' }, 'unknownError'],
    ['a 503', { code: 503, msg: 'system_error' }, 'systemError'],
    ['no answer', unreachable, 'serverError'],
  ])('says the groups could not load after %s, and a retry loads them', async (_name, answer, error) => {
    app.backend.answer('/m1/actdir/actGroup', answer);
    const socket = await openTab();
    expect(tab?.view.value).toBe('groupsFailed');
    expect(tab?.groupsError.value).toBe(error);
    expect(app.feedback.loading).toBeNull();
    // With no groups loaded there is nothing to subscribe to, even though the channel is open.
    expect(subscriptions(socket)).toEqual([]);

    app.backend.answer('/m1/actdir/actGroup', GROUPS);
    tab?.retry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(subscriptions(socket).map((f) => f.groupId)).toEqual([11]);
    socket.serverSend(boxPage(false, 1));
    expect(tab?.view.value).toBe('points');
  });

  it('says live values are not arriving when the channel never opens, and a retry asks again', async () => {
    Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2 } });
    tab = makeTab();
    await tab.start();
    // Lets promises already under way settle before the clock jumps over the wait for the first
    // page.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(FIRST_PAGE_MS);
    expect(tab.view.value).toBe('pointsFailed');

    // The socket opens only after the retry, and a single subscription must come of it.
    tab.retry();
    sockets.last().serverOpen();
    vi.advanceTimersByTime(1000);
    expect(subscriptions(sockets.last()).map((f) => f.groupId)).toEqual([11]);
    sockets.last().serverSend(boxPage(false, 1));
    expect(tab.view.value).toBe('points');
  });

  it('says so when the first page never comes on an open channel', async () => {
    await openTab();
    // Here the channel is open and the groups are loaded; only the pages are missing, and that
    // must end in the same view as a channel that never opened.
    vi.advanceTimersByTime(2 * PAGE_STALE_MS);
    expect(tab?.view.value).toBe('pointsFailed');
  });
});

describe('values kept on the phone', () => {
  const valuePage = (value: string) =>
    JSON.stringify({ realDataPageInfo: { hasNextPage: false, list: [point(1, value), point(2, value)] } });
  // Undefined when nothing is kept for the device, so a missing save fails the comparison instead
  // of throwing.
  const keptValues = () => savedValues(1001)?.points.map((p) => p.value);

  // The pages come at 0, 14, 15 and 16 s. The first is kept at once, '2' is too early, '3' falls
  // exactly on the 15 s limit and is kept, and '4' is early again, so only the tab's end saves it.
  it('keeps the shown values at most every 15 s, and the last ones when the tab ends', async () => {
    // Kept values belong to the signed-in account, so the test needs a user id.
    Storage.set(StorageKeys.ACCESS_USER_ID, 7);
    const socket = await openTab();
    socket.serverSend(valuePage('1'));
    expect(savedValues(1001)).toMatchObject({ group: 'Default group', points: [{ id: 1 }, { id: 2 }] });
    vi.advanceTimersByTime(KEEP_EVERY_MS - 1000);
    socket.serverSend(valuePage('2'));
    expect(keptValues()).toEqual(['1', '1']);
    vi.advanceTimersByTime(1000);
    socket.serverSend(valuePage('3'));
    expect(keptValues()).toEqual(['3', '3']);
    vi.advanceTimersByTime(1000);
    socket.serverSend(valuePage('4'));
    expect(keptValues()).toEqual(['3', '3']);
    tab?.dispose();
    tab = null;
    expect(keptValues()).toEqual(['4', '4']);
  });

  it('shows them read-only with their age while the platform is out of reach, then the live page', async () => {
    Storage.set(StorageKeys.ACCESS_USER_ID, 7);
    // Opening the tab adds one second to these five minutes, and the label still reads 5 min.
    saveValues(1001, 'Tanks', [point(1, '7')], Date.now() - 5 * 60_000);
    app.backend.answer('/m1/actdir/actGroup', () => Promise.reject(new Error('refused')));
    const socket = await openTab();
    expect(tab?.view.value).toBe('kept');
    expect(tab?.shownPoints.value.map((p) => p.value)).toEqual(['7']);
    expect(tab?.ageLabel.value).toBe('Updated 5 min ago');
    // The view itself says that the values are old, so the failed call must not raise a toast too.
    expect(app.feedback.toasts).toEqual([]);
    // Only the kept group is on the phone: no other can be chosen until the platform answers.
    expect(tab?.groupLocked.value).toBe(true);
    // While the group is locked the choice is ignored, hence no subscription for group 12.
    tab?.chooseGroup(12);
    expect(subscriptions(socket)).toEqual([]);

    // Any answer to any call tells the platform is back: the tab asks again by itself.
    app.backend.answer('/m1/actdir/actGroup', GROUPS);
    notePlatformAnswered();
    await vi.advanceTimersByTimeAsync(1000);
    expect(subscriptions(socket).map((f) => f.groupId)).toEqual([11]);
    socket.serverSend(valuePage('9'));
    expect(tab?.view.value).toBe('points');
    expect(tab?.shownPoints.value.map((p) => p.value)).toEqual(['9', '9']);
    expect(tab?.ageLabel.value).toBe('');
    expect(tab?.groupLocked.value).toBe(false);
  });

  it("never shows another account's values", async () => {
    // The values are saved as account 8 and looked for as account 7 on the same device. The tab
    // must then behave as if nothing were kept.
    Storage.set(StorageKeys.ACCESS_USER_ID, 8);
    saveValues(1001, 'Tanks', [point(1, '7')]);
    Storage.set(StorageKeys.ACCESS_USER_ID, 7);
    app.backend.answer('/m1/actdir/actGroup', () => Promise.reject(new Error('refused')));
    await openTab();
    expect(tab?.view.value).toBe('groupsFailed');
  });
});

// The age counts from the last page: two limits and 2 s make the 12 s of the label when
// `PAGE_STALE_MS` is 5000, and 20 s more make 32. At exactly one limit the values still count as
// live.
describe('values that stop updating', () => {
  it('are marked with their age, take no write, and are live again with the next page', async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(false, 1, 2));
    vi.advanceTimersByTime(PAGE_STALE_MS);
    expect(tab?.ageLabel.value).toBe('');
    expect(tab?.live.value).toBe(true);

    vi.advanceTimersByTime(PAGE_STALE_MS + 2000);
    expect(tab?.link.value).toBe('stale');
    expect(tab?.live.value).toBe(false);
    expect(tab?.ageLabel.value).toBe('Updated 12 s ago');
    // The writer refuses on a stale link before it reaches the channel, so the toast is the only
    // effect.
    tab?.toggle(point(1), true);
    expect(sentFrames(socket).filter((f) => f.markId === 1)).toEqual([]);
    expect(app.feedback.toasts.at(-1)?.text).toBe('Values are not updating: the value was not written');

    vi.advanceTimersByTime(20_000);
    expect(tab?.ageLabel.value).toBe('Updated 32 s ago');
    socket.serverSend(boxPage(false, 1, 2));
    expect(tab?.ageLabel.value).toBe('');
    expect(tab?.live.value).toBe(true);
  });

  it("closes a group change's loading mask after its page while pages keep coming every second", async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(false, 1));
    tab?.chooseGroup(12);
    vi.advanceTimersByTime(1000);
    const shut: boolean[] = [];
    // One second after the first page the mask is still up, and by the next second it is gone. The
    // delay must therefore run from the first page: if each page restarted it, a page every second
    // would keep the mask up forever.
    for (let second = 0; second < 4; second++) {
      socket.serverSend(boxPage(false, 3));
      vi.advanceTimersByTime(1000);
      shut.push(app.feedback.loading === null);
    }
    expect(shut).toEqual([false, true, true, true]);
    // A second change shows the mask again for its own page.
    tab?.chooseGroup(11);
    expect(app.feedback.loading).not.toBeNull();
    socket.serverSend(boxPage(false, 1));
    vi.advanceTimersByTime(LOADING_AFTER_PAGE_MS);
    expect(app.feedback.loading).toBeNull();
  });

  // No page comes for the new group, so the mask cannot wait for one; the link going stale has to
  // close it, or the user would stay locked behind it.
  it("closes a group change's loading mask when the link goes stale", async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(false, 1));
    tab?.chooseGroup(12);
    expect(app.feedback.loading).not.toBeNull();
    vi.advanceTimersByTime(1000 + 2 * PAGE_STALE_MS);
    // Moves no time, but lets watchers queued by the change of link run before the mask is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.feedback.loading).toBeNull();
  });

  it('hands the detail page the time its page arrived and the subscription it follows', async () => {
    const socket = await openTab();
    socket.serverSend(boxPage(false, 1));
    // The fake clock has not moved since the push, so this is exactly the time the page arrived.
    const at = Date.now();
    // Keeps the page from really opening and captures the address that the tab built.
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue(undefined as never);
    tab?.openDetail(point(1));
    const query = new URLSearchParams(open.mock.calls[0][0].split('?')[1]);
    expect(query.get('at')).toBe(String(at));
    const sent = socket.sent
      .map((f) => JSON.parse(f) as Record<string, unknown>)
      .filter((f) => f.markId === 0);
    // Compared with the last subscription actually sent, because the detail page has to ask for
    // the very same page of points to follow its pushes.
    expect(JSON.parse(query.get('sub') ?? '')).toEqual({
      pageSize: sent.at(-1)?.pageSize,
      groupId: sent.at(-1)?.groupId,
      deviceId: sent.at(-1)?.deviceId,
    });
    // `nav` is shared by the tests, so the real method is put back.
    open.mockRestore();
  });
});

describe('the title', () => {
  // The title is set only when the tab shown is the current one: 0 sets it, 4 must leave it to the
  // other tab.
  it.each([
    [0, ['Real data']],
    [4, []],
  ])('on show with tab %i current', async (curPage, titles) => {
    await openTab();
    // Drops the calls made while opening and by earlier tests, so that only `shown` is measured.
    setTitle.mockClear();
    tab?.shown(curPage);
    expect(setTitle.mock.calls.map((c) => c[0])).toEqual(titles);
  });
});
