// The operate question, a watched device's alarm banner, the outage start and what the phone kept,
// in both orientations.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from '../fixtures.ts';
import { DEMO_BOX, PLANT } from '../../simulator/seed/points.ts';
import { LANGS, SCHEMES, shooter } from './shots.ts';

/**
 * Keyed by the same tags as LANGS, so BOX_GROUP[lang] gives the group's name as the list shows it
 * in the running language.
 */
const BOX_GROUP = { 'en-US': 'Default group', 'zh-CN': '默认组' } as const;
const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;
/**
 * Matches paths that start with /m, digits and a slash: /m3/alarm does, while / does not. The page
 * itself can therefore still load when these calls are cut off.
 */
const isPlatformCall = (url: URL) => /^\/m\d+\//.test(url.pathname);

for (const lang of LANGS) {
  for (const colorScheme of SCHEMES) {
    for (const size of SIZES) {
      test.describe(`${lang} ${colorScheme} ${size.name}`, () => {
        // The orientation is fixed for the whole test, so the plain shooter is used and the size's
        // name goes into the file name. Two languages, two schemes and two sizes give eight tests.
        test.use({ colorScheme, locale: lang, viewport: size, drivenClock: true, allowPageErrors: true });

        test('operate question, alarm banner, outage start, kept values', async ({ signedIn: page, sim }) => {
          const shot = shooter(page, 'safety', lang, `${colorScheme}-${size.name}`);
          const origin = new URL(page.url()).origin;
          const group = (p: Page) => p.locator('[data-row="group"]', { hasText: BOX_GROUP[lang] });

          const SETTINGS = { 'en-US': 'Settings', 'zh-CN': '设置' } as const;
          await page.locator('.van-tabbar-item').last().click();
          await page.getByText(SETTINGS[lang], { exact: true }).click();
          await page.locator('[data-setting="operate-ask"]').click();
          // Counting starts at zero, so this picks the sheet's second choice.
          await page.locator('.van-action-sheet__item').nth(1).click();
          await pagesSettled(page);
          await shot('settings');

          await page.goBack();
          await page.locator('.van-tabbar-item').first().click();
          await group(page).click();
          await page.locator('[data-star][aria-label$="Pump station 1"]').click();
          // The alarm is raised only after the simulator has logged an alarm request, which shows
          // that the app is already asking for alarms.
          await expect.poll(async () => (await sim.log('/m3/alarm')).length).toBeGreaterThan(0);
          await sim.control('alarms', { deviceId: DEMO_BOX });
          // Moves the page's driven clock 61 seconds ahead, so timers due within that minute fire
          // without a real wait.
          await page.clock.fastForward(61_000);
          await expect(page.locator('[data-banner="alarm"]')).toBeVisible();
          await shot('banner');

          await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
          const pump = page.locator('.tv-point', { hasText: PLANT.pump }).getByRole('switch');
          await pump.click();
          await expect(page.locator('.tv-operate__body')).toBeVisible();
          await shot('operate');

          await sim.control('faults', { kind: '503' });
          // The kept values are copied out and removed before the reload, so the outage screen
          // starts with nothing to fall back on. The copy goes back in further down for the kept
          // list.
          const kept = await page.evaluate(() => localStorage.getItem('tolvane:lastKnown'));
          await page.evaluate(() => localStorage.removeItem('tolvane:lastKnown'));
          await page.reload();
          await expect(page.locator('.tv-outage')).toBeVisible({ timeout: 20_000 });
          await shot('outage');
          await sim.control('faults', { kind: 'none' });

          // From here the browser itself refuses the platform calls, unlike the 503 answers above,
          // and the live socket is closed as soon as it opens.
          await page.route(isPlatformCall, (route) => route.abort('connectionrefused'));
          await page.routeWebSocket(/actdata-websocket/, (socket) => void socket.close());
          // A missing entry arrives as null and is skipped, since setItem would store it as the
          // text "null".
          await page.evaluate((value) => value && localStorage.setItem('tolvane:lastKnown', value), kept);
          await page.goto(`${origin}/`);
          await expect(page.locator('[data-kept="list"]')).toBeVisible({ timeout: 20_000 });
          await shot('kept-list');
          await group(page).click();
          await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
          await expect(page.locator('[data-kept="values"]')).toBeVisible();
          await pagesSettled(page);
          await shot('kept-values');
        });
      });
    }
  }
}
