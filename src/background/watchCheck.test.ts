// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { DEMO_BOX } from '../../simulator/seed/points';
import { alarmListQuery, ALARM_PAGE_CALLS, OPENING_FILTERS } from '@/api/alarm';
import { DevType } from '@/config';
import { initLocale } from '@/locale';
import { backgroundEntries } from '@/pages/device/watch/watchAlarms';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  clearWatchKv,
  runWatchCheck,
  WATCH_PERIOD_MS,
  WatchKv,
  type KvStore,
  type RunnerNotice,
  type WatchCheckDeps,
} from './watchCheck';

const KEY = 'tolvane-simulator-signing-key';

/**
 * An in-memory KvStore with the shape readJson expects: a stored key comes back as { value }, a
 * missing one as undefined. The map is exposed as data so tests can list the keys left over or put
 * a whole store back.
 */
function memoryKv(): KvStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: (key) => (data.has(key) ? { value: data.get(key) as string } : undefined),
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/**
 * The simulator is started once for the file, while the other variables are set anew before each
 * test. The functions made by deps() read them when called, so moving clock between two runs is
 * enough to let time pass.
 */
let sim: RunningSimulator;
let sid: string;
let clock: number;
let kv: ReturnType<typeof memoryKv>;
let notices: RunnerNotice[][];
let urls: string[];

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await fetch(`${sim.url}/__sim/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  sid = sim.app.openSession(sim.app.accounts[0]);
  // Time stands still unless a test adds to clock, so the one-minute limit is checked to the
  // millisecond without waiting.
  clock = Date.now();
  kv = memoryKv();
  notices = [];
  urls = [];
  // Only DEVICES and SESSION are filled. With no READ_AT the last read counts as 0, so the device
  // is due at once; with no SEEN its first read only learns.
  kv.set(
    WatchKv.DEVICES,
    JSON.stringify([
      {
        id: DEMO_BOX,
        name: 'Pump station 1',
        url: `${sim.url}/m3/${ALARM_PAGE_CALLS.box.url}`,
        pageField: ALARM_PAGE_CALLS.box.pageField,
        query: alarmListQuery(1, DEMO_BOX, OPENING_FILTERS, '', '', true),
      },
    ]),
  );
  kv.set(WatchKv.SESSION, JSON.stringify({ sid, token: '', lan: 'en', dap: '' }));
});

/**
 * Members in over replace the defaults because they are spread last; a test that passes its own
 * fetch therefore records nothing in urls.
 */
function deps(over: Partial<WatchCheckDeps> = {}): WatchCheckDeps {
  return {
    fetch: (url, init) => {
      urls.push(url);
      return fetch(url, init);
    },
    kv,
    // Each notify call adds one array, so notices counts the runs that raised something and
    // notices[0] is the first such batch.
    notify: (list) => notices.push(list),
    now: () => clock,
    appActive: () => false,
    signingKey: KEY,
    texts: { title: 'New alarm', more: '{n} more' },
    ...over,
  };
}

/**
 * Has the simulator add an alarm for the demo device and returns its name, which a notice body
 * should then contain.
 */
async function addAlarm(): Promise<string> {
  const res = await fetch(`${sim.url}/__sim/alarms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: DEMO_BOX }),
  });
  return ((await res.json()) as { name: string }).name;
}

describe('background watch check against the simulator', () => {
  // The first run finds no SEEN entry, so it stores the keys and stays silent. Two alarms later
  // fresh has 2 records: one notice, whose body counts the rest as 2 - 1 = "1 more". The third run
  // finds both keys already stored.
  it('learns on the first run, then raises one notice for a new triggered alarm, once', async () => {
    expect(await runWatchCheck(deps())).toMatchObject({ read: [DEMO_BOX], notified: [], failed: [] });
    expect(notices).toEqual([]);

    const name = await addAlarm();
    await addAlarm();
    // Without this step the device was read 0 ms ago and the run would skip it.
    clock += WATCH_PERIOD_MS;
    expect(await runWatchCheck(deps())).toMatchObject({ notified: [DEMO_BOX], failed: [] });
    expect(notices).toHaveLength(1);
    expect(notices[0]).toHaveLength(1);
    expect(notices[0][0].title).toBe('New alarm: Pump station 1');
    expect(notices[0][0].body).toContain(name);
    expect(notices[0][0].body).toContain('1 more');

    clock += WATCH_PERIOD_MS;
    await runWatchCheck(deps());
    expect(notices).toHaveLength(1);
  });

  it('reads a device at most once a minute, counting the read the app made last', async () => {
    // The last read lies 59,999 ms back, which is below WATCH_PERIOD_MS, so the device is skipped.
    // One millisecond more makes exactly 60,000, which is no longer below it.
    kv.set(WatchKv.READ_AT, JSON.stringify({ [DEMO_BOX]: clock - WATCH_PERIOD_MS + 1 }));
    expect((await runWatchCheck(deps())).read).toEqual([]);
    expect(urls).toEqual([]);
    clock += 1;
    expect((await runWatchCheck(deps())).read).toEqual([DEMO_BOX]);
    // The run before stored the same clock value in READ_AT, so this one makes no call and urls
    // stays at one.
    expect((await runWatchCheck(deps())).read).toEqual([]);
    expect(urls).toHaveLength(1);
  });

  it('a refused session removes the whole copy, session id included', async () => {
    kv.set(WatchKv.SESSION, JSON.stringify({ sid: 'not-a-session', token: '', lan: 'en', dap: '' }));
    // The check itself never reads TEXTS; it is set here to show that a 403 clears every WatchKv
    // key, not just those the run used.
    kv.set(WatchKv.TEXTS, '{}');
    expect((await runWatchCheck(deps())).sessionEnded).toBe(true);
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('a call the platform does not answer fails that device only and raises nothing', async () => {
    const result = await runWatchCheck(deps({ fetch: () => Promise.reject(new Error('unreachable')) }));
    // The device is in read as well as failed because the read is noted before the call goes out.
    // SEEN stays unwritten, so the next answered read still only learns.
    expect(result).toMatchObject({ read: [DEMO_BOX], failed: [DEMO_BOX], notified: [] });
    expect(kv.get(WatchKv.SEEN)).toBeUndefined();
  });

  it('leaves the reading to the app while it is in the foreground', async () => {
    expect((await runWatchCheck(deps({ appActive: () => true }))).read).toEqual([]);
    expect(urls).toEqual([]);
  });

  it('does nothing without a session or without devices', async () => {
    for (const key of [WatchKv.SESSION, WatchKv.DEVICES]) {
      // The copy is taken before the key is removed and put back afterwards, so each round lacks
      // just one of the two entries.
      const before = new Map(kv.data);
      kv.remove(key);
      expect((await runWatchCheck(deps())).read).toEqual([]);
      kv.data.clear();
      before.forEach((v, k) => kv.data.set(k, v));
    }
    expect(urls).toEqual([]);
  });

  it('clearing removes every entry', () => {
    for (const key of Object.values(WatchKv)) kv.set(key, '1');
    clearWatchKv(kv);
    expect(kv.data.size).toBe(0);
  });
});

describe("the app's hand-over", () => {
  const device = { id: DEMO_BOX, type: DevType.BOX, name: 'Pump station 1' };

  // Runs after the file's own beforeEach. The empty backend matters to the first test, which
  // expects null before any session id is set.
  beforeEach(async () => {
    await Storage.hydrate(memoryStorageBackend(new Map()));
    initLocale('en-US');
  });

  it('is nothing without a session or without watched devices', () => {
    expect(backgroundEntries([device], [], '')).toBeNull();
    Storage.set(StorageKeys.SID, sid);
    expect(backgroundEntries([], [], '')).toBeNull();
  });

  // Two stores are in play: kv serves a run that stands for the app's own read and yields the seen
  // keys, while handed holds just what backgroundEntries returned.
  it('carries a call the platform takes, and what the app has seen, so old alarms raise nothing', async () => {
    Storage.set(StorageKeys.SID, sid);
    Storage.set(StorageKeys.CURRENT_LANG, 'en');
    // What the app's own first read learned, newest first.
    const answer = await runWatchCheck(deps());
    expect(answer.failed).toEqual([]);
    const seen = JSON.parse(kv.get(WatchKv.SEEN)?.value ?? '{}') as Record<string, string[]>;

    const entries = backgroundEntries([device], [{ id: DEMO_BOX, readAt: clock, seen: seen[DEMO_BOX] }], '');
    expect(entries).not.toBeNull();
    const handed = memoryKv();
    for (const [key, value] of Object.entries(entries ?? {})) handed.set(key, value);
    // The build's platform host stands for the simulator here; path, body and signature are the app's.
    const calls = JSON.parse(handed.get(WatchKv.DEVICES)?.value ?? '[]') as { url: string }[];
    // Keeps only the path of the app's URL and puts it on the simulator's host; the base address
    // is there so that a URL without a host parses too.
    for (const call of calls) call.url = `${sim.url}${new URL(call.url, 'http://app.invalid').pathname}`;
    handed.set(WatchKv.DEVICES, JSON.stringify(calls));
    expect(JSON.parse(handed.get(WatchKv.TEXTS)?.value ?? '{}')).toEqual({
      title: 'New alarm',
      more: '{n} more',
    });

    // The app read it a moment ago: not again within the minute.
    expect((await runWatchCheck(deps({ kv: handed }))).read).toEqual([]);
    // Now the device is due, and its old alarms are matched against the handed-over keys, so it is
    // read without a notice.
    clock += WATCH_PERIOD_MS;
    expect(await runWatchCheck(deps({ kv: handed }))).toMatchObject({
      read: [DEMO_BOX],
      failed: [],
      notified: [],
    });
    const name = await addAlarm();
    clock += WATCH_PERIOD_MS;
    expect((await runWatchCheck(deps({ kv: handed }))).notified).toEqual([DEMO_BOX]);
    // Only kv was replaced in deps, so notices from this store still land in the shared array, the
    // latest batch last.
    expect(notices.at(-1)?.[0].body).toContain(name);
  });
});
