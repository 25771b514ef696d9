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

/** Takes what the page shows as `<area>/<name>-<lang>-<scheme>.png`, transitions run to their end. */
export function shooter(page: Page, area: string, lang: string, scheme: string) {
  return (name: string) =>
    page.screenshot({ path: join(DIR, area, `${name}-${lang}-${scheme}.png`), animations: 'disabled' });
}

/**
 * Takes what the page shows upright as `<area>/<name>-<lang>-<scheme>-portrait.png`, then turned
 * to landscape as `…-landscape.png`, and turns it upright again.
 */
export function turningShooter(page: Page, area: string, lang: string, scheme: string) {
  const upright = shooter(page, area, lang, `${scheme}-portrait`);
  const turned = shooter(page, area, lang, `${scheme}-landscape`);
  return async (name: string) => {
    await upright(name);
    await page.setViewportSize(LANDSCAPE);
    await drawn(page);
    await turned(name);
    await page.setViewportSize(PORTRAIT);
    await drawn(page);
  };
}
