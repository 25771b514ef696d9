/**
 * History chart, two ways. From the tap: the app signed in on a device's history tab in its Curve
 * view, from the finger landing on OK in the points dialog (3 points, 100 records each) to the chart
 * painted, the chart's chunk included, against a bare page whose tap fetches the same series from
 * its own server and loads uPlot only then; and a second OK, the code warm. From data in hand: the
 * app's Curve view (pairing by time, chart data, uPlot with the app's options and readout) against
 * a bare uPlot drawing the same series after checking that they share their times, as drawing them
 * one x per record requires, for 3 series of 10,000 records. Runs of the two interleaved, CPU 4x,
 * 390x844. Not a test: it prints figures and never fails on them.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { HISTORY } from '../simulator/seed/history';
import {
  armTouch,
  buildBarePage,
  CPU_THROTTLE,
  compare,
  driverReady,
  interleave,
  launch,
  machineNote,
  phonePage,
  serveStatic,
  setting,
  signIn,
  touchedAt,
  Trust,
  WATCH_TOUCH,
} from './lib/harness';

const RUNS = setting('BENCH_ROUNDS', 15);
const GOAL = 1.2;
const WARM_UP = 2;
const SIZES = [10000];
const TAP_RUNS = setting('BENCH_ROUNDS', 7);
/** How long a person takes over the points before tapping OK. */
const READ_MS = 1000;
const TAP_RECORDS = 100;

/**
 * The bare page: its OK fetches the three series and uPlot together, checks that the series share
 * their times and draws them, as the app's first chart needs; its next OK fetches and draws again.
 */
const BARE_TAP = `const ok = document.createElement('button');
ok.id = 'ok';
ok.textContent = 'OK';
ok.style.cssText = 'display:block;width:100%;height:44px';
const root = document.getElementById('app')!;
root.style.width = '390px';
root.append(ok);
let plot: { destroy(): void } | null = null;
let round = 0;
ok.onclick = async () => {
  const page = round++;
  const [{ default: uPlot }, lists] = await Promise.all([
    import('uplot'),
    Promise.all([0, 1, 2].map(async (i) => (await fetch('./series-' + i + '-' + page + '.json')).json())),
    import('uplot/dist/uPlot.min.css'),
  ]);
  const ordered = (lists as { time: string; value: string }[][]).map((l) => [...l].reverse());
  const [lead] = ordered;
  for (const l of ordered)
    if (l.length !== lead.length || l.some((r, i) => r.time !== lead[i].time)) throw new Error('series of other times');
  const ys = ordered.map((l) => l.map((r) => Number(r.value)));
  const colors = ['#1769e0', '#d97706', '#16a34a'];
  plot?.destroy();
  plot = new uPlot({ width: 382, height: 260, series: [{}, ...ys.map((_, i) => ({ label: 'Point ' + (i + 1), stroke: colors[i] }))] },
    [lead.map((_, i) => i), ...ys], root);
};`;

/** Records newest first, every minute, as the history service sends them. */
function seriesOf(count: number, seed: number): { time: string; value: string }[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const end = Date.UTC(2026, 5, 10, 12, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(end - i * 60000);
    const time = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
    return { time, value: (50 + 20 * Math.sin(i / 30 + seed)).toFixed(2) };
  });
}

/** A chart drawn since `since` was noted, and a frame after it: its canvas newer than the mark. */
const chartPainted = (page: Page) =>
  page.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>('.u-wrap canvas');
      return !!canvas && !canvas.dataset.old && canvas.getBoundingClientRect().height > 0;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
const markOldChart = (page: Page) =>
  page.evaluate(() => {
    for (const c of document.querySelectorAll<HTMLCanvasElement>('.u-wrap canvas')) c.dataset.old = '1';
  });

/** From the touch on OK to the chart on screen: the first and, the code warm, a second. */
async function timedOks(
  page: Page,
  prepare: (first: boolean) => Promise<void>,
  tapOk: () => Promise<void>,
): Promise<[number, number]> {
  const times: number[] = [];
  for (let i = 0; i < 2; i++) {
    await prepare(i === 0);
    await page.waitForTimeout(READ_MS);
    await markOldChart(page);
    await driverReady(page);
    await armTouch(page);
    await tapOk();
    await chartPainted(page);
    const painted = await page.evaluate(() => performance.now());
    times.push(painted - (await touchedAt(page)));
  }
  return [times[0], times[1]];
}

async function appTaps(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript({ content: WATCH_TOUCH });
    await signIn(page, url, 'demo', 'demo123');
    await page.locator('[data-row="group"]', { hasText: 'Default group' }).tap();
    await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).tap();
    const top = page.locator('.tv-stack__layer').last();
    await top.locator('.detail__tab[data-tab="2"]').tap();
    const dialog = page.locator('.tv-hselect');
    const pick = async (picker: string, names: string[]) => {
      await top.getByTestId(`history-${picker}`).tap();
      for (const name of names) await dialog.locator('.tv-hselect__item', { hasText: name }).tap();
    };
    await pick('group', [HISTORY.plantGroup]);
    await dialog.locator('.van-button--primary').tap();
    await dialog.waitFor({ state: 'hidden' });
    await top.locator('.tv-history__mode').nth(1).tap();
    await top.getByTestId('history-points').waitFor();
    return await timedOks(
      page,
      // The second time the same points stay checked: OK alone loads them again.
      (first) => pick('points', first ? [HISTORY.level, HISTORY.flow, HISTORY.pressure] : []),
      () => dialog.locator('.van-button--primary').tap(),
    );
  } finally {
    await context.close();
  }
}

async function bareTaps(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript({ content: WATCH_TOUCH });
    await page.goto(url);
    await page.locator('#ok').waitFor();
    return await timedOks(
      page,
      async () => undefined,
      () => page.locator('#ok').tap(),
    );
  } finally {
    await context.close();
  }
}

async function fromTheTap(browser: Browser): Promise<void> {
  const dist = await buildBarePage('baseline-history-tap', BARE_TAP);
  for (let i = 0; i < 3; i++)
    for (let page = 0; page < 2; page++)
      writeFileSync(
        join(dist, `series-${i}-${page}.json`),
        JSON.stringify(seriesOf(TAP_RECORDS, i + 10 * page)),
      );
  const bare = await serveStatic(dist);
  const sim = await startSimulator({ port: 0, quiet: true });
  // One throttled page at a time, and the driver with the servers.
  const trust = new Trust(2);
  try {
    const runs = await interleave(
      TAP_RUNS,
      ['app', 'bare'] as const,
      (which) => (which === 'app' ? appTaps(browser, sim.url) : bareTaps(browser, bare.url)),
      trust,
    );
    console.log(
      `history chart from the tap on OK, 3 points x ${TAP_RECORDS} records (${TAP_RUNS} rounds, interleaved, CPU ${CPU_THROTTLE}x, 390x844), from the page's own touchstart`,
    );
    const opts = { baseline: 'bare uPlot', maxRatio: GOAL, trust };
    compare(
      'the first chart, its code loaded on the tab (the app) or on the tap (bare)',
      runs.app.map((r) => r[0]),
      runs.bare.map((r) => r[0]),
      opts,
    );
    compare(
      'a second OK, the code warm',
      runs.app.map((r) => r[1]),
      runs.bare.map((r) => r[1]),
      opts,
    );
  } finally {
    await sim.close();
    bare.close();
  }
}
const here = import.meta.dirname;
const out = join(here, '.build', 'history');

interface BenchWindow {
  bench?: { draw(records: number, page?: number): Promise<number> };
}

async function buildPage(): Promise<void> {
  await build({
    root: join(here, 'history'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
}

async function main(): Promise<void> {
  await buildPage();
  const { url, close } = await serveStatic(out);
  const browser = await launch();
  try {
    await machineNote();
    await fromTheTap(browser);
    const trust = new Trust(2);
    console.log(
      `history chart, data in hand to first painted frame (${RUNS} runs each, interleaved, CPU ${CPU_THROTTLE}x, 390x844)`,
    );
    for (const size of SIZES) {
      const first: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      const next: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        // Interleaved, so a slower stretch of the machine hits both alike.
        for (const kind of run % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
          await trust.check();
          const { context, page } = await phonePage(browser);
          await page.goto(`${url}?kind=${kind}`);
          await page.waitForFunction(() => typeof (window as BenchWindow).bench === 'object');
          const draw = (n: number, p: number) =>
            page.evaluate(([n, p]) => (window as BenchWindow).bench!.draw(n, p), [n, p] as const);
          const ms = await draw(size, 0);
          // The next page of the same points, the page's code warm. The app's view is mounted afresh
          // for it, as a load clears the chart first; the bare page redraws its chart in place.
          const again = await draw(size, 1);
          await context.close();
          if (run < WARM_UP) continue;
          first[kind].push(ms);
          next[kind].push(again);
        }
      }
      const label = `3 series x ${size.toLocaleString('en-US')} records`;
      const opts = { baseline: 'bare uPlot', maxRatio: GOAL, worst: true, trust };
      compare(`${label}, the first chart of the page`, first.app, first.bare, opts);
      compare(`${label}, the next page (the code warm)`, next.app, next.bare, opts);
    }
  } finally {
    await browser.close();
    close();
  }
}

await main();
