// The live link under a drop and a stall: the user is told at once, the channel comes back with a
// freshly signed address and one subscription, and no write ever goes out twice.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';
import type { SocketLogEntry } from '../simulator/core.ts';
import { DEMO_BOX, PLANT } from '../simulator/seed/points.ts';

/** No frame for this long makes the app give the link up (HEARTBEAT_MS twice and 5 s, ws.ts). */
const STALE_MS = 45_000;
/** A write without an outcome is reported as unconfirmed after this long (ws.ts). */
const WRITE_ANSWER_MS = 15_000;
const LINK_LOST = /Connection lost, reconnecting…|Offline: values are not updating/;
/** Pages missing this long are asked for again, and as long again make the link stale (ws.ts). */
const PAGE_STALE_MS = 5000;
const STALE_TEXT = 'Values are not updating: writing is paused';

const row = (page: Page, name: string): Locator => page.locator('.tv-point', { hasText: name });
const valueOf = (point: Locator): Locator => point.locator('.tv-value');
const banner = (page: Page): Locator => page.locator('.tv-link');

// The tests run the page's clock forward where the app waits on timers.
test.use({ drivenClock: true });

async function openPumpStation(page: Page): Promise<void> {
  await page.getByText(/^(Default group|默认组)$/).click();
  await page.getByText('Pump station 1').click();
  await valuesMove(page);
}

async function valuesMove(page: Page): Promise<void> {
  const level = valueOf(row(page, PLANT.level));
  await expect(level).toBeVisible();
  const before = await level.textContent();
  await expect(level).not.toHaveText(before ?? '');
}

interface Sent {
  markId?: number;
  groupId?: number;
}
const framesOf = (socket: SocketLogEntry | undefined, markId: number): Sent[] =>
  (socket?.frames ?? []).map((f) => JSON.parse(f) as Sent).filter((f) => f.markId === markId);

async function writeCounts(sim: SimHandle): Promise<Record<string, number>> {
  const answer = await fetch(`${sim.url}/__sim/writes`);
  return ((await answer.json()) as { counts: Record<string, number> }).counts;
}

/** The last socket, once the one before it is closed and a new one took its place. */
async function replacement(sim: SimHandle, old: SocketLogEntry): Promise<SocketLogEntry> {
  await expect
    .poll(async () => (await sim.sockets()).filter((s) => s.id > old.id && s.closeCode === null).length)
    .toBe(1);
  const sockets = await sim.sockets();
  expect(sockets.find((s) => s.id === old.id)?.closeCode).not.toBeNull();
  return sockets[sockets.length - 1];
}

/** The socket came back with a fresh signature and asked once for the page the tab shows. */
async function recoveredOnce(
  page: Page,
  sim: SimHandle,
  old: SocketLogEntry,
  groupId: number,
): Promise<void> {
  const fresh = await replacement(sim, old);
  expect(fresh.ts).not.toBe(old.ts);
  expect(fresh.sign).not.toBe(old.sign);
  // Every subscription wait the app might still hold has fired by now (checks run each second),
  // and the jump stays short of the time after which missing pages are asked for again.
  await page.clock.runFor(PAGE_STALE_MS - 1000);
  const [now] = (await sim.sockets()).filter((s) => s.id === fresh.id);
  expect(framesOf(now, 0).map((f) => f.groupId)).toEqual([groupId]);
}

/** Runs the paused page clock on in half-second steps until the target shows, at most `limitMs`. */
async function stepUntilVisible(page: Page, target: Locator, limitMs: number): Promise<void> {
  for (let ran = 0; ran <= limitMs && !(await target.isVisible()); ran += 500) await page.clock.runFor(500);
  await expect(target).toBeVisible({ timeout: 1500 });
}

/** The browser reports each refused connection attempt; nothing else may go wrong in the page. */
const appErrors = (errors: string[]) => errors.filter((e) => !/WebSocket connection to .* failed/.test(e));

test.describe('the live link', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ allowPageErrors: true });

  test('a drop is shown at once, and the link comes back signed afresh with one subscription', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openPumpStation(page);
    const [first] = await sim.sockets();
    const group = framesOf(first, 0)[0]?.groupId;
    expect(group).toBeDefined();

    await sim.control('socket', { drop: true });
    await expect.poll(async () => (await sim.sockets())[0].closeCode).not.toBeNull();
    await expect(banner(page)).toHaveText(LINK_LOST, { timeout: 1500 });
    await expect(valueOf(row(page, PLANT.setpoint))).not.toHaveRole('button');

    await sim.control('socket', {});
    await expect(banner(page)).toHaveCount(0);
    await valuesMove(page);
    await recoveredOnce(page, sim, first, group ?? -1);
    await expect(valueOf(row(page, PLANT.setpoint))).toHaveRole('button');
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('a group chosen while the link is down is the one subscription of the new link', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openPumpStation(page);
    const [first] = await sim.sockets();
    await sim.control('socket', { drop: true });
    await expect(banner(page)).toHaveText(LINK_LOST, { timeout: 1500 });

    await page.locator('.tv-real__group').click();
    await page.locator('.van-action-sheet__item', { hasText: 'Formats' }).click();
    await sim.control('socket', {});
    await expect(row(page, 'Binary 16')).toBeVisible();
    await recoveredOnce(page, sim, first, DEMO_BOX * 10 + 2);
    await expect(row(page, PLANT.level)).toHaveCount(0);
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('a stall is noticed, its write is reported and never sent again, and the link recovers', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openPumpStation(page);
    const [first] = await sim.sockets();
    const group = framesOf(first, 0)[0]?.groupId ?? -1;
    const setpoint = row(page, PLANT.setpoint);

    // The service takes the write, then goes quiet: no pages, no write outcome, no heartbeat answer.
    await sim.control('socket', { stall: true });
    await valueOf(setpoint).click();
    await page.getByPlaceholder('Please enter a value').fill('33');
    await page.locator('.tv-write__body').getByRole('button', { name: 'Confirm' }).click();
    await expect(setpoint).toContainText('Writing…');
    await expect.poll(async () => writeCounts(sim)).toEqual({ [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/33`]: 1 });

    // Frozen time, moved on in steps: first the write is given up, then the silent link.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await stepUntilVisible(page, page.getByText(/^Write not confirmed/), WRITE_ANSWER_MS);
    await expect(setpoint).not.toContainText('Writing…');
    await expect(banner(page)).toHaveText(STALE_TEXT);
    await stepUntilVisible(page, banner(page).getByText(LINK_LOST), STALE_MS);

    await sim.control('socket', {});
    await page.clock.resume();
    await expect(banner(page)).toHaveCount(0);
    await valuesMove(page);
    await recoveredOnce(page, sim, first, group);
    expect(await writeCounts(sim)).toEqual({ [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/33`]: 1 });
    expect(appErrors(pageErrors)).toEqual([]);
  });
});
