/**
 * The history tab's data rules as plain functions: groups and points of a device, the page of
 * records, the table rows paired by time, the chart data and its y axis.
 */
import { DevType } from '@/config';
import { DataFormat, loadJinzhi } from '@/components/valueLimits';
import { num, str } from '@/utils/wire';

export const HISTORY_PAGE_SIZE = 100;
export const POINTS_PAGE_SIZE = 50;

export type HistoryKey = string;

export interface HistoryGroup {
  key: HistoryKey;
  name: string;
}

export interface HistoryPoint {
  key: HistoryKey;
  name: string;
  dataId: number;
}

/** One stored record as the table and chart read it. */
export interface HistoryRecord {
  time: string;
  value: string;
}

export interface HistoryPage {
  /** The records of every selected point, in selection order. */
  lists: HistoryRecord[][];
  /** Matching records of the point the service pages by (the first requested). */
  total: number;
}

/** BOX records carry `id`; HMI records, and those of other makes served like them, `groupId`/`pointId`. */
const usesBoxCalls = (devType: number) => devType === DevType.BOX;

const keyText = (value: unknown): HistoryKey | null => {
  const text = str(value);
  return text === '' ? null : text;
};

/** The groups of a group answer, in the order received. */
export function groupsOf(result: unknown, devType: number): HistoryGroup[] {
  const record = (result ?? {}) as { hisGroup?: unknown; hmiGroupList?: unknown };
  const list = usesBoxCalls(devType) ? record.hisGroup : record.hmiGroupList;
  if (!Array.isArray(list)) return [];
  return list.flatMap((g: { id?: unknown; groupId?: unknown; name?: unknown } | null) => {
    const key = keyText(usesBoxCalls(devType) ? g?.id : g?.groupId);
    return key === null ? [] : [{ key, name: str(g?.name) }];
  });
}

/** The points of a point answer: a BOX lists them in the reverse of the order received. */
export function pointsOf(result: unknown, devType: number): HistoryPoint[] {
  const record = (result ?? {}) as {
    HisAllotData?: { list?: unknown } | null;
    hmiHisPointPage?: { list?: unknown } | null;
  };
  const list = usesBoxCalls(devType) ? record.HisAllotData?.list : record.hmiHisPointPage?.list;
  if (!Array.isArray(list)) return [];
  const points = list.flatMap(
    (p: { id?: unknown; pointId?: unknown; name?: unknown; dataId?: unknown } | null) => {
      const key = keyText(usesBoxCalls(devType) ? p?.id : p?.pointId);
      return key === null ? [] : [{ key, name: str(p?.name), dataId: num(p?.dataId) }];
    },
  );
  return usesBoxCalls(devType) ? points.reverse() : points;
}

/**
 * The records of a data answer, one list per requested point; null when nothing matched. The
 * service pages by the first requested point: its records decide whether anything matched, and
 * its total is the total.
 */
export function pageOf(result: unknown, pointCount: number): HistoryPage | null {
  const record = (result ?? {}) as Record<string, unknown>;
  const lists: HistoryRecord[][] = [];
  for (let i = 0; i < pointCount; i++) {
    const member = record[`realHisCfgDataList${i}`] as { list?: unknown } | null;
    const list = Array.isArray(member?.list) ? member.list : [];
    lists.push(
      list.map((r: { monitor_time_show?: unknown; value?: unknown } | null) => ({
        time: str(r?.monitor_time_show),
        value: str(r?.value),
      })),
    );
  }
  if (!lists[0]?.length) return null;
  const total = num((record.realHisCfgDataList0 as { totalRecord?: unknown }).totalRecord);
  return { lists, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

/** Whole pages of 100 that hold `total` records; at least one. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
}

/** The record the time cursor is taken from: the first or last of the first point's list. */
export function cursorOf(page: HistoryPage, direction: 'prev' | 'next'): string {
  const lead = page.lists[0] ?? [];
  const record = direction === 'next' ? lead[lead.length - 1] : lead[0];
  return record?.time ?? '';
}

export interface HistoryRow {
  time: string;
  /** One cell per selected point; null where that point has no record at this time. */
  cells: (string | null)[];
}

/** -1 when the lists run newest first (the service's usual order), 1 when oldest first. */
function directionOf(lists: readonly HistoryRecord[][]): 1 | -1 {
  for (const list of lists) {
    const first = list[0]?.time;
    const differing = list.find((r) => r.time !== first);
    if (first !== undefined && differing) return differing.time > first ? 1 : -1;
  }
  return -1;
}

/**
 * The rows of a page: the union of the points' times in the service's order, each row holding
 * every point's value at that time. Times are the service's display texts, which sort as text; a
 * time that comes twice in one list pairs with the same occurrence in the others.
 */
export function rowsOf(lists: readonly HistoryRecord[][]): HistoryRow[] {
  if (sharesTimes(lists)) {
    // Plain loops: a long page is paired on the way to the chart's first frame.
    const first = lists[0];
    const rows: HistoryRow[] = new Array(first.length);
    for (let k = 0; k < first.length; k++) {
      const cells: string[] = new Array(lists.length);
      for (let i = 0; i < lists.length; i++) cells[i] = lists[i][k].value;
      rows[k] = { time: first[k].time, cells };
    }
    return rows;
  }
  const direction = directionOf(lists);
  const heads = lists.map(() => 0);
  /** How often the head's time already came in its own list (equal times sit side by side). */
  const occurrence = (i: number): number => {
    const list = lists[i];
    let occ = 0;
    for (let k = heads[i] - 1; k >= 0 && list[k].time === list[heads[i]].time; k--) occ++;
    return occ;
  };
  const comesFirst = (time: string, occ: number, than: { time: string; occ: number }) =>
    time === than.time ? occ < than.occ : direction === -1 ? time > than.time : time < than.time;
  const rows: HistoryRow[] = [];
  for (;;) {
    let next: { time: string; occ: number } | null = null;
    for (let i = 0; i < lists.length; i++) {
      const record = lists[i][heads[i]];
      if (!record) continue;
      const occ = occurrence(i);
      if (next === null || comesFirst(record.time, occ, next)) next = { time: record.time, occ };
    }
    if (next === null) return rows;
    const { time, occ } = next;
    const cells = lists.map((list, i) => {
      const record = list[heads[i]];
      if (!record || record.time !== time || occurrence(i) !== occ) return null;
      heads[i] += 1;
      return record.value;
    });
    rows.push({ time, cells });
  }
}

/** Every point has a record at each of the same times: the rows are those records side by side. */
function sharesTimes(lists: readonly HistoryRecord[][]): boolean {
  const first = lists[0];
  if (!first || lists.some((l) => l.length !== first.length)) return false;
  for (let k = 0; k < first.length; k++) {
    const time = first[k].time;
    if (k > 0 && time === first[k - 1].time) return false;
    for (let i = 1; i < lists.length; i++) if (lists[i][k].time !== time) return false;
  }
  return true;
}

/**
 * A stored value as a number for the chart, read in the point's number base; null for a missing
 * reading or a text that is not a number, which the chart leaves as a gap.
 */
export function chartValue(value: string, dataId: number): number | null {
  return valueReader(dataId)(value);
}

const DIGITS = { 2: /^-?[01]+$/, 8: /^-?[0-7]+$/, 16: /^-?[0-9a-f]+$/i } as const;
const [X, O, B] = ['x', 'o', 'b'].map((c) => c.charCodeAt(0));

/** Number() also reads "0x1F", "0o7" and "0b1", which no decimal value is; a sign makes them NaN anyway. */
function prefixed(text: string): boolean {
  if (text.charCodeAt(0) !== 48) return false;
  const c = text.charCodeAt(1) | 32;
  return c === X || c === O || c === B;
}

/** The reader of one point's values, so a page of records looks the format up once. */
function valueReader(dataId: number): (value: string) => number | null {
  const family = loadJinzhi(dataId);
  if (family === 2 || family === 8 || family === 16) {
    const digits = DIGITS[family];
    return (value) => {
      const text = value.trim();
      return digits.test(text) ? parseInt(text, family) : null;
    };
  }
  return (value) => {
    // Led by a digit other than 0 or by a minus, a text can carry no base prefix ("-0x1" is NaN).
    const lead = value.charCodeAt(0);
    if ((lead >= 49 && lead <= 57) || lead === 45) {
      const n = Number(value);
      return Number.isFinite(n) ? n : null;
    }
    const text = value.trim();
    if (text === '') return null;
    const n = Number(text);
    return Number.isFinite(n) && !prefixed(text) ? n : null;
  };
}

export interface ChartSeries {
  name: string;
  values: (number | null)[];
}

export interface ChartData {
  /** Time texts, oldest first. */
  times: string[];
  series: ChartSeries[];
  min: number;
  max: number;
}

/**
 * The chart of a page: one series per selected point that is not text, on the shared time axis of
 * the rows, oldest on the left. Null when nothing can be drawn.
 */
export function chartOf(points: readonly HistoryPoint[], rows: readonly HistoryRow[]): ChartData | null {
  const n = rows.length;
  const newestFirst = n > 1 && rows[0].time > rows[n - 1].time;
  const rowAt = (k: number) => rows[newestFirst ? n - 1 - k : k];
  let min = Infinity;
  let max = -Infinity;
  const series: ChartSeries[] = [];
  points.forEach((point, i) => {
    if (point.dataId === DataFormat.STRING_FORMAT) return;
    const read = valueReader(point.dataId);
    const values: (number | null)[] = new Array(n);
    for (let k = 0; k < n; k++) {
      const cell = rowAt(k).cells[i];
      const v = cell === null || cell === undefined ? null : read(cell);
      if (v !== null) {
        if (v < min) min = v;
        if (v > max) max = v;
      }
      values[k] = v;
    }
    series.push({ name: point.name, values });
  });
  if (series.length === 0 || min > max) return null;
  const times: string[] = new Array(n);
  for (let k = 0; k < n; k++) times[k] = rowAt(k).time;
  return { times, series, min, max };
}

export interface YAxis {
  min: number;
  max: number;
  step: number;
  /** Always a whole number. */
  divisions: number;
}

/** 1, 2, 2.5 or 5 times a power of ten, the smallest at least `rough`. */
function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const factor = [1, 2, 2.5, 5, 10].find((f) => f * power >= rough - 1e-12) ?? 10;
  return factor * power;
}

const tidy = (n: number) => Number(n.toPrecision(12));

/**
 * The y axis of values from `min` to `max`: at most 5 whole divisions of a round step, its ends on
 * multiples of the step. Equal values sit on the middle line of two divisions.
 */
export function yAxisOf(min: number, max: number): YAxis {
  if (max === min) {
    const step = min === 0 ? 1 : niceStep(Math.abs(min) / 5);
    return { min: tidy(min - step), max: tidy(max + step), step, divisions: 2 };
  }
  const step = niceStep((max - min) / 5);
  const low = tidy(Math.floor(tidy(min / step)) * step);
  const high = tidy(Math.ceil(tidy(max / step)) * step);
  return { min: low, max: high, step, divisions: Math.round((high - low) / step) };
}
