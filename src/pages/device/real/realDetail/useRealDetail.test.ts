/*
 * Drives the point detail page's composable against fake sockets, a fake clock and a stored role,
 * and checks the value, rows, pending mark, age and toasts it exposes. Each test loads a query,
 * lets the channel's socket open, and then plays the server by sending write answers or pages of
 * points. The stored role and the device must be set before the composable is created, because it
 * reads both at that moment. Some tests also hold the channel themselves, as the tab beneath the
 * page would, so that it outlives the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import { realtimeChannel } from '@/api/realtimeChannel';
import { setSocketOpener, webSocketOpener } from '@/platform/socket';
import { fakeSockets, type FakeSocket, type FakeSockets } from '@/testing/sockets';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { useRealDetail } from './useRealDetail';

let app: TestApp;
let sockets: FakeSockets;
let socket: FakeSocket;
let detail: ReturnType<typeof useRealDetail>;

/** Opens the page on its own, with no real data tab beneath it, once its channel is open. */
function open(point: MonitorPoint, role: unknown = { auth: { dDataAuth: 2 } }) {
  // The role has to be stored first: the composable works out its write right once, when it is
  // created.
  Storage.set(StorageKeys.ROLE_INFO, role);
  detail = useRealDetail();
  detail.load({ realInfos: JSON.stringify(point) });
  // The load takes hold of the channel, so the socket can only be looked up after it. When a test
  // already holds the channel, this is the socket opened by that hold.
  socket = sockets.last();
  socket.serverOpen();
}

/**
 * Plays the server's reply to the write under way: an `updState` of 1 is a success, 0 a failure.
 */
function answer(success: boolean) {
  socket.serverSend(JSON.stringify({ updState: success ? 1 : 0 }));
}

/**
 * Writes carry `markId` 1 and subscriptions 0, so the filter keeps subscriptions out of the count.
 */
const sentWrites = () =>
  socket.sent.map((f) => JSON.parse(f) as { markId: number; value: string }).filter((f) => f.markId === 1);

// Device type 0 is a BOX here: points go by their `id`, and the right to write comes from
// `dDataAuth`.
beforeEach(async () => {
  app = await freshApp();
  vi.useFakeTimers();
  sockets = fakeSockets();
  setSocketOpener(sockets.opener);
  Storage.set(StorageKeys.SID, 'sid1');
  useDeviceContextStore().setDeviceInfos({ devId: 1001, devType: 0, devName: 'Pump', devState: 1 });
});

afterEach(() => {
  // A test may have unloaded the page already; the second call then finds its handles null and
  // does nothing.
  detail.unload();
  realtimeChannel.closeForGood();
  setSocketOpener(webSocketOpener);
  vi.useRealTimers();
});

describe('the point detail page', () => {
  // After a success only the value shown differs. Format 1000 is text and stays 'abc', other
  // formats are upper-cased, so '1f' becomes '1F', and `cfgRole` 2 returns before the value is
  // touched, so '7' stays although '9' was written.
  it.each<[string, MonitorPoint, string, string]>([
    [
      'a hexadecimal point shows its write upper-cased',
      { id: 5, dataId: 202, value: '0', cfgRole: 3 },
      '1f',
      '1F',
    ],
    ['a text point keeps the text as written', { id: 5, dataId: 1000, value: 'x', cfgRole: 3 }, 'abc', 'abc'],
    ['a write-only point keeps its value', { id: 5, dataId: 104, value: '7', cfgRole: 2 }, '9', '7'],
  ])('%s', (_name, point, written, shown) => {
    open(point);
    detail.tapValue();
    // With no question to wait for, the asynchronous write runs straight through to the socket, so
    // its frame can be read on the next line without awaiting.
    detail.onDialogChange(false, written);
    expect(sentWrites()).toEqual([{ addrId: 5, markId: 1, value: written, deviceId: 1001 }]);
    expect(detail.pending.value).toBe(true);
    answer(true);
    expect(detail.pending.value).toBe(false);
    expect(detail.shownValue.value).toBe(shown);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Value written']);
  });

  // Neither a refusal nor a lost connection may reach `showWritten`. Only the start of the toast
  // is compared, so a text that goes on after it still matches, while the one-element list proves
  // that it was told once.
  it.each<[string, () => void, string]>([
    ['a failed write', () => answer(false), 'Writing the value failed'],
    ['a write cut off by a drop', () => socket.serverDrop(), 'Write not confirmed'],
  ])('keeps the value after %s, and says so once', (_name, outcome, toast) => {
    open({ id: 5, dataId: 104, value: '7' });
    detail.onDialogChange(false, '9');
    outcome();
    expect(detail.shownValue.value).toBe('7');
    expect(detail.pending.value).toBe(false);
    expect(app.feedback.toasts.map((t) => t.text.slice(0, toast.length))).toEqual([toast]);
  });

  it('shares the channel of the tab beneath it, and leaves it open for the tab', () => {
    // This hold stands in for the tab's. The channel closes with its last release, so the page's
    // unload must leave the socket open and `releaseTab` must close it.
    const releaseTab = realtimeChannel.hold();
    const tabSocket = sockets.last();
    tabSocket.serverOpen();
    open({ id: 5, dataId: 104, value: '7' });
    expect(socket).toBe(tabSocket);
    detail.onDialogChange(false, '9');
    answer(true);
    expect(detail.shownValue.value).toBe('9');
    detail.unload();
    expect(tabSocket.state).toBe('open');
    releaseTab();
    expect(tabSocket.state).toBe('closed');
  });

  it('changes nothing but the toast when the outcome comes after it went away', () => {
    // Without this second hold the unload would close the socket, and no answer could arrive
    // afterwards.
    const releaseTab = realtimeChannel.hold();
    sockets.last().serverOpen();
    open({ id: 5, dataId: 104, value: '7' });
    detail.onDialogChange(false, '9');
    detail.unload();
    answer(true);
    // The writer shows its toast before calling back, and the page's callback then ignores the
    // success because its `release` is already null.
    expect(detail.shownValue.value).toBe('7');
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['Value written']);
    releaseTab();
  });

  it('keeps a switch in place after its successful write', () => {
    open({ id: 6, addrType: 0, permissions: 3, value: '0' });
    detail.toggle(true);
    answer(true);
    expect(detail.shownValue.value).toBe('1');
  });

  // The detail page refuses only a right of 1, whereas the tab also refuses 0 and a missing right.
  // The single write comes from the toggle, as a tap only opens the dialog; a refusal gives one
  // toast for each of the two calls.
  it.each<[string, unknown, boolean]>([
    ['missing', {}, true],
    ['0', { auth: { dDataAuth: 0 } }, true],
    ['1', { auth: { dDataAuth: 1 } }, false],
  ])('write right %s: the dialog opens %s', (_name, role, opens) => {
    open({ id: 5, dataId: 104 }, role);
    detail.tapValue();
    detail.toggle(true);
    expect(detail.dialogShown.value).toBe(opens);
    expect(sentWrites()).toHaveLength(opens ? 1 : 0);
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(
      opens ? [] : ['Insufficient user rights', 'Insufficient user rights'],
    );
  });

  it('lets its channel go when it goes away and leaves an unreadable query without rows', () => {
    detail = useRealDetail();
    // The text fails to parse both as it stands and after decoding, so the point is null. The
    // channel is held all the same, which is why the unload still has a socket to close and a
    // clock to stop.
    detail.load({ realInfos: '{broken' });
    expect(detail.rows.value).toEqual([]);
    detail.unload();
    expect(sockets.last().state).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the value and state pushed', () => {
  const sub = JSON.stringify({ pageSize: 20, groupId: 11, deviceId: 1001 });
  const boxPage = (list: MonitorPoint[]) =>
    JSON.stringify({ realDataPageInfo: { list, hasNextPage: false } });

  it("follows the tab's page: the point's value, state and age, while older ones leave it be", () => {
    const releaseTab = realtimeChannel.hold();
    const tabSocket = sockets.last();
    tabSocket.serverOpen();
    Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2 } });
    detail = useRealDetail();
    // Query values are strings, so the time is passed as text and turned back into a number by the
    // load.
    detail.load({
      realInfos: JSON.stringify({ id: 5, dataId: 104, value: '7', pointState: 1, state: 0 }),
      at: String(Date.now()),
      sub,
    });
    socket = tabSocket;
    expect(JSON.parse(socket.sent.at(-1) ?? '')).toMatchObject({ pageSize: 20, groupId: 11, deviceId: 1001 });

    vi.advanceTimersByTime(9000);
    expect(detail.ageLabel.value).toBe('Updated 9 s ago');
    // The pushed record is found by its key and laid over the old one: `pointState` turns 0, while
    // `dataId`, absent from the push, survives from the snapshot.
    socket.serverSend(
      boxPage([
        { id: 4, value: '1' },
        { id: 5, value: '8', pointState: 0, state: 0 },
      ]),
    );
    expect(detail.shownValue.value).toBe('8');
    expect(detail.point.value).toMatchObject({ id: 5, dataId: 104, pointState: 0 });
    expect(detail.ageLabel.value).toBe('');
    // A page without the point changes nothing shown.
    socket.serverSend(boxPage([{ id: 4, value: '2' }]));
    expect(detail.shownValue.value).toBe('8');

    const sentBefore = socket.sent.length;
    detail.unload();
    releaseTab();
    expect(socket.sent.length).toBe(sentBefore);
  });

  // Each case makes `subscriptionOfQuery` return null, so no frame with `markId` 0 may leave.
  // Device 9 fails because the open device is 1001.
  it.each<[string, string | undefined]>([
    ['no subscription in the query', undefined],
    ['one for another device', JSON.stringify({ pageSize: 20, deviceId: 9 })],
    ['an unreadable one', '{'],
  ])('stays with its snapshot for %s', (_name, query) => {
    Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2 } });
    detail = useRealDetail();
    detail.load({
      realInfos: JSON.stringify({ id: 5, dataId: 104, value: '7' }),
      ...(query ? { sub: query } : {}),
    });
    socket = sockets.last();
    socket.serverOpen();
    expect(socket.sent.filter((f) => (JSON.parse(f) as { markId?: number }).markId === 0)).toEqual([]);
  });
});

describe('the age of the value shown', () => {
  it("counts from the snapshot's page, and from the outcome of this page's own write", () => {
    Storage.set(StorageKeys.ROLE_INFO, { auth: { dDataAuth: 2 } });
    detail = useRealDetail();
    detail.load({
      realInfos: JSON.stringify({ id: 5, dataId: 104, value: '7', cfgRole: 3 }),
      at: String(Date.now()),
    });
    socket = sockets.last();
    socket.serverOpen();
    expect(detail.ageLabel.value).toBe('');
    vi.advanceTimersByTime(9000);
    expect(detail.ageLabel.value).toBe('Updated 9 s ago');

    // The success sets the value's time to now, so the 9 s count starts over and reads 6 s after
    // the next wait.
    detail.tapValue();
    detail.onDialogChange(false, '9');
    answer(true);
    expect(detail.ageLabel.value).toBe('');
    vi.advanceTimersByTime(6000);
    expect(detail.ageLabel.value).toBe('Updated 6 s ago');
  });

  it("tells no age when the snapshot's time is unknown", () => {
    // `open` passes no `at`, which leaves the value's time null; even a minute later there is
    // nothing to count from.
    open({ id: 5, dataId: 104, value: '7' });
    vi.advanceTimersByTime(60_000);
    expect(detail.ageLabel.value).toBe('');
  });
});
