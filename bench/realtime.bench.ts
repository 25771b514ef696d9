/**
 * Live point pushes on the app's own path, end to end: signed in, a device's real data tab, the
 * simulator's socket pushing once a second, the frames parsed, the store and the rows updated. The
 * baseline is a bare page on the same socket and subscription that draws the same rows with plain
 * Vue. Both run in turn, round by round, in one browser, for the first page of 10 points and for the
 * whole group of 100 points (whose values nearly all change every second), with a browser trace
 * over each window: the task that handled each push, the main thread's work per push (the push task
 * and the frame it caused) and the long tasks. The app draws only the rows near the screen, so for
 * the 100 points a third page takes its turn too: the bare page drawing its rows the same way, in a
 * bare TanStack Virtual list, which the app's work is held against as well.
 * Not a test: it prints figures and goals and never fails on them.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  compare,
  CPU_THROTTLE,
  figure,
  goal,
  interleave,
  launch,
  machineNote,
  median,
  openLiveTab,
  phonePage,
  serveStatic,
  setting,
  signIn,
  TRACE_CATEGORIES,
  traceTasks,
  whereTimeGoes,
  type TraceTask,
} from './lib/harness';

const SECONDS = setting('BENCH_LIVE_SECONDS', 60);
/** One of the two windows alone (10 or 100 points), while working on it. */
const ONLY_POINTS = setting('BENCH_LIVE_POINTS', 0);
const ROUNDS = setting('BENCH_ROUNDS', 2);
const SETTLE_MS = 4000;
const LONG_TASK_MS = 50;
const DEVICE = 1001;
const GROUP = DEVICE * 10 + 5;
const here = import.meta.dirname;

/** The app, the bare page with every row, and the bare page drawing the rows near the screen. */
type Side = 'app' | 'bare' | 'virtual';

async function buildBare(): Promise<string> {
  const out = join(here, '.build', 'realtime');
  await build({
    root: join(here, 'realtime'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
  return out;
}

interface Window {
  pushes: TraceTask[];
  /** Busy time of the main thread per push second: every task in the window over the pushes. */
  busyPerPush: number;
  /**
   * The same for the window's first and second half. The collections that follow the page's load
   * fall in the first; the second shows the pushes' own cost once they are over.
   */
  halves: [number, number];
  long: number[];
  /** The long tasks less those that were mostly a full garbage collection. */
  ownLong: number[];
  breakdown: string;
}

/** Traces the page for the window and reads the push tasks and the rest of the main thread's work. */
async function traceWindow(browser: Browser, page: Page): Promise<Window> {
  await page.waitForTimeout(SETTLE_MS);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForTimeout(SECONDS * 1000);
  const tasks = traceTasks(await browser.stopTracing());
  const pushes = tasks.filter((t) => t.inside.has('WebSocketReceive'));
  const long = tasks.filter((t) => t.duration > LONG_TASK_MS);
  const busy = tasks.reduce((sum, t) => sum + t.duration, 0);
  const from = Math.min(...tasks.map((t) => t.start));
  const half = (second: boolean) => {
    const inHalf = (t: TraceTask) => t.start - from >= (SECONDS * 1000) / 2 === second;
    const count = pushes.filter(inHalf).length;
    return count ? tasks.filter(inHalf).reduce((sum, t) => sum + t.duration, 0) / count : 0;
  };
  return {
    pushes,
    busyPerPush: pushes.length ? busy / pushes.length : 0,
    halves: [half(false), half(true)],
    long: long.map((t) => t.duration),
    ownLong: long.filter((t) => (t.inside.get('MajorGC') ?? 0) <= t.duration / 2).map((t) => t.duration),
    breakdown: whereTimeGoes(tasks, pushes.length),
  };
}

/** The app: the demo BOX's real data tab on the group of 100, as many rows as asked for, by touch. */
async function appWindow(browser: Browser, url: string, points: number): Promise<Window> {
  const { context, page } = await phonePage(browser);
  try {
    await openLiveTab(page, url, points);
    return await traceWindow(browser, page);
  } finally {
    await context.close();
  }
}

async function bareWindow(
  browser: Browser,
  bare: string,
  ws: string,
  points: number,
  virtual: boolean,
): Promise<Window> {
  const { context, page } = await phonePage(browser);
  try {
    const query = { ws, size: String(points), group: String(GROUP), device: String(DEVICE) };
    await page.goto(`${bare}?${new URLSearchParams(virtual ? { ...query, virtual: '1' } : query)}`);
    // Waited for through a locator, as the app's rows are: the driver's script that locators
    // bring into the page (about 650 KB of heap) then weighs on both pages' collections alike.
    await (
      virtual
        ? page.locator(`.bare-list[data-count="${points}"] .bare-point`).first()
        : page.locator('.bare-point').nth(points - 1)
    ).waitFor({ timeout: 20000 });
    return await traceWindow(browser, page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await machineNote();
  const bare = await serveStatic(await buildBare());
  const sim = await startSimulator({ port: 0, quiet: true });
  const browser = await launch();
  try {
    // A session for the bare page's socket, signed as the service expects.
    const { context, page } = await phonePage(browser);
    await signIn(page, sim.url, 'demo', 'demo123');
    const sid = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('tolvane:SID'))) ?? '""',
    ) as string;
    await context.close();
    const signed = () => {
      const ts = Math.floor(Date.now() / 1000) * 1000;
      const sign = createHash('md5').update(`sid=${sid}&ts=${ts}&key=${sim.app.signingKey}`).digest('hex');
      return `${sim.url.replace(/^http/, 'ws')}/m1/actdata-websocket?sid=${sid}&ts=${ts}&sign=${sign}`;
    };

    for (const points of [10, 100].filter((n) => !ONLY_POINTS || n === ONLY_POINTS)) {
      const sides = points > 10 ? (['app', 'bare', 'virtual'] as const) : (['app', 'bare'] as const);
      const runs: Partial<Record<Side, Window[]>> = await interleave(ROUNDS, sides, (which) =>
        which === 'app'
          ? appWindow(browser, sim.url, points)
          : bareWindow(browser, bare.url, signed(), points, which === 'virtual'),
      );
      const all = (which: Side, pick: (w: Window) => number[]) => (runs[which] ?? []).flatMap(pick);
      const virtual = runs.virtual !== undefined;
      console.log(
        `\nlive pushes, ${points} points at 1 Hz (${ROUNDS} x ${SECONDS} s each, interleaved, CPU ${CPU_THROTTLE}x, 390x844)`,
      );
      const baselines = virtual ? (['bare', 'virtual'] as const) : (['bare'] as const);
      const label = (which: Side) =>
        which === 'bare' ? 'bare vue' : which === 'virtual' ? 'bare virtual' : 'app';
      for (const base of baselines) {
        compare(
          'push task',
          all('app', (w) => w.pushes.map((t) => t.duration)),
          all(base, (w) => w.pushes.map((t) => t.duration)),
          { baseline: label(base), worst: true },
        );
        compare(
          'main-thread work per push',
          all('app', (w) => [w.busyPerPush]),
          all(base, (w) => [w.busyPerPush]),
          { baseline: label(base), maxRatio: 1.2 },
        );
      }
      const each = (values: number[]) => values.map((ms) => ms.toFixed(1)).join(', ');
      const sidesText = (pick: (w: Window) => number, unit = '') =>
        sides.map((which) => `${label(which)} ${all(which, (w) => [pick(w)]).join(', ')}${unit}`).join('; ');
      for (const [i, part] of ['first', 'second'].entries()) {
        const app = all('app', (w) => [w.halves[i]]);
        const ratios = baselines
          .map(
            (base) => `${(median(app) / median(all(base, (w) => [w.halves[i]]))).toFixed(2)}x ${label(base)}`,
          )
          .join(', ');
        console.log(
          `  work per push in each window's ${part} half: ${sides
            .map((which) => `${label(which)} ${each(all(which, (w) => [w.halves[i]]))} ms`)
            .join('; ')}; median ratio ${ratios}`,
        );
      }
      const longest = (which: Side) => all(which, (w) => [Math.max(0, ...w.long)]);
      figure(
        `long tasks per ${SECONDS} s (app)`,
        all('app', (w) => [w.long.length]),
        goal(
          'none over 50 ms',
          longest('app').every((ms) => ms === 0),
        ),
        '',
        0,
      );
      console.log(
        `  longest task: ${sides.map((which) => `${label(which)} ${each(longest(which))} ms`).join('; ')}`,
      );
      // The one long task of a window is often the browser's collection after the page's load, whose
      // length follows the heap's size rather than what a push does.
      console.log(`  of them full collections: ${sidesText((w) => w.long.length - w.ownLong.length)}`);
      console.log(
        `  longest task other than a collection: ${sides
          .map((which) => `${label(which)} ${each(all(which, (w) => [Math.max(0, ...w.ownLong)]))} ms`)
          .join('; ')}`,
      );
      console.log(`  pushes seen per window: ${sidesText((w) => w.pushes.length)}`);
      console.log(`  where the main thread's time goes, ms per push (first round):`);
      for (const which of sides) console.log(`    ${label(which).padEnd(13)} ${runs[which]?.[0]?.breakdown}`);
    }
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
}

await main();
