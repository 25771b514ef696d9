// Module 2, history: groups of history points, their points and pages of stored records, for BOX and HMI.
import type { Account, Envelope, SimApp, SimRequest } from '../core.ts';
import { fail, ok } from '../core.ts';
import { devicesOf } from './deviceBase.ts';
import { accountOffsetMinutes } from './timezone.ts';
import { HOSTILE_SEED } from '../seed/hostile.ts';
import {
  HISTORY_INTERVAL_MS,
  seedHistory,
  type HistoryGroupSeed,
  type HistoryPointSeed,
  type HistoryRecord,
} from '../seed/history.ts';

const MODULE = 2;
const POINTS_PAGE_LIMIT = 50;
const DATA_PAGE_LIMIT = 500;
/** Devices of another make whose history the platform serves through the HMI calls. */
export const OTHER_MAKE_WITH_HISTORY = 3001;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:mm:ss" in the account's zone (`offsetMinutes` east of UTC): the platform's display
 * text, as the alarms' shown times are.
 */
export function timeText(ms: number, offsetMinutes = 0): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (seconds optional) in the account's zone, as the range the user picked
 * from the times shown; "" is no bound; null is unreadable.
 */
export function parseTimeText(text: string, offsetMinutes = 0): number | null | undefined {
  if (text === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s));
  if (wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d) return null;
  return wall.getTime() - offsetMinutes * 60_000;
}

export interface DataQuery {
  start?: number;
  end?: number;
  prevOrNext: '' | 'prev' | 'next';
  cursor?: number;
  pageIndex: number;
  pageSize: number;
}

export interface PointPage {
  list: HistoryRecord[];
  totalRecord: number;
  realSize: number;
}

const inRange = (q: DataQuery) => (r: HistoryRecord) =>
  (q.start === undefined || r.time >= q.start) && (q.end === undefined || r.time <= q.end);

/**
 * One page for several points. The first requested point leads: its page is cut by the page
 * number, or by the cursor ("next" older than it, "prev" newer); every other point gives its
 * records from the lead's oldest on the page up to the lead's next newer one, so each record falls
 * on exactly one page whatever its time. Without a lead record in the range, no point has a page.
 */
export function pageOf(points: readonly HistoryPointSeed[], q: DataQuery): PointPage[] {
  const matching = points.map((p) => p.records.filter(inRange(q)));
  const lead = 0;
  const all = matching[lead] ?? [];
  if (all.length === 0) return matching.map((list) => ({ list: [], totalRecord: list.length, realSize: 0 }));
  let from: number;
  if (q.prevOrNext === 'next' && q.cursor !== undefined) {
    const cursor = q.cursor;
    from = all.findIndex((r) => r.time < cursor);
    if (from < 0) from = all.length;
  } else if (q.prevOrNext === 'prev' && q.cursor !== undefined) {
    const cursor = q.cursor;
    const newer = all.filter((r) => r.time > cursor).length;
    from = Math.max(0, newer - q.pageSize);
  } else {
    from = (q.pageIndex - 1) * q.pageSize;
  }
  const to = Math.min(all.length, from + q.pageSize);
  if (from >= to) return matching.map((list) => ({ list: [], totalRecord: list.length, realSize: 0 }));
  // This page's stretch of time: from its oldest lead record up to the newer page's oldest one.
  const upper = from > 0 ? all[from - 1].time : Infinity;
  const lower = to < all.length ? all[to - 1].time : -Infinity;
  return matching.map((list, i) => {
    const page = i === lead ? all.slice(from, to) : list.filter((r) => r.time < upper && r.time >= lower);
    return { list: page, totalRecord: list.length, realSize: page.length };
  });
}

interface Catalogue {
  groups: HistoryGroupSeed[];
}

function intOf(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export default function history(app: SimApp): void {
  const devices = devicesOf(app);
  // The newest record is logged at the last whole interval before the simulator started.
  const end = Math.floor(Date.now() / HISTORY_INTERVAL_MS) * HISTORY_INTERVAL_MS;
  const cache = new Map<number, Catalogue>();

  const catalogueOf = (deviceId: number): Catalogue => {
    let c = cache.get(deviceId);
    if (!c) {
      c = { groups: seedHistory(deviceId, end, app.seed === HOSTILE_SEED) };
      cache.set(deviceId, c);
    }
    return c;
  };

  /** The caller's device of the wanted kind, or an error answer. */
  const deviceFor = (req: SimRequest, kind: 'box' | 'hmi'): Catalogue | Envelope => {
    const account = req.account as Account;
    const id = Number(req.body.deviceId);
    if (!req.body.deviceId || !Number.isInteger(id)) return fail('param_error', 400);
    const d = devices.deviceOf(account, id);
    if (!d) return fail('device_not_exist', 400);
    const served = kind === 'box' ? d.boxType === 0 : d.boxType === 1 || d.id === OTHER_MAKE_WITH_HISTORY;
    if (!served) return fail('device_type_error', 400);
    return catalogueOf(d.id);
  };

  const groupOf = (c: Catalogue, body: Record<string, string>) =>
    c.groups.find((g) => String(g.key) === body.dirId);

  const isEnvelope = (x: Catalogue | Envelope): x is Envelope => 'code' in x;

  for (const kind of ['box', 'hmi'] as const) {
    const box = kind === 'box';
    app.post(MODULE, box ? 'hisDir/getHisGroup' : 'hmiHisData/getHmiGroup', (req) => {
      const c = deviceFor(req, kind);
      if (isEnvelope(c)) return c;
      const list = c.groups.map((g) =>
        box ? { id: g.key, name: g.name } : { groupId: g.key, name: g.name },
      );
      return ok(box ? { hisGroup: list } : { hmiGroupList: list });
    });

    app.post(MODULE, box ? 'hisConfig/getHisConfig' : 'hmiHisData/getHmiHisCfgList', (req) => {
      const c = deviceFor(req, kind);
      if (isEnvelope(c)) return c;
      const group = groupOf(c, req.body);
      if (!group) return fail('param_error', 400);
      const pageIndex = intOf(req.body.pageIndex, 1);
      const pageSize = intOf(req.body.pageSize, POINTS_PAGE_LIMIT);
      if (!pageIndex || !pageSize) return fail('param_error', 400);
      const size = Math.min(pageSize, POINTS_PAGE_LIMIT);
      const list = group.points
        .slice((pageIndex - 1) * size, pageIndex * size)
        .map((p) =>
          box
            ? { id: p.key, name: p.name, dataId: p.dataId }
            : { pointId: p.key, name: p.name, dataId: p.dataId },
        );
      const page = { list, total: group.points.length, pageIndex, pageSize: size };
      return ok(box ? { HisAllotData: page } : { hmiHisPointPage: page });
    });

    app.post(MODULE, box ? 'hisData/getDbHisData' : 'hmiHisData/getHmiHisData', (req) => {
      const c = deviceFor(req, kind);
      if (isEnvelope(c)) return c;
      const b = req.body;
      const group = groupOf(c, b);
      if (!group) return fail('param_error', 400);
      const keys = (b.hisCfgId ?? '').split(',');
      const points = keys.map((k) => group.points.find((p) => String(p.key) === k));
      if (keys.length === 0 || points.some((p) => !p)) return fail('param_error', 400);
      const offset = req.account ? accountOffsetMinutes(app, req.account) : 0;
      const start = parseTimeText(b.startDate ?? '', offset);
      const endDate = parseTimeText(b.endDate ?? '', offset);
      const cursor = parseTimeText(b.timeSelector ?? '', offset);
      const pageIndex = intOf(b.pageIndex, 1);
      const pageSize = intOf(b.pageSize, 100);
      const prevOrNext = b.prevOrNext ?? '';
      if (
        start === null ||
        endDate === null ||
        cursor === null ||
        !pageIndex ||
        !pageSize ||
        (prevOrNext !== '' && prevOrNext !== 'prev' && prevOrNext !== 'next')
      )
        return fail('param_error', 400);
      const pages = pageOf(points as HistoryPointSeed[], {
        start,
        end: endDate,
        cursor,
        prevOrNext,
        pageIndex,
        pageSize: Math.min(pageSize, DATA_PAGE_LIMIT),
      });
      const result: Record<string, unknown> = {};
      const idField = box ? 'his_id' : 'his_uid';
      pages.forEach((page, i) => {
        result[`realHisCfgDataList${i}`] = {
          list: page.list.map((r) => ({
            monitor_time_show: timeText(r.time, offset),
            value: r.value,
            [idField]: (points[i] as HistoryPointSeed).key,
          })),
          totalRecord: page.totalRecord,
          realSize: page.realSize,
        };
      });
      // Nothing matched for the point the pages follow.
      if (pages[0].totalRecord === 0) result.realHisCfgDataList0 = '';
      return ok(result);
    });
  }
}
