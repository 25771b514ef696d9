/**
 * History chart: from a page of records in hand to the first painted frame, the app's Curve view
 * (pairing by time, chart data, uPlot with the app's options and readout) against a bare uPlot
 * drawing the same series after checking that they share their times, as drawing them one x per
 * record requires. 3 series of 100 and of 10,000 records, a fresh page per run, runs of
 * the two interleaved, CPU 4x, 390x844. Not a test: it prints figures and never fails on them.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_THROTTLE, compare, launch, machineNote, phonePage, serveStatic, setting } from './lib/harness';

const RUNS = setting('BENCH_ROUNDS', 15);
const GOAL = 1.2;
const WARM_UP = 2;
const SIZES = [100, 10000];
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
    console.log(
      `history chart, data in hand to first painted frame (${RUNS} runs each, interleaved, CPU ${CPU_THROTTLE}x, 390x844)`,
    );
    for (const size of SIZES) {
      const first: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      const next: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        // Interleaved, so a slower stretch of the machine hits both alike.
        for (const kind of run % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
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
      const opts = { baseline: 'bare uPlot', maxRatio: GOAL, worst: true };
      compare(`${label}, the first chart of the page`, first.app, first.bare, opts);
      compare(`${label}, the next page (the code warm)`, next.app, next.bare, opts);
    }
  } finally {
    await browser.close();
    close();
  }
}

await main();
