/** Shared pieces of the benchmarks: Chromium at phone size with a throttled CPU, and stats. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';

export const CPU_THROTTLE = 4;

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('node', ['scripts/chromium.mjs'], { encoding: 'utf8' }).trim().split('\n').pop()!;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phonePage(
  browser: Browser,
  locale = 'en-US',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}x` : 'n/a';
}

/** Builds a one-file Vue page into bench/.build/<name>/dist and returns that folder. */
export async function buildBarePage(name: string, mainSource: string): Promise<string> {
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const { mkdirSync, writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const root = join(import.meta.dirname, '..', '.build', name);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(join(root, 'main.ts'), mainSource);
  await build({
    root,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: join(root, 'dist'), emptyOutDir: true },
  });
  return join(root, 'dist');
}

/** Serves a built folder on a free loopback port. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const { createServer } = await import('node:http');
  const { existsSync, readFileSync } = await import('node:fs');
  const { join, extname } = await import('node:path');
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Signs in through the login page as a person would. */
export async function signIn(
  page: import('playwright-core').Page,
  url: string,
  user: string,
  password: string,
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  await page.goto(url);
  await page.locator('input').first().fill(user);
  await page.locator('input[type=password]').fill(password);
  await page.locator('.van-button--primary').first().click();
  await page.locator('.devices__tools').waitFor({ timeout: 30000 });
  // The platform's notice may come up over the list.
  const notice = page.locator('.van-dialog__confirm');
  if (await notice.isVisible().catch(() => false)) await notice.click();
}
