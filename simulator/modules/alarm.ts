// Module 3, alarm data: alarm groups, pages of alarm records, confirmations and batch deletes,
// for BOX devices ("alarmdata/…") and every other device type ("hmialarmdata/…").
import type { Account, Envelope, SimApp, SimRequest } from '../core.ts';
import { fail, ok } from '../core.ts';
import { seedDeviceAlarms, type AlarmConfig, type DeviceAlarms, type StoredAlarm } from '../seed/alarms.ts';
import { HOSTILE_SEED } from '../seed/hostile.ts';
import { devicesOf } from './deviceBase.ts';
import { accountOffsetMinutes } from './timezone.ts';

const MODULE = 3;
/**
 * A larger page size is refused with an error, not cut down to this limit.
 */
const MAX_PAGE_SIZE = 100;

/** "YYYY-MM-DD HH:mm:ss" of a UTC instant moved by an offset. */
export function formatAt(ms: number, offsetMinutes = 0): string {
  // The instant is shifted first and then read with the UTC getters, so the zone of the host
  // machine has no influence. With an offset of 480, 12:00:00 UTC reads 20:00:00.
  const d = new Date(ms + offsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** A query bound, "YYYY-MM-DD HH:mm:ss" in UTC, as milliseconds; null when it does not read so. */
export function parseBound(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // Date.UTC counts months from 0, hence the subtraction.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/**
 * A page request after parsing. In state, event, level and groupId, -1 means the filter is off,
 * and a null start or end leaves that side of the range open.
 */
export interface AlarmQuery {
  pageIndex: number;
  pageSize: number;
  deviceId: number;
  name: string;
  start: number | null;
  end: number | null;
  state: number;
  event: number;
  level: number;
  groupId: number;
}

/**
 * Reads a whole number from a text field. Missing or empty text gives the fallback, or null
 * without one. Text that is present but not a whole number, such as "abc" or "1.5", gives null
 * even when there is a fallback, so a bad filter is refused and not ignored.
 */
function int(text: string | undefined, fallback?: number): number | null {
  if (text === undefined || text === '') return fallback ?? null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

/** Reads an alarm page request; null when a field is missing or out of range. */
export function parseQuery(body: Record<string, string>): AlarmQuery | null {
  // The page index, page size and device have no fallback and are therefore required; the four
  // filters default to -1.
  const pageIndex = int(body.pageIndex);
  const pageSize = int(body.pageSize);
  const deviceId = int(body.deviceIds);
  const state = int(body.state, -1);
  const event = int(body.eventId, -1);
  const level = int(body.gradeId, -1);
  const groupId = int(body.groupId, -1);
  if (pageIndex === null || pageSize === null || deviceId === null) return null;
  if (state === null || event === null || level === null || groupId === null) return null;
  if (pageIndex < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  const start = body.startDate ? parseBound(body.startDate) : null;
  const end = body.endDate ? parseBound(body.endDate) : null;
  // A null bound can mean absent or unreadable. Looking at the body text again tells them apart,
  // so only unreadable text fails the request.
  if ((body.startDate && start === null) || (body.endDate && end === null)) return null;
  return { pageIndex, pageSize, deviceId, name: body.name ?? '', start, end, state, event, level, groupId };
}

/**
 * Applies the filters of a query to one record. Both time bounds are inclusive. Level and group
 * are compared for BOX devices only, so an HMI request that sends them gets the same records as
 * one that does not.
 */
export function matches(record: StoredAlarm, config: AlarmConfig, q: AlarmQuery, box: boolean): boolean {
  if (q.start !== null && record.at < q.start) return false;
  if (q.end !== null && record.at > q.end) return false;
  if (q.state !== -1 && record.state !== q.state) return false;
  if (q.event !== -1 && record.alarmType !== q.event) return false;
  if (box && q.level !== -1 && config.level !== q.level) return false;
  if (box && q.groupId !== -1 && config.groupId !== q.groupId) return false;
  // A name of blanks only counts as no name filter after trimming.
  const name = q.name.trim().toLowerCase();
  return !name || config.name.toLowerCase().includes(name);
}

/** One record as the platform lists it: BOX and HMI records name two members differently. */
export function wireRecord(record: StoredAlarm, config: AlarmConfig, box: boolean, offsetMinutes: number) {
  // monitorTime stays in UTC because confirm and delete identify a record by that text together
  // with its configuration id. monitorTimeShow and confirmorTimeShow follow the account's zone and
  // are for display.
  const out: Record<string, unknown> = {
    [box ? 'alarmCfgId' : 'uid']: config.id,
    monitorTime: formatAt(record.at),
    monitorTimeShow: formatAt(record.at, offsetMinutes),
    name: config.name,
    value: config.unit ? `${record.value} ${config.unit}` : record.value,
    alarmType: record.alarmType,
    state: record.state,
    [box ? 'text' : 'alarmText']: config.text,
    confirmorName: record.confirmor,
    confirmorTimeShow: record.confirmedAt === null ? '' : formatAt(record.confirmedAt, offsetMinutes),
  };
  if (box) out.alarmLevel = config.level;
  // Some records are listed without their device id, which is why a delete may name the open
  // device alone.
  if (record.withDeviceId) out.deviceId = record.deviceId;
  return out;
}

/**
 * Hands out the stored data itself, not a copy: confirm changes these records and delete splices
 * these arrays, and later pages show the result.
 */
export interface AlarmStore {
  of(deviceId: number): DeviceAlarms;
}

/**
 * One store per app. The weak key lets a store be collected together with its app.
 */
const stores = new WeakMap<SimApp, AlarmStore>();

/** Alarms of this run, made per device on first use (the large seed has thousands of devices). */
export function alarmsOf(app: SimApp): AlarmStore {
  const existing = stores.get(app);
  if (existing) return existing;
  // Taken once, so all devices are seeded against the same instant, and a device seeded again
  // after a reset keeps the same time frame.
  const baseTime = Date.now();
  const hostile = app.seed === HOSTILE_SEED;
  let byDevice = new Map<number, DeviceAlarms>();
  const store: AlarmStore = {
    of(deviceId) {
      let alarms = byDevice.get(deviceId);
      if (!alarms) {
        alarms = seedDeviceAlarms(deviceId, baseTime, hostile);
        byDevice.set(deviceId, alarms);
      }
      return alarms;
    },
  };
  // The map is replaced and not refilled, so each device is seeded again on its next use. A caller
  // must fetch data through the store each time, since arrays obtained before a reset no longer
  // belong to it.
  app.onReset(() => {
    byDevice = new Map();
  });
  stores.set(app, store);
  return store;
}

/**
 * A missing account is a wiring mistake and not a bad request, so it throws where bad input would
 * get a param_error answer.
 */
function sessionAccount(req: SimRequest): Account {
  if (!req.account) throw new Error('alarm: a session route ran without an account');
  return req.account;
}

/**
 * The comma-joined lists of a delete: one entry per record in the record lists, and the devices the
 * records are on (one id per record that carries one, or the open device alone); null when unreadable.
 */
export function parseDeleteLists(
  body: Record<string, string>,
  deviceField: 'deviceIds' | 'deviceId',
): { records: { cfgId: number; time: string }[]; deviceIds: number[] } | null {
  // Splitting an empty text would give one empty entry, which Number turns into 0, so empty text
  // is made an empty list first.
  const split = (text: string | undefined) => (text === undefined || text === '' ? [] : text.split(','));
  const cfgIds = split(body.alarmCfgIds);
  const times = split(body.monitorTimes);
  const types = split(body.alarmTypes);
  const states = split(body.states);
  const devices = split(body[deviceField]).map(Number);
  const n = cfgIds.length;
  if (n === 0 || [times, types, states].some((list) => list.length !== n)) return null;
  // Fewer devices than records is fine. For two records on device 1001, both "1001" and
  // "1001,1001" pass, while three ids are refused.
  if (devices.length === 0 || devices.length > n || !devices.every(Number.isInteger)) return null;
  const records = [];
  for (let i = 0; i < n; i++) {
    const cfgId = Number(cfgIds[i]);
    // The time is checked for its form but kept as text, because records are matched against
    // formatAt output.
    if (!Number.isInteger(cfgId) || parseBound(times[i]) === null) return null;
    records.push({ cfgId, time: times[i] });
  }
  return { records, deviceIds: [...new Set(devices)] };
}

/**
 * Registers the alarm calls and one control route on the app. All of them work on the same store,
 * so a record added by the control route, confirmed or deleted shows up in the next page. Session
 * calls check that the account holds the device before they touch its alarms.
 */
export default function alarm(app: SimApp): void {
  const devices = devicesOf(app);
  const alarms = alarmsOf(app);

  const held = (account: Account, deviceId: number) => devices.deviceOf(account, deviceId);

  /** Where an alarm named by configuration and time lives among the account's devices. */
  function find(account: Account, cfgId: number, time: string): StoredAlarm | undefined {
    // A configuration id carries its device id in front of the last two digits: 100103 belongs to
    // device 1001. Confirm and delete both rely on this and need no device id per record.
    const deviceId = Math.floor(cfgId / 100);
    if (!held(account, deviceId)) return undefined;
    return alarms.of(deviceId).records.find((r) => r.cfgId === cfgId && formatAt(r.at) === time);
  }

  // Control: a new triggered, unconfirmed record of a device's first alarm, timed now.
  app.fastify.post('/__sim/alarms', (req, reply) => {
    const body = (req.body ?? {}) as { deviceId?: unknown };
    // Only a JSON number is accepted. Anything else, including the text "1001", becomes NaN and is
    // refused below.
    const deviceId = typeof body.deviceId === 'number' ? body.deviceId : NaN;
    if (!Number.isInteger(deviceId))
      return reply.code(400).send({ error: 'deviceId must be a whole number' });
    const data = alarms.of(deviceId);
    const config = data.configs[0];
    if (!config) return reply.code(400).send({ error: 'the device has no alarm configurations' });
    // The time is cut to whole seconds because clients only see seconds. A record at 10:00:00.987
    // would fall outside a range ending at its own shown time, 10:00:00.
    const record: StoredAlarm = {
      cfgId: config.id,
      deviceId,
      at: Math.floor(Date.now() / 1000) * 1000,
      alarmType: 1,
      state: 1,
      value: '1',
      withDeviceId: true,
      confirmor: '',
      confirmedAt: null,
    };
    // Added at the front to keep the list newest first, since pages are cut in stored order
    // without sorting.
    data.records.unshift(record);
    return { name: config.name, level: config.level, monitorTime: formatAt(record.at) };
  });

  app.post(MODULE, 'alarmdir/alarmGroup', (req): Envelope => {
    const id = int(req.body.deviceId);
    if (id === null || !held(sessionAccount(req), id)) return fail('param_error', 400);
    return ok({ alarmGroup: alarms.of(id).groups.map((g) => ({ id: g.id, name: g.name })) });
  });

  // Builds the page handler for one device family. The flag selects the filters and member names,
  // and the key is the member the page is returned under.
  const page =
    (box: boolean, key: string) =>
    (req: SimRequest): Envelope => {
      const account = sessionAccount(req);
      const q = parseQuery(req.body);
      if (!q) return fail('param_error', 400);
      const device = held(account, q.deviceId);
      if (!device) return fail('param_error', 400);
      const data = alarms.of(q.deviceId);
      // The lookups below assume that each record's cfgId is among the configurations of its own
      // device.
      const configs = new Map(data.configs.map((c) => [c.id, c]));
      // Filtering comes before slicing, so the total counts all matches and not just those on the
      // page.
      const found = data.records.filter((r) => matches(r, configs.get(r.cfgId)!, q, box));
      const offset = accountOffsetMinutes(app, account);
      // Page 2 with a size of 10 takes indexes 10 to 19. A page past the end gives an empty list
      // with the real total.
      const list = found
        .slice((q.pageIndex - 1) * q.pageSize, q.pageIndex * q.pageSize)
        .map((r) => wireRecord(r, configs.get(r.cfgId)!, box, offset));
      return ok({ [key]: { list, total: found.length, pageNum: q.pageIndex, pageSize: q.pageSize } });
    };
  app.post(MODULE, 'alarmdata/getAlarmDataPage', page(true, 'alarmDataPageInfo'));
  app.post(MODULE, 'hmialarmdata/getHmiAlarmDataPage', page(false, 'hmiAlarmDataInfoPageInfo'));

  // Builds the confirm handler, which takes a JSON array of records as a page listed them and
  // reads only the configuration id and monitorTime from each.
  const confirm =
    (box: boolean) =>
    (req: SimRequest): Envelope => {
      const account = sessionAccount(req);
      let parsed: unknown;
      try {
        // A missing field becomes empty text, which JSON.parse rejects, so it gets the same answer
        // as malformed JSON.
        parsed = JSON.parse(req.body.alarmDataParams ?? '');
      } catch {
        return fail('param_error', 400);
      }
      if (!Array.isArray(parsed) || parsed.length === 0) return fail('param_error', 400);
      // All records are looked up before any is changed, so one unknown entry refuses the request
      // and leaves the others unconfirmed.
      const targets: StoredAlarm[] = [];
      for (const item of parsed as Record<string, unknown>[]) {
        const cfgId = Number(item?.[box ? 'alarmCfgId' : 'uid']);
        const record = find(account, cfgId, String(item?.monitorTime ?? ''));
        if (!record) return fail('param_error', 400);
        targets.push(record);
      }
      // One instant serves the whole batch, so the records and the answer agree. A record listed
      // twice is already confirmed at its second turn and is skipped.
      const now = Date.now();
      for (const record of targets) {
        // An alarm confirmed before keeps who confirmed it and when.
        if (record.state === 2) continue;
        record.state = 2;
        record.confirmor = account.userName;
        record.confirmedAt = now;
      }
      return ok({
        data: {
          comfirmName: account.userName,
          confirmorTime: formatAt(now, accountOffsetMinutes(app, account)),
        },
      });
    };
  app.post(MODULE, 'alarmdata/confirmAlarmData', confirm(true));
  app.post(MODULE, 'hmialarmdata/confirmHmiAlarmData', confirm(false));

  // Builds the delete handler. The families differ only in the name of the field that lists the
  // devices.
  const remove =
    (deviceField: 'deviceIds' | 'deviceId') =>
    (req: SimRequest): Envelope => {
      const account = sessionAccount(req);
      const lists = parseDeleteLists(req.body, deviceField);
      if (!lists) return fail('param_error', 400);
      const named = new Set(lists.deviceIds);
      // Every named device is the caller's and every record is on one of them; else nothing changes.
      if (lists.deviceIds.some((id) => !held(account, id))) return fail('param_error', 400);
      // The device is derived from the configuration id, so a record cannot be removed by naming
      // some other device the caller holds.
      if (lists.records.some((r) => !named.has(Math.floor(r.cfgId / 100)))) return fail('param_error', 400);
      for (const e of lists.records) {
        const list = alarms.of(Math.floor(e.cfgId / 100)).records;
        // The index is searched anew for each record, because a splice moves the ones behind it. A
        // record that is already gone is skipped and the answer is still a success.
        const index = list.findIndex((r) => r.cfgId === e.cfgId && formatAt(r.at) === e.time);
        if (index >= 0) list.splice(index, 1);
      }
      return ok();
    };
  app.post(MODULE, 'alarmdata/batchDelAlarmHis', remove('deviceIds'));
  app.post(MODULE, 'hmialarmdata/batchDelAlarmHis', remove('deviceId'));
}
