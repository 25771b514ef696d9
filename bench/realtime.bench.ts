/**
 * Live point pushes on the app's own path, end to end: signed in, a device's real data tab, the
 * simulator's socket pushing once a second, the frames parsed, the store and the rows updated. The
 * baseline is a bare page on the same socket and subscription that draws the same rows with plain
 * Vue. For the first page of 10 points and for the whole group of 100 points (whose values nearly
 * all change every second), each round opens the app and the bare page side by side, each in a
 * renderer of its own, and one browser trace covers them all over the same window: the task that
 * handled each push, the main thread's work per push (all of it, and without the full collections
 * the browser runs after a page's load, which no push brings on) and the long tasks, page by page,
 * collections included. Pages traced in the same seconds share whatever else the machine
 * is doing; windows taken one after the other drifted by a fifth on this machine, as much as the
 * goal allows. The app draws only the rows near the screen, so for the 100 points a third page
 * runs beside them: the bare page drawing its rows the same way, in a bare TanStack Virtual list,
 * which the app's work is held against as well.
 * Not a test: it prints figures and goals and never fails on them.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  collectionTask,
  compare,
  CPU_THROTTLE,
  driverReady,
  figure,
  goal,
  launch,
  machineNote,
  markedRenderer,
  markPage,
  median,
  openLiveTab,
  phonePage,
  serveStatic,
  setting,
  signIn,
  Trust,
  TRACE_CATEGORIES,
  traceEvents,
  traceTasks,
  whereTimeGoes,
  workPerPush,
  type TraceEvent,
  type TraceTask,
} from './lib/harness';

const SECONDS = setting('BENCH_LIVE_SECONDS', 60);
/** One of the two windows alone (10 or 100 points), while working on it. */
const ONLY_POINTS = setting('BENCH_LIVE_POINTS', 0);
const ROUNDS = setting('BENCH_ROUNDS', 2);
const SETTLE_MS = 4000;
const LONG_TASK_MS = 50;
/** Names each page in the trace. */
const MARK = 'live-bench:';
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
  /** The same without the tasks of full collections: what the pushes themselves cost. */
  pushWork: number;
  /** Time of the window's full-collection tasks, in all. */
  collecting: number;
  /**
   * The same for the window's first and second half. The collections that follow the page's load
   * fall in the first; the second shows the pushes' own cost once they are over.
   */
  halves: [number, number];
  long: number[];
  /** The long tasks less the full collections' own. */
  ownLong: number[];
  breakdown: string;
}

/** The window of one page of a trace: its push tasks and the rest of its main thread's work. */
function readWindow(events: TraceEvent[], pid: number): Window {
  const tasks = traceTasks(events, pid);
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
    pushWork: pushes.length ? workPerPush(tasks) : 0,
    collecting: tasks.filter(collectionTask).reduce((sum, t) => sum + t.duration, 0),
    halves: [half(false), half(true)],
    long: long.map((t) => t.duration),
    ownLong: long.filter((t) => !collectionTask(t)).map((t) => t.duration),
    breakdown: whereTimeGoes(tasks, pushes.length),
  };
}

async function openBare(
  page: Page,
  bare: string,
  ws: string,
  points: number,
  virtual: boolean,
): Promise<void> {
  const query = { ws, size: String(points), group: String(GROUP), device: String(DEVICE) };
  await page.goto(`${bare}?${new URLSearchParams(virtual ? { ...query, virtual: '1' } : query)}`);
  // Waited for through a locator, as the app's rows are, and given the driver's main-world script
  // too, which the app's opening brings in when it scrolls: each of the driver's two scripts is
  // about half a megabyte of heap, which weighs on both pages' collections alike.
  await (
    virtual
      ? page.locator(`.bare-list[data-count="${points}"] .bare-point`).first()
      : page.locator('.bare-point').nth(points - 1)
  ).waitFor({ timeout: 20000 });
  await driverReady(page);
}

/**
 * One round: every side opened in a context of its own, then one trace over all of them. The bare
 * pages open first, as they are quick to: each page's window then starts within seconds of its
 * load, so the collections that follow a page's load fall inside its window, the app's and the
 * bare page's alike.
 */
async function round(
  browser: Browser,
  trust: Trust,
  sides: readonly Side[],
  open: (which: Side, page: Page) => Promise<void>,
): Promise<Record<Side, Window>> {
  const order: Side[] = [...sides.filter((which) => which !== 'app'), 'app'];
  const opened: { which: Side; context: BrowserContext; page: Page }[] = [];
  try {
    for (const which of order) {
      const { context, page } = await phonePage(browser);
      opened.push({ which, context, page });
      await open(which, page);
    }
    const first = opened[0].page;
    await first.waitForTimeout(SETTLE_MS);
    await trust.check();
    await browser.startTracing(first, { categories: TRACE_CATEGORIES });
    for (const { which, page } of opened) await markPage(page, MARK + which);
    await first.waitForTimeout(SECONDS * 1000);
    const events = traceEvents(await browser.stopTracing());
    return Object.fromEntries(
      opened.map(({ which }) => [which, readWindow(events, markedRenderer(events, MARK + which))]),
    ) as Record<Side, Window>;
  } finally {
    for (const { context } of opened) await context.close();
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
      const runs: Partial<Record<Side, Window[]>> = {};
      // Every page of the window open at once, each throttled, and the driver with the servers.
      const trust = new Trust(sides.length + 1);
      for (let i = 0; i < ROUNDS; i++) {
        const windows = await round(browser, trust, sides, (which, page) =>
          which === 'app'
            ? openLiveTab(page, sim.url, points)
            : openBare(page, bare.url, signed(), points, which === 'virtual'),
        );
        for (const which of sides) (runs[which] ??= []).push(windows[which]);
      }
      const all = (which: Side, pick: (w: Window) => number[]) => (runs[which] ?? []).flatMap(pick);
      const virtual = runs.virtual !== undefined;
      console.log(
        `\nlive pushes, ${points} points at 1 Hz (${ROUNDS} windows of ${SECONDS} s, the pages side by side in each, CPU ${CPU_THROTTLE}x, 390x844)`,
      );
      const baselines = virtual ? (['bare', 'virtual'] as const) : (['bare'] as const);
      const label = (which: Side) =>
        which === 'bare' ? 'bare vue' : which === 'virtual' ? 'bare virtual' : 'app';
      for (const base of baselines) {
        compare(
          'push task',
          all('app', (w) => w.pushes.map((t) => t.duration)),
          all(base, (w) => w.pushes.map((t) => t.duration)),
          { baseline: label(base), worst: true, trust },
        );
        compare(
          'main-thread work per push, full collections aside',
          all('app', (w) => [w.pushWork]),
          all(base, (w) => [w.pushWork]),
          { baseline: label(base), maxRatio: 1.2, trust },
        );
        compare(
          'main-thread work per push, all of it',
          all('app', (w) => [w.busyPerPush]),
          all(base, (w) => [w.busyPerPush]),
          // Against the list drawn the same way, the collections too stay within a tenth.
          { baseline: label(base), trust, ...(base === 'virtual' ? { maxRatio: 1.1 } : {}) },
        );
      }
      const each = (values: number[]) => values.map((ms) => ms.toFixed(1)).join(', ');
      const sidesText = (pick: (w: Window) => number, unit = '') =>
        sides.map((which) => `${label(which)} ${all(which, (w) => [pick(w)]).join(', ')}${unit}`).join('; ');
      console.log(
        `  full collections' own tasks per window: ${sides.map((which) => `${label(which)} ${each(all(which, (w) => [w.collecting]))} ms`).join('; ')}`,
      );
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
        trust,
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
