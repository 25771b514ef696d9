/**
 * The alarm tab: time from the finger landing on a device whose detail page opens on its alarms to
 * the first ten rows on screen, and ten more pages appended by scrolling to the end. The tap comes a
 * second after the device list is on screen, as a person's would (the app uses that time for the
 * page's code); a tap the moment the list shows is timed too. The baseline, built in the same run,
 * is a bare Vue + Vant page whose device row pushes a detail view with the same slide, nav bar and
 * tab row, that fetches the same rows ten at a time from its own server and appends a page whenever
 * it is scrolled to its end. Both sides are timed from the page's own touchstart, so the driver's
 * checks before a tap fall in neither. Runs are interleaved, the order turning; an entry-level
 * phone's figures are taken beside them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { seedDeviceAlarms } from '../simulator/seed/alarms';
import { DEMO_BOX_ID } from '../simulator/seed/devices';
import { formatAt } from '../simulator/modules/alarm';
import {
  buildBarePage,
  compare,
  driverReady,
  interleave,
  armTouch,
  ENTRY_PHONE,
  launch,
  machineNote,
  MID_PHONE,
  phonePage,
  type PhoneProfile,
  serveStatic,
  setting,
  signIn,
  TRACE_CATEGORIES,
  touchedAt,
  traceTasks,
  Trust,
  WATCH_TOUCH,
  whereTimeGoes,
} from './lib/harness';

const RUNS = setting('BENCH_ROUNDS', 5);
const ENTRY_RUNS = setting('BENCH_ENTRY_ROUNDS', 3);
const GOAL = 1.2;
const MORE_PAGES = 10;
const ROWS = 10 * (1 + MORE_PAGES);
/** How long a person looks at the device list before tapping a device. */
const READ_MS = 1000;

/**
 * The bare page: a Vant list of one device whose tap pushes a detail view, sliding in as the app's
 * pages do, with a nav bar, the tab's search head, the rows, and a row of five tabs below. The view
 * asks its own server for the first page of ten as it opens, as the app asks the platform, and
 * appends a page whenever it is scrolled to its end.
 */
const BARE_LIST = `import { createApp, h, ref, Transition } from 'vue';
import { Cell, Icon, NavBar } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/cell/style/index';
import 'vant/es/icon/style/index';
import 'vant/es/nav-bar/style/index';
const rows = ref<{ name: string; time: string; value: string; state: number; relieved: boolean }[]>([]);
const open = ref(false);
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
const TABS = [['chart-trending-o', 'Real data'], ['warning', 'Alarms'], ['clock-o', 'History'], ['cluster-o', 'SCADA'], ['info-o', 'Info']];
const row = (r: (typeof rows.value)[number], i: number) =>
  h('div', { key: i, class: 'tv-alarm', style: 'height:72px;padding:10px 12px;border-bottom:1px solid #eee' }, [
    h('div', { style: 'display:flex;justify-content:space-between' }, [h('span', r.name), h('small', r.time)]),
    h('div', { style: 'display:flex;justify-content:space-between' }, [h('span', 'Alarm value ' + r.value), h('span', r.state === 1 ? 'confirm' : r.relieved ? 'Relieve' : 'Trigger')]),
  ]);
const detail = () =>
  h('div', { class: 'bare-detail', style: 'position:fixed;inset:0;display:flex;flex-direction:column;background:#f7f8fa' }, [
    h(NavBar, { title: 'Pump station 1', leftArrow: true, onClickLeft: () => (open.value = false) }),
    h('div', { id: 'scroller', style: 'flex:1;min-height:0;overflow:auto',
      onScroll: (e: Event) => { const el = e.target as HTMLElement;
        if (el.scrollHeight - el.scrollTop - el.clientHeight < 50) void more(); } }, [
      h('div', { class: 'tv-alarms__head', style: 'display:flex;gap:8px;padding:8px 12px;background:#fff' }, [
        h('input', { type: 'search', placeholder: 'Alarm name', style: 'flex:1;height:34px;border:0;border-radius:17px;background:#f2f3f5;padding:0 12px' }),
        h('button', { type: 'button', style: 'height:34px;border:0;background:none;color:#1769e0' }, 'Search'),
      ]),
      ...rows.value.map(row),
    ]),
    h('nav', { style: 'display:flex;height:56px;background:#fff;border-top:1px solid #eee' },
      TABS.map(([icon, text], i) => h('button', { key: i, type: 'button', style: 'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;border:0;background:none;color:' + (i === 1 ? '#1769e0' : '#969799') }, [
        h(Icon, { name: icon, size: 22 }), h('span', { style: 'font-size:11px' }, text)]))),
  ]);
createApp({ render: () => h('div', [
  h(Cell, { title: 'Pump station 1', isLink: true, class: 'bare-device', onClick: () => { open.value = true; void more(); } }),
  h(Transition, { name: 'slide' }, () => (open.value ? detail() : null)),
]) }).mount('#app');
const style = document.createElement('style');
style.textContent = '.slide-enter-active,.slide-leave-active{transition:transform .22s ease-out}.slide-enter-from,.slide-leave-to{transform:translateX(100%)}';
document.head.append(style);`;

/** Ten rows laid out on screen, polled every frame. */
const tenRowsShown = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('.tv-alarm')].filter((el) => el.getBoundingClientRect().height > 0)
        .length >= 10,
    undefined,
    { polling: 'raf', timeout: 60000 },
  );

/** Notes when the alarm tab's head first comes into the page. */
const watchTabHead = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tab?: number };
    delete w.__tab;
    new MutationObserver((_, observer) => {
      if (w.__tab === undefined && document.querySelector('.tv-alarms__head')) {
        w.__tab = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true });
  });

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

/** A side of the race: how its page brings up the device row, and what scrolls its rows. */
interface Side {
  reach(page: Page, url: string): Promise<Locator>;
  scroller: string;
}

const APP: Side = {
  async reach(page, url) {
    await signIn(page, url, 'demo', 'demo123');
    await page.locator('[data-row="group"]', { hasText: 'Default group' }).tap();
    return page.locator('[data-row="device"]', { hasText: 'Pump station 1' });
  },
  scroller: '.tv-page__scroll',
};

const BARE: Side = {
  async reach(page, url) {
    await page.goto(url);
    return page.locator('.bare-device');
  },
  scroller: '#scroller',
};

/**
 * One timed run on a fresh phone page: the device row is tapped `readMs` after it shows; then the
 * first ten rows, and (traced, or on the mid phone) the pages appended by scrolling to the end.
 */
async function timedRun(
  browser: Browser,
  side: Side,
  url: string,
  readMs: number,
  profile: PhoneProfile,
  trace?: (where: string) => void,
): Promise<Figures> {
  const { context, page } = await phonePage(browser, 'en-US', profile);
  try {
    await page.addInitScript({ content: WATCH_TOUCH });
    const device = await side.reach(page, url);
    await device.waitFor();
    if (readMs > 0) await page.waitForTimeout(readMs);
    await watchTabHead(page);
    await driverReady(page);
    await armTouch(page);
    await device.tap();
    await tenRowsShown(page);
    const painted = await page.evaluate(() => performance.now());
    const tab = await page.evaluate(() => (window as unknown as { __tab?: number }).__tab ?? NaN);
    const t0 = await touchedAt(page);
    const morePages =
      trace || profile === MID_PHONE ? await appendPages(page, side.scroller, MORE_PAGES, trace) : NaN;
    return { firstRows: painted - t0, tabOnly: painted - tab, morePages };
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
  const dist = await buildBarePage('baseline-alarms', BARE_LIST, { vant: true });
  for (let page = 0; page * 10 < rows.length; page++)
    writeFileSync(join(dist, `page-${page + 1}.json`), JSON.stringify(rows.slice(page * 10, page * 10 + 10)));
  const bare = await serveStatic(dist);
  const sim = await startSimulator({ port: 0, quiet: true });
  // The detail page opens on its alarm tab.
  for (const account of sim.app.accounts) account.tabSet.devTab = 1;
  const browser = await launch();
  const contenders = ['app', 'appAtOnce', 'bare'] as const;
  let runs: Record<(typeof contenders)[number], Figures[]>;
  let entry: Record<'app' | 'bare', Figures[]>;
  // One throttled page at a time, and the driver with the servers.
  const trust = new Trust(2);
  const entryTrust = new Trust(2);
  const where = { app: '', bare: '' };
  try {
    runs = await interleave(
      RUNS,
      contenders,
      (which) =>
        which === 'bare'
          ? timedRun(browser, BARE, bare.url, READ_MS, MID_PHONE)
          : timedRun(browser, APP, sim.url, which === 'app' ? READ_MS : 0, MID_PHONE),
      trust,
    );
    entry = await interleave(
      ENTRY_RUNS,
      ['app', 'bare'] as const,
      (which) =>
        which === 'bare'
          ? timedRun(browser, BARE, bare.url, READ_MS, ENTRY_PHONE)
          : timedRun(browser, APP, sim.url, READ_MS, ENTRY_PHONE),
      entryTrust,
    );
    // One more run of each under a trace, kept out of the figures: tracing slows the page.
    await timedRun(browser, APP, sim.url, READ_MS, MID_PHONE, (w) => (where.app = w));
    await timedRun(browser, BARE, bare.url, READ_MS, MID_PHONE, (w) => (where.bare = w));
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
  const { app, appAtOnce, bare: base } = runs;
  await machineNote();
  console.log(
    `alarm tab, pages of 10 (${RUNS} rounds, interleaved, ${MID_PHONE.name}, 390x844), from the page's own touchstart`,
  );
  const opts = { baseline: 'bare vant', maxRatio: GOAL, trust };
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
    { baseline: opts.baseline, trust },
  );
  compare(
    "the same, from the tab's head in the page (the tap's own work left out)",
    app.map((f) => f.tabOnly),
    base.map((f) => f.tabOnly),
    opts,
  );
  compare(
    `${MORE_PAGES} more pages appended by scrolling to the end`,
    app.map((f) => f.morePages),
    base.map((f) => f.morePages),
    opts,
  );
  console.log(`  an entry-level phone (${ENTRY_RUNS} rounds, ${ENTRY_PHONE.name}; no goal yet):`);
  compare(
    'first 10 rows on screen after tapping the device',
    entry.app.map((f) => f.firstRows),
    entry.bare.map((f) => f.firstRows),
    { baseline: opts.baseline, trust: entryTrust },
  );
  console.log(`  where the main thread's time goes, ms per page appended (a traced run):`);
  console.log(`    app   ${where.app}`);
  console.log(`    bare  ${where.bare}`);
}

await main();
