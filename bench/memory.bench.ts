/**
 * Memory: JS heap after 50 open/close cycles of a device detail page with live data, against the
 * heap after the first cycle, both after a forced garbage collection.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startSimulator } from '../simulator/server';
import { launch, phonePage, ratio, signIn } from './lib/harness';

const CYCLES = 50;
const WARM_UP = 10;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function cycle(page: Page): Promise<void> {
  await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
  // Live values arrived: the real data tab shows point rows.
  await page.locator('.tv-stack__layer').last().locator('.tv-point').first().waitFor({ timeout: 20000 });
  await page.goBack();
  await page.locator('.tv-stack__layer').nth(1).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, quiet: true });
  const browser = await launch();
  const { context, page } = await phonePage(browser);
  try {
    await signIn(page, sim.url, 'demo', 'demo123');
    // The group with the demo BOX, whose points stream live.
    await page.locator('[data-row="group"]').first().click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cycle(page);
    const first = await heap(cdp);
    let warm = 0;
    for (let i = 1; i < CYCLES; i++) {
      await cycle(page);
      // Code and caches that load on the first visits settle within a few cycles.
      if (i === WARM_UP) warm = await heap(cdp);
    }
    const last = await heap(cdp);
    console.log(`JS heap, device detail with live data opened and closed ${CYCLES} times (CPU 4x)`);
    console.log(`  after cycle 1:  ${(first / 1048576).toFixed(2)} MB`);
    console.log(`  after cycle ${WARM_UP}: ${(warm / 1048576).toFixed(2)} MB`);
    console.log(`  after cycle ${CYCLES}: ${(last / 1048576).toFixed(2)} MB`);
    console.log(
      `  per visit after cycle ${WARM_UP}: ${((last - warm) / (CYCLES - WARM_UP) / 1024).toFixed(1)} KB`,
    );
    console.log(`  ratio           ${ratio(last, first)} (1.00x means nothing is kept per visit)`);
  } finally {
    await context.close();
    await browser.close();
    await sim.close();
  }
}

await main();
