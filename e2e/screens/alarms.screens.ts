// A device's alarm list, its manage mode, the range picker and an alarm's detail.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from '../fixtures.ts';
import { LANGS, SCHEMES, turningShooter } from './shots.ts';

/**
 * Each language in LANGS needs its name here: an undefined text would filter nothing, and the
 * click would meet several groups.
 */
const BOX_GROUP = { 'en-US': 'Default group', 'zh-CN': '默认组' } as const;
const rows = (page: Page) => page.locator('.tv-alarm');

// One test for each pair: two languages and two schemes would give four.
for (const lang of LANGS) {
  for (const colorScheme of SCHEMES) {
    // The pair is in the title because tests in a file must not share a full title.
    test.describe(`${lang} ${colorScheme}`, () => {
      test.use({ colorScheme, locale: lang });

      test('alarm list, manage mode, range picker and detail', async ({ signedIn: page }) => {
        const shot = turningShooter(page, 'alarms', lang, colorScheme);
        await page.locator('[data-row="group"]', { hasText: BOX_GROUP[lang] }).click();
        await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
        // Picked by number, as the label changes with the language.
        await page.locator('.detail__tab[data-tab="1"]').click();
        await expect(rows(page)).toHaveCount(10);
        // A loading toast still on screen would end up in the picture.
        await expect(page.locator('.van-toast--loading')).toBeHidden();
        await shot('list');
        await page.locator('.tv-alarms__handle').click();
        await page.locator('.tv-alarms__manage').click();
        await rows(page).nth(0).locator('.tv-alarm__check').click();
        // The tick must have taken effect before the picture is taken.
        await expect(rows(page).nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
        await shot('manage');
        await page.locator('.tv-range__open').click();
        await expect(page.locator('.van-picker-group')).toBeVisible();
        await shot('range');
        await page.locator('.van-picker__cancel').click();
        // The same button leaves manage mode, after which a row's alarm is opened.
        await page.locator('.tv-alarms__manage').click();
        await rows(page).nth(0).locator('.tv-alarm__open').click();
        await expect(page.locator('.tv-alarm-info__row').first()).toBeVisible();
        // Lets the page change finish, so the picture shows the detail at rest.
        await pagesSettled(page);
        await shot('detail');
      });
    });
  }
}
