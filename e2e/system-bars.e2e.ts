import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures.ts';

// The insets as Capacitor's SystemBars hands them to the page on Android (--safe-area-inset-*):
// none, and a notch (status bar) with a gesture bar.
const INSETS = [
  { name: 'no insets', top: 0, bottom: 0 },
  { name: 'a notch and a gesture bar', top: 47, bottom: 34 },
];

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return { top: b.y, bottom: b.y + b.height };
}

for (const insets of INSETS) {
  test(`title and tab bars clear the system bars with ${insets.name}`, async ({ app, page, sim }) => {
    await page.addInitScript(({ top, bottom }) => {
      localStorage.setItem('tolvane:GUIDE_SEEN', 'true');
      // Set on the root element, as Capacitor does once the page is there.
      document.addEventListener('readystatechange', () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    }, insets);
    await sim.control('notice', { clear: true });
    await app.open();
    await login(page, 'demo', 'demo123');
    const height = page.viewportSize()!.height;

    const checkTabBar = async () => {
      const bar = await box(page, '.tv-tabbar');
      // The bar's colour reaches the screen's edge; its buttons sit above the gesture bar.
      expect(bar.bottom).toBeCloseTo(height, 0);
      for (const item of await page.locator('.tv-tabbar .van-tabbar-item').all()) {
        const b = (await item.boundingBox())!;
        expect(b.y + b.height).toBeLessThanOrEqual(height - insets.bottom + 0.5);
        expect(b.height).toBeGreaterThanOrEqual(44);
      }
    };

    // The device tab draws its own title bar.
    await expect(page.locator('.tv-titlebar__title').first()).toBeVisible();
    expect((await box(page, '.tv-titlebar')).top).toBe(0);
    expect((await box(page, '.tv-titlebar__row')).top).toBeGreaterThanOrEqual(insets.top);
    await checkTabBar();

    // "My" is drawn under the page stack's own bar.
    await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
    const bar = page.locator('.tv-page__bar').filter({ visible: true });
    await expect(bar).toBeVisible();
    expect((await bar.boundingBox())!.y).toBe(0);
    const content = (await bar.locator('.van-nav-bar__content').boundingBox())!;
    expect(content.y).toBeGreaterThanOrEqual(insets.top);
    expect(content.height).toBeGreaterThanOrEqual(44);
    await checkTabBar();
  });
}
