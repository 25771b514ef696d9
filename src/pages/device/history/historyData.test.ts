/*
 * Checks the plain data functions of the history tab on small literal inputs, without a device or
 * backend. The builders turn short "clock=value" texts into records, rowsOf pairs those records by
 * time, and chartOf draws from the paired rows, so the chart cases also depend on the pairing. The
 * remaining groups cover the y axis and the reading of raw service answers, including empty and
 * incomplete ones.
 */
import { describe, expect, it } from 'vitest';
import {
  chartOf,
  chartValue,
  cursorOf,
  groupsOf,
  pageCount,
  pageOf,
  pointsOf,
  rowsOf,
  yAxisOf,
  type HistoryPoint,
  type HistoryRecord,
} from './historyData';

const rec = (time: string, value: string): HistoryRecord => ({ time, value });
/** Records newest first, as the service sends them: "hh:mm=value". */
const list = (...items: string[]): HistoryRecord[] =>
  items.map((item) => {
    // A text such as "10:10=" splits into a clock and an empty value, which makes a record without
    // a reading.
    const [clock, value] = item.split('=');
    return rec(`2026-06-10 ${clock}:00`, value);
  });
const numeric = (name: string, dataId = 206): HistoryPoint => ({ key: name, name, dataId });
/**
 * A dataId of 1000 marks a text point, which chartOf leaves out.
 */
const text = (name: string): HistoryPoint => ({ key: name, name, dataId: 1000 });
/**
 * Cuts the clock back out of the full time, so "2026-06-10 10:20:00" becomes "10:20" ahead of the
 * row's cells.
 */
const table = (lists: HistoryRecord[][]) => rowsOf(lists).map((r) => [r.time.slice(11, 16), ...r.cells]);

describe('rows paired by time', () => {
  // Only the first case has equal times throughout and takes the direct path; the others go
  // through the merge. In the second case the heads are 10:30 and 10:25, so 10:30 makes a row from
  // the first list alone. At 10:20 both heads agree and both lists move on.
  it.each<[string, HistoryRecord[][], (string | null)[][]]>([
    [
      'shared times: record i of each point, as by position',
      [list('10:20=3', '10:10=2', '10:00=1'), list('10:20=c', '10:10=b', '10:00=a')],
      [
        ['10:20', '3', 'c'],
        ['10:10', '2', 'b'],
        ['10:00', '1', 'a'],
      ],
    ],
    [
      'differing times: the union in order, empty cells where a point has no record',
      [list('10:30=4', '10:20=3', '10:00=1'), list('10:25=y', '10:20=x', '10:05=w')],
      [
        ['10:30', '4', null],
        ['10:25', null, 'y'],
        ['10:20', '3', 'x'],
        ['10:05', null, 'w'],
        ['10:00', '1', null],
      ],
    ],
    [
      'one point empty: its column stays, all empty',
      [list('10:10=2', '10:00=1'), []],
      [
        ['10:10', '2', null],
        ['10:00', '1', null],
      ],
    ],
    ['the first point empty: the second gives the times', [[], list('10:10=2')], [['10:10', null, '2']]],
    [
      'oldest first stays oldest first',
      [list('10:00=1', '10:20=3'), list('10:10=b', '10:20=c')],
      [
        ['10:00', '1', null],
        ['10:10', null, 'b'],
        ['10:20', '3', 'c'],
      ],
    ],
    [
      'a time twice in one list pairs occurrence by occurrence',
      [list('10:10=2', '10:10=2b', '10:00=1'), list('10:10=b')],
      [
        ['10:10', '2', 'b'],
        ['10:10', '2b', null],
        ['10:00', '1', null],
      ],
    ],
  ])('%s', (_label, lists, expected) => {
    expect(table(lists)).toEqual(expected);
  });
});

describe('chart data', () => {
  // At 10:10 A has a record with an empty value and B has no record, so one row holds both kinds
  // of gap.
  const rows = rowsOf([list('10:20=12.50', '10:10=', '10:00=12'), list('10:20=5', '10:05=7')]);

  it('shares one time axis oldest first, with gaps for missing readings and absent records', () => {
    const chart = chartOf([numeric('A'), numeric('B')], rows);
    expect(chart?.times.map((t) => t.slice(11, 16))).toEqual(['10:00', '10:05', '10:10', '10:20']);
    expect(chart?.series).toEqual([
      { name: 'A', values: [12, null, null, 12.5] },
      { name: 'B', values: [null, 7, null, 5] },
    ]);
    // The range spans both series: 5 comes from B and 12.5 from A.
    expect([chart?.min, chart?.max]).toEqual([5, 12.5]);
  });

  it.each<[string, HistoryPoint[], string[] | null]>([
    ['one text point: nothing to draw', [text('T')], null],
    ['a text point beside a number point: one series', [text('T'), numeric('B')], ['B']],
    ['two number points: two series in selection order', [numeric('B'), numeric('A')], ['B', 'A']],
  ])('%s', (_label, points, names) => {
    // Every point gets the same records, so the dataId alone decides which points become a series.
    const lists = points.map(() => list('10:10=2', '10:00=1'));
    expect(chartOf(points, rowsOf(lists))?.series.map((s) => s.name) ?? null).toEqual(names);
  });

  it('draws nothing when no value is a number', () => {
    // The series exists but holds only nulls, so min stays at Infinity, above max, and the chart
    // is null.
    expect(chartOf([numeric('A')], rowsOf([list('10:10=', '10:00=n/a')]))).toBeNull();
  });

  // Decimal formats refuse what Number() would accept or overflow: "0x1F" would read as 31, and
  // "1e400" becomes Infinity. From "1F" on, the format sets the base: "101" in base 2 is 5 and
  // "17" in base 8 is 15. "19" has to be refused by a digit test, since parseInt in base 8 would
  // stop at the 9 and return 1.
  it.each<[string, number, number | null]>([
    ['12', 206, 12],
    ['12.50', 206, 12.5],
    ['-3', 104, -3],
    [' 7 ', 104, 7],
    ['1e3', 406, 1000],
    ['', 206, null],
    ['n/a', 206, null],
    ['12abc', 104, null],
    ['Infinity', 206, null],
    ['0x1F', 206, null],
    ['-0x1F', 206, null],
    ['0b1', 206, null],
    [' 0o7', 206, null],
    ['-', 206, null],
    ['-Infinity', 206, null],
    ['1e400', 206, null],
    ['5 ', 206, 5],
    ['9\n', 206, 9],
    ['-0.25', 206, -0.25],
    ['0.75', 206, 0.75],
    ['.5', 206, 0.5],
    ['+5', 104, 5],
    ['1F', 102, 31],
    ['ff', 202, 255],
    ['101', 100, 5],
    ['17', 101, 15],
    ['19', 101, null],
    ['G1', 102, null],
  ])('%j of format %i reads as %s', (value, dataId, expected) => {
    expect(chartValue(value, dataId)).toBe(expected);
  });
});

describe('y axis', () => {
  // For 3.1 to 4.2 the rough step is 1.1 / 5 = 0.22, which rounds up to 0.25; the ends move out to
  // 3 and 4.25, giving 5 divisions. Equal values get one step on each side: 7 / 5 = 1.4 becomes 2,
  // so the axis runs from 5 to 9.
  it.each<[number, number, { min: number; max: number; step: number; divisions: number }]>([
    [0, 3, { min: 0, max: 3, step: 1, divisions: 3 }],
    [0, 2.5, { min: 0, max: 2.5, step: 0.5, divisions: 5 }],
    [0, 80, { min: 0, max: 80, step: 20, divisions: 4 }],
    [3.1, 4.2, { min: 3, max: 4.25, step: 0.25, divisions: 5 }],
    [-7, 12, { min: -10, max: 15, step: 5, divisions: 5 }],
    [7, 7, { min: 5, max: 9, step: 2, divisions: 2 }],
    [0, 0, { min: -1, max: 1, step: 1, divisions: 2 }],
    [0.1, 0.3, { min: 0.1, max: 0.3, step: 0.05, divisions: 4 }],
  ])('%s to %s', (min, max, expected) => {
    const axis = yAxisOf(min, max);
    // Exact equality holds because the ends are rounded to 12 digits; 6 * 0.05 alone would give
    // 0.30000000000000004.
    expect(axis).toEqual(expected);
    expect(Number.isInteger(axis.divisions)).toBe(true);
    // An end may coincide with the data, as 0.1 and 0.3 do, but may not cut into it.
    expect(axis.min).toBeLessThanOrEqual(min);
    expect(axis.max).toBeGreaterThanOrEqual(max);
  });
});

describe('answers of the service', () => {
  it('reads BOX and HMI groups and points; a BOX lists its points reversed', () => {
    // Entries without a key are dropped, a null entry included, because a group is requested by
    // its key.
    expect(groupsOf({ hisGroup: [{ id: 1, name: 'G' }, { name: 'no key' }, null] }, 0)).toEqual([
      { key: '1', name: 'G' },
    ]);
    expect(groupsOf({ hmiGroupList: [{ groupId: 9, name: 'H' }] }, 1)).toEqual([{ key: '9', name: 'H' }]);
    // Type 3 is not a BOX, so it is read from the HMI fields.
    expect(groupsOf({ hmiGroupList: [{ groupId: 9, name: 'H' }] }, 3)).toHaveLength(1);
    const box = {
      HisAllotData: {
        list: [
          { id: 1, name: 'a', dataId: 206 },
          { id: 2, name: 'b', dataId: 1000 },
        ],
      },
    };
    expect(pointsOf(box, 0).map((p) => p.key)).toEqual(['2', '1']);
    // Only a missing key drops a point. The second one stays with an empty name and a NaN dataId,
    // while the text "206" becomes a number.
    const hmi = { hmiHisPointPage: { list: [{ pointId: 1, name: 'a', dataId: '206' }, { pointId: 2 }] } };
    expect(pointsOf(hmi, 1)).toEqual([
      { key: '1', name: 'a', dataId: 206 },
      { key: '2', name: '', dataId: NaN },
    ]);
    expect(pointsOf({ HisAllotData: null }, 0)).toEqual([]);
  });

  it.each<[string, unknown, number, ReturnType<typeof pageOf>]>([
    ['nothing matched', { realHisCfgDataList0: '' }, 1, null],
    ['no result at all', null, 2, null],
    [
      'only a later point has records: nothing matched',
      {
        realHisCfgDataList0: { list: [], totalRecord: 0 },
        realHisCfgDataList1: { list: [{ monitor_time_show: 't', value: 1 }], totalRecord: 250 },
      },
      2,
      null,
    ],
    [
      "the total is the first point's, not the larger one of a later point",
      {
        realHisCfgDataList0: { list: [{ monitor_time_show: 't', value: 1 }], totalRecord: 120 },
        realHisCfgDataList1: { list: [{ monitor_time_show: 't', value: 2 }], totalRecord: 250 },
      },
      2,
      { lists: [[rec('t', '1')], [rec('t', '2')]], total: 120 },
    ],
    [
      'a later point without records keeps its empty list',
      {
        realHisCfgDataList0: { list: [{ monitor_time_show: 't', value: 1 }], totalRecord: 1 },
        realHisCfgDataList1: '',
      },
      2,
      { lists: [[rec('t', '1')], []], total: 1 },
    ],
  ])('a data page: %s', (_label, result, count, expected) => {
    // Numeric values come out as text, and an empty string in place of a list object reads as no
    // records.
    expect(pageOf(result, count)).toEqual(expected);
  });

  // 200 records fill two pages exactly and must not open a third, and no records still count as
  // one page.
  it.each([
    [0, 1],
    [100, 1],
    [200, 2],
    [250, 3],
  ])('%i records make %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it('takes the cursor from the first point', () => {
    // The second list reaches further both ways, to 10:30 and 10:00, so a cursor taken from it
    // would show.
    const page = { lists: [list('10:20=3', '10:10=2'), list('10:30=5', '10:00=1')], total: 2 };
    expect(cursorOf(page, 'next')).toBe('2026-06-10 10:10:00');
    expect(cursorOf(page, 'prev')).toBe('2026-06-10 10:20:00');
  });
});
