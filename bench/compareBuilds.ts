/**
 * Two builds of the app side by side on the live tab, to tell whether a change to the live path
 * made pushes cheaper. Each build is served by a simulator of its own on a loopback address of its
 * own, so each page has a renderer process of its own, and every trace window covers both pages at
 * once: windows taken together share whatever else the machine is doing, so their ratio holds
 * still where the figures of separate windows drift by a fifth between runs. Not one of the
 * benchmarks: it prints the two builds' main-thread work per push and their ratio, with no goal.
 *
 *   git stash; npx vite build --outDir /tmp/before; git stash pop; npx vite build --outDir /tmp/after
 *   npx tsx bench/compareBuilds.ts /tmp/before /tmp/after [--points 100] [--no-frame]
 *
 * `--no-frame` hides the value lines in both pages, so a push draws no frame and what is left is
 * mostly its JavaScript. Two copies of one build come out within about 2% of each other.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  launch,
  machineNote,
  markedRenderer,
  markPage,
  median,
  openLiveTab,
  phonePage,
  setting,
  spread,
  TRACE_CATEGORIES,
  traceEvents,
  traceTasks,
  workPerPush,
} from './lib/harness';

const WINDOWS = setting('BENCH_AB_WINDOWS', 10);
const SECONDS = setting('BENCH_AB_SECONDS', 8);
// Past the collections that follow the pages' load, which fall on each page at its own time.
const SETTLE_SECONDS = setting('BENCH_AB_SETTLE_SECONDS', 40);
const HOSTS = ['127.0.0.1', '127.0.0.2'] as const;
/** Names each build's page in the trace. */
const MARK = 'build-';

function options(): { dists: [string, string]; points: number; noFrame: boolean } {
  const args = process.argv.slice(2);
  const at = args.indexOf('--points');
  const points = at >= 0 ? Number(args[at + 1]) : 10;
  const dists = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--points');
  if (dists.length !== 2 || !Number.isInteger(points) || points < 1)
    throw new Error('usage: compareBuilds.ts <build A> <build B> [--points n] [--no-frame]');
  for (const dist of dists)
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}: no built app (index.html) there`);
  return { dists: [resolve(dists[0]), resolve(dists[1])], points, noFrame: args.includes('--no-frame') };
}

/** Each page's work per push, over one window traced for both. */
async function traceBoth(browser: Browser, pages: Page[]): Promise<[number, number]> {
  await browser.startTracing(pages[0], { categories: TRACE_CATEGORIES });
  for (const [i, page] of pages.entries()) await markPage(page, MARK + i);
  await pages[0].waitForTimeout(SECONDS * 1000);
  const events = traceEvents(await browser.stopTracing());
  const perPush = (i: number) => workPerPush(traceTasks(events, markedRenderer(events, MARK + i)));
  return [perPush(0), perPush(1)];
}

async function main(): Promise<void> {
  const { dists, points, noFrame } = options();
  await machineNote();
  const sims = await Promise.all(
    dists.map((dist, i) => startSimulator({ port: 0, quiet: true, dist, host: HOSTS[i] })),
  );
  const browser = await launch();
  try {
    const pages: Page[] = [];
    for (const sim of sims) {
      const { page } = await phonePage(browser);
      await openLiveTab(page, sim.url, points);
      if (noFrame) await page.addStyleTag({ content: '.tv-point__body { display: none !important; }' });
      pages.push(page);
    }
    await pages[0].waitForTimeout(SETTLE_SECONDS * 1000);
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < WINDOWS; i++) {
      const [first, second] = await traceBoth(browser, pages);
      a.push(first);
      b.push(second);
    }
    console.log(
      `\nlive tab, ${points} points, ${WINDOWS} windows of ${SECONDS} s with both pages in each` +
        `${noFrame ? ', value lines hidden' : ''} (CPU 4x, 390x844); main-thread work per push (min / median / max)`,
    );
    console.log(`  A  ${spread(a)}  ${dists[0]}`);
    console.log(`  B  ${spread(b)}  ${dists[1]}`);
    const ratios = a.map((ms, i) => b[i] / ms);
    console.log(
      `  B / A, per window: ${spread(ratios, 'x', 3)}; of the medians ${(median(b) / median(a)).toFixed(3)}x`,
    );
  } finally {
    await browser.close();
    await Promise.all(sims.map((sim) => sim.close()));
  }
}

await main();
