/*
 * Opens the simulator's map page and checks what it shows from its address. The first test opens a
 * session directly on the simulator instead of logging in; the second uses a sid that was never
 * opened.
 */
import { test, expect } from './fixtures.ts';

test('the map front shows the route, flag, device and session it was opened with', async ({ page, sim }) => {
  const demo = sim.server.app.accounts.find((a) => a.userName === 'demo');
  if (!demo) throw new Error('demo account missing from the seed');
  const sid = sim.server.app.openSession(demo);
  // The parameters follow the #, so the browser doesn't send them with the page request and the
  // page's own script must read them.
  await page.goto(`${sim.server.webUrl}/web/map/#/appMap?flag=1700000000000&device=2&sid=${sid}`);
  await expect(page.locator('#map-route')).toHaveText('/appMap');
  await expect(page.locator('#map-flag')).toHaveText('1700000000000');
  await expect(page.locator('#map-device')).toHaveText('2');
  await expect(page.locator('#map-session')).toHaveText('demo (signed in)');
});

test('the map front tells an unknown session apart', async ({ page, sim }) => {
  await page.goto(`${sim.server.webUrl}/web/map/#/appMap?flag=1&device=2&sid=nope`);
  await expect(page.locator('#map-session')).toHaveText('unknown or ended session');
});
