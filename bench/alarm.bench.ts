/**
 * The alarm tab: time from tapping a device whose detail page opens on its alarms to the first ten
 * rows on screen, and ten more pages appended by scrolling to the end. The tap comes a second after
 * the device list is on screen, as a person's would (the app uses that time for the page's code);
 * a tap the moment the list shows is timed too. The baseline is a bare Vue list of the same rows,
 * built in the same run, that fetches them ten at a time from its own server and appends a page
 * whenever it is scrolled to its end. Runs are interleaved, the order turning.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { seedDeviceAlarms } from '../simulator/seed/alarms';
import { DEMO_BOX_ID } from '../simulator/seed/devices';
import { formatAt } from '../simulator/modules/alarm';
import {
  buildBarePage,
  compare,
  driverReady,
  interleave,
  launch,
  machineNote,
  phonePage,
  serveStatic,
  setting,
  signIn,
  TRACE_CATEGORIES,
  traceTasks,
  whereTimeGoes,
} from './lib/harness';

const RUNS = setting('BENCH_ROUNDS', 5);
const GOAL = 1.2;
const MORE_PAGES = 10;
const ROWS = 10 * (1 + MORE_PAGES);
/** How long a person looks at the device list before tapping a device. */
const READ_MS = 1000;

/** The bare list asks its own server for each page of ten, as the app asks the platform. */
const BARE_LIST = `import { createApp, h, ref } from 'vue';
const rows = ref<{ name: string; time: string; value: string; state: number; relieved: boolean }[]>([]);
let next = 1;
let busy = false;
async function more() {
  if (busy) return;
  busy = true;
  const page = await (await fetch('./page-' + next + '.json')).json();
  rows.value = [...rows.value, ...page];
  next += 1;
  busy = false;
}
(window as unknown as { show: () => void }).show = () => {
  void more();
  createApp({ render: () => h('div', {
      id: 'scroller', style: 'height:100vh;overflow:auto',
      onScroll: (e: Event) => { const el = e.target as HTMLElement;
        if (el.scrollHeight - el.scrollTop - el.clientHeight < 50) void more(); },
    }, rows.value.map((r, i) => h('div', { key: i, class: 'tv-alarm', style: 'height:72px;padding:10px 12px;border-bottom:1px solid #eee' }, [
      h('div', { style: 'display:flex;justify-content:space-between' }, [h('span', r.name), h('small', r.time)]),
      h('div', { style: 'display:flex;justify-content:space-between' }, [h('span', 'Alarm value ' + r.value), h('span', r.state === 1 ? 'confirm' : r.relieved ? 'Relieve' : 'Trigger')]),
    ]))) }).mount('#app');
};`;

interface Figures {
  firstRows: number;
  /** App only: from the tab's first element on screen to its rows, without the page opening. */
  tabOnly: number;
  morePages: number;
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.tv-alarm').length);

/**
 * Scrolls the scroller to its end until `pages` more pages of ten have come in. With `trace`, a
 * browser trace of it says where the main thread's time went, per page.
 */
async function appendPages(
  page: Page,
  scroller: string,
  pages: number,
  trace?: (where: string) => void,
): Promise<number> {
  const browser = page.context().browser()!;
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const t0 = await page.evaluate(() => performance.now());
  for (let i = 0; i < pages; i++) {
    const before = await rowCount(page);
    await page
      .locator(scroller)
      .last()
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await page.waitForFunction((n) => document.querySelectorAll('.tv-alarm').length >= n, before + 10, {
      polling: 'raf',
    });
  }
  const ms = (await page.evaluate(() => performance.now())) - t0;
  if (trace) trace(whereTimeGoes(traceTasks(await browser.stopTracing()), pages));
  return ms;
}

async function appRun(
  browser: Browser,
  url: string,
  readMs: number,
  trace?: (where: string) => void,
): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, url, 'demo', 'demo123');
    await page.locator('[data-row="group"]', { hasText: 'Default group' }).tap();
    const device = page.locator('[data-row="device"]', { hasText: 'Pump station 1' });
    await device.waitFor();
    if (readMs > 0) await page.waitForTimeout(readMs);
    await page.evaluate(() => {
      const w = window as unknown as { __tab?: number };
      new MutationObserver(() => {
        if (w.__tab === undefined && document.querySelector('.tv-alarms__head')) w.__tab = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
    });
    await driverReady(page);
    const t0 = await page.evaluate(() => performance.now());
    await device.tap();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.tv-alarm')].filter((el) => el.getBoundingClientRect().height > 0)
          .length >= 10,
      undefined,
      { polling: 'raf' },
    );
    const painted = await page.evaluate(() => performance.now());
    const tab = await page.evaluate(() => (window as unknown as { __tab?: number }).__tab ?? NaN);
    const morePages = await appendPages(page, '.tv-page__scroll', MORE_PAGES, trace);
    return { firstRows: painted - t0, tabOnly: painted - tab, morePages };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, url: string, trace?: (where: string) => void): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await driverReady(page);
    const t0 = await page.evaluate(() => performance.now());
    await page.evaluate(() => (window as unknown as { show: () => void }).show());
    await page.waitForFunction(() => document.querySelectorAll('.tv-alarm').length >= 10, undefined, {
      polling: 'raf',
    });
    const firstRows = (await page.evaluate(() => performance.now())) - t0;
    const morePages = await appendPages(page, '#scroller', MORE_PAGES, trace);
    return { firstRows, tabOnly: firstRows, morePages };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const seeded = seedDeviceAlarms(DEMO_BOX_ID, Date.now());
  const names = new Map(seeded.configs.map((c) => [c.id, c.name]));
  const rows = seeded.records.slice(0, ROWS).map((r) => ({
    name: names.get(r.cfgId),
    time: formatAt(r.at, 8 * 60),
    value: r.value,
    state: r.state,
    relieved: r.alarmType === 0,
  }));
  const dist = await buildBarePage('baseline-alarms', BARE_LIST);
  for (let page = 0; page * 10 < rows.length; page++)
    writeFileSync(join(dist, `page-${page + 1}.json`), JSON.stringify(rows.slice(page * 10, page * 10 + 10)));
  const bare = await serveStatic(dist);
  const sim = await startSimulator({ port: 0, quiet: true });
  // The detail page opens on its alarm tab.
  for (const account of sim.app.accounts) account.tabSet.devTab = 1;
  const browser = await launch();
  let runs: Record<'app' | 'appAtOnce' | 'bare', Figures[]>;
  const where = { app: '', bare: '' };
  try {
    runs = await interleave(RUNS, ['app', 'appAtOnce', 'bare'] as const, (which) =>
      which === 'bare' ? bareRun(browser, bare.url) : appRun(browser, sim.url, which === 'app' ? READ_MS : 0),
    );
    // One more run of each under a trace, kept out of the figures: tracing slows the page.
    await appRun(browser, sim.url, READ_MS, (w) => (where.app = w));
    await bareRun(browser, bare.url, (w) => (where.bare = w));
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
  const { app, appAtOnce, bare: base } = runs;
  await machineNote();
  console.log(`alarm tab, pages of 10 (${RUNS} rounds, interleaved, CPU 4x, 390x844)`);
  const opts = { baseline: 'bare list', maxRatio: GOAL };
  compare(
    `first 10 rows on screen after tapping the device, ${READ_MS / 1000} s after the list showed`,
    app.map((f) => f.firstRows),
    base.map((f) => f.firstRows),
    opts,
  );
  compare(
    "the same, tapped the moment the list showed (the page's code not in yet)",
    appAtOnce.map((f) => f.firstRows),
    base.map((f) => f.firstRows),
    { baseline: opts.baseline },
  );
  compare(
    'the same, from the tab on screen (the detail page opening left out)',
    app.map((f) => f.tabOnly),
    base.map((f) => f.firstRows),
    opts,
  );
  compare(
    `${MORE_PAGES} more pages appended by scrolling to the end`,
    app.map((f) => f.morePages),
    base.map((f) => f.morePages),
    opts,
  );
  console.log(`  where the main thread's time goes, ms per page appended (a traced run):`);
  console.log(`    app   ${where.app}`);
  console.log(`    bare  ${where.bare}`);
}

await main();
