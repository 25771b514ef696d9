// The message centre as a reader meets it: maintenance messages from the hub, announcements from the my page.
import type { Page } from '@playwright/test';
import { test, expect, pagesSettled } from './fixtures.ts';

/**
 * Covered pages stay in the document beneath the last layer, so row and badge lookups are scoped
 * to that layer. The locator is resolved afresh at each use: the same call finds the hub while
 * that is on top and the messages once they have opened.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
const item = (page: Page, id: number) => top(page).locator(`.news__item[data-id="${id}"]`);
const badge = (page: Page) => top(page).locator('.news__badge');
const toast = (page: Page) => page.locator('.van-toast');

async function settle(page: Page): Promise<void> {
  await pagesSettled(page);
}

/** From the signed-in device list to the my page. */
async function openMyPage(page: Page, my = 'My'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: my }).click();
  await expect(page.locator('.me__name')).toHaveText('demo');
}

/** Through the my page and the application hub to the maintenance messages. */
async function openMessages(page: Page, labels = { my: 'My', hub: 'Applications' }): Promise<void> {
  // Both labels are translated texts, so a test in another language passes its own pair; the
  // selectors after them do not depend on the language.
  await openMyPage(page, labels.my);
  await page.locator('.me__entries .van-cell', { hasText: labels.hub }).click();
  // top() takes whichever layer is last at that moment, so the hub has to have settled before its
  // entry is looked up.
  await settle(page);
  await top(page).locator('[data-entry="application.maintainMessage"]').click();
  await settle(page);
  // Waiting for message 100 means the list has arrived, so callers can go straight to its rows.
  await expect(item(page, 100)).toBeVisible();
}

test.describe('maintenance messages', () => {
  test('read one and a batch, and the unread badge falls with each', async ({ signedIn: page }) => {
    await openMessages(page);
    // 25 seeded messages, every third one read.
    await expect(badge(page)).toHaveText('17');
    // Of the 25 messages, 8 start out read, which leaves the badge at 17. Message 100 is one of
    // the unread ones, so reading it must give 16.
    await item(page, 100).getByRole('button', { name: 'Read' }).click();
    await expect(toast(page)).toContainText('Marked as read');
    await expect(badge(page)).toHaveText('16');
    await expect(item(page, 100).locator('.news__dot')).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Batch' }).click();
    // 101 and 103 are picked because both are unread; 102 between them was read from the start and
    // would not move the badge. Two unread ones take it from 16 to 14.
    await item(page, 101).getByRole('checkbox').click();
    await item(page, 103).getByRole('checkbox').click();
    await expect(top(page).locator('.news__count')).toContainText('2');
    // The bar's button acts on the whole selection, and the scope keeps it apart from a row's own
    // Read button.
    await top(page).locator('.news__bar').getByRole('button', { name: 'Read' }).click();
    await expect(badge(page)).toHaveText('14');
    // The badge still says 14 while four dots are drawn: it counts unread messages beyond the rows
    // now in the list.
    await expect(top(page).locator('.news__dot')).toHaveCount(4);

    // The pattern is case-sensitive and tied to the end, so a label such as "Unread" does not
    // match it.
    await top(page).getByRole('tab', { name: /Read$/ }).click();
    await expect(item(page, 101)).toBeVisible();
    await expect(top(page).locator('.news__dot')).toHaveCount(0);
    // Only a visible loading toast counts, so one that is hidden but still in the document does
    // not fail the check.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  });

  test('delete one and a batch after confirming, and the badge falls', async ({ signedIn: page }) => {
    await openMessages(page);
    await item(page, 100).getByRole('button', { name: 'Delete' }).click();
    // Cancelling must leave both the row and the count of 17 as they were, before the same
    // deletion is confirmed.
    await page.locator('.van-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(item(page, 100)).toBeVisible();
    await expect(badge(page)).toHaveText('17');

    await item(page, 100).getByRole('button', { name: 'Delete' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page)).toContainText('Delete success');
    await expect(item(page, 100)).toHaveCount(0);
    await expect(badge(page)).toHaveText('16');

    await top(page).getByRole('button', { name: 'Batch' }).click();
    await item(page, 101).getByRole('checkbox').click();
    await item(page, 102).getByRole('checkbox').click();
    await top(page).locator('.news__bar').getByRole('button', { name: 'Delete' }).click();
    // The dialog has to name the size of the selection, here 2, before anything is deleted.
    await expect(page.locator('.van-dialog')).toContainText('2');
    await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(item(page, 101)).toHaveCount(0);
    await expect(item(page, 102)).toHaveCount(0);
    // 102 was already read: only 101 leaves the unread count.
    await expect(badge(page)).toHaveText('15');
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  });

  // Each entry pairs the button to press with the request path that is made to fail, and the loop
  // below turns it into a test of its own.
  const refused = [
    { what: 'read', path: '/m12/maintenanceNews/batchEdit', button: 'Read' },
    { what: 'delete', path: '/m12/maintenanceNews/batchDeleteById', button: 'Delete' },
  ];
  for (const c of refused) {
    test(`a 503 on ${c.what} says so, changes nothing and leaves no indicator`, async ({
      signedIn: page,
      sim,
    }) => {
      await openMessages(page);
      // The fault is set once the list is open, so it meets the button's request and not the
      // opening of the page.
      await sim.control('faults', { path: c.path, kind: '503', times: 1 });
      await item(page, 100).getByRole('button', { name: c.button }).click();
      // Reading sends its request at once, while deleting waits for the dialog, so without this
      // step the delete case would never reach the fault.
      if (c.what === 'delete')
        await page.locator('.van-dialog').getByRole('button', { name: 'Confirm' }).click();
      // The error is awaited first because the row and badge look unchanged until the answer
      // arrives; checked earlier, they would prove nothing.
      await expect(page.getByText('System error')).toBeVisible();
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      // One remaining dot serves both cases: the row was not deleted, and it was not marked as
      // read.
      await expect(item(page, 100).locator('.news__dot')).toHaveCount(1);
      await expect(badge(page)).toHaveText('17');
    });
  }

  test('a list that could not load offers a retry that brings it', async ({ signedIn: page, sim }) => {
    // The path is walked by hand because openMessages waits for message 100, which the failing
    // request keeps away.
    await openMyPage(page);
    await page.locator('.me__entries .van-cell', { hasText: 'Applications' }).click();
    await settle(page);
    // Set after the hub has opened and before the tap, the fault hits the first list request; with
    // times at 1, the request made by Retry gets through.
    await sim.control('faults', { path: '/m12/maintenanceNews/getPage', kind: '503', times: 1 });
    await top(page).locator('[data-entry="application.maintainMessage"]').click();
    await expect(top(page).getByText('Could not load')).toBeVisible();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(item(page, 100)).toBeVisible();
    await expect(top(page).getByText('Could not load')).toHaveCount(0);
  });
});

/** The scroll position of the top page's own scroller. */
const scrolled = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Climbs from the row's parent to the nearest ancestor whose computed overflow-y is auto or
      // scroll, so the test need not know which element scrolls.
      for (let node = el.parentElement; node; node = node.parentElement)
        if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node.scrollTop;
      // Without a scrolling ancestor the result is null, which fails the comparison with 1 instead
      // of passing for a position of 0.
      return null;
    });

test('every announcements load, "more" too, puts the reader 1 px below the top', async ({
  signedIn: page,
}) => {
  await openMyPage(page);
  await page.locator('.me__entries .van-cell', { hasText: 'System Announcement' }).click();
  await settle(page);
  await expect(top(page).locator('.notices__item')).toHaveCount(10);
  // Polled because the position may be set a moment after the rows are drawn.
  await expect.poll(() => scrolled(page, '.notices__item')).toBe(1);
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(195, 640);
  await page.mouse.wheel(0, 6000);
  await expect(top(page).locator('.notices__item')).toHaveCount(14);
  // The wheel was turned 6000 px down, so a position of 1 after the four further rows came in
  // means the list was put back to its start.
  await expect.poll(() => scrolled(page, '.notices__item')).toBe(1);
});

test.describe('maintenance messages in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the hub opens them in Chinese and reading one lowers the badge', async ({ signedIn: page }) => {
    await openMessages(page, { my: '我的', hub: '应用' });
    await expect(item(page, 100)).toContainText('有新的维保工单待接收');
    await expect(badge(page)).toHaveText('17');
    await item(page, 100).getByRole('button', { name: '已读' }).click();
    await expect(badge(page)).toHaveText('16');
  });
});

test.describe('announcements with hostile markup', () => {
  // Chromium reports each inline handler it refuses while the sanitiser parses the markup; those
  // reports are the only errors allowed here.
  test.use({ simData: 'hostile', allowPageErrors: true });

  test('open inert: no script runs, no handler fires, links open outside', async ({
    signedIn: page,
    sim,
    context,
    pageErrors,
  }) => {
    // The route is set on the context, not the page, so that it also answers the tab the link
    // opens later, and no request leaves for the real site.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'notes' }));
    await openMyPage(page);
    await page.locator('.me__entries .van-cell', { hasText: 'System Announcement' }).click();
    await settle(page);
    const first = top(page).locator('.notices__item').first();
    // The title is shown as the text it is.
    await expect(first.locator('.notices__title')).toHaveText(
      'Notice <img src=x onerror="window.__pwned=\'img\'">',
    );
    await first.getByRole('button', { name: 'View' }).click();
    const dialog = page.locator('.notice-dialog');
    await expect(dialog).toContainText('Before');
    await expect(dialog).toContainText('after');
    // The surrounding words were awaited just before, so this looks for forbidden elements in a
    // dialog that has its content.
    await expect(dialog.locator('script, [onerror], [onload], img[src], a[href^="javascript"]')).toHaveCount(
      0,
    );
    await dialog.getByText('open', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();

    await top(page).locator('.notices__item').nth(1).getByRole('button', { name: 'View' }).click();
    // The wait starts before the click; begun afterwards, it could miss a tab that had already
    // opened.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('link', { name: 'Release notes' }).click();
    const outside = await opened;
    // A new tab can report a blank address until its navigation commits, hence the poll.
    await expect.poll(() => outside.url()).toBe('https://example.com/notes/2');
    expect(page.url()).toContain(sim.url);
    // Read last, after both announcements were opened and their texts clicked. The handler in the
    // first title would have set it to 'img', so undefined means it did not run.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    const refusedHandler = /inline event handler|script-src-attr blocked inline/;
    expect(pageErrors.filter((e) => !refusedHandler.test(e))).toEqual([]);
  });
});
