/*
 * Checks the seeded history, the paging of several points at once and the reading and writing of
 * time texts by calling the functions directly, without an app. One seed of a single device,
 * ending at a fixed instant, serves all tests, so expected counts and texts do not depend on the
 * clock. The tests only read that seed, and a test that changed its records would affect the ones
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, parseTimeText, timeText, type DataQuery } from './history.ts';
import { HISTORY, HISTORY_INTERVAL_MS, seedHistory, type HistoryPointSeed } from '../seed/history.ts';

/**
 * Month 5 is June, so this is 2026-06-10 12:00:00 UTC, the instant the time texts below are
 * written against.
 */
const END = Date.UTC(2026, 5, 10, 12, 0, 0);
const groups = seedHistory(1001, END);
const pointNamed = (name: string): HistoryPointSeed => {
  const p = groups.flatMap((g) => g.points).find((x) => x.name === name);
  if (!p) throw new Error(name);
  return p;
};
const query = (q: Partial<DataQuery>): DataQuery => ({ prevOrNext: '', pageIndex: 1, pageSize: 100, ...q });

describe('history seed', () => {
  it('logs at least 1,000 records a point, newest first, on a fixed interval', () => {
    for (const p of groups.flatMap((g) => g.points)) {
      expect(p.records.length).toBeGreaterThanOrEqual(1000);
      const times = p.records.map((r) => r.time);
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    }
    const level = pointNamed(HISTORY.level).records;
    expect(level[0].time - level[1].time).toBe(HISTORY_INTERVAL_MS);
  });

  it('has a pair of points whose times differ both ways', () => {
    const inlet = new Set(pointNamed(HISTORY.inlet).records.map((r) => r.time));
    const outlet = new Set(pointNamed(HISTORY.outlet).records.map((r) => r.time));
    expect([...inlet].some((t) => !outlet.has(t))).toBe(true);
    expect([...outlet].some((t) => !inlet.has(t))).toBe(true);
  });
});

describe('history pages', () => {
  it('walks the pages with the cursor: every record on exactly one page, for each point', () => {
    const points = [pointNamed(HISTORY.inlet), pointNamed(HISTORY.outlet)];
    const seen: number[][] = [[], []];
    // The first page is cut by number, and each later one by the cursor alone.
    let page = pageOf(points, query({}));
    // The guard ends the loop if a cursor ever stops advancing.
    for (let guard = 0; page[0].list.length > 0 && guard < 50; guard++) {
      page.forEach((p, i) => seen[i].push(...p.list.map((r) => r.time)));
      // The cursor is the oldest time of the first point, which leads the paging. "next" takes
      // strictly older records, so this one is not repeated.
      const last = page[0].list.at(-1)!.time;
      page = pageOf(points, query({ prevOrNext: 'next', cursor: last }));
    }
    // Equality with the full lists rules out both gaps and duplicates, also for the outlet, whose
    // times differ from the leading inlet's.
    points.forEach((p, i) => expect(seen[i]).toEqual(p.records.map((r) => r.time)));
  });

  it('goes back one page with "prev" and jumps by number without a cursor', () => {
    const points = [pointNamed(HISTORY.level)];
    const first = pageOf(points, query({}))[0];
    const second = pageOf(points, query({ prevOrNext: 'next', cursor: first.list.at(-1)!.time }))[0];
    // The cursor is the newest record of page two. 100 records are newer than it, and going back
    // 100 lands on index 0, the first page.
    const back = pageOf(points, query({ prevOrNext: 'prev', cursor: second.list[0].time }))[0];
    expect(back.list).toEqual(first.list);
    // Page 12 of 100 covers indexes 1100 to 1199, the last of 1200 records.
    const last = pageOf(points, query({ pageIndex: 12 }))[0];
    expect(last).toMatchObject({ totalRecord: 1200, realSize: 100 });
    expect(last.list.at(-1)).toEqual(points[0].records.at(-1));
  });

  it('keeps to the range; the first requested point leads even when it has nothing', () => {
    // Five intervals with both ends included hold six records.
    const start = END - 5 * HISTORY_INTERVAL_MS;
    const pages = pageOf([pointNamed(HISTORY.level)], query({ start, end: END }));
    expect(pages[0]).toMatchObject({ totalRecord: 6, realSize: 6 });
    const empty: HistoryPointSeed = { key: 1, name: 'none', dataId: 206, records: [] };
    const led = pageOf([empty, pointNamed(HISTORY.level)], query({ start, end: END }));
    // An empty leading point leaves every list empty, yet the second point still reports its six
    // matches as a total.
    expect(led.map((p) => [p.realSize, p.totalRecord])).toEqual([
      [0, 0],
      [0, 6],
    ]);
  });
});

describe('history time texts', () => {
  // undefined means no bound and null means unreadable. 30 February would roll over into March,
  // which the check of month and day catches.
  it.each<[string, number | null | undefined]>([
    ['', undefined],
    ['2026-06-10 12:00:00', END],
    ['2026-06-10 12:00', END],
    ['2026-02-30 12:00:00', null],
    ['2026/06/10 12:00:00', null],
    ['1718000000000', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseTimeText(text)).toBe(expected);
  });

  it('writes what it reads', () => {
    expect(parseTimeText(timeText(END))).toBe(END);
  });

  // Offsets count east of UTC, so -210 minutes turns 12:00 into 08:30, and reading that text with
  // the same offset gives the instant back.
  it.each<[number, string]>([
    [8 * 60, '2026-06-10 20:00:00'],
    [-(3 * 60 + 30), '2026-06-10 08:30:00'],
  ])('shows and reads times in the account zone %i min east of UTC', (offset, text) => {
    expect(timeText(END, offset)).toBe(text);
    expect(parseTimeText(text, offset)).toBe(END);
  });
});
