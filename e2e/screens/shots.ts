// Screens to look at, not to compare: `npm run screens` writes them under SCREENS_DIR.
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const LANGS = ['en-US', 'zh-CN'] as const;
export const SCHEMES = ['light', 'dark'] as const;

const DIR = process.env.SCREENS_DIR || join(import.meta.dirname, '..', '.artifacts', 'screens');
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Two frames drawn: what a turn of the phone lays out is on screen. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Takes what the page shows as `<area>/<name>-<lang>-<scheme>-portrait.png`, then turned to
 * landscape as `…-landscape.png`, and turns it upright again; transitions run to their end.
 */
export function shooter(page: Page, area: string, lang: string, scheme: string) {
  return async (name: string) => {
    const path = (turn: string) => join(DIR, area, `${name}-${lang}-${scheme}-${turn}.png`);
    await page.screenshot({ path: path('portrait'), animations: 'disabled' });
    await page.setViewportSize(LANDSCAPE);
    await drawn(page);
    await page.screenshot({ path: path('landscape'), animations: 'disabled' });
    await page.setViewportSize(PORTRAIT);
    await drawn(page);
  };
}
