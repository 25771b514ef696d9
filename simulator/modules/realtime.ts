// Module 1, real-time data: point groups over REST, live point pages and writes over the signed WebSocket.
import type { WebSocket } from 'ws';
import type { Envelope, SimApp, SocketRequest } from '../core.ts';
import { fail, ok } from '../core.ts';
import { md5Hex } from '../signing.ts';
import {
  baseOf,
  pointKeyOf,
  seedGroups,
  type DeviceKind,
  type Motion,
  type PointFields,
} from '../seed/points.ts';

const MODULE = 1;
/**
 * Also the unit of simulated time: the motions count their periods in ticks of this length.
 */
const PUSH_MS = 1000;
/**
 * In milliseconds, like the ts it is compared with, and allowed on either side of the current
 * time.
 */
const TS_WINDOW_MS = 5 * 60 * 1000;
const PATHS: Record<DeviceKind, string> = { box: '/m1/actdata-websocket', hmi: '/m1/hmiactdata-websocket' };
/** Close codes of a refused session, as the app reads them. */
export const CLOSE_SIGN_ERROR = 4401;
export const CLOSE_SID_ERROR = 4403;

/** updState of a write: 1 done, 0 refused (no right, point offline), 2 bad value. */
export const UPD_OK = 1;
export const UPD_REFUSED = 0;
export const UPD_BAD_VALUE = 2;

/**
 * One simulated point. Its value is in text when baseOf gives -1 for a point that is not a bit,
 * and in num otherwise; valueText and applyWrite must agree on that choice.
 */
interface LivePoint {
  key: number;
  fields: PointFields;
  num: number;
  text: string;
  motion: Motion;
  /** A written point keeps its value. */
  held: boolean;
  /** Deterministic random state of a walking point. */
  seed: number;
}

interface LiveGroup {
  key: number;
  name: string;
  points: LivePoint[];
}

/**
 * What a client asked to be sent. An undefined groupId matches no group, so such a client gets
 * empty pages.
 */
interface Subscription {
  deviceId: number;
  groupId: number | undefined;
  pageSize: number;
}

interface Client {
  id: number;
  kind: DeviceKind;
  socket: WebSocket;
  /**
   * Null until a valid subscribe frame arrives; the tick skips the client until then.
   */
  sub: Subscription | null;
}

export interface WriteRecord {
  /** Arrival number of the write frame, across all sockets. */
  seq: number;
  socket: number;
  /**
   * Holds -1 when the frame carried no readable device id.
   */
  deviceId: number;
  addrId: number | string;
  value: string;
  /**
   * Stays null when the stall switch swallowed the write before it reached a point.
   */
  updState: number | null;
  at: number;
}

/** The signed query: sid, a ts within the window and sign = md5("sid=..&ts=..&key=" + key). */
export function checkSignedQuery(
  query: Record<string, string>,
  signingKey: string,
  now: number,
  knownSid: (sid: string) => boolean,
): { ok: true } | { ok: false; code: number; reason: string } {
  // Missing parameters become empty texts, so they go through the same checks as wrong ones.
  const { sid = '', ts = '', sign = '' } = query;
  // The signature comes first, so a query with several faults is reported as a sign error.
  if (sign !== md5Hex(`sid=${sid}&ts=${ts}&key=${signingKey}`))
    return { ok: false, code: CLOSE_SIGN_ERROR, reason: 'sign_error' };
  const time = Number(ts);
  // The digit test is needed besides the window: Number('abc') is NaN, and NaN > TS_WINDOW_MS is
  // false, so such a ts would otherwise pass.
  if (!/^\d+$/.test(ts) || Math.abs(now - time) > TS_WINDOW_MS)
    return { ok: false, code: CLOSE_SIGN_ERROR, reason: 'ts_error' };
  if (!knownSid(sid)) return { ok: false, code: CLOSE_SID_ERROR, reason: 'sid_data_error' };
  return { ok: true };
}

/** Mulberry32: a small seeded generator, so walks repeat run after run. */
function nextRandom(p: LivePoint): number {
  // The | 0 wraps the sum to a signed 32-bit integer, which keeps the state in range however long
  // the walk runs.
  p.seed = (p.seed + 0x6d2b79f5) | 0;
  let t = p.seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The >>> 0 makes the result unsigned, so the division by 2 to the power 32 gives a number from
  // 0 up to but not including 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * Reads the decimals from the second part of digitCount: "5,2" gives 2, while "5", an absent field
 * or an unreadable part gives 0. More than 6 is cut to 6.
 */
function decimalsOf(p: LivePoint): number {
  const part = String(p.fields.digitCount ?? '').split(',')[1];
  const n = Number(part);
  return part !== undefined && Number.isInteger(n) && n >= 0 ? Math.min(n, 6) : 0;
}

function isBit(p: LivePoint): boolean {
  return p.fields.addrType === 0;
}

/** The value text as the service sends it, in the point's format. */
export function valueText(p: LivePoint): string {
  if (isBit(p)) return p.num ? '1' : '0';
  const dataId = Number(p.fields.dataId);
  const base = baseOf(dataId);
  if (base === -1) return p.text;
  // A count of 0 falls back to two decimals here, so 3.14159 is sent as 3.14.
  if (base === 0) return p.num.toFixed(decimalsOf(p) || 2);
  // Rounds and clamps at zero first, since toString(base) would otherwise write a fraction or a
  // minus sign: 254.6 in base 16 becomes 255 and is sent as FF.
  if (base !== 10) return Math.max(0, Math.round(p.num)).toString(base).toUpperCase();
  const d = decimalsOf(p);
  return d > 0 ? p.num.toFixed(d) : String(Math.round(p.num));
}

/**
 * Moves a point by one tick according to its motion. The caller must do this once per tick,
 * however many clients watch the device.
 */
function advance(p: LivePoint, tick: number): void {
  if (p.held) return;
  const m = p.motion;
  switch (m.kind) {
    case 'fixed':
      return;
    case 'ramp':
      // Starts over at min once the next step would pass max. With min 0, max 10 and step 3 the
      // values run 0, 3, 6, 9, 0; a step landing exactly on max is kept.
      p.num = p.num + m.step > m.max ? m.min : p.num + m.step;
      return;
    case 'sine':
      // Computed from the tick rather than the previous value, so the start value is lost at the
      // first move.
      p.num = m.mid + m.amp * Math.sin((2 * Math.PI * tick) / m.period);
      return;
    case 'walk':
      // Maps the random number to between -1 and 1, scales it by step and clamps the sum, so the
      // walk stays within min and max.
      p.num = Math.min(m.max, Math.max(m.min, p.num + (nextRandom(p) * 2 - 1) * m.step));
      return;
    case 'toggle':
      if (tick % m.every === 0) p.num = p.num ? 0 : 1;
      return;
    case 'texts':
      // A text that is not in the list has index -1, so the cycle then begins with the first
      // entry; the remainder wraps the last one back to it.
      if (tick % m.every === 0) p.text = m.texts[(m.texts.indexOf(p.text) + 1) % m.texts.length];
      return;
  }
}

/**
 * Counts characters with a code up to 128 as 1 and others as 3, so "泵1" has length 4.
 */
function lengthOf(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) <= 128 ? 1 : 3;
  return n;
}

/**
 * Gives the limits as raw texts, because their number base depends on the point. A missing limit
 * becomes an empty text.
 */
function bounds(kind: DeviceKind, p: LivePoint): [string, string] {
  const field = kind === 'box' ? p.fields.digitLimit : p.fields.valueRange;
  const [lower = '', upper = ''] = String(field ?? '').split(',');
  return [lower, upper];
}

/**
 * Comparisons with NaN are false, so a limit that parses to NaN leaves that side open.
 */
const outside = (n: number, lower: number, upper: number) => n < lower || n > upper;

/** Applies a write as the device would: the updState of the outcome. */
export function applyWrite(kind: DeviceKind, p: LivePoint, value: string): number {
  const perm = Number(p.fields.permissions);
  // An absent field turns into NaN and matches none of these tests, so it does not block the
  // write.
  if (perm === 1 || perm === 4 || Number(p.fields.cfgRole) === 1 || Number(p.fields.pointState) === 0)
    return UPD_REFUSED;
  // Here an absent state does refuse the write, since NaN is not 0.
  if (kind === 'box' && Number(p.fields.state) !== 0) return UPD_REFUSED;
  if (isBit(p)) {
    if (value !== '0' && value !== '1') return UPD_BAD_VALUE;
    p.num = Number(value);
  } else {
    const base = baseOf(Number(p.fields.dataId));
    const [lower, upper] = bounds(kind, p);
    if (base === -1) {
      // A limit that is absent or not a plain number is not finite, and the length then goes
      // unchecked.
      const limit = Number(kind === 'box' ? p.fields.digitCount : p.fields.dataLen);
      if (Number.isFinite(limit) && lengthOf(value) > limit) return UPD_BAD_VALUE;
      p.text = value;
    } else if (base === 2 || base === 8 || base === 16) {
      // The whole text must match first: parseInt stops at the first bad character and would read
      // "1G" in base 16 as 1.
      const digits = { 2: /^[01]+$/, 8: /^[0-7]+$/, 16: /^[0-9a-fA-F]+$/ }[base];
      if (!digits.test(value)) return UPD_BAD_VALUE;
      const n = parseInt(value, base);
      // The limits are read as hexadecimal for all three bases. With an upper limit of "FF", or
      // 255, the binary text "100000000" is 256 and is refused.
      if (outside(n, parseInt(lower, 16), parseInt(upper, 16))) return UPD_BAD_VALUE;
      p.num = n;
    } else {
      const n = Number(value);
      // Number('') is 0, so a blank text has to be refused before it counts as a zero.
      if (value.trim() === '' || !Number.isFinite(n)) return UPD_BAD_VALUE;
      // Turns a blank limit into NaN, an open side; plain Number would make it a limit of 0.
      const num = (s: string) => (s.trim() === '' ? NaN : Number(s));
      if (outside(n, num(lower), num(upper))) return UPD_BAD_VALUE;
      p.num = n;
    }
  }
  // Reached only by an accepted write. A refused one returns earlier and leaves the point moving.
  p.held = true;
  return UPD_OK;
}

function liveGroups(kind: DeviceKind, devId: number): LiveGroup[] {
  let index = 0;
  return seedGroups(kind, devId).map((g) => ({
    key: g.key,
    name: g.name,
    points: g.points.map((s) => {
      // The index runs on across the groups instead of restarting, because a write looks up its
      // point by key over the whole device.
      const key = pointKeyOf(devId, index++);
      return {
        key,
        fields: { name: s.name, ...s.fields },
        num: s.start,
        text: s.text ?? '',
        motion: s.motion,
        held: false,
        seed: key,
      };
    }),
  }));
}

const keyField = (kind: DeviceKind) => (kind === 'box' ? 'id' : 'pointId');

/**
 * The value is written last, so it replaces any value entry among the point's fields.
 */
function wirePoint(kind: DeviceKind, p: LivePoint): Record<string, unknown> {
  return { [keyField(kind)]: p.key, ...p.fields, value: valueText(p) };
}

/**
 * Takes numbers and numeric texts alike, 12 or "12". Blank texts, null and booleans give undefined
 * rather than the 0 or 1 that Number would make of them.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/**
 * Signed sockets join clients, one shared timer moves the points and pushes pages, and incoming
 * frames subscribe a client or write a point. The points belong to the device, not the client, so
 * a write through one socket shows in the pages of others watching the same point.
 */
export default function realtime(app: SimApp): void {
  const devices = new Map<string, LiveGroup[]>();
  const clients = new Set<Client>();
  let writes: WriteRecord[] = [];
  let nextClient = 1;
  let tick = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  // Builds a device at first use and then hands out the same array, whose identity onTick relies
  // on. The kind is part of the key, so box 5 and hmi 5 are separate devices.
  const groupsOf = (kind: DeviceKind, devId: number): LiveGroup[] => {
    const id = `${kind}:${devId}`;
    let groups = devices.get(id);
    if (!groups) {
      groups = liveGroups(kind, devId);
      devices.set(id, groups);
    }
    return groups;
  };

  app.onReset(() => {
    // Groups are rebuilt from the seed at the next use, which also releases held points. Tick and
    // client numbers run on, while seq starts again at 1.
    devices.clear();
    writes = [];
    for (const c of clients) c.socket.terminate();
  });

  const deviceIdOf = (body: Record<string, string>): number | null => {
    const id = numberOf(body.deviceId);
    return id !== undefined && Number.isInteger(id) ? id : null;
  };

  app.post(MODULE, 'actdir/actGroup', (req): Envelope => {
    const id = deviceIdOf(req.body);
    if (id === null) return fail('param_error', 400);
    return ok({ ActGroup: groupsOf('box', id).map((g) => ({ id: g.key, name: g.name })) });
  });

  app.post(MODULE, 'hmiActdir/getHmiActGroup', (req): Envelope => {
    const id = deviceIdOf(req.body);
    if (id === null) return fail('param_error', 400);
    return ok({ hmiGroupList: groupsOf('hmi', id).map((g) => ({ groupId: g.key, name: g.name })) });
  });

  const send = (c: Client, text: string) => {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(text);
  };

  let malformedTurn = 0;
  const pushPage = (c: Client) => {
    if (!c.sub || app.faults.socket.stall) return;
    if (app.faults.socket.malformed) {
      const broken = [
        '{"realDataPageInfo":{"hasNextPage":false,"list":[',
        'not a frame',
        '{"hmiPointMode":{"list":[]}}',
      ];
      // The third broken text has the shape of an HMI page, so HMI clients alternate between the
      // first two. The turn is shared by all clients.
      send(c, c.kind === 'box' ? broken[malformedTurn++ % broken.length] : broken[malformedTurn++ % 2]);
      return;
    }
    const group = groupsOf(c.kind, c.sub.deviceId).find((g) => g.key === c.sub?.groupId);
    const points = group?.points ?? [];
    // Always the first page of the group: 25 points with a pageSize of 10 send ten points and
    // hasNextPage true. An unknown group sends an empty list.
    const page = {
      hasNextPage: points.length > c.sub.pageSize,
      list: points.slice(0, c.sub.pageSize).map((p) => wirePoint(c.kind, p)),
    };
    send(c, JSON.stringify(c.kind === 'box' ? { realDataPageInfo: page } : { hmiPointMode: page }));
  };

  const dropAll = () => {
    for (const c of clients) c.socket.terminate();
  };

  const onTick = () => {
    if (app.faults.socket.drop) {
      dropAll();
      return;
    }
    tick += 1;
    // Device arrays already advanced in this tick. Without it, two clients on one device would
    // move its points twice as fast. Devices without a subscriber stand still.
    const moved = new Set<LiveGroup[]>();
    for (const c of clients) {
      if (!c.sub) continue;
      const groups = groupsOf(c.kind, c.sub.deviceId);
      if (!moved.has(groups)) {
        moved.add(groups);
        for (const g of groups) for (const p of g.points) advance(p, tick);
      }
      pushPage(c);
    }
  };

  const startTicking = () => {
    // Assigns only while timer is null, so further clients share the running interval.
    timer ??= setInterval(onTick, PUSH_MS);
  };
  const stopTicking = () => {
    if (timer !== null && clients.size === 0) {
      clearInterval(timer);
      timer = null;
    }
  };

  const onFrame = (c: Client, text: string) => {
    // While stalled, heartbeats and subscriptions end here, but write frames go on so that onWrite
    // can still record them. The test looks at the raw text, before parsing.
    if (app.faults.socket.stall && !text.includes('"markId":1')) return;
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      // The platform ignores frames it cannot read.
      return;
    }
    const mark = numberOf(frame.markId);
    if (mark === -1) {
      send(c, '-1');
    } else if (mark === 0) {
      const deviceId = numberOf(frame.deviceId);
      const pageSize = numberOf(frame.pageSize);
      if (deviceId === undefined || pageSize === undefined || pageSize < 1) return;
      // Replaces the client's earlier subscription, and caps the page at 1000 points.
      c.sub = { deviceId, groupId: numberOf(frame.groupId), pageSize: Math.min(pageSize, 1000) };
      // Sends the first page at once instead of leaving the client to wait for the next tick.
      pushPage(c);
    } else if (mark === 1) {
      onWrite(c, frame);
    }
  };

  const onWrite = (c: Client, frame: Record<string, unknown>) => {
    const deviceId = numberOf(frame.deviceId);
    const addrId = frame.addrId;
    const record: WriteRecord = {
      seq: writes.length + 1,
      socket: c.id,
      deviceId: deviceId ?? -1,
      addrId: typeof addrId === 'number' || typeof addrId === 'string' ? addrId : String(addrId),
      value: typeof frame.value === 'string' ? frame.value : String(frame.value),
      updState: null,
      at: Date.now(),
    };
    // Recorded before the outcome is known; the same object gets its updState further down.
    writes.push(record);
    // A stalled link swallows the write: the device never hears of it.
    if (app.faults.socket.stall) return;
    const key = numberOf(addrId);
    const point =
      deviceId === undefined || key === undefined
        ? undefined
        : groupsOf(c.kind, deviceId)
            .flatMap((g) => g.points)
            .find((p) => p.key === key);
    // A point that cannot be found is answered like a refused write, with 0.
    record.updState = point ? applyWrite(c.kind, point, record.value) : UPD_REFUSED;
    send(c, JSON.stringify({ updState: record.updState }));
  };

  const accept = (kind: DeviceKind) => (socket: WebSocket, req: SocketRequest) => {
    const verdict = checkSignedQuery(
      req.query,
      app.signingKey,
      Date.now(),
      (sid) => app.accountBySid(sid) !== null,
    );
    if (!verdict.ok) {
      // Closes before the client is registered, so a refused session gets no pages and its frames
      // are not handled.
      socket.close(verdict.code, verdict.reason);
      return;
    }
    const c: Client = { id: nextClient++, kind, socket, sub: null };
    clients.add(c);
    startTicking();
    socket.on('message', (data) => onFrame(c, data.toString()));
    socket.on('close', () => {
      // Must come before stopTicking, which ends the timer only when no client is left.
      clients.delete(c);
      stopTicking();
    });
    // An error event without a listener would be thrown; terminating leads to the close event,
    // which removes the client.
    socket.on('error', () => socket.terminate());
  };

  // While the drop switch is on, the service cannot be reached: upgrades are refused before they open.
  app.fastify.addHook('onRequest', async (req, reply) => {
    // The query is cut off because the signed parameters are part of the url and would defeat the
    // comparison.
    const path = req.url.split('?')[0];
    if (app.faults.socket.drop && (path === PATHS.box || path === PATHS.hmi)) {
      dropAll();
      await reply.code(503).send(fail('system_error', 503));
    }
  });

  app.websocket(PATHS.box, accept('box'));
  app.websocket(PATHS.hmi, accept('hmi'));

  app.fastify.get('/__sim/writes', () => {
    const counts: Record<string, number> = {};
    for (const w of writes) {
      // Counts equal writes together: value 1 sent twice to point 12 of device 5 gives "5/12/1":
      // 2, which exposes a repeated write.
      const id = `${w.deviceId}/${w.addrId}/${w.value}`;
      counts[id] = (counts[id] ?? 0) + 1;
    }
    return { writes, counts };
  });

  app.fastify.addHook('onClose', async () => {
    // Clears the timer whether or not clients remain, unlike stopTicking.
    if (timer !== null) clearInterval(timer);
    timer = null;
    dropAll();
  });
}
