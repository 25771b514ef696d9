// Device share requests, both ways, as the demo account reads them in either language.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from './fixtures.ts';

/**
 * The page in front is the last layer, which keeps requests on a page beneath it out of the counts
 * below.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
const shares = (page: Page) => top(page).locator('[data-share]');

/**
 * The tab and cell are matched in both languages, so the same steps serve each locale. The cell's
 * pattern is anchored at both ends to match the whole text only.
 */
async function openEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: /My|我的/ }).click();
  await page.locator('.me__entries .van-cell', { hasText: /^(Applications|应用)$/ }).click();
  await page.locator(`[data-entry="${entry}"]`).click();
  await pagesSettled(page);
}

/**
 * The browser stops at the furthest position, so the full scroll height always reaches the end.
 * Getting there is what makes the list ask for its next page.
 */
async function toBottom(page: Page): Promise<void> {
  await top(page)
    .locator('.tv-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * The order of the ribbons matters: the first test expects the requests to run through these four
 * states again and again.
 */
const CASES = [
  {
    locale: 'en-US',
    mine: {
      title: 'My request',
      ribbons: ['Pending', 'Agreed', 'Rejected', 'Cancelled'],
      who: 'Processed accounts',
    },
    toMe: { title: 'Request share', ribbon: 'Agreed', asks: '【operator】requests a device from you' },
  },
  {
    locale: 'zh-CN',
    mine: { title: '我的请求', ribbons: ['待处理', '已同意', '已拒绝', '已取消'], who: '处理账号' },
    toMe: { title: '请求分享', ribbon: '已同意', asks: '【operator】向您请求一台设备' },
  },
];

for (const c of CASES) {
  test.describe(`share requests in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('my requests: ribbons of every state, ten first and the rest at the bottom', async ({
      signedIn: page,
    }) => {
      await openEntry(page, 'application.myRequest');
      await expect(page.locator('.van-nav-bar__title').last()).toHaveText(c.mine.title);
      await expect(shares(page)).toHaveCount(10);
      await expect(shares(page).locator('.share__ribbon').first()).toHaveText(c.mine.ribbons[0]);
      // Request i shows ribbon i % 4, so 0 to 3 give the four states in turn, 8 is pending again
      // and 9 agreed. allInnerTexts reads once without retrying, which is why the count and the
      // first ribbon are awaited before it.
      expect(await shares(page).locator('.share__ribbon').allInnerTexts()).toEqual(
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => c.mine.ribbons[i % 4]),
      );
      await expect(shares(page).first()).toContainText(c.mine.who);
      await expect(shares(page).first()).toContainText('operator');
      await toBottom(page);
      // The ten from the first page stay and two more join them.
      await expect(shares(page)).toHaveCount(12);
    });

    test('requests to me: who asks, the device, and no answer offered', async ({ signedIn: page }) => {
      await openEntry(page, 'application.requsetShare');
      await expect(page.locator('.van-nav-bar__title').last()).toHaveText(c.toMe.title);
      const first = shares(page).first();
      await expect(first.locator('.share__ribbon')).toHaveText(c.toMe.ribbon);
      await expect(first).toContainText(c.toMe.asks);
      await expect(first.locator('.share__name')).toHaveCSS('text-overflow', 'ellipsis');
      await expect(shares(page)).toHaveCount(10);
      // Looks for the answer buttons' exact words in both languages, after ten requests are in, so
      // an empty page cannot pass.
      await expect(top(page).getByText(/^(Agree|Reject|同意|拒绝)$/)).toHaveCount(0);
    });
  });
}

test('a list that cannot be read says so and reads again on retry', async ({ signedIn: page, sim }) => {
  // Set before the page opens, and for one call only: the first read fails and the retry gets a
  // normal answer.
  await sim.control('faults', { path: '/m5/shareDevice/getRequestShare', kind: '503', times: 1 });
  await openEntry(page, 'application.requsetShare');
  await expect(
    top(page).locator('.van-empty', { hasText: 'Could not load the share requests' }),
  ).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await top(page).locator('.van-empty button', { hasText: 'Retry' }).click();
  await expect(shares(page)).toHaveCount(10);
});

test('a slow next page shows the loading row at the end until it comes', async ({ signedIn: page, sim }) => {
  await openEntry(page, 'application.myRequest');
  await expect(shares(page)).toHaveCount(10);
  // The delay is set once the first ten are in, so it falls on the next page. Its 1.5 seconds
  // leave time to see the loading row before the last two requests replace it.
  await sim.control('faults', { path: '/m5/shareDevice/myRequest', kind: 'latency', ms: 1500, times: 1 });
  await toBottom(page);
  const more = top(page).locator('.shares__more');
  // In sight where the list was read to its end, not just below it.
  await expect(more).toBeInViewport();
  await expect(shares(page)).toHaveCount(12);
  await expect(more).toHaveCount(0);
});
