// Ways out and ways back: a call that never answers, a start without network, double taps, a
// session that cannot end in a loop, framing by another site and a browser that refuses storage.
import type { Page } from '@playwright/test';
import { test, expect, login, openLogin, signIn, type SimHandle } from './fixtures.ts';
import { BINDABLE_CODES, DEVICE_PASSWORD } from '../simulator/seed/devices.ts';

// The platform's late answer comes well after the hint, so the test has time to act on it.
const LATE_MS = 12_000;

const TEXTS = {
  still: 'Still waiting for the platform…',
  offline: 'No network: the app retries once it is back',
  sessionEnded: 'Your account login has expired/logged in from another location, please log in again',
};

const accountField = (page: Page) => page.getByPlaceholder('Please enter user name/phone/email');
const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
/**
 * Restricted to visible toasts, so a hidden one left in the document does not count and a count of
 * zero means no mask is showing.
 */
const mask = (page: Page) => page.locator('.van-toast--loading:visible');
const hint = (page: Page) => page.getByRole('alertdialog', { name: TEXTS.still });
/**
 * Gives null when no session is stored, which is what the tests expect after an abandoned or
 * refused sign-in.
 */
const storedSid = (page: Page) => page.evaluate(() => localStorage.getItem('tolvane:SID'));

/** The signed-in device list with its first rows in. */
const onDeviceList = (page: Page) => expect(groupRow(page, 'Default group')).toBeVisible();

/** The platform has answered the call, to a caller that gave it up: the answer never reaches the page. */
const platformAnswered = (sim: SimHandle, path: string) =>
  expect.poll(async () => (await sim.log(path)).at(-1)?.code, { timeout: LATE_MS + 5000 }).toBe(200);

/** Lets the page handle what has just arrived: two frames later its answers have run. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('the mask holds taps off the page under it until the answer', async ({ app, sim }) => {
  const page = await openLogin(app, sim);
  // Delays one login call by 1.5 s, which leaves time to click while the mask is up; later calls
  // are answered normally.
  await sim.control('faults', { path: '/m4/sign/login', kind: 'latency', ms: 1500, times: 1 });
  await login(page, 'demo', 'demo123');
  await expect(mask(page)).toBeVisible();
  const field = (await accountField(page).boundingBox())!;
  // A raw mouse click at the field's centre. A locator click would wait until nothing covers the
  // field, and so would outlast the very mask being tested.
  await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
  await expect(accountField(page)).not.toBeFocused();
  await expect(groupRow(page, 'Default group')).toBeVisible();
  await expect(mask(page)).toHaveCount(0);
});

test.describe('a call that does not answer', () => {
  test.describe.configure({ mode: 'parallel' });

  test('the sign-in mask offers to stop waiting, and the late answer signs nobody in', async ({
    app,
    sim,
    a11y,
  }) => {
    await app.page.clock.install();
    const page = await openLogin(app, sim);
    await sim.control('faults', { path: '/m4/sign/login', kind: 'latency', ms: LATE_MS, times: 1 });
    await login(page, 'demo', 'demo123');
    await expect(mask(page)).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await page.clock.fastForward(10_000);
    await expect(hint(page)).toBeVisible();
    await a11y.check();
    await hint(page).getByRole('button', { name: 'Stop waiting' }).click();
    await expect(mask(page)).toHaveCount(0);
    await expect(hint(page)).toHaveCount(0);

    await platformAnswered(sim, '/m4/sign/login');
    await twoFrames(page);
    expect(await storedSid(page)).toBeNull();
    await expect(accountField(page)).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
    // Signing in again works as before.
    await login(page, 'demo', 'demo123');
    await expect(groupRow(page, 'Default group')).toBeVisible();
  });

  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ["the hint's Go back", (page) => hint(page).getByRole('button', { name: 'Go back' }).click()],
    ["the browser's back", (page) => page.goBack()],
  ];
  for (const [name, goBack] of backs) {
    test(`${name} stops waiting for a bind and goes back to the list`, async ({ app, sim }) => {
      await app.page.clock.install();
      const page = await signIn(app, sim);
      await onDeviceList(page);
      await page.getByRole('button', { name: 'Add' }).click();
      await expect(page.locator('.add-device__group')).toContainText('Default group');
      await page.getByRole('textbox', { name: 'Please enter the machine code' }).fill(BINDABLE_CODES.box);
      await page.locator('.add-device__add').click();
      await page.getByPlaceholder('Please enter the device password').fill(DEVICE_PASSWORD);
      await page.getByPlaceholder('Please enter the device name').fill('New pump');
      await sim.control('faults', { path: '/m5/device/bind', kind: 'latency', ms: LATE_MS, times: 1 });
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(mask(page)).toBeVisible();
      await page.clock.fastForward(10_000);
      await expect(hint(page)).toBeVisible();
      await goBack(page);
      await expect(mask(page)).toHaveCount(0);
      await expect(hint(page)).toHaveCount(0);
      await expect(groupRow(page, 'Default group')).toBeVisible();
      await expect(page.locator('.tv-stack__layer')).toHaveCount(1);

      // The bind went through on the platform; the app, no longer waiting, opens nothing for it.
      await platformAnswered(sim, '/m5/device/bind');
      await twoFrames(page);
      await expect(page.locator('.tv-stack__layer')).toHaveCount(1);
      await expect(page.getByText('The device has been successfully added')).toHaveCount(0);
    });
  }
});

test('an offline start with a stored session restores it once the network is back', async ({
  signedIn: page,
  sim,
}) => {
  await onDeviceList(page);
  // The page itself loads; the app is told it is offline until the test says otherwise.
  await page.addInitScript(() => {
    const state = window as unknown as { __online: boolean };
    state.__online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__online });
  });
  await page.reload();
  // The bar tells of the lost network, and the list kept on the phone stands in; nothing is sent.
  await expect(page.locator('[data-bar="offline"]', { hasText: TEXTS.offline })).toBeVisible();
  const before = (await sim.log()).length;
  await expect(page.locator('[data-kept="list"]')).toBeVisible();
  await expect(groupRow(page, 'Default group')).toBeVisible();
  expect((await sim.log()).length).toBe(before);

  await page.evaluate(() => {
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });
  await expect(page.locator('[data-kept="list"]')).toHaveCount(0);
  await expect(groupRow(page, 'Default group')).toBeVisible();
  expect((await sim.log('/m4/funcList')).length).toBeGreaterThan(0);
});

test('a double tap on Add opens one add page, and one back returns to the list', async ({
  signedIn: page,
}) => {
  await onDeviceList(page);
  await page.getByRole('button', { name: 'Add' }).dblclick();
  await expect(page.locator('.add-device__group')).toBeVisible();
  await expect(page.locator('.tv-stack__layer')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.tv-stack__layer')).toHaveCount(1);
  await expect(groupRow(page, 'Default group')).toBeVisible();
});

test.describe('a platform that refuses every call', () => {
  test.use({ allowPageErrors: true });

  test('a 403 on the login page is told once and reloads nothing', async ({ app, sim }) => {
    await app.page.clock.install();
    const page = await openLogin(app, sim);
    await sim.control('faults', { kind: '403' });
    await login(page, 'demo', 'demo123');
    await expect(page.locator('.van-toast', { hasText: TEXTS.sessionEnded })).toBeVisible();
    const start = (await sim.log()).length;
    // A minute of the page's timers: a retry or reload loop would make calls in it; the page makes none.
    await page.clock.runFor(60_000);
    await expect(accountField(page)).toHaveValue('demo');
    expect(await storedSid(page)).toBeNull();
    expect((await sim.log()).length - start).toBe(0);
  });
});

test.describe('the app host', () => {
  test.use({ allowPageErrors: true });

  test('sends the frame headers, and a page of another origin cannot frame the app', async ({
    page,
    sim,
  }) => {
    const response = await page.request.get(`${sim.url}/`);
    expect(response.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response.headers()['x-frame-options']).toBe('DENY');

    const refused = page.waitForEvent('console', (msg) => /frame-ancestors/.test(msg.text()));
    await page.setContent(`<iframe src="${sim.url}/" title="app"></iframe>`);
    await refused;
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0);
  });

  test('a browser that refuses storage gets a message instead of a blank page', async ({ app }) => {
    await app.page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The document is sandboxed', 'SecurityError');
        },
      });
    });
    const page = await app.open();
    await expect(page.getByRole('heading', { name: 'The app cannot start here' })).toBeVisible();
    await expect(page.getByText('This page may not store data')).toBeVisible();
  });
});
