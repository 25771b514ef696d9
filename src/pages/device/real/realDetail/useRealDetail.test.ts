import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import { bus } from '@/platform/bus';
import { setSocketOpener, webSocketOpener } from '@/platform/socket';
import { fakeSockets, type FakeSocket } from '@/testing/sockets';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useRealtimeChannelStore } from '@/store/modules/ws';
import { Storage, StorageKeys } from '@/utils/Storage';
import { freshApp, type TestApp } from '@/testing/platform';
import { useRealDetail } from './useRealDetail';

let app: TestApp;
let socket: FakeSocket;
let detail: ReturnType<typeof useRealDetail>;

function open(point: MonitorPoint, role: unknown = { auth: { dDataAuth: 2 } }) {
  Storage.set(StorageKeys.ROLE_INFO, role);
  detail = useRealDetail();
  detail.load({ realInfos: JSON.stringify(point) });
}

/** The write goes out and the real data tab under the page announces the outcome. */
function answer(success: boolean) {
  socket.serverSend(JSON.stringify({ updState: success ? 1 : 0 }));
  bus.emit('updateReal', { code: success ? 1 : -1 });
}

const sentWrites = () =>
  socket.sent.map((f) => JSON.parse(f) as { markId: number; value: string }).filter((f) => f.markId === 1);

beforeEach(async () => {
  app = await freshApp();
  vi.useFakeTimers();
  const sockets = fakeSockets();
  setSocketOpener(sockets.opener);
  useDeviceContextStore().setDeviceInfos({ devId: 1001, devType: 0, devName: 'Pump', devState: 1 });
  useRealtimeChannelStore().initSocket();
  socket = sockets.last();
  socket.serverOpen();
});

afterEach(() => {
  detail.unload();
  useRealtimeChannelStore().closeForGood();
  setSocketOpener(webSocketOpener);
  vi.useRealTimers();
});

describe('the point detail page', () => {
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
    detail.onDialogChange(false, written);
    expect(sentWrites()).toEqual([{ addrId: 5, markId: 1, value: written, deviceId: 1001 }]);
    expect(detail.pending.value).toBe(true);
    answer(true);
    expect(detail.pending.value).toBe(false);
    expect(detail.shownValue.value).toBe(shown);
  });

  it('keeps the value after a failed write', () => {
    open({ id: 5, dataId: 104, value: '7' });
    detail.onDialogChange(false, '9');
    answer(false);
    expect(detail.shownValue.value).toBe('7');
  });

  it('keeps a switch in place after its successful write', () => {
    open({ id: 6, addrType: 0, permissions: 3, value: '0' });
    detail.toggle(true);
    answer(true);
    expect(detail.shownValue.value).toBe('1');
  });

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

  it('stops listening when it goes away and leaves an unreadable query without rows', () => {
    detail = useRealDetail();
    detail.load({ realInfos: '{broken' });
    expect(detail.rows.value).toEqual([]);
    expect(bus.count('updateReal')).toBe(1);
    detail.unload();
    expect(bus.count('updateReal')).toBe(0);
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
    expect(detail.ageLabel.value).toBe('');
    vi.advanceTimersByTime(9000);
    expect(detail.ageLabel.value).toBe('Updated 9 s ago');

    detail.tapValue();
    detail.onDialogChange(false, '9');
    answer(true);
    expect(detail.ageLabel.value).toBe('');
    vi.advanceTimersByTime(6000);
    expect(detail.ageLabel.value).toBe('Updated 6 s ago');
  });

  it("tells no age when the snapshot's time is unknown", () => {
    open({ id: 5, dataId: 104, value: '7' });
    vi.advanceTimersByTime(60_000);
    expect(detail.ageLabel.value).toBe('');
  });
});
