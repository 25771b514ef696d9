// A start with a stored session while the platform fails: the app's own screen says why, keeps the
// session, and opens the home tab by itself once the platform answers again.
import type { Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';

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
