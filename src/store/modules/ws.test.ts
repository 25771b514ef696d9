/*
 * Drives the real-time channel store against fake sockets on a fake clock, so the timing of
 * signing, heartbeats, subscriptions, reconnects and writes can be checked to the millisecond. A
 * test opens the channel, plays the service by opening, feeding or dropping the newest fake
 * socket, moves the clock, and then reads the frames sent, the events collected and the link
 * state. The session store supplies the sid that goes into the signature, and clearing it is one
 * of the ways a channel ends. Nothing connects by itself: until a test calls serverOpen, the
 * socket stays in its connecting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { SigningKey } from '@/config';
import { setSocketOpener, webSocketOpener } from '@/platform/socket';
import { fakeSockets, type FakeSockets } from '@/testing/sockets';
import { configureClient } from '@/api/client';
import { setFeedback } from '@/platform/feedback';
import { memoryFeedback } from '@/testing/feedback';
import { useSessionStore } from './user';
import { useSystemInfoStore } from './sysInfo';
import {
  HEARTBEAT_MS,
  PAGE_STALE_MS,
  STALE_MS,
  SUBSCRIBE_CHECKS,
  WRITE_ANSWER_MS,
  useRealtimeChannelStore,
  type ChannelEvent,
} from './ws';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before ordinary constants of this
 * module exist. The holder is hoisted too, which lets the mock and the tests share one object.
 */
const appState = vi.hoisted(() => ({ listener: null as ((active: boolean) => void) | null }));
// Keeps the latest listener so that a test can play the app going to the background (false) or
// coming back (true) by calling it. The returned function unregisters by emptying the holder.
vi.mock('@/platform/system', () => ({
  onAppStateChange(listener: (active: boolean) => void) {
    appState.listener = listener;
    return () => (appState.listener = null);
  },
}));

/**
 * Frames are compared as exact text, so the key order and the absence of spaces count, here and in
 * the expected frames below.
 */
const HEARTBEAT = '{"markId":-1}';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let sockets: FakeSockets;
let events: ChannelEvent[];

/**
 * The address is set before the socket is opened because the signed URL is built from it. The
 * handler reads `events` at call time, so it fills the fresh array that beforeEach assigns for
 * each test.
 */
function openChannel() {
  const ws = useRealtimeChannelStore();
  ws.setAddress('ws://sim.test/m1/actdata-websocket');
  ws.initSocket((event) => events.push(event));
  return ws;
}

/**
 * Expected subscribe frame for device 1001, written out by hand rather than serialised, so a
 * change in key order on the sending side fails the tests.
 */
const subscription = (groupId: number, pageSize = 10) =>
  `{"pageIndex":1,"pageSize":${pageSize},"markId":0,"groupId":${groupId},"deviceId":1001,"nameRidAddr":""}`;

/**
 * Picks out subscribe frames by their markId 0; heartbeats carry -1 and writes carry 1, so tests
 * that run long enough to send heartbeats can still count subscriptions.
 */
const subscriptionsOf = (sent: string[]) => sent.filter((f) => f.includes('"markId":0'));

// The fake clock comes first so that timers the stores start land on it, and Pinia must be active
// before a store is used. The start time has a 250 ms fraction on purpose: it makes the rounding
// of the signed timestamp visible. The sid is set on the store alone, which writes nothing to
// Storage.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00.250Z'));
  setActivePinia(createPinia());
  sockets = fakeSockets();
  setSocketOpener(sockets.opener);
  events = [];
  setFeedback(memoryFeedback());
  useSessionStore().sid = 'sid42';
});

// The channel is closed while the fake clock is still in place, since its timers belong to that
// clock. The socket opener is module-wide, so it is put back for whoever runs next.
afterEach(() => {
  useRealtimeChannelStore().closeForGood();
  setSocketOpener(webSocketOpener);
  vi.useRealTimers();
});

describe('opening', () => {
  it('signs the address with sid, a whole-second ts and the digest', () => {
    openChannel();
    // The clock stands at 08:00:00.250; the signature uses 08:00:00.000, still in milliseconds but
    // cut to the whole second.
    const ts = Date.parse('2024-05-01T08:00:00.000Z');
    const sign = md5(`sid=sid42&ts=${ts}&key=${SigningKey}`);
    expect(sockets.last().url).toBe(`ws://sim.test/m1/actdata-websocket?sid=sid42&ts=${ts}&sign=${sign}`);
    expect(useRealtimeChannelStore().status).toBe('CONNECTING');
  });

  it('sends nothing while connecting', () => {
    const ws = openChannel();
    expect(ws.sendMessage('{"markId":1}')).toBe(false);
    expect(ws.sendWrite({ addrId: 1, value: '1', deviceId: 1001 })).toBe('notConnected');
    sockets.last().serverOpen();
    // Still empty after the open: what was refused while connecting was not queued for later.
    expect(sockets.last().sent).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('beats every 20 s while connected and restarts on a "-1" frame', () => {
    const ws = openChannel();
    const socket = sockets.last();
    socket.serverOpen();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(socket.sent).toEqual([HEARTBEAT]);

    // The keep-alive arrives 5 s after the first beat and restarts the count, so with 20 s beats
    // the second one is due at 45 s after the open instead of 40 s.
    vi.advanceTimersByTime(5000);
    socket.serverSend('-1');
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(socket.sent).toEqual([HEARTBEAT]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HEARTBEAT, HEARTBEAT]);
    expect(events.at(-1)).toEqual({ kind: 'frame', frame: { kind: 'keepAlive' } });

    ws.closeSocket();
    expect(ws.heartTimerId).toBe(-1);
    // No timer of any kind is left, so closing also stops the watch for a silent link and
    // schedules no reconnect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the first "-1" after opening, not the open event', () => {
    openChannel();
    const socket = sockets.last();
    socket.serverOpen();
    // With 20 s beats the first one goes out at 23 s: 3 s until the keep-alive, then one full
    // interval.
    vi.advanceTimersByTime(3000);
    socket.serverSend('-1');
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HEARTBEAT]);
  });
});

describe('subscription waits', () => {
  // Each wait checks once a second from its own ask. The asks fall at 0, 300 and 600 ms and the
  // open at 3100 ms, so the next checks are due at 3300 (second), 3600 (third) and 4000 (first).
  // The check at 3300 sends the first request ahead of its own, which keeps the order of asking.
  it('sends waits started before the open in the order they were asked for, at the first checks after it', () => {
    const ws = openChannel();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(300);
    ws.subscribe({ pageSize: 30, groupId: 2, deviceId: 1001 });
    vi.advanceTimersByTime(300);
    ws.subscribe({ pageSize: 30, groupId: 3, deviceId: 1001 });
    vi.advanceTimersByTime(2500);
    sockets.last().serverOpen();
    // The first check after the open belongs to the second wait; the first is sent before it.
    vi.advanceTimersByTime(200);
    expect(sockets.last().sent).toEqual([subscription(1), subscription(2, 30)]);
    vi.advanceTimersByTime(300);
    expect(sockets.last().sent).toEqual([subscription(1), subscription(2, 30), subscription(3, 30)]);
  });

  it('leaves at least one second after the ask, even on an open channel', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 7, deviceId: 1001 });
    vi.advanceTimersByTime(999);
    expect(sockets.last().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sockets.last().sent).toEqual([subscription(7)]);
  });

  it('leaves groupId out for a device without groups', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, deviceId: 3001 });
    vi.advanceTimersByTime(1000);
    expect(sockets.last().sent).toEqual([
      '{"pageIndex":1,"pageSize":10,"markId":0,"deviceId":3001,"nameRidAddr":""}',
    ]);
  });

  it('gives up after its checks and lets the caller close its loading indicator', () => {
    const ws = openChannel();
    // After this close code no new socket is opened, so the wait can only run out. The give-up
    // callback fires at the last check, not one interval after it.
    sockets.last().serverDrop(4403);
    const gaveUp = vi.fn();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 }, gaveUp);
    vi.advanceTimersByTime(SUBSCRIBE_CHECKS * 1000 - 1);
    expect(gaveUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gaveUp).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled with the tab that started it', () => {
    const ws = openChannel();
    const cancel = ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    cancel();
    sockets.last().serverOpen();
    // Five seconds cover several checks, so a wait that survived its cancel would have sent by
    // now.
    vi.advanceTimersByTime(5000);
    expect(sockets.last().sent).toEqual([]);
  });
});

describe('ownership of the subscription', () => {
  it("never replays the previous tab's subscription on the next tab's socket", () => {
    // Tab A: its wait was answered, then it went away.
    const ws = openChannel();
    sockets.last().serverOpen();
    const cancelA = ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    // The wait has already sent its frame, yet cancelling still matters: it also drops the request
    // that would otherwise be replayed on a later socket.
    cancelA();
    ws.closeSocket();
    // Tab B opens before its group answer has come.
    ws.initSocket((event) => events.push(event));
    const b = sockets.last();
    b.serverOpen();
    expect(b.sent).toEqual([]);
    ws.subscribe({ pageSize: 10, groupId: 9, deviceId: 2002 });
    vi.advanceTimersByTime(1000);
    expect(b.sent).toEqual([
      '{"pageIndex":1,"pageSize":10,"markId":0,"groupId":9,"deviceId":2002,"nameRidAddr":""}',
    ]);
  });

  it('drops what the previous owner asked for when a new tab opens the channel', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    // The next tab opens without the first one having cancelled.
    ws.initSocket((event) => events.push(event));
    sockets.last().serverOpen();
    // Long enough to catch both ways an old request could return: a replay at the open and the
    // repeated ask when pages stay away.
    vi.advanceTimersByTime(PAGE_STALE_MS * 3);
    expect(subscriptionsOf(sockets.last().sent)).toEqual([]);
  });

  it("after a reconnect sends only the live tab's latest request", () => {
    // With random at 1 the reconnect delay is its full, unjittered length, so the first retry
    // comes after exactly 1000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const ws = openChannel();
    sockets.last().serverOpen();
    const cancel = ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    ws.subscribe({ pageSize: 20, groupId: 2, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    // The first wait's cancel runs after a newer request has replaced it. It must not take that
    // newer request with it, which is why the second one is still replayed below.
    cancel();
    sockets.last().serverDrop();
    vi.advanceTimersByTime(1000);
    sockets.last().serverOpen();
    expect(sockets.last().sent).toEqual([subscription(2, 20)]);
  });
});

describe('pages that stop coming', () => {
  // Returns at the moment the subscribe frame went out, one second after the ask, so the page
  // timings in these tests count from there.
  function subscribed() {
    const ws = openChannel();
    const socket = sockets.last();
    socket.serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    expect(socket.sent).toEqual([subscription(1)]);
    return { ws, socket };
  }

  it('asks again once, then shows the link stale until a page comes, while heartbeats are answered', () => {
    const { ws, socket } = subscribed();
    ws.notePage();
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    // A heartbeat answer shows that the socket lives but does not count as a page, so the repeated
    // ask still comes 1 ms later.
    socket.serverSend('-1');
    expect(socket.sent).toEqual([subscription(1)]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([subscription(1), subscription(1)]);
    expect(ws.link).toBe('live');
    vi.advanceTimersByTime(PAGE_STALE_MS);
    expect(ws.link).toBe('stale');
    // Still asking while stale, so a service that dropped the subscription takes it again.
    expect(socket.sent.filter((f) => f === subscription(1)).length).toBe(3);

    ws.notePage();
    expect(ws.link).toBe('live');
    expect(ws.lastPageAt).toBe(Date.now());
  });

  it('counts from the request when no page has come at all', () => {
    const { ws } = subscribed();
    // The first stale period without a page only repeats the request; the link turns stale at the
    // end of the second.
    vi.advanceTimersByTime(2 * PAGE_STALE_MS - 1);
    expect(ws.link).toBe('live');
    vi.advanceTimersByTime(1);
    expect(ws.link).toBe('stale');
  });

  it('a page in time keeps the link live and asks nothing again', () => {
    const { ws, socket } = subscribed();
    for (let i = 0; i < 12; i++) {
      // Every page lands 1 ms before the limit, so each round fails unless the previous page
      // restarted the count.
      vi.advanceTimersByTime(PAGE_STALE_MS - 1);
      // What the tab does with each usable page frame.
      socket.serverSend('{"realDataPageInfo":{"hasNextPage":false,"list":[]}}');
      ws.notePage();
    }
    expect(ws.link).toBe('live');
    expect(subscriptionsOf(socket.sent)).toEqual([subscription(1)]);
  });

  it('watches nothing once the tab let its subscription go', () => {
    const ws = openChannel();
    const socket = sockets.last();
    socket.serverOpen();
    const cancel = ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    cancel();
    vi.advanceTimersByTime(PAGE_STALE_MS * 4);
    expect(ws.link).toBe('live');
    expect(subscriptionsOf(socket.sent)).toEqual([subscription(1)]);
  });
});

describe('reconnecting', () => {
  it('reconnects within a second with a fresh signature and sends the subscription once', () => {
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const ws = openChannel();
    const first = sockets.last();
    first.serverOpen();
    ws.subscribe({ pageSize: 20, groupId: 5, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    expect(first.sent).toEqual([subscription(5, 20)]);

    // From 08:00:00.250 the clock moves 1 s, 39 s and then 1 s for the retry, reaching
    // 08:00:41.250, which is signed as 08:00:41.000. The silent 40 s must stay below STALE_MS, or
    // the link would be dropped before serverDrop.
    vi.advanceTimersByTime(39000);
    first.serverDrop();
    expect(ws.link).toBe('reconnecting');
    vi.advanceTimersByTime(1000);
    expect(sockets.opened).toHaveLength(2);
    const second = sockets.last();
    const ts = Date.parse('2024-05-01T08:00:41.000Z');
    expect(second.url).toBe(
      `ws://sim.test/m1/actdata-websocket?sid=sid42&ts=${ts}&sign=${md5(`sid=sid42&ts=${ts}&key=${SigningKey}`)}`,
    );
    second.serverOpen();
    expect(ws.link).toBe('live');
    // Stops 1 ms before the page watch would ask again, so the single frame is the replay at the
    // open alone.
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    expect(second.sent).toEqual([subscription(5, 20)]);
  });

  it('backs off with a cap of 5 s and shows offline after repeated failures', () => {
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const ws = openChannel();
    const gaps: number[] = [];
    // No socket ever opens here, so the failures add up: the delay grows by 1 s per drop until the
    // cap. The clock moves in 100 ms steps, which is the precision of the measured gaps.
    for (let i = 0; i < 7; i++) {
      const count = sockets.opened.length;
      sockets.last().serverDrop();
      let waited = 0;
      while (sockets.opened.length === count) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1000, 2000, 3000, 4000, 5000, 5000, 5000]);
    expect(ws.link).toBe('offline');
  });

  // Random at 0 gives the shortest delay: half of the first 1000 ms, so 500 ms.
  it('jitters each delay down to at most half', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    openChannel();
    sockets.last().serverDrop();
    vi.advanceTimersByTime(499);
    expect(sockets.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.opened).toHaveLength(2);
  });

  it('shows offline at once when the phone has no network', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    useSystemInfoStore().setNetWorkStatus(false);
    sockets.last().serverDrop();
    expect(ws.link).toBe('offline');
  });

  it('stops for good when the service refuses the signature', () => {
    const ws = openChannel();
    sockets.last().serverDrop(4401, 'sign_error');
    // A minute is far beyond the 5 s cap on retry delays, so one opened socket means that no retry
    // was scheduled.
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(ws.link).toBe('offline');
  });

  it('ends the session through the client, as a REST 403 does, when the service refuses it', async () => {
    const expired = vi.fn(() => useSessionStore().resetUserInfo());
    configureClient({ onSessionExpired: expired });
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    sockets.last().serverDrop(4403, 'sid_data_error');
    // The handler clears the sid, and Vue runs watchers on it asynchronously, so the channel's
    // reaction is only visible after a tick.
    await nextTick();
    expect(expired).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(ws.link).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops for good when the session ends', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    ws.sessionEnded();
    expect(sockets.last().closedByApp).not.toBeNull();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(ws.link).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the session, whoever ends it', async () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    // Only the session store is touched; the channel has to notice the emptied sid by itself.
    useSessionStore().resetUserInfo();
    await nextTick();
    expect(sockets.last().closedByApp).not.toBeNull();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(ws.link).toBe('closed');
  });

  it('closes a socket that is still connecting when the tab goes away', () => {
    const ws = openChannel();
    ws.closeSocket();
    expect(sockets.last().closedByApp).not.toBeNull();
    expect(ws.client).toBeNull();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
  });

  it('waits in the background and reconnects on return', () => {
    openChannel();
    sockets.last().serverOpen();
    appState.listener?.(false);
    sockets.last().serverDrop();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    // The new socket is expected without moving the clock: coming back skips the retry delay.
    appState.listener?.(true);
    expect(sockets.opened).toHaveLength(2);
  });

  it('drops a link on which nothing arrives any more', () => {
    openChannel();
    const first = sockets.last();
    first.serverOpen();
    // Any frame restarts the silence count: the keep-alive at STALE_MS - 1 moves the cut-off to a
    // full STALE_MS after itself.
    vi.advanceTimersByTime(STALE_MS - 1);
    first.serverSend('-1');
    vi.advanceTimersByTime(STALE_MS - 1);
    expect(first.state).toBe('open');
    vi.advanceTimersByTime(1);
    expect(first.state).toBe('closed');
    // Jitter only shortens the first delay of 1000 ms, so this wait is enough whatever random
    // gives.
    vi.advanceTimersByTime(1000);
    expect(sockets.opened).toHaveLength(2);
  });
});

describe('writes', () => {
  const write = { addrId: 17, value: '12.5', deviceId: 1001 };

  it('sends the write frame with the value as a string, one write at a time', () => {
    const ws = openChannel();
    const socket = sockets.last();
    socket.serverOpen();
    expect(ws.sendWrite(write)).toBe('sent');
    expect(socket.sent).toEqual(['{"addrId":17,"markId":1,"value":"12.5","deviceId":1001}']);
    expect(ws.pendingWrite).toMatchObject(write);
    // A second write is refused, not queued: once the outcome arrives nothing is pending and the
    // caller has to send it again.
    expect(ws.sendWrite({ ...write, value: '13' })).toBe('busy');

    socket.serverSend('{"updState":1}');
    expect(ws.pendingWrite).toBeNull();
    expect(events.at(-1)).toEqual({ kind: 'frame', frame: { kind: 'outcome', success: true } });
    expect(ws.sendWrite({ ...write, value: '13' })).toBe('sent');
  });

  it('reports a write cut off by a drop as unconfirmed and never sends it again', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.subscribe({ pageSize: 10, groupId: 1, deviceId: 1001 });
    vi.advanceTimersByTime(1000);
    ws.sendWrite(write);
    sockets.last().serverDrop();
    expect(events).toContainEqual({ kind: 'unconfirmed', write });
    expect(ws.pendingWrite).toBeNull();

    vi.advanceTimersByTime(1000);
    sockets.last().serverOpen();
    vi.advanceTimersByTime(30000);
    // Looks through the frames of all sockets opened so far, so a repeat on the new connection
    // would be counted. The one match is the original write; whether it took effect is unknown, so
    // repeating it could apply it twice.
    const resent = sockets.opened.flatMap((s) => s.sent).filter((frame) => frame.includes('"markId":1,'));
    expect(resent).toHaveLength(1);
  });

  it('reports a write whose outcome never comes as unconfirmed', () => {
    const ws = openChannel();
    sockets.last().serverOpen();
    ws.sendWrite(write);
    vi.advanceTimersByTime(WRITE_ANSWER_MS - 1);
    expect(events.some((e) => e.kind === 'unconfirmed')).toBe(false);
    // A keep-alive just before the limit does not extend the wait: only an outcome settles a
    // write.
    sockets.last().serverSend('-1');
    vi.advanceTimersByTime(1);
    expect(events).toContainEqual({ kind: 'unconfirmed', write });
    expect(ws.pendingWrite).toBeNull();
  });
});
