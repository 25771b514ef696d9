/** Shared pieces of the benchmarks: Chromium at phone size with a throttled CPU, and stats. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';

export const CPU_THROTTLE = 4;

/** How a phone is played: its CPU slowed by a factor, and with `network`, a mobile network's pace. */
export interface PhoneProfile {
  name: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const MID_PHONE: PhoneProfile = { name: 'CPU 4x', cpu: CPU_THROTTLE };

/**
 * An entry-level phone: CPU 6x, on the browser's "Slow 4G" profile (562.5 ms round trip, 1.44 Mbit/s
 * down, 675 kbit/s up; throughputs in bytes per second).
 */
export const ENTRY_PHONE: PhoneProfile = {
  name: 'CPU 6x, slow 4G',
  cpu: 6,
  network: { latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 },
};

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('node', ['scripts/chromium.mjs'], { encoding: 'utf8' }).trim().split('\n').pop()!;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phonePage(
  browser: Browser,
  locale = 'en-US',
  profile: PhoneProfile = MID_PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}x` : 'n/a';
}

/** min / median / max of a figure, in its unit. */
export function spread(values: number[], unit = 'ms', digits = 1): string {
  if (values.length === 0) return 'none';
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))} ${unit}`.trimEnd();
}

/** A goal the bench prints beside a figure; it never fails the run. */
export interface Goal {
  /** What is compared, e.g. "ratio" or "longest task". */
  text: string;
  met: boolean;
}

export function goal(text: string, met: boolean): Goal {
  return { text, met };
}

function goalText(g: Goal, trust?: Trust): string {
  const verdict = g.met ? (trust?.short() ? 'met on a busy machine, not to be trusted' : 'met') : 'MISSED';
  return `goal ${g.text}: ${verdict}`;
}

/**
 * One compared figure: the app's and the baseline's spread (min / median / max over every sample),
 * the ratio of the medians and, when given, the ratio of the largest values, then the goal.
 */
export function compare(
  label: string,
  app: number[],
  base: number[],
  opts: {
    baseline: string;
    unit?: string;
    digits?: number;
    maxRatio?: number;
    worst?: boolean;
    /** The machine checks of the windows the samples came from. */
    trust?: Trust;
  },
): number {
  const unit = opts.unit ?? 'ms';
  const r = median(base) > 0 ? median(app) / median(base) : Number.NaN;
  console.log(`  ${label}  (min / median / max)`);
  console.log(`    app          ${spread(app, unit, opts.digits)}`);
  console.log(`    ${opts.baseline.padEnd(12)} ${spread(base, unit, opts.digits)}`);
  const worst = opts.worst ? `, largest ${ratio(Math.max(...app), Math.max(...base))}` : '';
  const target =
    opts.maxRatio === undefined
      ? ''
      : `; ${goalText(goal(`at most ${opts.maxRatio.toFixed(2)}x ${opts.baseline}`, r <= opts.maxRatio), opts.trust)}`;
  console.log(`    ratio        median ${Number.isNaN(r) ? 'n/a' : `${r.toFixed(2)}x`}${worst}${target}`);
  const warning = opts.trust?.warning();
  if (warning) console.log(`    ${warning}`);
  return r;
}

/** A figure of the app alone against a fixed goal. */
export function figure(
  label: string,
  values: number[],
  g: Goal,
  unit = 'ms',
  digits = 1,
  trust?: Trust,
): void {
  console.log(`  ${label}: ${spread(values, unit, digits)} (min / median / max); ${goalText(g, trust)}`);
  const warning = trust?.warning();
  if (warning) console.log(`    ${warning}`);
}

/**
 * Runs every contender once per round, in one browser, the order turning each round so neither
 * always goes first on a warming or cooling machine.
 */
export async function interleave<K extends string, T>(
  rounds: number,
  contenders: readonly K[],
  run: (which: K, round: number) => Promise<T>,
  trust?: Trust,
): Promise<Record<K, T[]>> {
  const out = Object.fromEntries(contenders.map((k) => [k, [] as T[]])) as unknown as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]);
    for (const which of order) {
      await trust?.check();
      out[which].push(await run(which, round));
    }
  }
  return out;
}

/** The machine just before a timed window. */
export interface MachineCheck {
  /** Cores left idle over a short sample. */
  idle: number;
  /** The load average of the last minute. */
  load: number;
}

const SAMPLE_MS = 250;

/** Idle and total jiffies of all cores together, from /proc/stat; null where there is none. */
async function cpuTimes(): Promise<{ idle: number; total: number } | null> {
  const { readFile } = await import('node:fs/promises');
  const text = await readFile('/proc/stat', 'utf8').catch(() => null);
  const line = text?.split('\n').find((l) => l.startsWith('cpu '));
  if (!line) return null;
  const fields = line.trim().split(/\s+/).slice(1).map(Number);
  // idle and iowait
  return { idle: fields[3] + (fields[4] ?? 0), total: fields.reduce((a, b) => a + b, 0) };
}

/**
 * Whether a bench's windows had the cores they need. A throttled page burns a whole core even when
 * idle, so a window needs a core per page it keeps open, and one for the driver and the servers.
 * Before each window it samples the idle cores and reads the load; a figure any of whose windows
 * came short of either is printed with a warning, and a goal it meets is not taken as met.
 */
export class Trust {
  readonly checks: MachineCheck[] = [];
  private cores = 0;

  constructor(readonly need: number) {}

  async check(): Promise<MachineCheck> {
    const { cpus, loadavg } = await import('node:os');
    this.cores = cpus().length;
    const before = await cpuTimes();
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    const after = await cpuTimes();
    const idleShare =
      before && after && after.total > before.total
        ? (after.idle - before.idle) / (after.total - before.total)
        : Number.NaN;
    const check = { idle: idleShare * this.cores, load: loadavg()[0] };
    this.checks.push(check);
    return check;
  }

  private isShort(c: MachineCheck): boolean {
    return !(c.idle >= this.need) || c.load > this.cores - this.need;
  }

  /** Whether any window so far came short of the cores it needed. */
  short(): boolean {
    return this.checks.some((c) => this.isShort(c));
  }

  /** The warning to print beside a figure, or '' when every window had its cores. */
  warning(): string {
    const short = this.checks.filter((c) => this.isShort(c));
    if (short.length === 0) return '';
    const idle = short.map((c) => c.idle);
    const load = short.map((c) => c.load);
    const range = (v: number[]) => `${Math.min(...v).toFixed(1)} to ${Math.max(...v).toFixed(1)}`;
    return (
      `LOAD WARNING: ${short.length} of ${this.checks.length} windows short of ${this.need} free cores ` +
      `(idle cores ${range(idle)}, load ${range(load)} on ${this.cores} cores): not to be trusted`
    );
  }
}

/** Numbers from the environment, for shorter runs while working on a bench. */
export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The machine's load as the bench starts: figures from a busy, shared machine are noisier. */
export async function machineNote(): Promise<void> {
  const { loadavg, cpus } = await import('node:os');
  const [one] = loadavg();
  console.log(`machine: ${cpus().length} cores, load average ${one.toFixed(1)} over the last minute`);
}

/**
 * Builds a one-file Vue page into bench/.build/<name>/dist and returns that folder. With `vant`, Vant
 * components are imported one by one as the app does, and vue-i18n gets the app's build flags.
 */
export async function buildBarePage(
  name: string,
  mainSource: string,
  opts: { vant?: boolean } = {},
): Promise<string> {
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const root = join(import.meta.dirname, '..', '.build', name);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), mainSource);
  const plugins = [vue()];
  if (opts.vant) {
    const { default: Components } = await import('unplugin-vue-components/vite');
    const { VantResolver } = await import('@vant/auto-import-resolver');
    plugins.push(Components({ resolvers: [VantResolver()], dts: false }) as (typeof plugins)[number]);
  }
  await build({
    root,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins,
    define: {
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
    },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  return join(root, 'dist');
}

/**
 * Serves a built folder on a free loopback port, gzip-compressed when the browser asks, as the app's
 * host serves the app; `extra` answers further paths with fixed bodies.
 */
export async function serveStatic(
  dir: string,
  extra: Record<string, { type: string; body: string }> = {},
): Promise<{ url: string; close(): void }> {
  const { createServer } = await import('node:http');
  const { existsSync, readFileSync } = await import('node:fs');
  const { join, extname } = await import('node:path');
  const { gzipSync } = await import('node:zlib');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.woff2': 'font/woff2',
    '.svg': 'image/svg+xml',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file = join(dir, path === '/' ? 'index.html' : path);
    let type: string;
    let body: Buffer;
    if (extra[path]) {
      type = extra[path].type;
      body = Buffer.from(extra[path].body);
    } else if (existsSync(file)) {
      type = types[extname(file)] ?? 'application/octet-stream';
      body = readFileSync(file);
    } else return void res.writeHead(404).end();
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !type.startsWith('font/');
    res
      .writeHead(200, { 'Content-Type': type, ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) })
      .end(gzip ? gzipSync(body) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Brings the driver's main-world script into the page ahead of a timed window. `waitForFunction`
 * puts it in on first use, and running it is a task of 45 to 66 ms at 4x CPU: inside the window it
 * would delay the page's own work, the app's and the baseline's alike.
 */
export async function driverReady(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * An init script that notes the time of the first touch the page gets once armed, in the page's own clock: the moment
 * a finger lands, with none of the driver's checks ahead of the tap in it.
 */
export const WATCH_TOUCH = `document.addEventListener('touchstart', (e) => {
  if (window.__touchAt === undefined) window.__touchAt = e.timeStamp;
}, { capture: true, passive: true });`;

export const armTouch = (page: Page) =>
  page.evaluate(() => {
    delete (window as unknown as { __touchAt?: number }).__touchAt;
  });
export const touchedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __touchAt?: number }).__touchAt ?? Number.NaN);

/**
 * Signs in with a finger, as on a phone. A mouse click would leave a cursor over the page, and the
 * browser would then hit-test under it after every frame to set its shape: work a phone never does
 * and the bare pages, which nobody clicks, never pay.
 */
export async function signIn(
  page: import('playwright-core').Page,
  url: string,
  user: string,
  password: string,
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  await page.goto(url);
  await page.locator('input').first().fill(user);
  await page.locator('input[type=password]').fill(password);
  await page.locator('.van-button--primary').first().tap();
  await page.locator('.devices__tools').waitFor({ timeout: 30000 });
  // The platform's notice may come up over the list.
  const notice = page.locator('.van-dialog__confirm');
  if (await notice.isVisible().catch(() => false)) await notice.tap();
}

/** One task of a page's main thread, from a browser trace; times in ms from the trace's start. */
export interface TraceTask {
  start: number;
  duration: number;
  /** What ran inside it, by trace event name, with the time of each in ms. */
  inside: Map<string, number>;
  /** Names of the DOM events it dispatched. */
  events: string[];
}

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; message?: string } };
}

/** The events of a trace, read once where several pages of it are looked at. */
export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Puts a mark in the page's main thread, inside a trace, for `markedRenderer` to find. */
export async function markPage(page: Page, mark: string): Promise<void> {
  await page.evaluate((text) => console.timeStamp(text), mark);
}

/** The renderer process whose page was marked with `mark` in this trace. */
export function markedRenderer(events: TraceEvent[], mark: string): number {
  const found = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark);
  if (!found) throw new Error(`no page marked ${mark} in the trace`);
  return found.pid;
}

/**
 * The top-level tasks of one renderer main thread of a trace, by default the busiest (the page
 * under test), with the work each held. A task is what the long-task API reports on when it passes
 * 50 ms. With `pid`, the main thread of that renderer.
 */
export function traceTasks(trace: Buffer | TraceEvent[], pid?: number): TraceTask[] {
  const events = Array.isArray(trace) ? trace : traceEvents(trace);
  const mains = events.filter(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pid === undefined || e.pid === pid),
  );
  let best: TraceTask[] = [];
  let bestBusy = -1;
  for (const main of mains) {
    const own = events
      // Whole events with their length, and marks (such as a socket frame arriving) inside them.
      .filter(
        (e) => e.pid === main.pid && e.tid === main.tid && (e.ph === 'X' || e.ph === 'I' || e.ph === 'i'),
      )
      .sort((a, b) => a.ts - b.ts);
    const tasks: TraceTask[] = [];
    let current: TraceTask | null = null;
    let end = -Infinity;
    for (const e of own) {
      if ((e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ph === 'X') {
        if (e.ts >= end) {
          current = { start: e.ts / 1000, duration: (e.dur ?? 0) / 1000, inside: new Map(), events: [] };
          end = e.ts + (e.dur ?? 0);
          tasks.push(current);
        }
        continue;
      }
      if (!current || e.ts >= end) continue;
      current.inside.set(e.name, (current.inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      if (e.name === 'EventDispatch' && e.args?.data?.type) current.events.push(e.args.data.type);
    }
    const busy = tasks.reduce((sum, t) => sum + t.duration, 0);
    if (busy > bestBusy) {
      best = tasks;
      bestBusy = busy;
    }
  }
  const origin = best[0]?.start ?? 0;
  return best.map((t) => ({ ...t, start: t.start - origin }));
}

/**
 * The steps of a full collection the browser runs in tasks of their own: sweeping finished and
 * marking started, the marking steps, the final pause.
 */
const FULL_COLLECTION = [
  'V8.GC_HEAP_ENSURE_SWEEPING_COMPLETED',
  'V8.GC_MC_INCREMENTAL_START',
  'V8.GC_MC_INCREMENTAL',
  'MajorGC',
];

/**
 * A task the browser gave a full collection: no push in it, and mostly the collection. A push
 * leaves a few kilobytes that die young, so in a minute no push brings one on; the browser's
 * memory reducer runs them after a page's load, to free what the load left (about 2 MB, from the
 * app's sign-in and device list).
 */
export function collectionTask(t: TraceTask): boolean {
  if (t.inside.has('WebSocketReceive')) return false;
  const gc = FULL_COLLECTION.reduce((sum, name) => sum + (t.inside.get(name) ?? 0), 0);
  return gc >= t.duration / 2;
}

/** What the pushes of a live page cost its main thread, per push: every task but the collections'. */
export function workPerPush(tasks: TraceTask[]): number {
  const pushes = tasks.filter((t) => t.inside.has('WebSocketReceive')).length;
  const work = tasks.filter((t) => !collectionTask(t)).reduce((sum, t) => sum + t.duration, 0);
  return pushes ? work / pushes : Number.NaN;
}

/**
 * The demo BOX's real data tab on its group of 100 points, by touch, with at least `points` rows:
 * further pages come as the list reaches its end.
 */
export async function openLiveTab(page: Page, url: string, points: number): Promise<void> {
  await signIn(page, url, 'demo', 'demo123');
  await page.locator('[data-row="group"]').first().tap();
  await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).tap();
  const top = page.locator('.tv-stack__layer').last();
  await top.locator('.tv-point').first().waitFor({ timeout: 20000 });
  await top.locator('.tv-real__group').tap();
  await page.locator('.van-action-sheet__item', { hasText: 'Hundred channels' }).tap();
  await top.locator('.tv-point__name', { hasText: 'Channel 1' }).first().waitFor({ timeout: 20000 });
  // The rows near the screen are drawn; each tells how many points the list has loaded.
  const rows = async () => Number(await top.locator('.tv-point').first().getAttribute('aria-setsize'));
  for (let tries = 0; (await rows()) < points && tries < 100; tries++) {
    // Away from the end and back, as a finger does: the page hears of each arrival at the end.
    await top
      .locator('.tv-page__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    await page.waitForTimeout(100);
    await top.locator('.tv-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  if ((await rows()) < points) throw new Error(`only ${await rows()} rows came`);
  await top.locator('.tv-page__scroll').evaluate((el) => el.scrollTo(0, 0));
}

/** The kinds of main-thread work a trace names, as the browser's performance panel groups them. */
const WORK = [
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'V8.GC_SCAVENGER',
  'MajorGC',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
];

/** Where the tasks spent their time, by kind of work, per `per` (pushes, steps) in ms. */
export function whereTimeGoes(tasks: TraceTask[], per: number): string {
  const sums = new Map<string, number>();
  for (const t of tasks)
    for (const name of WORK) sums.set(name, (sums.get(name) ?? 0) + (t.inside.get(name) ?? 0));
  return [...sums]
    .filter(([, ms]) => ms / Math.max(1, per) >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${(ms / Math.max(1, per)).toFixed(1)}`)
    .join(', ');
}
