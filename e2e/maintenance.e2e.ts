// The maintenance work orders as a manager meets them: hub, list, details, processing, transfer.
import type { Page } from '@playwright/test';
import { test, expect, type SimHandle, pagesSettled } from './fixtures.ts';

/**
 * One image serves every upload in these tests; the files differ by name alone.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The shape setFiles accepts for files held in memory, so nothing has to lie on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** From the signed-in device list, through the my page and the hub, to the work-order list. */
async function openTickets(page: Page): Promise<void> {
  // Goes the way a person would instead of opening an address. It returns once card 101 is
  // visible, so callers can use the list straight away.
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  await page.locator('.me__entries .van-cell', { hasText: 'Applications' }).click();
  await page.locator('[data-entry="application.manintenanceTicket"]').click();
  await expect(card(page, 101)).toBeVisible();
}

/**
 * Pages are stacked as layers and the last one is in front. Queries inside a page go through here,
 * as the layers beneath may hold matching elements. The locator is evaluated at each use, so after
 * a page opens or closes the same call means another page.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
const card = (page: Page, id: number) => page.locator(`[data-ticket="${id}"]`);
const toast = (page: Page) => page.locator('.van-toast');
/**
 * Counts the logged requests for a path, which lets a test prove that something was sent once or
 * not at all.
 */
const calls = async (sim: SimHandle, path: string) => (await sim.log(path)).length;

/**
 * Called after steps that open or close a page, so that top() is read when the page change is
 * over.
 */
async function settle(page: Page): Promise<void> {
  await pagesSettled(page);
}

/**
 * Found by class and not by label, so it works for any confirmation dialog whatever its button
 * says.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog__confirm').click();
}

test.describe('work orders', () => {
  test('filters by state and manager, receives one and discards another', async ({ signedIn: page }) => {
    await openTickets(page);
    // Creation times are the account's (GMT+08:00), not the browser's (UTC).
    await expect(top(page).locator('[data-test="zone-note"]')).toHaveText('Times in GMT+08:00');
    // The menus are addressed by position: 0 is the state, 1 the order type and 3 the manager.
    // Reordering them in the app breaks these tests.
    await page.locator('.van-dropdown-menu__item').nth(0).click();
    await page.locator('.van-dropdown-item__option', { hasText: 'Pending orders' }).click();
    await page.locator('.van-dropdown-menu__item').nth(3).click();
    // Once a second menu is in play, :visible keeps the lookup to the list that is open, since
    // options of another menu could match as well.
    await page.locator('.van-dropdown-item:visible .van-dropdown-item__option', { hasText: 'demo' }).click();
    // Needed before the loop: allInnerTexts does not wait, and with no cards the loop would pass
    // without checking anything.
    await expect(card(page, 102)).toBeVisible();
    const shown = page.locator('[data-ticket]');
    for (const text of await shown.allInnerTexts()) {
      expect(text).toContain('Pending orders');
      // \s* accepts a space, a line break or nothing between the label and the name.
      expect(text).toMatch(/Manager:\s*demo/);
    }
    await card(page, 102).locator('[data-action="receive"]').click();
    await confirmDialog(page);
    await expect(toast(page)).toContainText('Operation successful');
    // The drop-downs still filter by "pending orders", but the card changed in place.
    await expect(card(page, 102)).toContainText('Pending processing');
    await expect(card(page, 102).locator('[data-action="handle"]')).toBeVisible();

    // Order 109 is not pending, so the state filter is lifted to reach it; the manager filter
    // stays on demo.
    await page.locator('.van-dropdown-menu__item').nth(0).click();
    await page.locator('.van-dropdown-item:visible .van-dropdown-item__option', { hasText: 'Any' }).click();
    await expect(card(page, 109)).toBeVisible();
    await card(page, 109).locator('[data-action="discard"]').click();
    await confirmDialog(page);
    await expect(card(page, 109)).toContainText('Obsolete');
    // An obsolete order is final for this user: no action button may remain on its card.
    await expect(card(page, 109).locator('[data-action]')).toHaveCount(0);
  });

  test('reads details and records, previews an image', async ({ signedIn: page }) => {
    await openTickets(page);
    // The card also holds action buttons, so the click is aimed at its body, which opens the
    // details.
    await card(page, 104).locator('.card__body').click();
    await settle(page);
    await expect(top(page)).toContainText('WO20240525004');
    await expect(top(page).locator('.thumbs img')).toHaveCount(2);
    await top(page).locator('.info__tab').nth(1).click();
    await expect(top(page).locator('.record')).toHaveCount(2);
    await expect(top(page).locator('.record').first()).toContainText('Seal removed');
    // The second thumbnail of the first record is opened, so the preview must start at that
    // picture and read "2 / 2", not at the first one.
    await top(page).locator('.record').first().locator('.thumbs__open').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  });

  test('a waiting order names its progress in words, and its creation time its zone', async ({
    signedIn: page,
  }) => {
    await openTickets(page);
    await card(page, 101).locator('.card__body').click();
    await settle(page);
    // Finds a details line by part of its text, so a label has to be unique among the lines.
    const line = (label: string) => top(page).locator('.details__line', { hasText: label });
    await expect(line('Progress')).toContainText('Waiting list');
    // The time and its zone note may sit on separate lines, which \s* allows for; the pattern also
    // fixes their order.
    await expect(line('Creation time')).toContainText(/2024-05-28 08:30:00\s*Times in GMT\+08:00/);
  });

  test('processes one with a description and two pictures, once however often tapped', async ({
    signedIn: page,
    sim,
  }) => {
    await openTickets(page);
    await card(page, 109).locator('[data-action="handle"]').click();
    await settle(page);
    // The ideographic full stop and the degree sign are refused before anything is sent.
    await top(page).locator('#process-desc').fill('Seal replaced。温度 40 °C');
    await top(page).locator('.process__confirm').click();
    await expect(toast(page)).toContainText('Prohibit input of emoticons!');
    // Read after the toast has appeared, when the refusal has been decided: zero requests shows
    // that the check happens before sending.
    expect(await calls(sim, '/m10//ticket/updateTicket')).toBe(0);
    // The refused text stays in the field, so the person can correct it and need not type it
    // again.
    await expect(top(page).locator('#process-desc')).toHaveValue('Seal replaced。温度 40 °C');
    // Only the full stop and the degree sign are gone. The Chinese word stays in, which shows that
    // such characters are accepted as such.
    await top(page).locator('#process-desc').fill('Seal replaced, 温度 40 C');
    // The wait is started before the click and not awaited yet: awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('.attach__add').click();
    await (await chooser).setFiles([png('before.png'), png('after.png')]);
    await expect(top(page).locator('.attach__thumb img')).toHaveCount(2);
    // Thumbnails alone do not prove the uploads are over; the status marks on both items have to
    // be gone before confirming.
    await expect(top(page).locator('.attach__item [role="status"]')).toHaveCount(0);
    // Holds the one update request open for 800 ms, so that the second tap falls while the first
    // is still under way.
    await sim.control('faults', { path: '/m10//ticket/updateTicket', kind: 'latency', ms: 800, times: 1 });
    const confirm = top(page).locator('.process__confirm');
    await confirm.click();
    // force skips Playwright's own checks, which would otherwise wait for a disabled or covered
    // button and so never try the double tap.
    await confirm.click({ force: true });
    await expect(toast(page)).toContainText('Successfully processed');
    await settle(page);
    // The count covers the whole test: none from the refused text, one from the two taps.
    expect(await calls(sim, '/m10//ticket/updateTicket')).toBe(1);
    // The record is read back from the details, so the description and both pictures must have
    // been kept, not merely accepted.
    await card(page, 109).locator('.card__body').click();
    await settle(page);
    await top(page).locator('.info__tab').nth(1).click();
    await expect(top(page).locator('.record')).toContainText('Seal replaced');
    await expect(top(page).locator('.record .thumbs img')).toHaveCount(2);
  });

  test("shows a manual order's processing records, kept under its own type", async ({ signedIn: page }) => {
    await openTickets(page);
    await expect(card(page, 106)).toContainText('Manual');
    await card(page, 106).locator('.card__body').click();
    await settle(page);
    await top(page).locator('.info__tab').nth(1).click();
    // Exactly one record, so entries from other orders or types showing up here would fail as
    // well.
    await expect(top(page).locator('.record')).toHaveCount(1);
    await expect(top(page).locator('.record')).toContainText('Filter cleaned, flow back to 12 m3/h');
    await expect(top(page).locator('.record')).toContainText('demo');
  });

  test('transfers one to a second manager and the card shows the new one', async ({ signedIn: page }) => {
    await openTickets(page);
    await card(page, 101).locator('[data-action="transfer"]').click();
    await settle(page);
    await top(page).locator('[data-field="manager"]').click();
    const names = await page.locator('.van-action-sheet__item').allInnerTexts();
    // toEqual fixes the order and the full set, so the test also fails if demo is offered as a new
    // manager.
    expect(names).toEqual(['operator', 'hmi', 'tech']);
    await page.locator('.van-action-sheet__item', { hasText: 'tech' }).click();
    // The dashes are dropped on entry, leaving the eleven digits 13800000004.
    await top(page).locator('[data-field="phone"] input').fill('138-0000-0004');
    await expect(top(page).locator('[data-field="phone"] input')).toHaveValue('13800000004');
    await top(page).locator('.transfer__confirm').click();
    await expect(toast(page)).toContainText('Operation successful');
    await settle(page);
    await expect(card(page, 101)).toContainText(/Manager:\s*tech/);
    // After the transfer the order belongs to tech, so this user's card offers no further actions.
    await expect(card(page, 101).locator('[data-action]')).toHaveCount(0);
  });

  test('a refused upload is named and adds no picture', async ({ signedIn: page, sim }) => {
    await openTickets(page);
    // Set before any file is chosen, so that the upload of bad.png meets the refusal while
    // good.png goes through.
    await sim.control('uploads', { refuse: 'bad' });
    await card(page, 110).locator('[data-action="handle"]').click();
    await settle(page);
    // Three files are chosen in one go, each with its own outcome: good.png is added, bad.png is
    // refused by the server and notes.txt fails on its format. One failure must not stop the
    // others.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('.attach__add').click();
    await (
      await chooser
    ).setFiles([
      png('good.png'),
      png('bad.png'),
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
    ]);
    // Each message starts with the file's name, so the person can tell which of several files
    // failed.
    await expect(toast(page)).toContainText('bad.png: The server refused this image');
    await expect(toast(page)).toContainText('notes.txt: Picture format error');
    await expect(top(page).locator('.attach__thumb img')).toHaveCount(1);
  });

  test('a 503 on the list and on a state change ends in a message, nothing left spinning', async ({
    signedIn: page,
    sim,
  }) => {
    await openTickets(page);
    // Bound to the update path and to a single use, so neither the list nor a later attempt is
    // affected.
    await sim.control('faults', { path: '/m10//ticket/updateTicket', kind: '503', times: 1 });
    await card(page, 102).locator('[data-action="receive"]').click();
    await confirmDialog(page);
    await expect(toast(page)).toContainText('System error');
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    // The card must keep its old state: a failed change may not be shown as if it had happened.
    await expect(card(page, 102)).toContainText('Pending orders');

    // Armed before the filter is touched, because choosing an order type makes the list load
    // again.
    await sim.control('faults', { path: '/m10/ticket/getTicket', kind: '503', times: 1 });
    await page.locator('.van-dropdown-menu__item').nth(1).click();
    await page
      .locator('.van-dropdown-item:visible .van-dropdown-item__option', { hasText: 'Alarm work order' })
      .click();
    await expect(page.locator('.van-empty', { hasText: 'Could not load the work orders' })).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    // The fault was good for one request, so the retry gets a normal answer and the filtered list
    // appears.
    await page.locator('.van-empty button', { hasText: 'Retry' }).click();
    await expect(card(page, 105)).toBeVisible();
  });
});

test.describe('hostile texts', () => {
  // Applies to this block only; the simulator then serves texts containing markup.
  test.use({ simData: 'hostile' });
  test('render as text in the list and the details', async ({ signedIn: page }) => {
    await openTickets(page);
    // The comparison is against text, so the tag has to be readable on screen. Had it been parsed
    // as an element, these characters would not be part of the text.
    await expect(card(page, 101)).toContainText('<img src=x onerror=');
    await card(page, 104).locator('.card__body').click();
    await settle(page);
    await expect(top(page)).toContainText('<script>');
    await top(page).locator('.info__tab').nth(1).click();
    await expect(top(page).locator('.record').first()).toContainText('<img src=x');
    // Read last, after the list, the details and the records have all been drawn; a value here
    // would mean that one of those texts had run as script.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
