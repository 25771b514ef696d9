// Browser code of the history-chart benchmark page, built by vite with the app's alias; neither tsconfig covers it.
/**
 * One chart per page load, drawn from data already in hand: the app's Curve view ("app") or a
 * bare uPlot of the same size and series ("bare").
 */
import { createApp, h, shallowRef } from 'vue';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import 'vant/es/style/base.css';
import '@/styles/theme.css';
import { initLocale } from '@/locale';
import HistoryChart from '@/pages/device/history/HistoryChart.vue';
import {
  chartOf,
  rowsOf,
  type ChartData,
  type HistoryPoint,
  type HistoryRecord,
} from '@/pages/device/history/historyData';

declare global {
  interface Window {
    bench: { draw(records: number, page?: number): Promise<number> };
  }
}

const kind = new URLSearchParams(location.search).get('kind') === 'bare' ? 'bare' : 'app';
const SERIES = 3;
const pad = (n: number) => String(n).padStart(2, '0');

/** Records newest first, every minute, as the service sends them. */
function records(count: number, seed: number): HistoryRecord[] {
  const end = Date.UTC(2026, 5, 10, 12, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(end - i * 60000);
    const time = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
    return { time, value: (50 + 20 * Math.sin(i / 30 + seed)).toFixed(2) };
  });
}

/** Resolves once the frame holding the new chart has been painted. */
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

const root = document.getElementById('app') as HTMLElement;
root.style.width = '390px';
// The app is running before the answer comes, showing the tab's texts: only the chart is new.
const shown = shallowRef<ChartData | null>(null);
if (kind === 'app') {
  const i18n = initLocale('en-US');
  createApp({
    render: () =>
      shown.value ? h(HistoryChart, { data: shown.value }) : h('p', i18n.global.t('app.history.choose')),
  })
    .use(i18n)
    .mount(root);
}

let barePlot: uPlot | null = null;

window.bench = {
  /** Draws page `page` (0, the first, by default) of `count` records per series, the older chart going. */
  async draw(count, page = 0) {
    const points: HistoryPoint[] = Array.from({ length: SERIES }, (_, i) => ({
      key: String(i),
      name: `Point ${i + 1}`,
      dataId: 206,
    }));
    const lists = points.map((_, i) => records(count, i + 10 * page));
    if (kind === 'app') {
      // A load clears the tab's chart before it asks, so the answer meets no chart on screen: the
      // view is mounted afresh for every page, as in the app.
      if (shown.value) {
        shown.value = null;
        await painted();
      }
      // The app's work from the answer's records on: pairing by time, chart data, the view.
      const start = performance.now();
      const data = chartOf(points, rowsOf(lists));
      if (!data) throw new Error('no chart data');
      shown.value = data;
      await painted();
      return performance.now() - start;
    }
    const start = performance.now();
    // What a bare chart needs anyway: the series oldest first, values as numbers, one x per record,
    // and the check that the series share their times, without which one x per record is wrong.
    const ordered = lists.map((l) => [...l].reverse());
    const [lead] = ordered;
    for (const l of ordered)
      if (l.length !== lead.length || l.some((r, i) => r.time !== lead[i].time))
        throw new Error('series of other times need joining');
    const xs = lead.map((_, i) => i);
    const ys = ordered.map((l) => l.map((r) => Number(r.value)));
    const colors = ['#1769e0', '#d97706', '#16a34a'];
    barePlot?.destroy();
    barePlot = new uPlot(
      {
        width: 382,
        height: 260,
        series: [{}, ...ys.map((_, i) => ({ label: `Point ${i + 1}`, stroke: colors[i] }))],
      },
      [xs, ...ys],
      root,
    );
    await painted();
    return performance.now() - start;
  },
};
