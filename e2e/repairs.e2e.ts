// Repair requests and new work orders as a person files, finds, dispatches and deletes them.
import type { Page } from '@playwright/test';
import { test, expect, type SimHandle, pagesSettled } from './fixtures.ts';

/**
 * One image held in memory serves all the uploads, so the tests need no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the name differs between two uploads; type and bytes are the same for each.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Pages are stacked, and the last layer is the one in front. A locator is looked up again at each
 * use, so one built from this follows the stack: after a form closes, the same expression means
 * the list under it.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
/**
 * The quoted value must match in full, so an id of 50 would not find card 501.
 */
const repairCard = (page: Page, id: number) => page.locator(`[data-repair="${id}"]`);
const toast = (page: Page) => page.locator('.van-toast');
/** The last thing said: a success toast is soon covered by the loading list it goes back to. */
const said = (page: Page) => page.locator('#tv-live-region');
/**
 * Counts the requests logged for a path up to now, the refused ones too. Read it only after the
 * save has ended, or a late request is missed.
 */
const calls = async (sim: SimHandle, path: string) => (await sim.log(path)).length;

async function settle(page: Page): Promise<void> {
  await pagesSettled(page);
}

/** From the signed-in device list, through the my page, to the hub entry given. */
async function openHub(page: Page, entry: string): Promise<void> {
  // The label is matched in either language. The next step anchors its pattern with ^ and $, so an
  // entry that merely contains the word is not taken.
  await page.locator('.van-tabbar-item', { hasText: /My|我的/ }).click();
  await page.locator('.me__entries .van-cell', { hasText: /^(Applications|应用)$/ }).click();
  await page.locator(`[data-entry="${entry}"]`).click();
  await settle(page);
}

/**
 * Expects a form with no photos yet, since the thumbnails are compared with the number of names
 * given here.
 */
async function addPhotos(page: Page, names: string[]): Promise<void> {
  // The wait starts before the click and is not awaited here: awaited now it would block the
  // click, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).locator('.attach__add').click();
  await (await chooser).setFiles(names.map(png));
  await expect(top(page).locator('.attach__thumb img')).toHaveCount(names.length);
  // A thumbnail alone does not end the wait. No item may still show a status, so the caller goes
  // on to confirm only when each photo has finished.
  await expect(top(page).locator('.attach__item [role="status"]')).toHaveCount(0);
}

const picker = (page: Page) => page.locator('.picker');
const node = (page: Page, name: string) =>
  picker(page).locator('.picker__row', { has: page.getByText(name, { exact: true }) });

// The page's clock is driven past the forms' double-tap window.
test.use({ drivenClock: true });

test.describe('repair requests', () => {
  // Confirm is tapped four times: refused by the form, refused by the server, accepted, and tapped
  // again while the accepted one is pending. Only the second and third may reach the server, hence
  // the count of 2 near the end.
  test('files a repair with two photos once, finds it by its state and reads it with its photos', async ({
    signedIn: page,
    sim,
    a11y,
  }) => {
    // A long flow, with accessibility checks of the picker and the filter on the way.
    test.slow();
    await openHub(page, 'application.repairMansge');
    await expect(repairCard(page, 501)).toBeVisible();
    await top(page).locator('[data-tool="add"]').click();
    await settle(page);

    await top(page).locator('[data-field="device"]').click();
    // The platform's Chinese name of the default group reads in the app's language.
    await expect(node(page, 'Default group')).toBeVisible();
    await expect(picker(page).getByText('默认组')).toHaveCount(0);
    // A child row can be used only once its group is expanded.
    await node(page, 'Workshop A').getByRole('button', { name: 'Expand Workshop A' }).click();
    await a11y.check();
    // Choosing a device here closes the picker at once; the work order form's picker has
    // checkboxes and its own confirm button instead.
    await node(page, 'Boiler room').getByRole('button').click();
    await expect(picker(page)).toBeHidden();
    await expect(top(page).locator('[data-field="device"]')).toContainText('Boiler room');
    // The text has 22 characters and the field keeps the first 16, "ChenJie-NightShi". The same
    // cut name is looked for later in the saved request.
    await top(page).locator('[data-field="contact"] input').fill('ChenJie-NightShiftLead');
    await expect(top(page).locator('[data-field="contact"] input')).toHaveValue('ChenJie-NightShi');
    const phone = top(page).locator('[data-field="phone"] input');
    // Digits and hyphens stay; letters, spaces and the dot go. So " ext. " vanishes and its 12
    // joins the number, giving "139-1234-567812", which the form then refuses on confirm.
    await phone.fill('139-1234-5678 ext. 12');
    await expect(phone).toHaveValue('139-1234-567812');
    await top(page).locator('[data-field="description"] textarea').fill('Burner will not ignite');
    await addPhotos(page, ['burner.png', 'panel.png']);
    const confirm = top(page).locator('.form__confirm');
    await confirm.click();
    await expect(toast(page)).toContainText('Incorrect mobile phone number');
    await phone.fill('13912345678');

    // The fault is used up by one request, so only the next save fails. The path is given with its
    // double slash, the same spelling the count below uses.
    await sim.control('faults', { path: '/m10//repairTicket/addUpdataRepairTicket', kind: '503', times: 1 });
    await confirm.click();
    await expect(toast(page)).toContainText('System error');
    // A refused save leaves the form open with its values, so the next try needs no typing.
    await expect(phone).toHaveValue('13912345678');
    // Past the double-tap window of the refused try.
    await page.clock.fastForward(600);
    // The answer is held back for 800 ms so that the second tap lands while the first save is
    // still under way.
    await sim.control('faults', {
      path: '/m10//repairTicket/addUpdataRepairTicket',
      kind: 'latency',
      ms: 800,
      times: 1,
    });
    await confirm.click();
    // `force` skips the checks that an element is enabled and uncovered. Without it the click
    // would wait for the button to be free again and would no longer be a double tap.
    await confirm.click({ force: true });
    await expect(said(page)).toHaveAttribute('data-said', /Successfully added/);
    await settle(page);
    // One refused try and one saved: 2. A 3 would mean the double tap had filed the request twice.
    expect(await calls(sim, '/m10//repairTicket/addUpdataRepairTicket')).toBe(2);

    // The list is read again: the new request is on top, waiting.
    const added = top(page).locator('[data-repair]').first();
    await expect(added).toContainText('Boiler room');
    await expect(added).toContainText('Waiting list');
    // The new id is given on saving, so it is read from the card and used to find the same request
    // after filtering.
    const id = Number(await added.getAttribute('data-repair'));

    await top(page).locator('[data-tool="filter"]').click();
    await page.locator('.filter__state', { hasText: 'Waiting list' }).click();
    await a11y.check();
    await page.locator('.filter .van-button', { hasText: 'Confirm' }).click();
    // Request 502 is not waiting, so its going shows that the filtered list has replaced the old
    // one. The loop after this reads the texts once, without retrying, and needs that list in
    // place.
    await expect(repairCard(page, 502)).toHaveCount(0);
    for (const text of await top(page).locator('[data-repair]').allInnerTexts())
      expect(text).toContain('Waiting list');
    // The loop above would also pass on an empty list; this makes sure the new request is in it.
    await expect(repairCard(page, id)).toBeVisible();

    // The click goes to the card's body because the card also holds action buttons.
    await repairCard(page, id).locator('.card__body').click();
    await settle(page);
    await expect(top(page)).toContainText('ChenJie-NightShi');
    await expect(top(page).locator('.thumbs img')).toHaveCount(2);
  });

  // The same pattern as filing: one refused try, then a slow one tapped twice, which must add up
  // to two requests.
  test('dispatches a waiting request once with a picture; the list reloads and offers no second dispatch', async ({
    signedIn: page,
    sim,
    a11y,
  }) => {
    test.slow();
    await openHub(page, 'application.repairMansge');
    const id = 501;
    await repairCard(page, id).locator('[data-action="dispatch"]').click();
    await settle(page);
    // The manager starts as the signed-in account, so choosing "tech" below is a real change.
    await expect(top(page).locator('[data-field="manager"]')).toContainText('demo');
    await top(page).locator('[data-field="manager"]').click();
    await expect(page.locator('.van-action-sheet__item')).toHaveCount(4);
    await a11y.check();
    await page.locator('.van-action-sheet__item', { hasText: 'tech' }).click();
    await expect(top(page).locator('[data-field="manager"]')).toContainText('tech');
    await top(page).locator('[data-field="phone"] input').fill('13800000004');
    await top(page).locator('[data-field="description"] textarea').fill('Please check the igniter');
    await addPhotos(page, ['igniter.png']);
    const dispatch = top(page).locator('.form__confirm');
    await sim.control('faults', { path: '/m10//repairTicket/allotRepairTicket', kind: '503', times: 1 });
    await dispatch.click();
    await expect(toast(page)).toContainText('System error');
    await page.clock.fastForward(600);
    await sim.control('faults', {
      path: '/m10//repairTicket/allotRepairTicket',
      kind: 'latency',
      ms: 800,
      times: 1,
    });
    await dispatch.click();
    // Sent while the slow answer is pending, past the button's own state, so only the form's guard
    // can stop a second dispatch.
    await dispatch.click({ force: true });
    await expect(said(page)).toHaveAttribute('data-said', /Dispatched!/);
    await settle(page);
    expect(await calls(sim, '/m10//repairTicket/allotRepairTicket')).toBe(2);

    // Reloaded on return: the request now follows its work order and offers no second dispatch.
    await expect(repairCard(page, id)).toContainText('Pending orders');
    // Given a list, `toHaveText` wants exactly these elements: one action, with dispatch and
    // delete both gone.
    await expect(repairCard(page, id).locator('[data-action]')).toHaveText(['View work order']);
    await repairCard(page, id).locator('[data-action="view"]').click();
    await settle(page);
    await expect(top(page)).toContainText('tech');
    // The work order shows the one picture added while dispatching.
    await expect(top(page).locator('.thumbs img')).toHaveCount(1);
  });

  // Tells the two look-alike cases apart by the state sent: 0 narrows the list to waiting
  // requests, -1 brings request 502 back.
  test('the filter confirmed untouched asks for state 0, the waiting requests; after Reset for -1, all', async ({
    signedIn: page,
  }) => {
    await openHub(page, 'application.repairMansge');
    // Counted from the first list on screen: its own request may leave after openHub returns.
    await expect(repairCard(page, 502)).toBeVisible();
    // Collects the state of each list request in order. A request without the field is noted as
    // "absent", so it can't be mistaken for 0.
    const states: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/repairTicket/getRepairTicket'))
        states.push(new URLSearchParams(r.postData() ?? '').get('state') ?? 'absent');
    });
    // Looked up anew at each click, so it still works after the pop-up has been closed and opened.
    const confirm = page.locator('.filter .van-button', { hasText: 'Confirm' });

    await top(page).locator('[data-tool="filter"]').click();
    await confirm.click();
    await expect(repairCard(page, 502)).toHaveCount(0);
    await expect(repairCard(page, 501)).toBeVisible();
    for (const text of await top(page).locator('[data-repair]').allInnerTexts())
      expect(text).toContain('Waiting list');
    expect(states).toEqual(['0']);

    await top(page).locator('[data-tool="filter"]').click();
    // Reset needs no Confirm: it asks for the list itself, which adds the "-1" to the record.
    await page.locator('.filter .van-button', { hasText: 'Reset' }).click();
    await expect(repairCard(page, 502)).toBeVisible();
    // The whole sequence is compared, so one request too many fails as surely as a wrong state.
    expect(states).toEqual(['0', '-1']);
    // Closed and opened again, the pop-up keeps -1.
    await top(page).locator('[data-tool="filter"]').click();
    await confirm.click();
    await expect(repairCard(page, 502)).toBeVisible();
    expect(states).toEqual(['0', '-1', '-1']);
  });

  // Delete is pressed three times: confirmed but refused, cancelled, and confirmed with success.
  // Cancelling must send nothing, so the log ends at 2.
  test('deletes a waiting request; a failed delete says so and keeps it', async ({ signedIn: page, sim }) => {
    await openHub(page, 'application.repairMansge');
    const card = repairCard(page, 503);
    // A request that already has a work order offers only the way to it, and no delete.
    await expect(repairCard(page, 502).locator('[data-action]')).toHaveText(['View work order']);
    await sim.control('faults', { path: '/m10//repairTicket/delRepairTicket', kind: '503', times: 1 });
    await card.locator('[data-action="delete"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(toast(page)).toContainText('System error');
    // With the loading toast gone, the card is checked in the list as the failure left it.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(card).toBeVisible();
    await card.locator('[data-action="delete"]').click();
    await page.locator('.van-dialog__cancel').click();
    await expect(card).toBeVisible();
    await card.locator('[data-action="delete"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(toast(page)).toContainText('Successfully deleted');
    await expect(card).toHaveCount(0);
    expect(await calls(sim, '/m10//repairTicket/delRepairTicket')).toBe(2);
  });
});

test.describe('new work orders', () => {
  test('over a whole group and two single devices, sent once, listed on return', async ({
    signedIn: page,
    sim,
    a11y,
  }) => {
    test.slow();
    await openHub(page, 'application.manintenanceTicket');
    await top(page).locator('[data-tool="add"]').click();
    await settle(page);
    await expect(top(page).locator('[data-field="manager"]')).toContainText('demo');
    // Ten digits, one short of a mobile number, so the first confirm is refused by the form before
    // anything is sent.
    await top(page).locator('[data-field="phone"] input').fill('1380000000');
    await top(page).locator('[data-field="description"] textarea').fill('Quarterly check');

    await top(page).locator('[data-field="devices"]').click();
    // Checking a group takes in its devices without expanding it: this one click brings Panel A, B
    // and C.
    await node(page, 'Panels').getByRole('checkbox').click();
    await node(page, 'Workshop A').getByRole('button', { name: 'Expand Workshop A' }).click();
    await node(page, 'Line 1').getByRole('button', { name: 'Expand Line 1' }).click();
    await node(page, 'Line 1 gateway').getByRole('checkbox').click();
    await node(page, 'Line 1 backup').getByRole('checkbox').click();
    await node(page, 'Boiler room').getByRole('checkbox').click();
    await expect(node(page, 'Line 1').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(node(page, 'Workshop A').getByRole('checkbox')).toHaveAttribute('aria-checked', 'mixed');
    await a11y.check();
    await picker(page).locator('.picker__confirm').click();
    const rows = top(page).locator('.devices__table tbody tr');
    // The rows follow the order of the tree, not of the clicks: Panels was checked first, yet its
    // devices come last.
    await expect(rows.locator('.devices__name')).toHaveText([
      'Line 1 gateway',
      'Line 1 backup',
      'Boiler room',
      'Panel A',
      'Panel B',
      'Panel C',
    ]);

    // Deleting a row unchecks it in the picker, and its group is then partly checked.
    await rows.filter({ hasText: 'Line 1 backup' }).getByRole('button').click();
    await expect(rows).toHaveCount(5);
    await top(page).locator('[data-field="devices"]').click();
    await expect(node(page, 'Line 1 backup').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await expect(node(page, 'Line 1').getByRole('checkbox')).toHaveAttribute('aria-checked', 'mixed');
    await expect(node(page, 'Panels').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Cancel drops the picker without touching the table, which still has its 5 rows after the
    // refused save below.
    await picker(page).locator('.picker__bar-button', { hasText: 'Cancel' }).click();
    await expect(picker(page)).toBeHidden();

    const confirm = top(page).locator('.form__confirm');
    await confirm.click();
    await expect(toast(page)).toContainText('Incorrect mobile phone number');
    await top(page).locator('[data-field="phone"] input').fill('13800000001');
    await sim.control('faults', { path: '/m10/ticket/addTicket', kind: '503', times: 1 });
    await confirm.click();
    await expect(toast(page)).toContainText('System error');
    // The refused save keeps the chosen devices as well as the text.
    await expect(rows).toHaveCount(5);
    await sim.control('faults', { path: '/m10/ticket/addTicket', kind: 'latency', ms: 800, times: 1 });
    await page.clock.fastForward(600);
    await confirm.click();
    await confirm.click({ force: true });
    await expect(said(page)).toHaveAttribute('data-said', /Successfully added/);
    await settle(page);
    // Two requests, the refused and the saved one: the five devices travel together, not in a
    // request each.
    expect(await calls(sim, '/m10/ticket/addTicket')).toBe(2);

    const cards = top(page).locator('[data-ticket] .card__device');
    // This check retries until the reloaded list is there; reading all the texts next does not.
    await expect(cards.first()).toHaveText('Line 1 gateway');
    // One order over five devices shows as five cards, in the order of the form's table. The slice
    // leaves aside the orders that come after them.
    expect((await cards.allInnerTexts()).slice(0, 5)).toEqual([
      'Line 1 gateway',
      'Boiler room',
      'Panel A',
      'Panel B',
      'Panel C',
    ]);
  });
});
