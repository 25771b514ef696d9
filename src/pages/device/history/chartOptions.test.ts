/*
 * Checks the options built for uPlot and the small helpers behind them as plain values, without
 * drawing a chart. One fixture of three rows with a gap in the middle serves the options test; the
 * helpers get their own inputs.
 */
import { describe, expect, it } from 'vitest';
import { chartOptions, isolatedPoints, timeLabel, xSplits } from './chartOptions';
import type { ChartData } from './historyData';

const data: ChartData = {
  times: ['2026-06-10 10:00:00', '2026-06-10 10:10:00', '2026-06-10 10:20:00'],
  series: [{ name: 'A', values: [1, null, 2.5] }],
  min: 1,
  max: 2.5,
};
const colors = { series: ['#111'], axis: '#222', grid: '#333' };

describe('chart options', () => {
  it('never zooms on a drag, fits the whole page and puts the y axis on whole divisions', () => {
    const o = chartOptions(data, colors, 350, 260);
    expect(o.cursor?.drag).toMatchObject({ x: false, y: false, setScale: false });
    expect(o.scales?.x?.range).toEqual([0, 2]);
    expect(o.scales?.y?.range).toEqual([1, 2.5]);
    const ySplits = o.axes?.[1].splits as () => number[];
    // The range of 1.5 split in five gives 0.3, which rounds up to a step of 0.5, so 1 to 2.5
    // takes three divisions and four labels.
    expect(ySplits()).toEqual([1, 1.5, 2, 2.5]);
    expect(o.series[1]).toMatchObject({ label: 'A', stroke: '#111', spanGaps: false });
  });

  it.each<[(number | null)[], number[]]>([
    [
      [1, null, 2],
      [0, 2],
    ],
    [[1, 2, null, 3], [3]],
    [[null, 1, null], [1]],
    [[1, 2, 3], []],
  ])('draws a dot for a reading with gaps on both sides: %j', (values, expected) => {
    // A missing neighbour beyond either end counts as a gap: in `[1, 2, null, 3]` the last reading
    // stands alone, while 1 and 2 are joined by a line.
    expect(isolatedPoints(values)).toEqual(expected);
  });

  it.each<[number, number[]]>([
    [1, [0]],
    [2, [0, 1]],
    [100, [0, 33, 66, 99]],
  ])('spreads x labels over %i rows', (length, expected) => {
    // For 100 rows the four labels are 33 rows apart, since 99 / 3 = 33; with fewer than four rows
    // each row is labelled once.
    expect(xSplits(length)).toEqual(expected);
  });

  it('labels times short and other texts as they are', () => {
    expect(timeLabel('2026-06-10 10:20:00')).toBe('10:20\n06-10');
    expect(timeLabel('yesterday')).toBe('yesterday');
  });
});
