/**
 * The watch check the background runner makes while the app is not open: for each watched device,
 * the alarm tab's first-page call, signed as the app signs it, and one system notice per device
 * when triggered alarms came since the last record seen. Everything it needs comes from the
 * runner's key-value store, where the app left it; nothing here touches a page.
 */
import type { FormData } from '@/api/types';
import { formEncode, signParams } from '@/api/signing';
import { RUNNER_NOTICE_IDS } from './runnerConfig';

/** Keys of the runner's store. The session entry holds the session id: it goes with every session end. */
export const WatchKv = {
  DEVICES: 'watch.devices',
  SESSION: 'watch.session',
  SEEN: 'watch.seen',
  READ_AT: 'watch.readAt',
  TEXTS: 'watch.texts',
} as const;

/** The shortest time between two reads of one device, app and runner together. */
export const WATCH_PERIOD_MS = 60_000;
/** Keys remembered per device. */
export const SEEN_PER_DEVICE = 50;

/** One watched device and the call that reads its newest alarms, built by the app. */
export interface BackgroundDevice {
  id: number;
  name: string;
  url: string;
  /** The answer's member holding the page ("alarmDataPageInfo" or the HMI one). */
  pageField: string;
  query: FormData;
}

export interface BackgroundSession {
  sid: string;
  token: string;
  lan: string;
  dap: string;
}

/** Texts of the notice, in the language the app had. */
export interface NoticeTexts {
  title: string;
  /** "{n}" is the number of further alarms. */
  more: string;
}

export interface KvStore {
  get(key: string): { value: string } | null | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface RunnerNotice {
  id: number;
  title: string;
  body: string;
}

export interface WatchCheckDeps {
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ): Promise<{
    text(): Promise<string>;
  }>;
  kv: KvStore;
  notify(notices: RunnerNotice[]): void;
  now(): number;
  /** The app is in the foreground: its own check is the one reading then. */
  appActive(): boolean;
  signingKey: string;
  texts: NoticeTexts;
}

/** What tells one alarm record from another, for either device type's record. */
export function alarmKey(record: Record<string, unknown>): string {
  const id = record.alarmCfgId ?? record.uid;
  return `${id === undefined || id === null ? '' : String(id)}|${String(record.monitorTime ?? '')}`;
}

/** Relieved records ("alarmType" 0) are no news. */
export function isTriggered(record: Record<string, unknown>): boolean {
  return record.alarmType !== 0 && record.alarmType !== '0';
}

function readJson<T>(kv: KvStore, key: string): T | null {
  const raw = kv.get(key)?.value;
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    // A broken entry is as good as none: the next hand-over writes it again.
    return null;
  }
}

/** When each device was last read and what was seen of it, for the app to go on from. */
export function watchState(kv: KvStore): { readAt: Record<string, number>; seen: Record<string, string[]> } {
  return {
    readAt: readJson<Record<string, number>>(kv, WatchKv.READ_AT) ?? {},
    seen: readJson<Record<string, string[]>>(kv, WatchKv.SEEN) ?? {},
  };
}

/** Removes everything the app handed over (the session id with it). */
export function clearWatchKv(kv: KvStore): void {
  for (const key of Object.values(WatchKv)) kv.remove(key);
}

export interface WatchCheckResult {
  read: number[];
  notified: number[];
  failed: number[];
  /** The platform refused the session: the runner's copy is gone. */
  sessionEnded: boolean;
}

/**
 * One run: each device not read in the last minute is read once; a device with triggered records
 * it had not seen gets one notice naming the newest. A device's first read only learns.
 */
export async function runWatchCheck(deps: WatchCheckDeps): Promise<WatchCheckResult> {
  const { kv } = deps;
  const result: WatchCheckResult = { read: [], notified: [], failed: [], sessionEnded: false };
  const devices = readJson<BackgroundDevice[]>(kv, WatchKv.DEVICES);
  const session = readJson<BackgroundSession>(kv, WatchKv.SESSION);
  if (deps.appActive() || !Array.isArray(devices) || !devices.length || !session?.sid) return result;
  const seen = readJson<Record<string, string[]>>(kv, WatchKv.SEEN) ?? {};
  const readAt = readJson<Record<string, number>>(kv, WatchKv.READ_AT) ?? {};
  const notices: RunnerNotice[] = [];

  for (const device of devices) {
    const now = deps.now();
    if (now - (readAt[device.id] ?? 0) < WATCH_PERIOD_MS) continue;
    readAt[device.id] = now;
    kv.set(WatchKv.READ_AT, JSON.stringify(readAt));
    result.read.push(device.id);
    let records: Record<string, unknown>[];
    try {
      const common = signParams(
        device.query,
        { sid: session.sid, lan: session.lan, dap: session.dap, key: deps.signingKey },
        now,
      );
      const answer = await deps.fetch(device.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          wcommon: JSON.stringify(common),
          token: session.token,
        },
        body: formEncode(device.query),
      });
      const envelope = JSON.parse(await answer.text()) as { code?: unknown; result?: unknown };
      if (envelope.code === 403) {
        clearWatchKv(kv);
        result.sessionEnded = true;
        break;
      }
      if (envelope.code !== 200) throw new Error(`code ${String(envelope.code)}`);
      const page = (envelope.result as Record<string, unknown> | null)?.[device.pageField] as
        { list?: unknown } | undefined;
      const list = page?.list;
      if (!Array.isArray(list)) throw new Error('no page');
      records = list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
    } catch (error) {
      // No one to tell in the background: the try counts as the minute's read, and the next run, or
      // the app back in front, reads the device again.
      result.failed.push(device.id);
      console.warn('[watch] background read failed for device', device.id, String(error));
      continue;
    }
    const before = seen[device.id];
    const known = new Set(before ?? []);
    const fresh = records.filter((r) => !known.has(alarmKey(r)) && isTriggered(r));
    if (before && fresh.length) {
      const newest = fresh[0];
      const more = fresh.length > 1 ? ` · ${deps.texts.more.replace('{n}', String(fresh.length - 1))}` : '';
      notices.push({
        // One notice per device: a newer one replaces it.
        id: device.id % RUNNER_NOTICE_IDS,
        title: `${deps.texts.title}: ${device.name}`,
        body: `${String(newest.name ?? '')}${newest.monitorTimeShow ? ` · ${String(newest.monitorTimeShow)}` : ''}${more}`,
      });
      result.notified.push(device.id);
    }
    seen[device.id] = [
      ...records.map(alarmKey),
      ...(before ?? []).filter((k) => !records.some((r) => alarmKey(r) === k)),
    ].slice(0, SEEN_PER_DEVICE);
    kv.set(WatchKv.SEEN, JSON.stringify(seen));
  }
  if (notices.length) deps.notify(notices);
  return result;
}
