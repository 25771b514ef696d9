/**
 * The history chart's drawing rules for uPlot: the whole page on one phone screen, x by row
 * position labelled with the service's time texts, the y axis on whole divisions.
 */
import type uPlot from 'uplot';
import { yAxisOf, type ChartData } from './historyData';

export interface ChartColors {
  series: string[];
  axis: string;
  grid: string;
}

/** Short label of a time text: "MM-DD" over "HH:mm" when it has the service's usual form. */
export function timeLabel(text: string): string {
  const m = /^\d{4}-(\d{2}-\d{2}) (\d{2}:\d{2})/.exec(text);
  return m ? `${m[2]}\n${m[1]}` : text;
}

/** Up to `count` evenly spread row positions, first and last included. */
export function xSplits(length: number, count = 4): number[] {
  if (length <= 1) return [0];
  const n = Math.min(count, length);
  const splits = Array.from({ length: n }, (_, k) => Math.round((k * (length - 1)) / (n - 1)));
  return [...new Set(splits)];
}

/** Positions of readings with no reading on either side: a line cannot show them, a dot can. */
export function isolatedPoints(values: readonly (number | null)[]): number[] {
  const found: number[] = [];
  for (let i = 0; i < values.length; i++)
    if (values[i] !== null && values[i - 1] == null && values[i + 1] == null) found.push(i);
  return found;
}

export const formatValue = (v: number): string => String(Number(v.toPrecision(10)));

export function chartOptions(
  data: ChartData,
  colors: ChartColors,
  width: number,
  height: number,
): uPlot.Options {
  const axis = yAxisOf(data.min, data.max);
  const length = data.times.length;
  const ySplits = Array.from({ length: axis.divisions + 1 }, (_, k) =>
    Number((axis.min + k * axis.step).toPrecision(12)),
  );
  const isolated = data.series.map((s) => isolatedPoints(s.values));
  const font = '11px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif';
  return {
    width,
    height,
    legend: { show: false },
    // A drag never zooms: on a phone it reads the values instead.
    cursor: { drag: { x: false, y: false, setScale: false }, y: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: length > 1 ? [0, length - 1] : [-0.5, 0.5] },
      y: { range: [axis.min, axis.max] },
    },
    axes: [
      {
        stroke: colors.axis,
        font,
        // Two lines of time and date, with room for a CJK font's taller line box.
        size: 52,
        grid: { stroke: colors.grid, width: 1 },
        ticks: { stroke: colors.grid, width: 1 },
        splits: () => xSplits(length),
        values: (_u, splits) => splits.map((i) => timeLabel(data.times[i] ?? '')),
      },
      {
        stroke: colors.axis,
        font,
        size: 48,
        grid: { stroke: colors.grid, width: 1 },
        ticks: { stroke: colors.grid, width: 1 },
        splits: () => ySplits,
        values: (_u, splits) => splits.map(formatValue),
      },
    ],
    series: [
      {},
      ...data.series.map((s, i) => ({
        label: s.name,
        stroke: colors.series[i % colors.series.length],
        width: 1.5,
        spanGaps: false,
        points: { size: 5, filter: () => (isolated[i].length > 0 ? isolated[i] : null) },
      })),
    ],
  };
}

/** uPlot's data: row positions, then one value list per series. */
export function chartRows(data: ChartData): uPlot.AlignedData {
  return [data.times.map((_, i) => i), ...data.series.map((s) => s.values)];
}
