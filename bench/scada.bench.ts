/**
 * Opening a SCADA project: time from the tap on a project row to the viewer's page painted (its
 * first contentful paint inside the frame). The baseline is a bare page whose button only adds
 * a title bar over the same iframe with the same address, the same size and sandbox, on a site
 * other than the web fronts', as the app's is (the simulator names its fronts by the loopback's other
 * name, as the platform's are another site in production).
 * Both run in the same browser, interleaved, each with its cache warmed by one discarded run.
 */
import type { Frame, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  buildBarePage,
  compare,
  interleave,
  launch,
  machineNote,
  phonePage,
  serveStatic,
  setting,
  signIn,
  Trust,
} from './lib/harness';

const RUNS = setting('BENCH_ROUNDS', 9);
const GOAL = 1.2;
const VIEWER = '/web/scada/browse';

const BARE_FRAME = `const src = new URLSearchParams(location.search).get('src') ?? '';
const button = document.createElement('button');
button.id = 'open';
button.textContent = 'Open project';
button.onclick = () => {
  // The same view as the app's: a title bar with its back button over the frame, which takes the rest.
  const view = document.createElement('div');
  view.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  const bar = document.createElement('header');
  bar.style.cssText = 'display:flex;align-items:center;height:46px;background:#fff;font:16px sans-serif';
  const back = document.createElement('button');
  back.textContent = '<';
  back.setAttribute('aria-label', 'Back');
  back.style.cssText = 'width:44px;height:44px;border:0;background:none';
  const title = document.createElement('h1');
  title.textContent = 'SCADA';
  title.style.cssText = 'flex:1;margin:0 44px 0 0;font-size:16px;text-align:center';
  bar.append(back, title);
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.title = 'Project';
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'flex:1;min-height:0;width:100%;border:0';
  view.append(bar, frame);
  document.body.append(view);
};
document.getElementById('app')!.append(button);`;

/** Clicks inside the page and returns the wall-clock moment of the click, in ms since the epoch. */
async function tap(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const target = document.querySelector<HTMLElement>(sel);
    if (!target) throw new Error(`nothing to tap at ${sel}`);
    const at = performance.timeOrigin + performance.now();
    target.click();
    return at;
  }, selector);
}

/** The viewer frame's first contentful paint, in ms since the epoch. */
async function painted(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!entry) return;
          observer.disconnect();
          resolve(performance.timeOrigin + entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The list alone on screen and still: a person taps the next project after the way back ends. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.tv-stack__layer').length <= 1 &&
      !document.querySelector('iframe') &&
      !!document.querySelector('.scada__row, #open') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    { polling: 100, timeout: 30000 },
  );
}

/** Taps, then waits for a new viewer frame and its paint. */
async function open(page: Page, selector: string): Promise<{ ms: number; src: string }> {
  const attached = page.waitForEvent('framenavigated', {
    predicate: (f) => f !== page.mainFrame() && f.url().includes(VIEWER),
    timeout: 60000,
  });
  const at = await tap(page, selector);
  const frame = await attached;
  const ms = (await painted(frame)) - at;
  return { ms, src: frame.url() };
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true });
  const bare = await serveStatic(await buildBarePage('baseline-frame', BARE_FRAME));
  const browser = await launch();
  const results = { app: [] as number[], base: [] as number[] };
  // Both pages stay open, each throttled, and the driver with the servers.
  const trust = new Trust(3);
  try {
    const app = await phonePage(browser);
    await signIn(app.page, sim.url, 'demo', 'demo123');
    await app.page.locator('.tv-tabbar [data-tab="1"]').tap();
    await settled(app.page);
    const appRun = async () => {
      const run = await open(app.page, '.scada__row');
      await app.page.locator('.tv-stack__layer').last().locator('.tv-titlebar__back').tap();
      await settled(app.page);
      return run;
    };
    const { src } = await appRun();

    const base = await phonePage(browser);
    const baseRun = async () => {
      await base.page.goto(`${bare.url}?src=${encodeURIComponent(src)}`);
      await settled(base.page);
      return open(base.page, '#open');
    };
    await baseRun();

    const runs = await interleave(
      RUNS,
      ['app', 'base'] as const,
      async (which) => (which === 'app' ? (await appRun()).ms : (await baseRun()).ms),
      trust,
    );
    results.app.push(...runs.app);
    results.base.push(...runs.base);
    await app.context.close();
    await base.context.close();
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
  await machineNote();
  console.log(`tap on a project to the viewer's page painted (${RUNS} rounds, interleaved, CPU 4x, 390x844)`);
  compare('first contentful paint inside the viewer frame', results.app, results.base, {
    baseline: 'bare frame',
    maxRatio: GOAL,
    trust,
  });
}

await main();
