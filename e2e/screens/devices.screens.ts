// The device list, its filter, a device's info tab and sheet, and the add page.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from '../fixtures.ts';
import { BINDABLE_CODES, UNKNOWN_CODE } from '../../simulator/seed/devices.ts';
import { LANGS, SCHEMES, turningShooter } from './shots.ts';

/**
 * A string hasText matches any part of the row's text, ignoring case. A click needs exactly one
 * match, so a name must not also occur inside another row's text.
 */
const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });

for (const lang of LANGS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${lang} ${colorScheme}`, () => {
      test.use({ colorScheme, locale: lang, appLang: lang });

      test('list, filter, detail and add page', async ({ signedIn: page }) => {
        // Each shot turns the page to landscape and back, so the steps in between run upright.
        const shot = turningShooter(page, 'devices', lang, colorScheme);
        await groupRow(page, 'Workshop A').click();
        await expect(groupRow(page, 'Line 1')).toBeVisible();
        // The group's loading indicator fades out after the rows are in.
        await expect(page.locator('.van-toast--loading')).toBeHidden();
        await shot('list');
        await page.locator('.devices__filter').click();
        await expect(page.locator('.dev-filter')).toBeVisible();
        await shot('filter');
        await page.locator('.dev-filter .van-button--primary').click();
        // The first crumb leaves the opened group, so that Panels can be picked from the list's
        // start.
        await page.locator('.crumbs__item').first().click();
        await groupRow(page, 'Panels').click();
        await deviceRow(page, 'Panel B').click();
        await page.locator('.detail__tab[data-tab="4"]').click();
        // The product code shows that the tab's data has arrived. Without this wait the picture
        // could catch the tab before it is filled.
        await expect(page.locator('[data-row="productCode"]')).toContainText('HPB-2002');
        // The title follows the tab a moment after the tap.
        await expect(page.locator('.tv-stack__layer').last().locator('.van-nav-bar__title')).toHaveText(
          /^(Details|设备详情)$/,
        );
        await pagesSettled(page);
        await shot('detail');
        await page.locator('.info-tab__manage .van-button').click();
        await expect(page.locator('.info-tab__action')).toBeVisible();
        await shot('sheet');
        // The sheet is closed and waited out first, so the back tap that follows lands on the
        // page's own bar.
        await page.locator('.info-tab__cancel').click();
        await expect(page.locator('.info-tab__action')).toBeHidden();
        await page.locator('.tv-stack__layer').last().locator('.van-nav-bar__left').click();
        await page.locator('.devices__add').click();
        await expect(page.locator('.add-device__group')).toBeVisible();
        const code = page.locator('.add-device__code input');
        // One code that can be bound and one that is unknown, so the add page is drawn after both
        // kinds of entry. After the submit a single result row is expected.
        for (const text of [BINDABLE_CODES.hmi, UNKNOWN_CODE]) {
          await code.fill(text);
          await page.locator('.add-device__add').click();
        }
        await page.locator('input[name="device-password"]').fill('123456');
        await page.locator('input[name="device-name"]').fill('Panel Z');
        // A toast raised while adding the codes would lie over the form in the picture.
        await expect(page.locator('.van-toast')).toBeHidden();
        await shot('add');
        await page.locator('.add-device__submit .van-button').click();
        await expect(page.locator('.add-result__row')).toHaveCount(1);
        await pagesSettled(page);
        await shot('feedback');
      });
    });
  }
}
