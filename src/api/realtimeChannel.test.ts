/*
 * Drives a `RealtimeChannel` through its whole life without a network: fake sockets play the
 * service and fake timers play the clock. `beforeEach` builds a new channel around replaced
 * dependencies and resets the variables the tests share, so no state passes from one test to the
 * next. A test usually holds the channel, lets the fake server open, send or drop, moves the
 * clock, then checks the text sent, the number of sockets opened and the view. Many waits stop one
 * millisecond short of a bound and then cross it, so they pin the bound exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { SigningKey } from '@/config';
import { fakeSockets, type FakeSockets } from '@/testing/sockets';
import type { InboundFrame } from './realtimeFrames';
import {
  HEARTBEAT_MS,
  PAGE_STALE_MS,
  RealtimeChannel,
  STALE_MS,
  WRITE_ANSWER_MS,
  type ChannelView,
  type WriteOutcome,
} from './realtimeChannel';

/**
 * Sent frames are compared as whole strings, so the order of the keys matters here and in
 * `subscription`.
 */
const HEARTBEAT = '{"markId":-1}';
/**
 * An empty list is still a 'record' frame, so it counts as a page.
 */
const PAGE = '{"realDataPageInfo":{"hasNextPage":false,"list":[]}}';
/**
 * Computed with Node's own hash rather than the app's `digest`, so the signature checks do not
 * test that function against itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let sockets: FakeSockets;
let channel: RealtimeChannel;
/**
 * The listener the channel registered while held; null before the first hold and again after the
 * channel closes.
 */
let appState: ((active: boolean) => void) | null;
let sessionRefused: ReturnType<typeof vi.fn<() => void>>;
/**
 * The jitter factor is 0.5 + 0.5 * random: 1 gives the full delay, 0 gives half of it.
 */
let random: number;

const request = (groupId: number, pageSize = 10) => ({ pageSize, groupId, deviceId: 1001 });
const subscription = (groupId: number, pageSize = 10) =>
  `{"pageIndex":1,"pageSize":${pageSize},"markId":0,"groupId":${groupId},"deviceId":1001,"nameRidAddr":""}`;
/**
 * Needed because heartbeats (`markId` -1) and writes share the same list of sent frames.
 */
const subscriptionsOf = (sent: string[]) => sent.filter((f) => f.includes('"markId":0'));
const writesOf = (sent: string[]) => sent.filter((f) => f.includes('"markId":1,'));

/** A subscriber that takes every record frame as its page, as the real data tab does a usable one. */
function pages() {
  const frames: InboundFrame[] = [];
  const onFrame = (frame: InboundFrame) => {
    frames.push(frame);
    return frame.kind === 'record';
  };
  return { frames, onFrame };
}

/**
 * Discards the release, so the channel stays held until `afterEach`. The socket returned is still
 * connecting until the test calls `serverOpen`.
 */
function openChannel() {
  channel.hold();
  return sockets.last();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starts a quarter second past the whole second, so a `ts` that was not cut down to the second
  // would fail the address checks.
  vi.setSystemTime(new Date('2024-05-01T08:00:00.250Z'));
  sockets = fakeSockets();
  appState = null;
  sessionRefused = vi.fn<() => void>();
  random = 1;
  channel = new RealtimeChannel('ws://sim.test/m1/actdata-websocket', {
    open: sockets.opener,
    sid: () => 'sid42',
    onSessionRefused: sessionRefused,
    onAppStateChange(listener) {
      appState = listener;
      return () => (appState = null);
    },
    // Reads the variable at each call, so a test can change the jitter after the channel is built.
    random: () => random,
  });
});

afterEach(() => {
  // Has to come before the real timers return: the channel's pending timers belong to the fake
  // clock and are cleared there.
  channel.closeForGood();
  vi.useRealTimers();
});

describe('opening', () => {
  it('signs the address with sid, a whole-second ts and the digest', () => {
    const socket = openChannel();
    const ts = Date.parse('2024-05-01T08:00:00.000Z');
    const sign = md5(`sid=sid42&ts=${ts}&key=${SigningKey}`);
    expect(socket.url).toBe(`ws://sim.test/m1/actdata-websocket?sid=sid42&ts=${ts}&sign=${sign}`);
    expect(channel.view.link).toBe('connecting');
  });

  it('sends nothing while connecting', () => {
    const socket = openChannel();
    expect(channel.write({ addrId: 1, value: '1', deviceId: 1001 }, vi.fn())).toBe('notConnected');
    socket.serverOpen();
    // The refused write was not queued: opening sends subscriptions alone, and there are none
    // here.
    expect(socket.sent).toEqual([]);
  });

  it('is open from the first hold to the last release, on one socket', () => {
    const releaseTab = channel.hold();
    sockets.last().serverOpen();
    const releaseDetail = channel.hold();
    releaseTab();
    // A second release of the same hold must count for nothing, or it would close the channel
    // under the detail page.
    releaseTab();
    expect(sockets.opened).toHaveLength(1);
    expect(sockets.last().state).toBe('open');
    expect(channel.view.link).toBe('live');
    releaseDetail();
    expect(sockets.last().closedByApp).not.toBeNull();
    expect(channel.view.link).toBe('closed');
    // Closing on purpose schedules no retry, so neither a new socket nor a leftover timer may show
    // up.
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('heartbeat', () => {
  it('beats every 20 s while connected and restarts on a "-1" frame', () => {
    const socket = openChannel();
    socket.serverOpen();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(socket.sent).toEqual([HEARTBEAT]);

    // The answer comes at 25 s and starts the interval over, so the second beat falls at 45 s
    // instead of 40 s.
    vi.advanceTimersByTime(5000);
    socket.serverSend('-1');
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(socket.sent).toEqual([HEARTBEAT]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HEARTBEAT, HEARTBEAT]);
  });

  it('counts the first "-1" after opening, not the open event', () => {
    const socket = openChannel();
    socket.serverOpen();
    // Opened at 0 s and answered at 3 s, the first beat is due at 23 s, not at 20 s.
    vi.advanceTimersByTime(3000);
    socket.serverSend('-1');
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HEARTBEAT]);
  });
});

describe('subscriptions', () => {
  it('go out at once on an open channel, and frames reach the subscriber until it unsubscribes', () => {
    const socket = openChannel();
    socket.serverOpen();
    const tab = pages();
    const unsubscribe = channel.subscribe(request(7), tab.onFrame);
    expect(socket.sent).toEqual([subscription(7)]);
    socket.serverSend(PAGE);
    socket.serverSend('-1');
    expect(tab.frames.map((f) => f.kind)).toEqual(['record', 'keepAlive']);

    unsubscribe();
    unsubscribe();
    socket.serverSend(PAGE);
    expect(tab.frames).toHaveLength(2);
    // These 20 s also let a heartbeat out, hence the filter; the page watch stopped with the
    // unsubscribe, so nothing is asked again.
    vi.advanceTimersByTime(PAGE_STALE_MS * 4);
    expect(subscriptionsOf(socket.sent)).toEqual([subscription(7)]);
  });

  it('asked before the open go out on the open, once each, oldest first', () => {
    const socket = openChannel();
    channel.subscribe(request(1), pages().onFrame);
    channel.subscribe(request(2, 20), pages().onFrame);
    vi.advanceTimersByTime(5000);
    expect(socket.sent).toEqual([]);
    socket.serverOpen();
    // Stops just before the page watch would repeat the newest request and blur the "once each"
    // check.
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    expect(socket.sent).toEqual([subscription(1), subscription(2, 20)]);
  });

  it('are sent again once after a reconnect, only those still live, with a fresh signature', () => {
    const first = openChannel();
    first.serverOpen();
    const gone = channel.subscribe(request(1), pages().onFrame);
    const tab = pages();
    channel.subscribe(request(5, 20), tab.onFrame);
    gone();
    // 39 s plus the 1 s retry delay puts the new signature at 08:00:40.250, cut to 08:00:40. It
    // also stays under `STALE_MS`, so the drop below is the one that ends the link.
    vi.advanceTimersByTime(39000);
    first.serverSend(PAGE);
    first.serverDrop();
    expect(channel.view.link).toBe('reconnecting');

    vi.advanceTimersByTime(1000);
    const second = sockets.last();
    expect(sockets.opened).toHaveLength(2);
    const ts = Date.parse('2024-05-01T08:00:40.000Z');
    expect(second.url).toBe(
      `ws://sim.test/m1/actdata-websocket?sid=sid42&ts=${ts}&sign=${md5(`sid=sid42&ts=${ts}&key=${SigningKey}`)}`,
    );
    second.serverOpen();
    expect(channel.view.link).toBe('live');
    second.serverSend(PAGE);
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    expect(second.sent).toEqual([subscription(5, 20)]);
    expect(tab.frames).toHaveLength(2);
  });

  it('are served newest first: frames go to the newest, and letting it go asks for the one before again', () => {
    const socket = openChannel();
    socket.serverOpen();
    const older = pages();
    const newer = pages();
    channel.subscribe(request(1), older.onFrame);
    const dropNewer = channel.subscribe(request(2), newer.onFrame);
    socket.serverSend(PAGE);
    expect([older.frames.length, newer.frames.length]).toEqual([0, 1]);

    // The service would go on pushing for the request sent last, so the older one must be sent
    // anew before its frames can be told apart.
    dropNewer();
    expect(subscriptionsOf(socket.sent)).toEqual([subscription(1), subscription(2), subscription(1)]);
    socket.serverSend(PAGE);
    expect([older.frames.length, newer.frames.length]).toEqual([1, 1]);
  });

  it('are all let go when the session ends: the next session starts with none', () => {
    const socket = openChannel();
    socket.serverOpen();
    channel.subscribe(request(1), pages().onFrame);
    channel.closeForGood();
    channel.hold();
    sockets.last().serverOpen();
    // Long enough for several page watches to fire, had a subscription outlived the session.
    vi.advanceTimersByTime(PAGE_STALE_MS * 3);
    expect(subscriptionsOf(sockets.last().sent)).toEqual([]);
  });
});

describe('pages that stop coming', () => {
  function subscribed() {
    const socket = openChannel();
    socket.serverOpen();
    channel.subscribe(request(1), pages().onFrame);
    return socket;
  }

  it('asks again once, then shows the link stale until a page comes, while heartbeats are answered', () => {
    const socket = subscribed();
    socket.serverSend(PAGE);
    vi.advanceTimersByTime(PAGE_STALE_MS - 1);
    // A keep-alive is no page: it proves the socket alive but leaves the page watch running, which
    // fires at 5 s and asks again, then at 10 s turns the link stale.
    socket.serverSend('-1');
    expect(socket.sent).toEqual([subscription(1)]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([subscription(1), subscription(1)]);
    expect(channel.view.link).toBe('live');
    vi.advanceTimersByTime(PAGE_STALE_MS);
    expect(channel.view.link).toBe('stale');
    // Still asking while stale, so a service that dropped the subscription takes it again.
    expect(subscriptionsOf(socket.sent)).toHaveLength(3);

    socket.serverSend(PAGE);
    expect(channel.view.link).toBe('live');
  });

  it('counts from the request when no page has come at all', () => {
    subscribed();
    vi.advanceTimersByTime(2 * PAGE_STALE_MS - 1);
    expect(channel.view.link).toBe('live');
    vi.advanceTimersByTime(1);
    expect(channel.view.link).toBe('stale');
  });

  it('a page in time keeps the link live, asks nothing again and tells the observers nothing', () => {
    const socket = subscribed();
    const views: ChannelView[] = [];
    channel.observe((view) => views.push(view));
    // Each page arrives 1 ms before the watch fires and sets it anew; twelve rounds cover nearly a
    // minute, far past the 10 s that would turn the link stale.
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(PAGE_STALE_MS - 1);
      socket.serverSend(PAGE);
    }
    expect(channel.view.link).toBe('live');
    expect(subscriptionsOf(socket.sent)).toEqual([subscription(1)]);
    expect(views).toEqual([]);
  });

  it('a frame the subscriber does not take as its page does not keep the link live', () => {
    const socket = openChannel();
    socket.serverOpen();
    // Returning false refuses the page. Frames then come every second, yet the watch still fires
    // at 5 s and 10 s.
    channel.subscribe(request(1), () => false);
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(1000);
      socket.serverSend(PAGE);
    }
    expect(channel.view.link).toBe('stale');
  });
});

describe('reconnecting', () => {
  it('backs off with a cap of 5 s and shows offline after repeated failures', () => {
    openChannel();
    const gaps: number[] = [];
    // No socket here ever opens, so the attempt count is never reset and the delays keep growing.
    // The 100 ms steps divide every expected delay, so the gaps are measured exactly.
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
    expect(channel.view.link).toBe('offline');
  });

  it('jitters each delay down to at most half', () => {
    random = 0;
    openChannel().serverDrop();
    vi.advanceTimersByTime(499);
    expect(sockets.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.opened).toHaveLength(2);
  });

  it('stops for good when the service refuses the signature', () => {
    openChannel().serverDrop(4401, 'sign_error');
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    // The holder remains after 4401, so the link reads 'offline'; 4403 below lets go of the
    // holders and reads 'closed'.
    expect(channel.view.link).toBe('offline');
    expect(sessionRefused).not.toHaveBeenCalled();
  });

  it('ends the session, as a REST 403 does, and stops for good when the service refuses it', () => {
    const socket = openChannel();
    socket.serverOpen();
    channel.subscribe(request(1), pages().onFrame);
    socket.serverDrop(4403, 'sid_data_error');
    expect(sessionRefused).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    expect(channel.view.link).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes a socket that is still connecting when the last holder lets go', () => {
    const release = channel.hold();
    release();
    expect(sockets.last().closedByApp).not.toBeNull();
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
  });

  it('waits in the background and reconnects on return', () => {
    openChannel().serverOpen();
    appState?.(false);
    sockets.last().serverDrop();
    // In the background a drop schedules no retry at all; the return to the front connects
    // directly, without a delay.
    vi.advanceTimersByTime(60000);
    expect(sockets.opened).toHaveLength(1);
    appState?.(true);
    expect(sockets.opened).toHaveLength(2);
  });

  it('retries again when opened anew after it closed in the background', () => {
    const release = channel.hold();
    sockets.last().serverOpen();
    appState?.(false);
    // Closed while in the background: the return to the front goes unheard.
    release();
    // The listener was removed with the release, so the new hold itself must set the channel back
    // to foreground; otherwise this drop would never be retried.
    openChannel().serverDrop();
    vi.advanceTimersByTime(5000);
    expect(sockets.opened).toHaveLength(3);
  });

  it('drops a link on which nothing arrives any more', () => {
    const first = openChannel();
    first.serverOpen();
    // The frame at 44,999 ms moves the deadline to 89,999 ms: the timer that fires at 45,000 ms
    // finds 1 ms of quiet and waits for the remaining 44,999.
    vi.advanceTimersByTime(STALE_MS - 1);
    first.serverSend('-1');
    vi.advanceTimersByTime(STALE_MS - 1);
    expect(first.state).toBe('open');
    vi.advanceTimersByTime(1);
    expect(first.state).toBe('closed');
    vi.advanceTimersByTime(1000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('tries at once when asked to while waiting for the next attempt', () => {
    openChannel().serverDrop();
    channel.retryNow();
    expect(sockets.opened).toHaveLength(2);
    // The first call already opened a socket, so the second must not open another beside it.
    channel.retryNow();
    expect(sockets.opened).toHaveLength(2);
  });
});

describe('writes', () => {
  const write = { addrId: 17, value: '12.5', deviceId: 1001 };

  function live() {
    const socket = openChannel();
    socket.serverOpen();
    const tab = pages();
    channel.subscribe(request(1), tab.onFrame);
    return { socket, tab };
  }

  it('send the value as a string, one at a time, and the outcome goes to its sender only', () => {
    const { socket, tab } = live();
    const outcomes: WriteOutcome[] = [];
    expect(channel.write(write, (o) => outcomes.push(o))).toBe('sent');
    expect(writesOf(socket.sent)).toEqual(['{"addrId":17,"markId":1,"value":"12.5","deviceId":1001}']);
    expect(channel.view.pendingWrite).toMatchObject(write);
    // Refused while the first waits: an outcome frame names no point, so two writes in flight
    // could not be told apart.
    expect(channel.write({ ...write, value: '13' }, vi.fn())).toBe('busy');

    socket.serverSend('{"updState":1}');
    expect(outcomes).toEqual(['success']);
    expect(channel.view.pendingWrite).toBeNull();
    // Outcome frames settle the write and are not passed on to the subscriber.
    expect(tab.frames).toEqual([]);
    expect(channel.write({ ...write, value: '13' }, (o) => outcomes.push(o))).toBe('sent');
    socket.serverSend('{"updState":2}');
    // An answer nobody waits for reaches no one.
    socket.serverSend('{"updState":1}');
    expect(outcomes).toEqual(['success', 'failure']);
  });

  it('a write cut off by a drop is unconfirmed, once, and never sent again', () => {
    const { socket } = live();
    const outcomes: WriteOutcome[] = [];
    channel.write(write, (o) => outcomes.push(o));
    socket.serverDrop();
    expect(outcomes).toEqual(['unconfirmed']);
    expect(channel.view.pendingWrite).toBeNull();

    vi.advanceTimersByTime(1000);
    sockets.last().serverOpen();
    // The late answer finds no write in flight, so it cannot turn the reported 'unconfirmed' into
    // a success.
    sockets.last().serverSend('{"updState":1}');
    vi.advanceTimersByTime(30000);
    expect(sockets.opened.flatMap((s) => writesOf(s.sent))).toHaveLength(1);
    expect(outcomes).toEqual(['unconfirmed']);
  });

  it('a write whose outcome never comes is unconfirmed', () => {
    const { socket } = live();
    const outcome = vi.fn();
    channel.write(write, outcome);
    vi.advanceTimersByTime(WRITE_ANSWER_MS - 1);
    // A keep-alive does not extend the wait: the limit runs from the moment the write was sent.
    socket.serverSend('-1');
    expect(outcome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(outcome).toHaveBeenCalledExactlyOnceWith('unconfirmed');
  });

  it('observers see the pending write appear and go, as one object while it waits', () => {
    const { socket } = live();
    const seen: (object | null)[] = [];
    channel.observe((view) => seen.push(view.pendingWrite));
    channel.write(write, vi.fn());
    // A page that leaves the link live notifies nobody, so `seen` ends with two entries and the
    // pending write keeps its identity.
    socket.serverSend(PAGE);
    expect(channel.view.pendingWrite).toBe(seen[0]);
    socket.serverSend('{"updState":1}');
    expect(seen).toEqual([expect.objectContaining(write), null]);
  });
});
