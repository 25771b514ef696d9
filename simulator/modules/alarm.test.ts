import { beforeEach, describe, expect, it } from 'vitest';
import type { Account, Envelope, Handler, SimApp } from '../core.ts';
import { seedAccounts } from '../seed/accounts.ts';
import { ALARM_RECORDS_PER_DEVICE, ALARM_SPAN_MS, seedDeviceAlarms } from '../seed/alarms.ts';
import { DEMO_BOX_ID, DEMO_HMI_ID } from '../seed/devices.ts';
import alarm, { formatAt } from './alarm.ts';
import timezone from './timezone.ts';

/**
 * What a test may do to the simulator. A call without a user runs as the "demo" account.
 */
interface Harness {
  call(path: string, body: Record<string, string | number>, user?: string): Promise<Envelope>;
  reset(): void;
  setZone(user: string, zone: string | null): Promise<void>;
}

/** The two modules on a bare app: handlers by path, resets, and the one control route. */
function harness(): Harness {
  // Keys have the form "/m3/alarmdata/getAlarmDataPage", so tests name a handler by module number
  // and path together.
  const handlers = new Map<string, Handler>();
  const resets: (() => void)[] = [];
  const routes = new Map<string, (req: { body: unknown }, reply: unknown) => unknown>();
  const accounts = seedAccounts('demo');
  const app = {
    seed: 'demo',
    accounts,
    post: (m: number, path: string, h: Handler) => handlers.set(`/m${m}/${path}`, h),
    onReset: (fn: () => void) => resets.push(fn),
    fastify: {
      post: (path: string, fn: (req: { body: unknown }, reply: unknown) => unknown) => routes.set(path, fn),
    },
  } as unknown as SimApp;
  alarm(app);
  timezone(app);
  // A user name that is not seeded gives undefined in spite of the assertion, and the alarm
  // handlers then throw in sessionAccount instead of answering.
  const account = (user: string): Account => accounts.find((a) => a.userName === user)!;
  return {
    async call(path, body, user = 'demo') {
      const h = handlers.get(path);
      if (!h) throw new Error(`no handler for ${path}`);
      // Handlers read body fields as text, so numbers are turned into strings first: a state of -1
      // arrives as "-1", just what parseQuery expects to convert.
      const text = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
      return h({ body: text, files: [], common: {} as never, account: account(user), sid: 's', headers: {} });
    },
    reset: () => resets.forEach((fn) => fn()),
    async setZone(user, zone) {
      // The reply only needs the code().send() chain that a route uses to refuse a request.
      await routes.get('/__sim/timezone')!(
        { body: { user, timezone: zone } },
        { code: () => ({ send: () => null }) },
      );
    },
  };
}

/**
 * A page request that matches every record of the demo BOX: -1 switches a filter off, and an empty
 * date or name sets no limit. Overrides are spread last, so they win over the defaults.
 */
const query = (over: Record<string, string | number> = {}) => ({
  pageIndex: 1,
  pageSize: 10,
  deviceIds: DEMO_BOX_ID,
  endDate: '',
  name: '',
  startDate: '',
  state: -1,
  eventId: -1,
  gradeId: -1,
  groupId: -1,
  currentLang: 'zh',
  accountId: -1,
  templateId: 0,
  ...over,
});

type Page = { list: Record<string, unknown>[]; total: number };
/**
 * BOX and HMI pages come back under different keys, so each kind has its own unwrapper.
 */
const boxPage = (e: Envelope) => (e.result as { alarmDataPageInfo: Page }).alarmDataPageInfo;
const hmiPage = (e: Envelope) => (e.result as { hmiAlarmDataInfoPageInfo: Page }).hmiAlarmDataInfoPageInfo;

let sim: Harness;
beforeEach(() => {
  sim = harness();
});

describe('seeded alarms', () => {
  it('cover every level, event and state over the last 30 days, newest first', () => {
    const now = Date.now();
    const { records, configs } = seedDeviceAlarms(DEMO_BOX_ID, now);
    expect(records.length).toBeGreaterThanOrEqual(230);
    expect(records.length).toBe(ALARM_RECORDS_PER_DEVICE);
    // The level belongs to the alarm configuration and not to the record, so it is looked up
    // through cfgId.
    const level = new Map(configs.map((c) => [c.id, c.level]));
    const combos = new Set(records.map((r) => `${level.get(r.cfgId)}-${r.alarmType}-${r.state}`));
    // Three levels, two event types and two states make 12 combinations, and each must occur at
    // least once.
    expect(combos.size).toBe(3 * 2 * 2);
    expect(records.every((r) => r.at <= now && r.at > now - ALARM_SPAN_MS)).toBe(true);
    // The times are copied before sorting because sort works in place. Equality with the
    // descending copy proves the stored order is newest first, which paging depends on.
    expect(records.map((r) => r.at)).toEqual([...records.map((r) => r.at)].sort((a, b) => b - a));
    expect(records.some((r) => !r.withDeviceId)).toBe(true);
  });
});

describe('alarm pages', () => {
  it('page in the stored order and filter by level, state, event, name and range', async () => {
    const all = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query()));
    expect(all.total).toBe(ALARM_RECORDS_PER_DEVICE);
    const page2 = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query({ pageIndex: 2 })));
    // Index 9 is the last row of a ten-row first page. Comparing the texts is enough, because a
    // fixed-width "YYYY-MM-DD HH:mm:ss" sorts in time order.
    expect(String(page2.list[0].monitorTime) < String(all.list[9].monitorTime)).toBe(true);

    const critical = boxPage(
      await sim.call(
        '/m3/alarmdata/getAlarmDataPage',
        query({ gradeId: 2, state: 1, eventId: 1, pageSize: 100 }),
      ),
    );
    // Without this check the next expectation would also pass on an empty list.
    expect(critical.total).toBeGreaterThan(0);
    expect(critical.list.every((r) => r.alarmLevel === 2 && r.state === 1 && r.alarmType === 1)).toBe(true);

    // Upper case in the query shows that the name filter ignores case.
    const named = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query({ name: 'PRESSURE' })));
    expect(named.list.every((r) => String(r.name).includes('pressure'))).toBe(true);

    const newest = String(all.list[0].monitorTime);
    // Both bounds are inclusive, so a range that starts and ends at the newest time still holds
    // that one record.
    const ranged = boxPage(
      await sim.call('/m3/alarmdata/getAlarmDataPage', query({ startDate: newest, endDate: newest })),
    );
    expect(ranged.list.map((r) => r.monitorTime)).toEqual([newest]);
  });

  it('show times in the account zone and key them in UTC', async () => {
    const [first] = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query())).list;
    // monitorTime is UTC text without a zone marker. Adding "T" and "Z" makes Date.parse read it
    // as UTC and not in the zone of the machine running the test.
    const utc = Date.parse(`${String(first.monitorTime).replace(' ', 'T')}Z`);
    expect(first.monitorTimeShow).toBe(formatAt(utc, 8 * 60));
    // With zero hours the minus sign has to survive on the minutes alone: the offset is -30, so
    // 04:00:00 UTC is shown as 03:30:00.
    await sim.setZone('demo', 'GMT-00:30');
    const [again] = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query())).list;
    expect(again.monitorTimeShow).toBe(formatAt(utc, -30));
  });

  it('name two members of HMI records their own way and carry no level', async () => {
    const [r] = hmiPage(
      await sim.call('/m3/hmialarmdata/getHmiAlarmDataPage', query({ deviceIds: DEMO_HMI_ID })),
    ).list;
    expect(r).toHaveProperty('uid');
    expect(r).toHaveProperty('alarmText');
    expect(r).not.toHaveProperty('alarmCfgId');
    expect(r).not.toHaveProperty('alarmLevel');
  });

  // The page index has no fallback, so an empty one is refused, whereas an empty date merely means
  // no bound.
  it.each([
    ['another account’s device', query({ deviceIds: 1101 })],
    ['no page index', query({ pageIndex: '' })],
    ['a bound that is not a time', query({ startDate: 'yesterday' })],
  ])('refuse %s', async (_label, body) => {
    expect((await sim.call('/m3/alarmdata/getAlarmDataPage', body)).code).toBe(400);
  });
});

describe('confirm and delete', () => {
  it('confirm changes the record until a reset; one confirmed before keeps its confirmor', async () => {
    // Twenty rows are requested so that the page holds both an open and a confirmed record.
    const list = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query({ pageSize: 20 }))).list;
    const open = list.find((r) => r.state === 1)!;
    const done = list.find((r) => r.state === 2)!;
    const answer = await sim.call(
      '/m3/alarmdata/confirmAlarmData',
      { alarmDataParams: JSON.stringify([open, done]) },
      'operator',
    );
    // The operator does not hold the demo BOX.
    expect(answer.code).toBe(400);
    // The refused attempt above must have left the open record untouched, or this confirmation
    // would keep the operator's name.
    const ok = await sim.call('/m3/alarmdata/confirmAlarmData', {
      alarmDataParams: JSON.stringify([open, done]),
    });
    expect(ok.result).toMatchObject({ data: { comfirmName: 'demo' } });
    const after = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query({ pageSize: 20 }))).list;
    expect(after.find((r) => r.monitorTime === open.monitorTime)).toMatchObject({
      state: 2,
      confirmorName: 'demo',
    });
    // The confirmed record was sent along too, and its unchanged time shows that it was skipped
    // and not stamped again.
    expect(after.find((r) => r.monitorTime === done.monitorTime)?.confirmorTimeShow).toBe(
      done.confirmorTimeShow,
    );
    sim.reset();
    // After a reset the device is seeded again from the same base time, so the record can still be
    // found by its old monitorTime.
    const reset = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query({ pageSize: 20 }))).list;
    expect(reset.find((r) => r.monitorTime === open.monitorTime)?.state).toBe(1);
  });

  // Records may lack a device id, so a delete can name the open device once for all of them.
  // Repeated ids are reduced to one.
  it.each([
    ['the open device once, for records without a device id', String(DEMO_BOX_ID)],
    ['one device id per record', `${DEMO_BOX_ID},${DEMO_BOX_ID}`],
  ])('delete removes the listed records, naming %s', async (_how, deviceIds) => {
    const [a, b] = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query())).list;
    // The four lists run in parallel: position i in each of them describes the same record.
    const lists = {
      alarmCfgIds: `${a.alarmCfgId},${b.alarmCfgId}`,
      monitorTimes: `${a.monitorTime},${b.monitorTime}`,
      alarmTypes: `${a.alarmType},${b.alarmType}`,
      states: `${a.state},${b.state}`,
    };
    const done = await sim.call('/m3/alarmdata/batchDelAlarmHis', { ...lists, deviceIds });
    expect(done.code).toBe(200);
    const after = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query()));
    expect(after.total).toBe(ALARM_RECORDS_PER_DEVICE - 2);
    expect(after.list.map((r) => r.monitorTime)).not.toContain(a.monitorTime);
  });

  // Each change breaks one rule: one time for two records, a device the records are not on, and an
  // empty device list.
  it.each([
    ['record lists of different lengths', { monitorTimes: 'x' }],
    ["a device that is not the records'", { deviceIds: '999999' }],
    ['no device', { deviceIds: '' }],
  ])('delete refuses %s and changes nothing', async (_what, change) => {
    const [a, b] = boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query())).list;
    const res = await sim.call('/m3/alarmdata/batchDelAlarmHis', {
      alarmCfgIds: `${a.alarmCfgId},${b.alarmCfgId}`,
      monitorTimes: `${a.monitorTime},${b.monitorTime}`,
      alarmTypes: `${a.alarmType},${b.alarmType}`,
      states: `${a.state},${b.state}`,
      deviceIds: String(DEMO_BOX_ID),
      ...change,
    });
    expect(res.code).toBe(400);
    // The unchanged total shows that a refused delete removes nothing, not even the records that
    // were named correctly.
    expect(boxPage(await sim.call('/m3/alarmdata/getAlarmDataPage', query())).total).toBe(
      ALARM_RECORDS_PER_DEVICE,
    );
  });
});

describe('time zone', () => {
  // An account without a zone answers with an empty object and no timezone member.
  it.each([
    ['demo', { timezone: 'GMT+08:00/Asia/Shanghai' }],
    ['operator', {}],
    ['hmi', { timezone: 'GMT-03:30/America/St_Johns' }],
  ])('%s', async (user, result) => {
    expect((await sim.call('/m4/timezone/get', {}, user)).result).toEqual(result);
  });
});
