// A start with a stored session while the platform fails: the app's own screen says why, keeps the
// session, and opens the home tab by itself once the platform answers again.
import type { Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';
import { PLANT } from '../simulator/seed/points.ts';

const TEXTS = {
  title: 'Cannot reach the platform',
  retry: 'Try again',
};

const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const storedSid = (page: Page) => page.evaluate(() => localStorage.getItem('tolvane:SID'));
const isPlatformCall = (url: URL) => /^\/m\d+\//.test(url.pathname);

/** The signed-in device list with its first rows in. */
const onDeviceList = (page: Page) => expect(groupRow(page, 'Default group')).toBeVisible();

/** Whatever sits in the middle of the screen belongs to the start's own screen, not to a page under it. */
const shellOnTop = (page: Page) =>
  page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.tv-outage'));

interface Outage {
  name: string;
  reason: string;
  /** Makes every platform call fail; the returned function brings the platform back. */
  start(page: Page, sim: SimHandle): Promise<() => Promise<void>>;
  /** The user taps "Try again" rather than waiting for the next try. */
  tap?: boolean;
}

const fault = (kind: string) => async (_page: Page, sim: SimHandle) => {
  await sim.control('faults', { kind });
  return async () => void (await sim.control('faults', { kind: 'none' }));
};

const OUTAGES: Outage[] = [
  {
    name: 'refused connections',
    reason: 'The platform could not be reached.',
    async start(page) {
      await page.route(isPlatformCall, (route) => route.abort('connectionrefused'));
      return () => page.unroute(isPlatformCall);
    },
  },
  {
    name: 'a 503 on every call',
    reason: 'The platform reported a system error.',
    start: fault('503'),
    tap: true,
  },
  {
    name: 'an HTML error page',
    reason: 'The platform gave an answer the app cannot read.',
    start: fault('html'),
  },
  { name: 'calls that hang', reason: 'The platform did not answer in time.', start: fault('hold') },
];

test.describe('a start during an outage', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ allowPageErrors: true });

  for (const outage of OUTAGES) {
    test(`${outage.name}: waits on its own screen with the session kept, and recovers by itself`, async ({
      signedIn: page,

      sim,
    }) => {
      await onDeviceList(page);
      const sid = await storedSid(page);
      // With nothing kept for the account, the start's own screen is all there is to show.
      await page.evaluate(() => localStorage.removeItem('tolvane:lastKnown'));
      const restore = await outage.start(page, sim);
      await page.reload();

      // A hanging call is given up after 10 s; the others fail at once.
      await expect(page.getByRole('heading', { name: TEXTS.title })).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-outage-reason]')).toHaveText(outage.reason);
      expect(await shellOnTop(page)).toBe(true);
      await expect(page.getByPlaceholder('Please enter user name/phone/email')).toHaveCount(0);
      expect(await storedSid(page)).toBe(sid);

      await restore();
      if (outage.tap) await page.getByRole('button', { name: TEXTS.retry }).click();
      await expect(groupRow(page, 'Default group')).toBeVisible({ timeout: 40_000 });
      await expect(page.locator('.tv-outage')).toHaveCount(0);
      expect(await storedSid(page)).toBe(sid);
    });
  }
});

test.describe('a start with the platform stopped and what the phone kept', () => {
  test.use({ allowPageErrors: true });

  test('shows the kept list and values with their ages, read-only, and live data comes back by itself', async ({
    signedIn: page,
  }) => {
    await onDeviceList(page);
    const pointRow = (name: string) => page.locator('.tv-point', { hasText: name });
    await groupRow(page, 'Default group').click();
    await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
    await expect(pointRow(PLANT.level)).toContainText('Online');

    // The platform stops answering altogether: no call and no socket gets through.
    let stopped = true;
    await page.route(isPlatformCall, (route) =>
      stopped ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.routeWebSocket(/actdata-websocket/, (socket) => {
      if (stopped) void socket.close();
      else socket.connectToServer();
    });
    await page.goto(new URL(page.url()).origin + '/');

    const kept = page.locator('[data-kept="list"]');
    await expect(kept).toContainText('Device list kept on this phone · Updated ');
    await expect(page.locator('[data-bar="offline"]')).toContainText('The platform is out of reach');
    await expect(page.locator('.tv-outage')).toHaveCount(0);
    await groupRow(page, 'Default group').click();
    await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();

    await expect(page.locator('[data-kept="values"]')).toBeVisible();
    await expect(pointRow(PLANT.level).locator('.tv-point__age')).toContainText('Updated ');
    await expect(pointRow(PLANT.pump).getByRole('switch')).toBeDisabled();
    await expect(page.locator('.tv-real .tv-value--tap')).toHaveCount(0);
    // Only the kept group is on the phone: the picker says so and opens no sheet.
    const picker = page.locator('[data-group-picker]');
    await expect(picker).toContainText('Other groups can be shown once the platform answers');
    await picker.click();
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    // The bar tells of the outage; no toast repeats it.
    await expect(page.locator('.van-toast', { hasText: 'Server error' })).toHaveCount(0);

    stopped = false;
    await expect(page.locator('[data-kept="values"]')).toHaveCount(0, { timeout: 40_000 });
    await expect(pointRow(PLANT.level).locator('.tv-point__age')).toHaveCount(0);
    await expect(pointRow(PLANT.pump).getByRole('switch')).toBeEnabled();
    await expect(page.locator('[data-bar="offline"]')).toHaveCount(0);
    await expect(picker).not.toContainText('Other groups');
  });
});
