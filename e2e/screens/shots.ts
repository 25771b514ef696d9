// Screens to look at, not to compare: `npm run screens` writes them under SCREENS_DIR.
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const LANGS = ['en-US', 'zh-CN'] as const;
export const SCHEMES = ['light', 'dark'] as const;

const DIR = process.env.SCREENS_DIR || join(import.meta.dirname, '..', '.artifacts', 'screens');

/** Takes what the page shows as `<area>/<name>-<lang>-<scheme>.png`, transitions run to their end. */
export function shooter(page: Page, area: string, lang: string, scheme: string) {
  return (name: string) =>
    page.screenshot({ path: join(DIR, area, `${name}-${lang}-${scheme}.png`), animations: 'disabled' });
}
