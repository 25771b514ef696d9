/**
 * Start-up, cold: the first paint, the largest paint, the login page's two fields and button usable
 * (laid out, and the page free to take a tap on them), and the app's own page ready (mounted, and
 * the main thread idle after it: a tap on Sign in before then waits for it). Against two baselines
 * built in the same run: a bare Vue page (the floor of the stack) and a bare Vant login page with
 * vue-i18n (what a team would build instead). All three are served compressed and loaded in turn,
 * round by round, in one browser. Also what the first screen loads before its first paint (the
 * page, JS, CSS and fonts), and how deep the request chain goes; and the same loads on an
 * entry-level phone.
 * Not a test: it prints figures and goals and never fails on them.
 */
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  buildBarePage,
  compare,
  ENTRY_PHONE,
  figure,
  goal,
  interleave,
  launch,
  machineNote,
  MID_PHONE,
  phonePage,
  type PhoneProfile,
  serveStatic,
  setting,
  Trust,
} from './lib/harness';

const ROUNDS = setting('BENCH_ROUNDS', 7);
const ENTRY_ROUNDS = setting('BENCH_ENTRY_ROUNDS', 3);
const SIZE_BUDGET_KB = 100;
const CHAIN_BUDGET = 2;

const BARE_VUE = `import { createApp, h, ref } from 'vue';
createApp({ setup() { const a = ref(''); const p = ref('');
  return () => h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
    h('input', { value: a.value, onInput: (e: Event) => (a.value = (e.target as HTMLInputElement).value), placeholder: 'user' }),
    h('input', { type: 'password', value: p.value, onInput: (e: Event) => (p.value = (e.target as HTMLInputElement).value), placeholder: 'password' }),
    h('button', 'Sign in')]); } }).mount('#app');
performance.mark('page-mounted');`;

const BARE_VANT = `import { createApp, h, ref } from 'vue';
import { createI18n, useI18n } from 'vue-i18n';
import { Button, CellGroup, Field, Form } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import 'vant/es/form/style/index';
import 'vant/es/button/style/index';
const i18n = createI18n({ legacy: false, locale: navigator.language.startsWith('zh') ? 'zh-CN' : 'en-US', messages: {
  'en-US': { login: { account: 'Account', password: 'Password', submit: 'Sign in' } },
  'zh-CN': { login: { account: '账号', password: '密码', submit: '登录' } } } });
const Login = { setup() { const { t } = useI18n(); const a = ref(''); const p = ref('');
  return () => h(Form, { onSubmit: () => undefined }, () => [
    h(CellGroup, { inset: true }, () => [
      h(Field, { modelValue: a.value, 'onUpdate:modelValue': (v: string) => (a.value = v), label: t('login.account'), clearable: true }),
      h(Field, { modelValue: p.value, 'onUpdate:modelValue': (v: string) => (p.value = v), type: 'password', label: t('login.password') })]),
    h(Button, { type: 'primary', round: true, block: true, nativeType: 'submit' }, () => t('login.submit'))]); } };
createApp(Login).use(i18n).mount('#app');
performance.mark('page-mounted');`;

const CONTENDERS = ['app', 'vue', 'vant'] as const;
type Contender = (typeof CONTENDERS)[number];

interface Loaded {
  url: string;
  depth: number;
}

interface Run {
  /** The first frame with the fields and button laid out. */
  laidOut: number;
  /** When a tap at that moment could be taken: the work queued then done. */
  usable: number;
  /** The page's own page mounted (its "page-mounted" mark) and then the main thread idle. */
  ready: number;
  paint: number;
  largestPaint: number;
  files: Loaded[];
}

/** Request initiators as the browser reports them, to follow each file back to the page. */
function watchInitiators(cdp: CDPSession): Map<string, { type: string; from: string }> {
  const initiators = new Map<string, { type: string; from: string }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const { initiator, request } = event;
    if (event.type === 'Document') initiators.set('document', { type: 'document', from: request.url });
    const frame = initiator.stack?.callFrames[0]?.url;
    initiators.set(request.url, { type: initiator.type, from: initiator.url ?? frame ?? '' });
  });
  return initiators;
}

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

/**
 * Request depth: the page is 1; a file the page names is 2; a file found by a file of depth n is
 * n + 1. Module fetches name no initiator; one that started before any script the page named had
 * arrived was asked for by the page itself (its preload links), any other by a script.
 */
function depthOf(
  url: string,
  page: string,
  initiators: Map<string, { type: string; from: string }>,
  timings: Timing[],
): number {
  const named = timings.filter((t) => initiators.get(t.name)?.from === page && /\.js(\?|$)/.test(t.name));
  const firstScriptIn = Math.min(...named.map((t) => t.responseEnd));
  const seen = new Set<string>();
  let depth = 1;
  for (let at = url; at !== page; depth++) {
    const initiator = initiators.get(at);
    if (!initiator || !initiator.from || initiator.from === 'about:client' || seen.has(initiator.from)) {
      const started = timings.find((t) => t.name === at)?.startTime ?? Infinity;
      return started < firstScriptIn ? depth + 1 : depth + 2;
    }
    seen.add(at);
    at = initiator.from;
  }
  return depth;
}

/**
 * Watches every frame from the document's start, in each page alike: the driver's own polling
 * starts only once its script is in the page, later than a page drawn early. In the first frame
 * with both fields and a button laid out, it notes the time, and posts a task that notes when the
 * page could next take a tap: the work still queued then (the app's start behind a drawn shell).
 */
const WATCH_FIELDS = `(() => {
  const usable = () => {
    const inputs = [...document.querySelectorAll('input')].filter(
      (i) => !i.disabled && i.getBoundingClientRect().height > 0,
    );
    return inputs.length >= 2 && [...document.querySelectorAll('button')].some((b) => b.getBoundingClientRect().height > 0);
  };
  const tick = () => {
    if (!usable()) return requestAnimationFrame(tick);
    const seen = { laidOut: performance.now(), usable: 0 };
    window.__benchFields = seen;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (seen.usable = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
  // Ready: the page's own page mounted, then the first idle moment of the main thread after it.
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((e) => e.name === 'page-mounted')) return;
    observer.disconnect();
    requestIdleCallback(() => (window.__benchReady = performance.now()));
  }).observe({ type: 'mark', buffered: true });
  window.__benchLargest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLargest = Math.max(window.__benchLargest, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/**
 * Reads the watcher's times through the protocol rather than the driver, whose script (tens of
 * milliseconds to run at this throttling) would otherwise land in the middle of each page's start.
 */
async function fieldsSeen(
  cdp: CDPSession,
): Promise<{ laidOut: number; usable: number; ready: number; largest: number }> {
  const until = Date.now() + 120000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression:
        'JSON.stringify({ ...(window.__benchFields ?? {}), ready: window.__benchReady ?? 0, largest: window.__benchLargest ?? 0 })',
      returnByValue: true,
    });
    const seen = JSON.parse(String(result.value)) as {
      laidOut?: number;
      usable?: number;
      ready: number;
      largest: number;
    };
    if (seen.usable && seen.laidOut && seen.ready > 0)
      return { laidOut: seen.laidOut, usable: seen.usable, ready: seen.ready, largest: seen.largest };
    if (Date.now() > until) throw new Error('the login fields or the page never came');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function load(page: Page, url: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const initiators = watchInitiators(cdp);
  await page.addInitScript({ content: WATCH_FIELDS });
  await page.goto(url, { waitUntil: 'commit' });
  const { laidOut, usable, ready, largest } = await fieldsSeen(cdp);
  // The first paint can be reported a frame late.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
    timeout: 10000,
  });
  const { paint, resources } = await page.evaluate(() => {
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const until = fcp ? fcp.startTime : performance.now();
    return {
      paint: until,
      // What the first screen needed: asked for before anything was painted.
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= until)
        .map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
    };
  });
  const pageUrl = initiators.get('document')?.from ?? page.url();
  const files = resources
    .filter((r) => /\.(js|css|woff2)(\?|$)/.test(r.name))
    .map((r) => ({ url: r.name, depth: depthOf(r.name, pageUrl, initiators, resources) }));
  await cdp.detach();
  return {
    laidOut,
    usable,
    ready,
    paint,
    // A largest paint the browser had not yet reported by the page's ready is the first paint's.
    largestPaint: Math.max(largest, paint),
    files: [{ url: pageUrl, depth: 1 }, ...files],
  };
}

/** A file's size as it travels: gzip for text, as it is for fonts (already compressed). */
async function sizeOf(url: string, cache: Map<string, { raw: number; gz: number }>) {
  let size = cache.get(url);
  if (!size) {
    const body = Buffer.from(
      await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    size = { raw: body.length, gz: /\.woff2(\?|$)/.test(url) ? body.length : gzipSync(body).length };
    cache.set(url, size);
  }
  return size;
}

async function loads(
  profile: PhoneProfile,
  rounds: number,
  urls: Record<Contender, string>,
  trust: Trust,
): Promise<Record<Contender, Run[]>> {
  const browser = await launch();
  try {
    return await interleave(
      rounds,
      CONTENDERS,
      async (which) => {
        const { context, page } = await phonePage(browser, 'en-US', profile);
        // Past the guide, so the first screen is the login page.
        if (which === 'app')
          await context.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
        try {
          return await load(page, urls[which]);
        } finally {
          await context.close();
        }
      },
      trust,
    );
  } finally {
    await browser.close();
  }
}

/** The timings against the bare Vant page, with goals where `goals` is set. */
function timings(runs: Record<Contender, Run[]>, trust: Trust, goals: boolean): void {
  const vant = { baseline: 'vant+i18n', trust, ...(goals ? { maxRatio: 1.0 } : {}) };
  const rows: [string, keyof Omit<Run, 'files'>, Contender, Parameters<typeof compare>[3]][] = [
    ['first contentful paint', 'paint', 'vant', vant],
    ['largest contentful paint', 'largestPaint', 'vant', vant],
    ["the app's own page ready (mounted, then the main thread idle)", 'ready', 'vant', vant],
    // Usable: the fields are on screen and the page is free to take a tap on them.
    ['usable fields', 'usable', 'vue', { baseline: 'bare vue', trust, ...(goals ? { maxRatio: 1.5 } : {}) }],
    ['usable fields', 'usable', 'vant', vant],
    ['fields laid out (the frame that draws them)', 'laidOut', 'vant', { baseline: 'vant+i18n', trust }],
  ];
  for (const [label, key, base, opts] of rows)
    compare(
      label,
      runs.app.map((r) => r[key]),
      runs[base].map((r) => r[key]),
      opts,
    );
}

async function main(): Promise<void> {
  await machineNote();
  const vue = await serveStatic(await buildBarePage('baseline-login', BARE_VUE));
  const vant = await serveStatic(await buildBarePage('baseline-vant-login', BARE_VANT, { vant: true }));
  const sim = await startSimulator({ port: 0, quiet: true });
  const urls: Record<Contender, string> = { app: sim.url, vue: vue.url, vant: vant.url };
  // One throttled page at a time, and the driver with the servers.
  const trust = new Trust(2);
  const entryTrust = new Trust(2);
  const sizes = new Map<string, { raw: number; gz: number }>();
  try {
    const runs = await loads(MID_PHONE, ROUNDS, urls, trust);
    const entry = await loads(ENTRY_PHONE, ENTRY_ROUNDS, urls, entryTrust);
    console.log(`start-up, cold (${ROUNDS} loads each, interleaved, ${MID_PHONE.name}, 390x844)`);
    timings(runs, trust, true);

    const totals: Partial<Record<'app' | 'vant', number>> = {};
    for (const which of ['app', 'vant'] as const) {
      const files = new Map<string, Loaded>();
      for (const run of runs[which]) for (const f of run.files) files.set(new URL(f.url).pathname, f);
      let total = 0;
      let code = 0;
      console.log(
        `loaded before the first paint by ${which === 'app' ? 'the app' : 'the bare Vant page'} (gzip; fonts as they are; depth):`,
      );
      for (const [path, file] of files) {
        const { raw, gz } = await sizeOf(file.url, sizes);
        total += gz;
        if (/\.(js|css)$/.test(path)) code += gz;
        console.log(
          `  ${(gz / 1024).toFixed(1).padStart(7)} KB  (${(raw / 1024).toFixed(1)} KB raw)  depth ${file.depth}  ${path}`,
        );
      }
      totals[which] = total;
      const deepest = runs[which].map((r) => Math.max(0, ...r.files.map((f) => f.depth)));
      if (which === 'app') {
        figure(
          'JS and CSS',
          [code / 1024],
          goal(`at most ${SIZE_BUDGET_KB} KB`, code / 1024 <= SIZE_BUDGET_KB),
          'KB',
        );
        figure(
          'deepest request',
          deepest,
          goal(`at most ${CHAIN_BUDGET}`, Math.max(...deepest) <= CHAIN_BUDGET),
          '',
          0,
        );
      } else {
        console.log(
          `  ${(total / 1024).toFixed(1).padStart(7)} KB  in all; deepest request ${Math.max(...deepest)}`,
        );
      }
    }
    figure(
      "everything the app's first paint loaded (page, JS, CSS, fonts)",
      [totals.app! / 1024],
      goal(
        `at most the bare Vant page's ${(totals.vant! / 1024).toFixed(1)} KB`,
        totals.app! <= totals.vant!,
      ),
      'KB',
    );

    console.log(`\nan entry-level phone (${ENTRY_ROUNDS} loads each, ${ENTRY_PHONE.name}; no goal yet):`);
    timings(entry, entryTrust, false);
  } finally {
    await sim.close();
    vue.close();
    vant.close();
  }
}

await main();
