// The pages a first-time user walks through: live points and a point, history as a table and a
// chart, scanning without a camera, work orders and repairs, settings, the guide, and the panel
// account's first screen and refusal.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from '../fixtures.ts';
import { HISTORY } from '../../simulator/seed/history.ts';
import { LANGS, SCHEMES, turningShooter } from './shots.ts';

const BOX_GROUP = { 'en-US': 'Default group', 'zh-CN': '默认组' } as const;
/**
 * Pages under the current one can stay in the document, so the last layer is taken as the page in
 * front.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
const tabBar = (page: Page) => page.locator('.van-tabbar-item');
/**
 * Counts visible toasts only: one that stays in the document but is hidden does not hold up the
 * shot.
 */
const noSpinner = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

/**
 * Lower pages may keep their own back buttons in the document. Hidden ones are dropped and the
 * last of the rest is tapped, then the page change is waited out so that calls can follow one
 * another.
 */
async function back(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(Back|返回)$/ })
    .locator('visible=true')
    .last()
    .click();
  await pagesSettled(page);
}

/**
 * Starts from the tab bar's last item, so it needs a page on which that bar can be tapped. Entries
 * are found by their data-entry key, which does not change with the language.
 */
async function openHub(page: Page, entry: string): Promise<void> {
  await tabBar(page).last().click();
  await page.locator('.me__entries .van-cell', { hasText: /^(Applications|应用)$/ }).click();
  await page.locator(`[data-entry="${entry}"]`).click();
  await pagesSettled(page);
}

/**
 * Both pickers open a dialog with the same class, so the wait for it to close matters: a second
 * call right after could otherwise tap in the dialog of the first. The names are tapped one after
 * another and take effect together on Confirm.
 */
async function choose(page: Page, picker: 'group' | 'points', names: string[]): Promise<void> {
  await page.getByTestId(`history-${picker}`).click();
  const dialog = page.locator('.tv-hselect');
  for (const name of names) await dialog.locator('.tv-hselect__item', { hasText: name }).click();
  await dialog.getByRole('button', { name: /^(Confirm|确定)$/ }).click();
  await expect(dialog).toBeHidden();
}

for (const lang of LANGS) {
  for (const colorScheme of SCHEMES) {
    test.describe(`${lang} ${colorScheme}`, () => {
      test.use({ colorScheme, locale: lang, appLang: lang });

      // A build with the test hooks waits for a fed code instead of failing: this one is taken only
      // from a build without them, named by TOLVANE_DIST.
      test('scanning without a camera', async ({ signedIn: page }) => {
        // Skipping comes before any other step, so a run without TOLVANE_DIST reports the test as
        // skipped and writes no scan picture.
        test.skip(!process.env.TOLVANE_DIST, 'needs a build without the test hooks in TOLVANE_DIST');
        const shot = turningShooter(page, 'walk', lang, colorScheme);
        // A phone without a camera: the browser finds none to open.
        await page.evaluate(() => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('no camera', 'NotFoundError'));
        });
        await page.getByRole('button', { name: /^(Scan a code|扫码)$/ }).click();
        await expect(page.locator('.van-dialog')).toBeVisible();
        await shot('scan');
        await page.locator('.van-dialog__cancel').click();
        await expect(page.locator('.van-dialog')).toBeHidden();
      });

      test('live points, a point, history', async ({ signedIn: page }) => {
        const shot = turningShooter(page, 'walk', lang, colorScheme);
        await page.locator('[data-row="group"]', { hasText: BOX_GROUP[lang] }).click();
        await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
        // Waiting for the second point shows that the list holds more than one before the picture
        // is taken.
        await expect(page.locator('.tv-point').nth(1)).toBeVisible();
        await pagesSettled(page);
        await noSpinner(page);
        await shot('live');
        await page.locator('.tv-point__detail').first().click();
        await pagesSettled(page);
        await shot('point');
        await back(page);

        await page.locator('.detail__tab[data-tab="2"]').last().click();
        // The group is chosen before the points, and each call returns only once its dialog is
        // gone.
        await choose(page, 'group', [HISTORY.plantGroup]);
        await choose(page, 'points', [HISTORY.level, HISTORY.flow]);
        // A full table of 100 rows is expected, so the picture is not taken while rows are still
        // being added.
        await expect(page.locator('.tv-history__table tbody th')).toHaveCount(100);
        await noSpinner(page);
        await shot('history-table');
        await page.getByRole('button', { name: /^(Curve|曲线)$/ }).click();
        await expect(page.locator('.u-over')).toBeVisible();
        await shot('history-chart');
      });

      test('work orders, repairs, settings', async ({ signedIn: page }) => {
        const shot = turningShooter(page, 'walk', lang, colorScheme);
        await openHub(page, 'application.manintenanceTicket');
        await expect(page.locator('[data-ticket="101"]')).toBeVisible();
        await noSpinner(page);
        await shot('tickets');
        await page.locator('[data-ticket="101"]').click();
        await pagesSettled(page);
        await expect(top(page).locator('.details')).toBeVisible();
        await noSpinner(page);
        await shot('ticket-detail');
        // Two steps back, from the ticket to the list and from the list to the applications page,
        // where the repairs entry is tapped next.
        await back(page);
        await back(page);

        await page.locator('[data-entry="application.repairMansge"]').click();
        await pagesSettled(page);
        await expect(page.locator('[data-repair="501"]')).toBeVisible();
        await noSpinner(page);
        await shot('repairs');
        await top(page).locator('[data-tool="add"]').click();
        await pagesSettled(page);
        await top(page).locator('[data-field="device"]').click();
        await expect(page.locator('.picker .picker__row').first()).toBeVisible();
        await shot('repair-picker');
        // The picker is closed without choosing a device and waited out, because the back button
        // belongs to the form beneath it.
        await page.locator('.picker .picker__bar-button').first().click();
        await expect(page.locator('.picker')).toBeHidden();
        // Three steps back: the form, the repairs list and the applications page. That ends on the
        // page with the Settings cell.
        await back(page);
        await back(page);
        await back(page);

        await page.locator('.me__entries .van-cell', { hasText: /^(Settings|设置)$/ }).click();
        await pagesSettled(page);
        await shot('settings');
      });

      // Opens the app through the app fixture and not as a signed-in page, since the guide is what
      // a first start shows.
      test('the guide', async ({ app }) => {
        const page = await app.open();
        await expect(page.locator('.guide__slide').first()).toBeVisible();
        await turningShooter(page, 'walk', lang, colorScheme)('guide');
      });

      test.describe('as hmi', () => {
        // Overrides the account for this block only; language and colour scheme still come from
        // the block around it.
        test.use({ account: { user: 'hmi', password: 'hmi123' } });

        test('first screen, a panel and the refused SCADA tab', async ({ signedIn: page }) => {
          const shot = turningShooter(page, 'walk', lang, colorScheme);
          await expect(page.locator('[data-row="group"]').first()).toBeVisible();
          await noSpinner(page);
          await shot('hmi-first');
          await tabBar(page).nth(1).click();
          // Retries until the front page has at least one button, so the check does not depend on
          // the refusal's wording or language.
          await expect(page.locator('.tv-stack__layer').last().getByRole('button')).not.toHaveCount(0);
          await pagesSettled(page);
          await shot('hmi-refusal');
        });
      });

      test.describe('as operator', () => {
        test.use({ account: { user: 'operator', password: 'operator123' } });

        test('read-only live points', async ({ signedIn: page }) => {
          const shot = turningShooter(page, 'walk', lang, colorScheme);
          // The first group and device are taken by position, so this does not rely on names this
          // account may see.
          await page.locator('[data-row="group"]').first().click();
          await page.locator('[data-row="device"]').first().click();
          await expect(page.locator('.tv-point').nth(1)).toBeVisible();
          await pagesSettled(page);
          await noSpinner(page);
          await shot('operator-live');
        });
      });
    });
  }
}
