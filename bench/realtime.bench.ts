/**
 * Live point rows: the cost of applying and drawing a pushed page of 100 points (about 10 values
 * changed) with the app's row component patched in place, against a bare Vue list of the same rows
 * whose array is replaced on every push. Median and worst of 100 pushes each, CPU 4x, 390x844.
 * Not a test: it prints figures and never fails on them.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_THROTTLE, fmt, launch, median, phonePage, ratio } from './lib/harness';

const PUSHES = 100;
const WARM_UP = 10;
/** The service pushes once a second; a pause lets each push's transitions end before the next. */
const PAUSE_MS = 350;
const here = import.meta.dirname;
const out = join(here, '.build', 'realtime');

async function buildPage(): Promise<void> {
  await build({
    root: join(here, 'realtime'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  });
}

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server });
    }),
  );
}

/** What the page offers the benchmark (bench/realtime/main.mts). */
interface BenchWindow {
  bench?: { push(index: number): Promise<{ layout: number; frame: number }> };
}

interface Figures {
  layout: number[];
  frame: number[];
}

async function measure(url: string, kind: 'rows' | 'bare'): Promise<Figures> {
  const browser = await launch();
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${url}?kind=${kind}`);
    await page.waitForFunction(() => typeof (window as BenchWindow).bench === 'object');
    const figures: Figures = { layout: [], frame: [] };
    for (let i = 0; i < WARM_UP + PUSHES; i++) {
      const { layout, frame } = await page.evaluate((n) => {
        const bench = (window as BenchWindow).bench;
        if (!bench) throw new Error('the benchmark page is not ready');
        return bench.push(n);
      }, i);
      await page.waitForTimeout(PAUSE_MS);
      if (i < WARM_UP) continue;
      figures.layout.push(layout);
      figures.frame.push(frame);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  await buildPage();
  const { url, server } = await serve(out);
  try {
    const rows = await measure(url, 'rows');
    const bare = await measure(url, 'bare');
    console.log(`pushed page of 100 points, ~10 changed (${PUSHES} pushes, CPU ${CPU_THROTTLE}x, 390x844)`);
    for (const [label, key] of [
      ['apply + style + layout', 'layout'],
      ['to the next painted frame', 'frame'],
    ] as const) {
      const r = rows[key];
      const b = bare[key];
      console.log(`  ${label}`);
      console.log(`    point rows  median ${fmt(median(r))}  worst ${fmt(Math.max(...r))}`);
      console.log(`    bare list   median ${fmt(median(b))}  worst ${fmt(Math.max(...b))}`);
      console.log(
        `    ratio       median ${ratio(median(r), median(b))}  worst ${ratio(Math.max(...r), Math.max(...b))}`,
      );
    }
  } finally {
    server.close();
  }
}

await main();
