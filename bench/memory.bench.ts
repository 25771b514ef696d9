/**
 * Memory: a device detail page with live data opened and closed again and again. After a warm-up,
 * what each visit leaves behind, in windows of visits: the app's own objects (a heap snapshot's JS
 * objects, arrays, strings and closures, and the DOM elements), and beside it the whole JS heap,
 * which also holds the engine's own: the code it compiles as functions grow hot and the object
 * shapes (hidden classes) it settles on as the same code meets new layouts of objects.
 * Not a test: it prints figures and goals and never fails on them.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { figure, goal, launch, machineNote, phonePage, setting, signIn, spread } from './lib/harness';

const WARM_UP = 10;
const WINDOW = setting('BENCH_MEMORY_WINDOW', 20);
const WINDOWS = setting('BENCH_MEMORY_WINDOWS', 3);
const BUDGET_BYTES = 1024;

/** Kinds of snapshot node that are the engine's or the browser's, not objects the app holds. */
const NOT_THE_APPS = new Set(['code', 'object shape', 'native', 'synthetic']);

interface Heap {
  /** Runtime.getHeapUsage: everything on the JS heap. */
  used: number;
  /** Bytes by kind of node of a heap snapshot. */
  kinds: Map<string, number>;
  /** Bytes of the app's own nodes by kind and name (a constructor, a string's start). */
  named: Map<string, number>;
  elements: number;
}

async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function heap(cdp: CDPSession): Promise<Heap> {
  await collect(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, number>();
  const named = new Map<string, number>();
  let elements = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    kinds.set(kind, (kinds.get(kind) ?? 0) + snapshot.nodes[i + size]);
    if (!NOT_THE_APPS.has(kind)) {
      const key = `${kind} ${snapshot.strings[snapshot.nodes[i + name]].slice(0, 40)}`;
      named.set(key, (named.get(key) ?? 0) + snapshot.nodes[i + size]);
    }
    if (
      kind === 'native' &&
      /^HTML\w*Element$|^SVG\w*Element$/.test(snapshot.strings[snapshot.nodes[i + name]])
    )
      elements += 1;
  }
  return { used: usedSize, kinds, named, elements };
}

/** The app's own objects: everything of the snapshot but the engine's and the browser's side. */
function appBytes(h: Heap): number {
  let sum = 0;
  for (const [kind, bytes] of h.kinds) if (!NOT_THE_APPS.has(kind)) sum += bytes;
  return sum;
}

async function cycle(page: Page): Promise<void> {
  await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).tap();
  // Live values arrived: the real data tab shows point rows.
  await page.locator('.tv-stack__layer').last().locator('.tv-point').first().waitFor({ timeout: 20000 });
  await page.goBack();
  await page.locator('.tv-stack__layer').nth(1).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  await machineNote();
  const sim = await startSimulator({ port: 0, quiet: true });
  const browser = await launch();
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, sim.url, 'demo', 'demo123');
    // The group with the demo BOX, whose points stream live.
    await page.locator('[data-row="group"]').first().tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cycle(page);
    await collect(cdp);
    const first = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // Code and caches that load on the first visits settle within the warm-up.
    for (let i = 1; i < WARM_UP; i++) await cycle(page);
    const marks = [await heap(cdp)];
    for (let w = 0; w < WINDOWS; w++) {
      for (let i = 0; i < WINDOW; i++) await cycle(page);
      marks.push(await heap(cdp));
    }
    const perVisit = (f: (h: Heap) => number) => marks.slice(1).map((h, i) => (f(h) - f(marks[i])) / WINDOW);
    const own = perVisit(appBytes);
    const visits = WARM_UP + WINDOW * WINDOWS;
    console.log(
      `memory, device detail with live data opened and closed ${visits} times (CPU 4x); per visit after ${WARM_UP}, in ${WINDOWS} windows of ${WINDOW}`,
    );
    figure(
      "app's objects kept per visit",
      own,
      goal(
        `at most ${BUDGET_BYTES} bytes`,
        own.every((b) => b <= BUDGET_BYTES),
      ),
      'bytes',
      0,
    );
    console.log(`    by window: ${own.map((b) => b.toFixed(0)).join(', ')} bytes`);
    // What grew from the end of the warm-up to the last window, largest first: what is kept.
    const last = marks[marks.length - 1];
    const grown = [...last.named]
      .map(([key, bytes]) => [key, (bytes - (marks[0].named.get(key) ?? 0)) / (WINDOW * WINDOWS)] as const)
      .filter(([, perVisit]) => perVisit >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    console.log(
      `    grown most: ${grown.map(([key, b]) => `${JSON.stringify(key)} ${b.toFixed(0)}`).join(', ') || 'nothing'} (bytes per visit)`,
    );
    console.log(
      `  DOM elements kept per visit: ${spread(
        perVisit((h) => h.elements),
        '',
        2,
      )} (min / median / max)`,
    );
    console.log(
      `  whole JS heap per visit: ${spread(
        perVisit((h) => h.used),
        'bytes',
        0,
      )} (min / median / max)`,
    );
    console.log(
      `    of it compiled code: ${spread(
        perVisit((h) => h.kinds.get('code') ?? 0),
        'bytes',
        0,
      )}; the engine's, not the app's`,
    );
    console.log(
      `    of it object shapes: ${spread(
        perVisit((h) => h.kinds.get('object shape') ?? 0),
        'bytes',
        0,
      )}; the engine's, not the app's`,
    );
    console.log(
      `  JS heap: ${(first / 1048576).toFixed(2)} MB after visit 1, ${(marks[0].used / 1048576).toFixed(2)} MB after ${WARM_UP}, ${(marks[marks.length - 1].used / 1048576).toFixed(2)} MB after ${visits}`,
    );
  } finally {
    await context.close();
    await browser.close();
    await sim.close();
  }
}

await main();
