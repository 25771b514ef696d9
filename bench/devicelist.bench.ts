/**
 * The device list with a group of 5,000 devices: time from tapping the group to its first rows on
 * screen, then a fast scroll through it in steps of 400 px with a frame between steps, counting long
 * tasks and blank rows (places of the visible list where no row was drawn after the frame). The
 * baseline is a bare TanStack Virtual list of the same 5,000 rows drawn alike, what a team would
 * write; both run in turn, round by round, in one browser.
 * Not a test: it prints figures and goals and never fails on them.
 */
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import {
  buildBarePage,
  compare,
  CPU_THROTTLE,
  driverReady,
  figure,
  goal,
  interleave,
  launch,
  machineNote,
  phonePage,
  serveStatic,
  setting,
  Trust,
  signIn,
} from './lib/harness';

const ROUNDS = setting('BENCH_ROUNDS', 5);
const ROWS = 5000;
const STEPS = 40;
const STEP_PX = 400;

// The same rows as the app's: a card per device with its name, type, state and machine code.
const BARE_LIST = `import { createApp, h, ref, computed } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';
const states = ['Online', 'Offline', 'Alarm'];
const rows = Array.from({ length: ${ROWS} }, (_, i) => ({ id: 100001 + i, name: 'Fleet ' + String(i + 1).padStart(4, '0'), code: 'V' + String(100001 + i).padStart(14, '0'), state: states[i % 3] }));
const style = document.createElement('style');
style.textContent = \`body{margin:0;font-family:system-ui,sans-serif;background:#f4f6fa;color:#1d2129}
.row{position:absolute;top:0;left:12px;right:12px;height:70px;display:flex;flex-direction:column;justify-content:center;gap:6px;padding:0 14px;border:0;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.06);font:inherit;text-align:left}
.line,.code{display:flex;align-items:center;gap:8px;width:100%;min-width:0}
.name{flex:1;min-width:0;font-size:15px;font-weight:500;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.type{flex:none;padding:0 6px;border-radius:4px;font-size:11px;font-weight:600;line-height:18px;color:#1769e0;background:#e8f0fd}
.state{flex:none;display:inline-flex;align-items:center;gap:3px;font-size:12px;line-height:18px;color:#1a7f37}
.code{color:#4e5969;font-size:12px}\`;
document.head.appendChild(style);
const List = { setup() {
  const el = ref<HTMLElement | null>(null);
  const v = useVirtualizer(computed(() => ({ count: rows.length, getScrollElement: () => el.value, estimateSize: () => 78, overscan: 8 })));
  return () => h('div', { ref: el, id: 'scroller', style: 'height:100vh;overflow:auto' }, [
    h('div', { style: { height: v.value.getTotalSize() + 'px', position: 'relative' } },
      v.value.getVirtualItems().map((item) => { const r = rows[item.index];
        return h('button', { key: r.id, type: 'button', class: 'row', 'data-row': 'device', style: { transform: 'translateY(' + item.start + 'px)' } }, [
          h('span', { class: 'line' }, [h('span', { class: 'name' }, r.name), h('span', { class: 'type' }, 'BOX'), h('span', { class: 'state' }, [h('span', '●'), r.state])]),
          h('span', { class: 'code' }, [h('span', 'Machine code: '), h('span', r.code)])]); }))]); } };
(window as unknown as { show: () => void }).show = () => { createApp(List).mount('#app'); };`;

interface Figures {
  firstRows: number;
  longTasks: number[];
  blank: number;
}

/** Scrolls the list in steps with a frame between them; long tasks and blank places seen. */
async function scrollThrough(page: Page, scroller: string): Promise<{ longTasks: number[]; blank: number }> {
  return page.evaluate(
    async ({ scroller, steps, stepPx }) => {
      const el = [...document.querySelectorAll<HTMLElement>(scroller)].pop();
      if (!el) throw new Error('no scroller');
      const long: number[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => long.push(e.duration)),
      );
      observer.observe({ type: 'longtask', buffered: false });
      let blank = 0;
      const start = el.scrollTop;
      for (let i = 0; i < steps; i++) {
        el.scrollTop += stepPx;
        // Two frames: the scroll's own, and the one that shows what it asked for. (Inline: the page
        // gets this function's text, without the helpers a named function would need.)
        for (let f = 0; f < 2; f++) await new Promise<void>((done) => requestAnimationFrame(() => done()));
        // Rows drawn against the part of the list on screen; the gap between rows is not a blank.
        const view = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll('[data-row="device"]')].map((r) => r.getBoundingClientRect());
        if (rows.length === 0) {
          blank += 1;
          continue;
        }
        const top = Math.max(view.top, Math.min(...rows.map((r) => r.top)) - 1);
        for (let y = top + 20; y < view.bottom - 20; y += 39) {
          if (!rows.some((r) => r.top - 6 <= y && y <= r.bottom + 6)) blank += 1;
        }
      }
      await new Promise((done) => setTimeout(done, 200));
      observer.disconnect();
      if (el.scrollTop - start < (stepPx * steps) / 2)
        throw new Error(`the list did not scroll (${el.scrollTop}px)`);
      return { longTasks: long, blank };
    },
    { scroller, steps: STEPS, stepPx: STEP_PX },
  );
}

/** Milliseconds from the tap (kept by the page) until more than five rows are in the list. */
async function rowsShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const tapAt = (window as unknown as { tapAt?: number }).tapAt;
      return tapAt !== undefined && document.querySelectorAll('[data-row="device"]').length > 5
        ? performance.now() - tapAt
        : 0;
    },
    undefined,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function appRun(browser: Browser, url: string): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, url, 'demo', 'demo123');
    const group = page.locator('[data-row="group"]', { hasText: 'Fleet' });
    await group.waitFor();
    // Timed in the page from the tap itself, not from when the driver starts to look for the row.
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () => ((window as unknown as { tapAt: number }).tapAt = performance.now()),
        {
          capture: true,
          once: true,
        },
      ),
    );
    await driverReady(page);
    await group.tap();
    const firstRows = await rowsShown(page);
    return { firstRows, ...(await scrollThrough(page, '.tv-page__scroll')) };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, url: string): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await driverReady(page);
    await page.evaluate(() => {
      const w = window as unknown as { show: () => void; tapAt: number };
      w.tapAt = performance.now();
      w.show();
    });
    const firstRows = await rowsShown(page);
    return { firstRows, ...(await scrollThrough(page, '#scroller')) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await machineNote();
  const bare = await serveStatic(await buildBarePage('baseline-virtual-list', BARE_LIST));
  const sim = await startSimulator({ port: 0, quiet: true, data: 'large' });
  const browser = await launch();
  let runs: Record<'app' | 'bare', Figures[]>;
  // One throttled page at a time, and the driver with the servers.
  const trust = new Trust(2);
  try {
    runs = await interleave(
      ROUNDS,
      ['app', 'bare'] as const,
      (which) => (which === 'app' ? appRun(browser, sim.url) : bareRun(browser, bare.url)),
      trust,
    );
  } finally {
    await browser.close();
    await sim.close();
    bare.close();
  }
  const pick = (which: 'app' | 'bare', f: (x: Figures) => number) => runs[which].map(f);
  console.log(
    `device list, one group of ${ROWS} devices (${ROUNDS} rounds, interleaved, CPU ${CPU_THROTTLE}x, 390x844)`,
  );
  compare(
    'first rows after the tap',
    pick('app', (f) => f.firstRows),
    pick('bare', (f) => f.firstRows),
    {
      baseline: 'bare virtual',
      maxRatio: 1.2,
      trust,
    },
  );
  console.log(`  scroll of ${STEPS} steps of ${STEP_PX} px, a frame between steps:`);
  const longest = (which: 'app' | 'bare') => pick(which, (f) => Math.max(0, ...f.longTasks));
  compare('longest task', longest('app'), longest('bare'), { baseline: 'bare virtual', trust });
  figure(
    'long tasks (app)',
    pick('app', (f) => f.longTasks.length),
    goal(
      'none over 50 ms',
      longest('app').every((ms) => ms === 0),
    ),
    '',
    0,
    trust,
  );
  figure(
    'blank places (app)',
    pick('app', (f) => f.blank),
    goal(
      'none',
      pick('app', (f) => f.blank).every((n) => n === 0),
    ),
    '',
    0,
  );
  console.log(
    `  bare virtual list: long tasks ${pick('bare', (f) => f.longTasks.length).join(', ')}; blank places ${pick('bare', (f) => f.blank).join(', ')}`,
  );
}

await main();
