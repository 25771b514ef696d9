// @vitest-environment node
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server.ts';
import {
  CLOSE_SID_ERROR,
  CLOSE_SIGN_ERROR,
  UPD_BAD_VALUE,
  UPD_OK,
  UPD_REFUSED,
  checkSignedQuery,
} from './realtime.ts';
import { DEMO_BOX, DEMO_HMI, PLANT } from '../seed/points.ts';

/**
 * Used both for the direct checks and to sign the queries sent to the running simulator, so it
 * must equal the key the server checks with.
 */
const KEY = 'tolvane-simulator-signing-key';
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * The signature covers sid, ts and key in exactly this text and order. Changing any of them
 * afterwards, as the "evil" case does, makes it invalid.
 */
const signed = (sid: string, ts: number, key = KEY) => ({
  sid,
  ts: String(ts),
  sign: md5(`sid=${sid}&ts=${ts}&key=${key}`),
});

describe('checkSignedQuery', () => {
  // A fixed clock makes the limits exact: 300000 ms of age still passes, while 301000 ms is
  // refused in either direction.
  const now = Date.parse('2024-05-01T08:00:00Z');
  const known = (sid: string) => sid === 'good';

  it.each([
    ['a fresh, signed query of a known sid', signed('good', now), { ok: true }],
    ['ts 5 minutes old', signed('good', now - 300000), { ok: true }],
    [
      'ts older than 5 minutes',
      signed('good', now - 301000),
      { ok: false, code: CLOSE_SIGN_ERROR, reason: 'ts_error' },
    ],
    [
      'ts in the future',
      signed('good', now + 301000),
      { ok: false, code: CLOSE_SIGN_ERROR, reason: 'ts_error' },
    ],
    [
      'another key',
      signed('good', now, 'other'),
      { ok: false, code: CLOSE_SIGN_ERROR, reason: 'sign_error' },
    ],
    [
      'a sid changed after signing',
      { ...signed('good', now), sid: 'evil' },
      { ok: false, code: CLOSE_SIGN_ERROR, reason: 'sign_error' },
    ],
    ['an unknown sid', signed('gone', now), { ok: false, code: CLOSE_SID_ERROR, reason: 'sid_data_error' }],
    ['no query at all', {}, { ok: false, code: CLOSE_SIGN_ERROR, reason: 'sign_error' }],
  ])('%s', (_name, query, verdict) => {
    // The "evil" sid is also unknown to `known`, yet sign_error is expected, which pins that the
    // signature is judged before the sid.
    expect(checkSignedQuery(query, KEY, now, known)).toEqual(verdict);
  });
});

let sim: RunningSimulator;
let sid: string;

interface Peer {
  socket: WebSocket;
  frames: string[];
  /** Resolves with the first frame (already received or coming) that passes the test. */
  next(test: (frame: string) => boolean): Promise<string>;
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Opens a socket and records every frame it receives. `next` first searches the recorded frames
 * that come after `seen`, and otherwise leaves a waiter that the message handler settles when a
 * fitting frame arrives. A frame can thus be awaited whether it came before or after the call.
 */
function peer(path: string, query: Record<string, string>): Peer {
  const url = `ws://127.0.0.1:${sim.port}${path}?${new URLSearchParams(query).toString()}`;
  const socket = new WebSocket(url);
  const frames: string[] = [];
  const waiting: { test: (f: string) => boolean; done: (f: string) => void }[] = [];
  let seen = 0;
  socket.on('message', (data) => {
    const frame = data.toString();
    frames.push(frame);
    // Loops over a copy because waiters are removed from the array on the way; splicing the array
    // being walked would skip the one after.
    for (const w of [...waiting]) {
      if (w.test(frame)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.done(frame);
      }
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((done) => {
    socket.on('close', (code, reason) => done({ code, reason: reason.toString() }));
    // A socket emitter throws on an error event that has no listener. This one swallows it, so
    // failed connections are judged by the close event or by `opened`.
    socket.on('error', () => undefined);
  });
  return {
    socket,
    frames,
    closed,
    next(test) {
      // Frames passed over are used up as well: with A, B, C recorded and B matching, the next
      // search starts at C.
      const found = frames.slice(seen).find(test);
      if (found !== undefined) {
        seen = frames.indexOf(found) + 1;
        return Promise.resolve(found);
      }
      // There is no timeout here, so a frame that never comes shows up as the test running out of
      // time.
      return new Promise((done) =>
        waiting.push({
          test,
          done: (f) => {
            // The frame was recorded before the waiters ran, so the length already counts it and
            // the next search starts after it.
            seen = frames.length;
            done(f);
          },
        }),
      );
    },
  };
}

/**
 * Resolves once the upgrade succeeds. An ordinary HTTP answer instead of the upgrade rejects with
 * its status, which the drop test matches as "refused with 503".
 */
const opened = (p: Peer) =>
  new Promise<void>((done, fail) => {
    p.socket.once('open', () => done());
    p.socket.once('unexpected-response', (_req, res) => fail(new Error(`refused with ${res.statusCode}`)));
  });

/**
 * Cuts the time down to whole seconds, still in milliseconds: 1714550400123 becomes 1714550400000.
 */
const now = () => Math.floor(Date.now() / 1000) * 1000;

interface Page {
  hasNextPage: boolean;
  list: Record<string, unknown>[];
}
const pageOf = (frame: string, member = 'realDataPageInfo'): Page =>
  (JSON.parse(frame) as Record<string, Page>)[member];
/**
 * Builds a predicate, so it is called first: isPage() for box pages, isPage('hmiPointMode') for
 * HMI ones. It compares the start of the raw text, which needs the member to be the first key of
 * the frame.
 */
const isPage =
  (member = 'realDataPageInfo') =>
  (f: string) =>
    f.startsWith(`{"${member}"`);
const isOutcome = (f: string) => f.startsWith('{"updState"');

// Group keys follow the seed's rule: device id, then the group's place.
const PLANT_GROUP = DEMO_BOX * 10 + 1;
const FORMAT_GROUP = DEMO_BOX * 10 + 2;

/**
 * True for text that is not JSON and for JSON without a page list. A heartbeat answer "-1" would
 * count as broken too, so no heartbeat may be pending when this is awaited.
 */
function isBroken(frame: string): boolean {
  try {
    const value = JSON.parse(frame) as { realDataPageInfo?: { list?: unknown } };
    return !Array.isArray(value?.realDataPageInfo?.list);
  } catch {
    return true;
  }
}

/**
 * Reads the simulator's own record of writes, which also shows those the socket never answered;
 * their updState is null.
 */
async function writesSeen(): Promise<{
  counts: Record<string, number>;
  writes: { updState: number | null }[];
}> {
  const answer = await fetch(`${sim.url}/__sim/writes`);
  return (await answer.json()) as { counts: Record<string, number>; writes: { updState: number | null }[] };
}

/**
 * Signs with the current `sid`, so it has to run inside a test, after beforeEach has opened the
 * session.
 */
async function boxPeer(): Promise<Peer> {
  const p = peer('/m1/actdata-websocket', signed(sid, now()));
  await opened(p);
  return p;
}

/**
 * Asks for the first page of a group. The markId tells the messages in these tests apart: 0
 * subscribes, 1 writes and -1 is the heartbeat.
 */
function subscribe(p: Peer, groupId: number, pageSize = 10, deviceId = DEMO_BOX) {
  p.socket.send(JSON.stringify({ pageIndex: 1, pageSize, markId: 0, groupId, deviceId, nameRidAddr: '' }));
}

/**
 * Looks at one page only and uses it up, so the subscription must be large enough to hold the
 * point. An undefined `member` falls back to the defaults of isPage and pageOf.
 */
async function pointNamed(p: Peer, name: string, member?: string) {
  const page = pageOf(await p.next(isPage(member)), member);
  const point = page.list.find((x) => x.name === name);
  if (!point) throw new Error(`no point ${name}`);
  return point;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the tests then read from `sim`.
  sim = await startSimulator({ port: 0, quiet: true, dist: '/nonexistent' });
});
afterAll(async () => {
  await sim.close();
});
// The simulator is shared by all tests here. The reset matters because several of them compare the
// complete list of writes, which must not include those of an earlier test.
beforeEach(async () => {
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
  const demo = sim.app.accounts.find((a) => a.userName === 'demo');
  if (!demo) throw new Error('no demo account');
  sid = sim.app.openSession(demo);
});

describe('the real-time service', () => {
  it('closes a socket whose query is not signed for a known session', async () => {
    // The first peer has a real sid but a wrong signature, the second a correct signature over an
    // unknown sid. That separates the two close codes.
    const unsigned = peer('/m1/actdata-websocket', { ...signed(sid, now()), sign: 'x' });
    expect(await unsigned.closed).toEqual({ code: CLOSE_SIGN_ERROR, reason: 'sign_error' });
    const stranger = peer('/m1/actdata-websocket', signed('not-a-session', now()));
    expect(await stranger.closed).toEqual({ code: CLOSE_SID_ERROR, reason: 'sid_data_error' });
  });

  it('answers a heartbeat with "-1" and pushes the subscribed page', async () => {
    const p = await boxPeer();
    p.socket.send('{"markId":-1}');
    expect(await p.next((f) => f === '-1')).toBe('-1');
    subscribe(p, PLANT_GROUP, 10);
    const page = pageOf(await p.next(isPage()));
    expect(page.list).toHaveLength(10);
    expect(page.hasNextPage).toBe(true);
    expect(page.list[0]).toMatchObject({ id: DEMO_BOX * 1000 + 1, name: PLANT.level, dataId: 104 });
    subscribe(p, PLANT_GROUP, 30);
    // Pages of the earlier subscription may still be on their way, so pages of 10 are skipped
    // until the larger one arrives. The group has 25 points, so 30 fit them all and no next page
    // remains.
    const all = pageOf(await p.next((f) => isPage()(f) && pageOf(f).list.length !== 10));
    expect(all).toMatchObject({ hasNextPage: false });
    expect(all.list).toHaveLength(25);
    p.socket.close();
  });

  it('pushes HMI pages under hmiPointMode with pointId keys', async () => {
    const p = peer('/m1/hmiactdata-websocket', signed(sid, now()));
    await opened(p);
    subscribe(p, DEMO_HMI * 10 + 1, 10, DEMO_HMI);
    const point = await pointNamed(p, PLANT.setpoint, 'hmiPointMode');
    expect(point).toMatchObject({ pointId: DEMO_HMI * 1000 + 2, valueRange: '-100,100' });
    expect(point).not.toHaveProperty('id');
    p.socket.close();
  });

  it('honours a valid write and refuses read-only points and bad values', async () => {
    const p = await boxPeer();
    subscribe(p, PLANT_GROUP, 30);
    const setpoint = await pointNamed(p, PLANT.setpoint);
    // The first lookup used up its page, so this one waits for another push. The service has to
    // keep sending pages without a new subscription.
    const level = await pointNamed(p, PLANT.level);
    // An outcome frame does not say which write it belongs to. Awaiting each one before sending
    // the next is what pairs them.
    const write = (addrId: unknown, value: string) => {
      p.socket.send(JSON.stringify({ addrId, markId: 1, value, deviceId: DEMO_BOX }));
      return p.next(isOutcome);
    };

    expect(await write(setpoint.id, '42')).toBe(JSON.stringify({ updState: UPD_OK }));
    // The outcome alone only reports acceptance; a later page has to show the new value as well.
    expect(await p.next((f) => isPage()(f) && f.includes('"value":"42"'))).toContain(PLANT.setpoint);
    expect(await write(setpoint.id, '150')).toBe(JSON.stringify({ updState: UPD_BAD_VALUE }));
    expect(await write(setpoint.id, '4x')).toBe(JSON.stringify({ updState: UPD_BAD_VALUE }));
    // A read-only point and an unknown id are both refused outright, which is a different outcome
    // from a bad value on a writable point.
    expect(await write(level.id, '10')).toBe(JSON.stringify({ updState: UPD_REFUSED }));
    expect(await write(999999, '1')).toBe(JSON.stringify({ updState: UPD_REFUSED }));

    const { counts, writes } = await writesSeen();
    // Counts are keyed by device, point and value, so this shows that the accepted write arrived
    // exactly once.
    expect(counts[`${DEMO_BOX}/${String(setpoint.id)}/42`]).toBe(1);
    expect(writes.map((w) => w.updState)).toEqual([
      UPD_OK,
      UPD_BAD_VALUE,
      UPD_BAD_VALUE,
      UPD_REFUSED,
      UPD_REFUSED,
    ]);
    p.socket.close();
  });

  it('tests integer formats by their base with bounds read as hexadecimal', async () => {
    const p = await boxPeer();
    subscribe(p, FORMAT_GROUP, 30);
    const binary = await pointNamed(p, 'Binary 16');
    const hex = await pointNamed(p, 'Hex 16');
    const write = (addrId: unknown, value: string) => {
      p.socket.send(JSON.stringify({ addrId, markId: 1, value, deviceId: DEMO_BOX }));
      return p.next(isOutcome);
    };
    // Binary 11111111 is 255, or FF in hexadecimal, and passes; 100000000 is 256, or 100, and
    // fails. The upper limit therefore lies at FF.
    expect(await write(binary.id, '11111111')).toBe('{"updState":1}');
    expect(await write(binary.id, '100000000')).toBe('{"updState":2}');
    expect(await write(hex.id, '1f')).toBe('{"updState":1}');
    // The value was sent as "1f" but comes back in upper case, so the search has to use "1F".
    expect(await p.next((f) => isPage()(f) && f.includes('"value":"1F"'))).toContain('Hex 16');
    p.socket.close();
  });

  it('follows the fault switches: drop refuses, stall goes quiet, malformed breaks frames', async () => {
    const control = (body: object) =>
      fetch(`${sim.url}/__sim/socket`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const p = await boxPeer();
    subscribe(p, PLANT_GROUP);
    await p.next(isPage());

    await control({ malformed: true });
    await p.next(isBroken);

    await control({ stall: true });
    p.socket.send('{"markId":-1}');
    // Sent during the stall, so neither this write nor the heartbeat before it may be answered.
    // The polling below makes sure the write has arrived before the stall is lifted.
    p.socket.send(JSON.stringify({ addrId: DEMO_BOX * 1000 + 2, markId: 1, value: '7', deviceId: DEMO_BOX }));
    // The write reached the service, which swallowed it.
    while ((await writesSeen()).writes.length === 0) await new Promise((done) => setTimeout(done, 20));
    expect((await writesSeen()).writes).toMatchObject([{ updState: null }]);
    // An empty body ends the stall, as the heartbeat that follows is answered again.
    await control({});
    p.socket.send('{"markId":-1}');
    await p.next((f) => f === '-1');
    // Two heartbeats were sent and one answer is recorded, so the first was swallowed and not
    // merely delayed.
    expect(p.frames.filter((f) => f === '-1')).toHaveLength(1);
    expect(p.frames.some(isOutcome)).toBe(false);

    await control({ drop: true });
    // 1006 is what a client reports when the connection ends without a close frame, so the drop
    // cuts the socket instead of closing it in order.
    expect((await p.closed).code).toBe(1006);
    await expect(opened(peer('/m1/actdata-websocket', signed(sid, now())))).rejects.toThrow(
      'refused with 503',
    );
    // Turning the switch off must let new sockets in again, which boxPeer proves by waiting for
    // the open event.
    await control({ drop: false });
    const again = await boxPeer();
    again.socket.close();
  });
});
