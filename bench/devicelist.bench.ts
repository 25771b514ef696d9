/**
 * The device list with a group of 5,000 devices: time from tapping the group to its first rows on
 * screen, and a fast scroll through it (wheel-driven: headless touch gestures do not scroll) with
 * long tasks counted. The baseline is a bare Vue page
 * that renders the same 5,000 rows in full, built in the same run.
 */
import type { Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { buildBarePage, fmt, launch, median, phonePage, ratio, serveStatic, signIn } from './lib/harness';

const RUNS = 5;
const ROWS = 5000;

const BARE_LIST = `import { createApp, h } from 'vue';
const rows = Array.from({ length: ${ROWS} }, (_, i) => ({ id: 100001 + i, name: 'Fleet unit ' + (i + 1), code: 'V' + String(100001 + i).padStart(14, '0') }));
(window as unknown as { show: () => void }).show = () => {
  createApp({ render: () => h('div', { style: 'height:100vh;overflow:auto', id: 'scroller' },
    rows.map((r) => h('div', { key: r.id, 'data-row': 'device', style: 'height:72px;padding:12px;border-bottom:1px solid #eee' },
      [h('div', r.name), h('small', r.code)]))) }).mount('#app');
};`;

interface Figures {
  firstRows: number;
  longTasks: number;
  longestTask: number;
}

async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
  });
}

async function fling(page: Page, scroller: string): Promise<{ count: number; longest: number }> {
  const box = await page.locator(scroller).last().boundingBox();
  if (!box) throw new Error('no scroller');
  const cdp = await page.context().newCDPSession(page);
  await observeLongTasks(page);
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -6000,
      speed: 6000,
      gestureSourceType: 'mouse',
    });
  }
  await page.waitForTimeout(300);
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  const scrolled = await page
    .locator(scroller)
    .last()
    .evaluate((el) => el.scrollTop);
  if (scrolled < 1000) throw new Error(`the fling did not scroll (${scrolled}px)`);
  return { count: long.length, longest: long.length ? Math.max(...long) : 0 };
}

async function appRun(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, url, 'demo', 'demo123');
    const group = page.locator('[data-row="group"]', { hasText: 'Fleet' });
    await group.waitFor();
    const t0 = await page.evaluate(() => performance.now());
    await group.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-row="device"]').length > 5, undefined, {
      polling: 'raf',
    });
    const firstRows = (await page.evaluate(() => performance.now())) - t0;
    const { count, longest } = await fling(page, '.tv-page__scroll');
    return { firstRows, longTasks: count, longestTask: longest };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Awaited<ReturnType<typeof launch>>, url: string): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    const t0 = await page.evaluate(() => performance.now());
    await page.evaluate(() => (window as unknown as { show: () => void }).show());
    await page.waitForFunction(() => document.querySelectorAll('[data-row="device"]').length > 5, undefined, {
      polling: 'raf',
    });
    const firstRows = (await page.evaluate(() => performance.now())) - t0;
    const { count, longest } = await fling(page, '#scroller');
    return { firstRows, longTasks: count, longestTask: longest };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bare = await serveStatic(await buildBarePage('baseline-list', BARE_LIST));
  const sim = await startSimulator({ port: 0, quiet: true, data: 'large' });
  const browser = await launch();
  const app: Figures[] = [];
  const base: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, sim.url));
      base.push(await bareRun(browser, bare.url));
    }
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
  const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
  console.log(`device list, one group of ${ROWS} devices (median of ${RUNS}, CPU 4x, 390x844)`);
  console.log(
    `  first rows after the tap: app ${fmt(pick(app, 'firstRows'))}, bare full list ${fmt(pick(base, 'firstRows'))}, ratio ${ratio(pick(app, 'firstRows'), pick(base, 'firstRows'))}`,
  );
  console.log(`  long tasks in a fling:    app ${pick(app, 'longTasks')}, bare ${pick(base, 'longTasks')}`);
  console.log(
    `  longest task in a fling:  app ${fmt(pick(app, 'longestTask'))}, bare ${fmt(pick(base, 'longestTask'))}, ratio ${ratio(pick(app, 'longestTask'), pick(base, 'longestTask'))}`,
  );
}

await main();
