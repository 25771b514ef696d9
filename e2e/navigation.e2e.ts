// The page stack and the address: back and forward, reloads and links, the back action's order
// (overlay, page) and iOS's edge swipe.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });
/**
 * The home tabs count as one layer and each page opened over them adds one: Settings makes two,
 * About three.
 */
const layers = (page: Page) => page.locator('.tv-stack__layer');
const topTitle = (page: Page) => page.locator('.tv-stack__layer').last().locator('.van-nav-bar__title');
/**
 * A sheet that is closed but still in the document is hidden and so counts as none.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet:visible');

/** The signed-in device list with its first rows in. */
const onDeviceList = (page: Page) => expect(groupRow(page, 'Default group')).toBeVisible();

/**
 * My is a tab of the home layer and adds no layer itself, so one step back from Settings lands on
 * it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await expect(topTitle(page)).toHaveText('Settings');
}

/** From the device list: Settings, then About over it. */
async function openAbout(page: Page): Promise<void> {
  await onDeviceList(page);
  await openSettings(page);
  await page.getByText('About', { exact: true }).click();
  await expect(topTitle(page)).toHaveText('About us');
}

/**
 * The group is opened first to bring up its device rows. Waiting for a detail tab lets callers
 * read the address or count layers straight away.
 */
async function openPump(page: Page): Promise<void> {
  await groupRow(page, 'Default group').click();
  await deviceRow(page, 'Pump station 1').click();
  await expect(page.locator('.detail__tab').first()).toBeVisible();
}

test('browser back and forward close and reopen pages in step with the address', async ({
  signedIn: page,
}) => {
  await openAbout(page);
  await expect(layers(page)).toHaveCount(3);

  await page.goBack();
  await expect(layers(page)).toHaveCount(2);
  await expect(topTitle(page)).toHaveText('Settings');
  await page.goBack();
  await expect(layers(page)).toHaveCount(1);
  // Back at one layer, the address must name the My tab that Settings was opened from, not the
  // device list the test began on.
  expect(new URL(page.url()).hash).toBe('#/pages/user/user');

  // Forward opens the pages again rather than closing another one.
  await page.goForward();
  await expect(layers(page)).toHaveCount(2);
  await expect(topTitle(page)).toHaveText('Settings');
  await page.goForward();
  await expect(layers(page)).toHaveCount(3);
  await expect(topTitle(page)).toHaveText('About us');
  expect(new URL(page.url()).hash).toBe('#/pages/user/about');
});

test('a reload reopens the page over the pages it was opened from, and back leads through them', async ({
  signedIn: page,
}) => {
  await openAbout(page);

  // A reload discards all script state, so three layers afterwards mean the stack was built up
  // again, not merely kept.
  await page.reload();
  await expect(topTitle(page)).toHaveText('About us');
  await expect(layers(page)).toHaveCount(3);
  await page.goBack();
  await expect(topTitle(page)).toHaveText('Settings');
  await page.goBack();
  await expect(layers(page)).toHaveCount(1);
  await expect(page.locator('.van-tabbar-item--active')).toContainText('My');
});

test('a device detail address opened in a new tab shows that device over the device list', async ({
  signedIn: page,
}) => {
  await onDeviceList(page);
  await openPump(page);
  const address = page.url();
  // The address has to carry the device, since the new tab below has nothing else to tell it which
  // one to show.
  expect(new URL(address).hash).toMatch(/^#\/pages\/device\/detail\/detail\?device=/);

  // A page of the same context shares cookies and local storage, and with them the sign-in, but
  // starts with its own empty history and session storage.
  const other = await page.context().newPage();
  await other.goto(address);
  await expect(other.locator('.detail__tab').first()).toBeVisible();
  await expect(layers(other)).toHaveCount(2);
  // Only one address was visited in this tab, yet back must lead to the device list and not out of
  // the app.
  await other.goBack();
  await expect(layers(other)).toHaveCount(1);
  await expect(groupRow(other, 'Default group')).toBeVisible();
  await other.close();
});

test.describe('addresses that do not reopen', () => {
  for (const [what, hash] of [
    ['an unknown page', '#/pages/nowhere/nowhere'],
    ['a detail address without its device', '#/pages/device/detail/detail'],
    ['a page that lives on what the page below handed it', '#/pages/device/alarm/alarmInfo'],
  ] as const) {
    test(`${what} starts on the home tab`, async ({ signedIn, app }) => {
      // The list shows that signing in is complete before the address is opened.
      await onDeviceList(signedIn);
      const page = await app.open(hash);
      await expect(groupRow(page, 'Default group')).toBeVisible();
      await expect(layers(page)).toHaveCount(1);
    });
  }

  test('signed out, an address opens the login page', async ({ app }) => {
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app first starts; it must be added before app.open.
    await app.page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
    const page = await app.open('#/pages/user/setting');
    await expect(page.getByPlaceholder('Please enter user name/phone/email')).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });
});

test('back closes an open action sheet first, then the page', async ({ signedIn: page }) => {
  await onDeviceList(page);
  await openPump(page);
  await page.locator('.detail__tab[data-tab="1"]').click();
  await page.locator('.tv-alarms__handle').click();
  await page.locator('[data-filter="state"]').click();
  await expect(sheet(page)).toBeVisible();

  // The first back is used up by the sheet, so the count stays at two layers; only the second
  // closes the detail page and leaves one.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(layers(page)).toHaveCount(2);
  await page.goBack();
  await expect(layers(page)).toHaveCount(1);
});

test.describe('on iOS', () => {
  test.beforeEach(async ({ page }) => {
    // The shell the app asks which phone it runs on; the rest stays the web build's.
    await page.addInitScript(() => {
      // Installed before the app's scripts run, so the platform is already ios when they ask. The
      // cast is needed because the window type has no such property.
      (window as unknown as { Capacitor: object }).Capacitor = {
        getPlatform: () => 'ios',
        isNativePlatform: () => false,
      };
    });
  });
  test.use({ hasTouch: true });

  /** A finger from the left edge through the given places, then lifted. */
  async function swipe(page: Page, through: number[]): Promise<void> {
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Height and id stay fixed, so the browser takes the moves as one finger travelling sideways.
    const at = (x: number) => [{ x, y: 400, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
    for (const x of through)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    // The protocol expects an empty list of points on touchEnd: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a swipe from the left edge follows the finger and goes back; released early, it stays', async ({
    signedIn: page,
  }) => {
    await onDeviceList(page);
    await openSettings(page);

    // Dragged a short way in and drawn back a little before letting go: the page slides back.
    await swipe(page, [24, 44, 64, 84, 74]);
    // The finger started at 4, got as far as 84 and was lifted at 74, so Settings stays open.
    await expect(layers(page)).toHaveCount(2);
    // No sideways shift may remain in the style, or the page would rest partly dragged.
    await expect(layers(page).last()).not.toHaveAttribute('style', /translateX/);
    await expect(topTitle(page)).toHaveText('Settings');

    // This time the finger moves steadily from 4 to 264, 260 px without turning back, and that
    // closes the page.
    await swipe(page, [24, 84, 144, 204, 264]);
    await expect(layers(page)).toHaveCount(1);
    await expect(page.locator('.van-tabbar-item--active')).toContainText('My');
    expect(new URL(page.url()).hash).toBe('#/pages/user/user');
  });
});
