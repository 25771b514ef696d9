/**
 * Start-up: time until the login page's fields are usable, median of 7 cold loads, against a bare
 * Vue page with the same two fields and button and no UI library (the floor of the stack).
 * Also the gzip size of the JS and CSS the first screen loads.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { buildBarePage, fmt, launch, median, phonePage, ratio, serveStatic } from './lib/harness';

const RUNS = 7;
const BARE_LOGIN = `import { createApp, h, ref } from 'vue';
createApp({ setup() { const a = ref(''); const p = ref('');
  return () => h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
    h('input', { value: a.value, onInput: (e: Event) => (a.value = (e.target as HTMLInputElement).value), placeholder: 'user' }),
    h('input', { type: 'password', value: p.value, onInput: (e: Event) => (p.value = (e.target as HTMLInputElement).value), placeholder: 'password' }),
    h('button', 'Sign in')]); } }).mount('#app');`;

/** Milliseconds from navigation start until two fields and a button can be used. */
async function interactive(page: Page, url: string, fresh: (p: Page) => Promise<void>): Promise<number> {
  await fresh(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const inputs = [...document.querySelectorAll('input')].filter(
        (i) => !i.disabled && i.getBoundingClientRect().height > 0,
      );
      const button = [...document.querySelectorAll('button')].some(
        (b) => b.getBoundingClientRect().height > 0,
      );
      return inputs.length >= 2 && button;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  return page.evaluate(() => performance.now());
}

async function main(): Promise<void> {
  const baseline = await serveStatic(await buildBarePage('baseline-login', BARE_LOGIN));
  const sim = await startSimulator({ port: 0, quiet: true });
  const browser = await launch();
  const results = { app: [] as number[], base: [] as number[] };
  const sizes = new Map<string, { raw: number; gz: number }>();
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const which of ['base', 'app'] as const) {
        const { context, page } = await phonePage(browser);
        if (which === 'app') {
          // Past the guide, so the first screen is the login page.
          await context.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
          if (i === 0) {
            page.on('response', async (response) => {
              const url = response.url();
              if (!/\.(js|css)(\?|$)/.test(url)) return;
              const body = await response.body().catch(() => null);
              if (body) sizes.set(new URL(url).pathname, { raw: body.length, gz: gzipSync(body).length });
            });
          }
        }
        const ms = await interactive(page, which === 'app' ? sim.url : baseline.url, async () => undefined);
        results[which].push(ms);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await sim.close();
    baseline.close();
  }
  const app = median(results.app);
  const base = median(results.base);
  console.log(`start-up to usable login fields (median of ${RUNS}, CPU ${4}x, 390x844)`);
  console.log(`  app      ${fmt(app)}   runs: ${results.app.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  bare vue ${fmt(base)}   runs: ${results.base.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  ratio    ${ratio(app, base)} (goal: at most 1.50x)`);
  console.log('first-screen JS and CSS (gzip):');
  let total = 0;
  for (const [path, { raw, gz }] of [...sizes].sort((a, b) => b[1].gz - a[1].gz)) {
    total += gz;
    console.log(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  (${(raw / 1024).toFixed(1)} KB raw)  ${path}`);
  }
  console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total`);
}

await main();
