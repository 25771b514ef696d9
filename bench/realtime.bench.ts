/**
 * Live point pushes on the app's own path, end to end: signed in, a device's real data tab, the
 * simulator's socket pushing once a second, the frames parsed, the store and the rows updated. The
 * baseline is a bare page on the same socket and subscription that draws the same rows with plain
 * Vue. Both run in turn, round by round, in one browser, for the first page of 10 points and for the
 * whole group of 100 points (whose values nearly all change every second), with a browser trace
 * over each window: the task that handled each push, the main thread's work per push (the push task
 * and the frame it caused) and the long tasks.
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
const ROUNDS = setting('BENCH_ROUNDS', 2);
const SETTLE_MS = 4000;
const LONG_TASK_MS = 50;
const DEVICE = 1001;
const GROUP = DEVICE * 10 + 5;
const here = import.meta.dirname;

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

async function bareWindow(browser: Browser, bare: string, ws: string, points: number): Promise<Window> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(
      `${bare}?${new URLSearchParams({ ws, size: String(points), group: String(GROUP), device: String(DEVICE) })}`,
    );
    // Waited for through a locator, as the app's rows are: the driver's script that locators
    // bring into the page (about 650 KB of heap) then weighs on both pages' collections alike.
    await page
      .locator('.bare-point')
      .nth(points - 1)
      .waitFor({ timeout: 20000 });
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

    for (const points of [10, 100]) {
      const runs = await interleave(ROUNDS, ['app', 'bare'] as const, (which) =>
        which === 'app'
          ? appWindow(browser, sim.url, points)
          : bareWindow(browser, bare.url, signed(), points),
      );
      const all = (which: 'app' | 'bare', pick: (w: Window) => number[]) => runs[which].flatMap(pick);
      console.log(
        `\nlive pushes, ${points} points at 1 Hz (${ROUNDS} x ${SECONDS} s each, interleaved, CPU ${CPU_THROTTLE}x, 390x844)`,
      );
      compare(
        'push task',
        all('app', (w) => w.pushes.map((t) => t.duration)),
        all('bare', (w) => w.pushes.map((t) => t.duration)),
        {
          baseline: 'bare vue',
          worst: true,
        },
      );
      compare(
        'main-thread work per push',
        all('app', (w) => [w.busyPerPush]),
        all('bare', (w) => [w.busyPerPush]),
        {
          baseline: 'bare vue',
          maxRatio: 1.2,
        },
      );
      for (const [i, part] of ['first', 'second'].entries()) {
        const app = all('app', (w) => [w.halves[i]]);
        const base = all('bare', (w) => [w.halves[i]]);
        console.log(
          `  work per push in each window's ${part} half: app ${app.map((ms) => ms.toFixed(1)).join(', ')} ms; bare ${base
            .map((ms) => ms.toFixed(1))
            .join(', ')} ms; median ratio ${(median(app) / median(base)).toFixed(2)}x`,
        );
      }
      const longest = all('app', (w) => [Math.max(0, ...w.long)]);
      figure(
        `long tasks per ${SECONDS} s (app)`,
        all('app', (w) => [w.long.length]),
        goal(
          'none over 50 ms',
          longest.every((ms) => ms === 0),
        ),
        '',
        0,
      );
      console.log(
        `  longest task (app): ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms; bare: ${all(
          'bare',
          (w) => [Math.max(0, ...w.long)],
        )
          .map((ms) => ms.toFixed(1))
          .join(', ')} ms`,
      );
      // The one long task of a window is often the browser's collection after the page's load, whose
      // length follows the heap's size rather than what a push does.
      const ownLongest = (which: 'app' | 'bare') => all(which, (w) => [Math.max(0, ...w.ownLong)]);
      const collections = (which: 'app' | 'bare') => all(which, (w) => [w.long.length - w.ownLong.length]);
      console.log(
        `  of them full collections: app ${collections('app').join(', ')}; bare ${collections('bare').join(', ')}`,
      );
      console.log(
        `  longest task other than a collection: app ${ownLongest('app')
          .map((ms) => ms.toFixed(1))
          .join(', ')} ms; bare ${ownLongest('bare')
          .map((ms) => ms.toFixed(1))
          .join(', ')} ms`,
      );
      console.log(
        `  pushes seen per window: app ${all('app', (w) => [w.pushes.length]).join(', ')}; bare ${all('bare', (w) => [w.pushes.length]).join(', ')}`,
      );
      console.log(`  where the main thread's time goes, ms per push (first round):`);
      console.log(`    app   ${runs.app[0]?.breakdown}`);
      console.log(`    bare  ${runs.bare[0]?.breakdown}`);
    }
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
}

await main();
