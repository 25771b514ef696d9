import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// The insets as Capacitor's SystemBars hands them to the page on Android (--safe-area-inset-*): none; a
// notch (status bar) with a gesture bar; and in landscape the notch at the side.
const CASES = [
  { name: 'no insets', width: 390, height: 844, top: 0, right: 0, bottom: 0, left: 0 },
  { name: 'a notch and a gesture bar', width: 390, height: 844, top: 47, right: 0, bottom: 34, left: 0 },
  { name: 'a side notch in landscape', width: 844, height: 390, top: 0, right: 0, bottom: 21, left: 47 },
];

async function box(target: Locator) {
  const b = await target.first().boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width, height: b.height };
}

for (const c of CASES) {
  test.describe(`at ${c.width}x${c.height}`, () => {
    test.use({ viewport: { width: c.width, height: c.height } });

    test.beforeEach(async ({ page }) => {
      await page.addInitScript((insets) => {
        // Set on the root element, as Capacitor does once the page is there.
        document.addEventListener('readystatechange', () => {
          for (const side of ['top', 'right', 'bottom', 'left'] as const)
            document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${insets[side]}px`);
        });
      }, c);
    });

    test(`title and tab bars clear the system bars with ${c.name}`, async ({ signedIn: page }) => {
      /** The bar's colour reaches the screen's edges; what can be tapped or read keeps clear of the insets. */
      const clear = async (bar: Locator, content: Locator) => {
        const b = await box(bar.filter({ visible: true }));
        expect(b.left).toBe(0);
        expect(b.right).toBeCloseTo(c.width, 0);
        for (const item of await content.filter({ visible: true }).all()) {
          const i = await box(item);
          expect(i.top).toBeGreaterThanOrEqual(c.top);
          expect(i.bottom).toBeLessThanOrEqual(c.height - c.bottom + 0.5);
          expect(i.left).toBeGreaterThanOrEqual(c.left);
          expect(i.right).toBeLessThanOrEqual(c.width - c.right + 0.5);
          expect(i.height).toBeGreaterThanOrEqual(44);
        }
        return b;
      };
      const tabBar = async () => {
        const b = await clear(page.locator('.tv-tabbar'), page.locator('.tv-tabbar .van-tabbar-item'));
        expect(b.bottom).toBeCloseTo(c.height, 0);
      };

      // The device tab draws its own title bar.
      await expect(page.locator('.tv-titlebar__title').first()).toBeVisible();
      expect((await clear(page.locator('.tv-titlebar'), page.locator('.tv-titlebar__row'))).top).toBe(0);
      await tabBar();

      // "My" is drawn under the page stack's own bar; a page pushed from it has a back button.
      await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
      const bar = page.locator('.tv-page__bar').filter({ visible: true });
      await expect(bar).toBeVisible();
      expect((await clear(bar, bar.locator('.van-nav-bar__content'))).top).toBe(0);
      await tabBar();
      await page.getByText('Settings', { exact: true }).click();
      const back = page.locator('.tv-page__back').filter({ visible: true });
      await expect(back).toBeVisible();
      const b = await box(back);
      expect(b.left).toBeGreaterThanOrEqual(c.left);
      expect(b.top).toBeGreaterThanOrEqual(c.top);
    });
  });
}
