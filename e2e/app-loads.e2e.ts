/*
 * Opens the built app from a fresh simulator in each of two locales, checking that it draws text
 * and that its root answers no-store.
 */
import { test, expect } from './fixtures.ts';

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the built app loads from the simulator', async ({ app, sim }) => {
      const page = await app.open();
      await expect(page.locator('#app')).not.toBeEmpty();
      await expect(page.locator('#app')).toHaveText(/\S/);
      const res = await page.request.get(sim.url);
      expect(res.headers()['cache-control']).toBe('no-store');
    });
  });
}
