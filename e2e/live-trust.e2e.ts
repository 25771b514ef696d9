// Live values you can trust: a service that stalls or sends garbage leaves values marked old and
// writes off until pages come again; the next device never gets the last one's subscription; a
// refused session ends at the login page; a module-routed build opens a panel's own socket.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, pagesSettled } from './fixtures.ts';
import { startSimulator } from '../simulator/server.ts';
import type { SocketLogEntry } from '../simulator/core.ts';
import { DEMO_BOX, DEMO_HMI, PLANT } from '../simulator/seed/points.ts';

/** Pages missing this long are asked for again, and as long again make the link stale (ws.ts). */
const PAGE_STALE_MS = 5000;
const STALE_TEXT = 'Values are not updating: writing is paused';
/**
 * Takes seconds or minutes, so it fits a value that has just gone stale as well as one that has
 * been old for a while.
 */
const AGE = /^\s*Updated \d+ (s|min) ago$/;

const row = (page: Page, name: string): Locator => page.locator('.tv-point', { hasText: name });
const valueOf = (point: Locator): Locator => point.locator('.tv-value');
/**
 * A bar without visible text does not count, so `toHaveCount(0)` means that no message shows, even
 * if the element stays in the document.
 */
const banner = (page: Page): Locator => page.locator('.tv-link').filter({ hasText: /\S/ });
const ageOf = (point: Locator): Locator => point.locator('.tv-point__age');

// The tests run the page's clock on where the app waits on timers.
test.use({ drivenClock: true });

async function openDevice(page: Page, group: RegExp, name: string): Promise<void> {
  await page.getByText(group).click();
  await page.getByText(name, { exact: true }).click();
  // The page closed before may still be sliding out with rows of the same names.
  await pagesSettled(page);
}

/**
 * Reads the level once and waits until it differs, which shows that new pages are reaching the
 * screen. After a pause the clock has to be resumed before this is called.
 */
async function valuesMove(page: Page): Promise<void> {
  const level = valueOf(row(page, PLANT.level));
  await expect(level).toBeVisible();
  const before = await level.textContent();
  await expect(level).not.toHaveText(before ?? '');
}

/** Runs the paused page clock on in half-second steps until the target shows, at most `limitMs`. */
async function stepUntil(page: Page, target: Locator, limitMs: number): Promise<void> {
  // `isVisible` answers at once without waiting, so the target is looked at before every step. The
  // bound is inclusive: a limit of 1000 allows steps at 0, 500 and 1000.
  for (let ran = 0; ran <= limitMs && !(await target.isVisible()); ran += 500) await page.clock.runFor(500);
  // This timeout runs on real time, not the page's clock, and gives the page a moment to draw
  // after the last step.
  await expect(target).toBeVisible({ timeout: 1500 });
}

async function pauseClock(page: Page): Promise<void> {
  // The time is read from the page, whose clock may be far from the test's own. The extra 100 ms
  // keep the target ahead of the running clock, which cannot be paused at a past time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/**
 * The parts of a sent frame the tests look at. In the checks below, `markId` 0 picks out
 * subscriptions and 1 writes.
 */
interface Sent {
  markId?: number;
  deviceId?: number;
  addrId?: number;
}
/**
 * A missing socket gives an empty list. Frames are parsed before they are filtered, so one that is
 * not JSON throws.
 */
const framesOf = (socket: SocketLogEntry | undefined, markId: number): Sent[] =>
  (socket?.frames ?? []).map((f) => JSON.parse(f) as Sent).filter((f) => f.markId === markId);

/**
 * Leaves out the browser's own report of a failed socket, which these tests provoke; every other
 * error still counts.
 */
const appErrors = (errors: string[]) => errors.filter((e) => !/WebSocket connection to .* failed/.test(e));

test.describe('a service that stops sending pages', () => {
  test.describe.configure({ mode: 'parallel' });
  // Switches off the fixture's demand for no errors at all, so each test here checks `appErrors`
  // itself.
  test.use({ allowPageErrors: true });

  for (const fault of ['stall', 'malformed'] as const) {
    test(`${fault} after the tab opened: values marked old, writes off, fresh again when it ends`, async ({
      signedIn: page,
      sim,
      pageErrors,
    }) => {
      await openDevice(page, /^Default group$/, 'Pump station 1');
      await valuesMove(page);
      const setpoint = row(page, PLANT.setpoint);
      await expect(valueOf(setpoint)).toHaveRole('button');
      await expect(ageOf(setpoint)).toHaveCount(0);

      await sim.control('socket', { [fault]: true });
      // From here the page's time moves only when the test runs it, so the stale limit is reached
      // in counted steps and not by real waiting.
      await pauseClock(page);
      // Five seconds until the pages are asked for again, five more until the link is stale, and
      // one to spare: 11,000 ms.
      await stepUntil(page, banner(page).getByText(STALE_TEXT), 2 * PAGE_STALE_MS + 1000);
      await expect(ageOf(setpoint)).toHaveText(AGE);
      await expect(valueOf(setpoint)).not.toHaveRole('button');
      // A minute of it: the values stay marked and no control comes back.
      await page.clock.runFor(60_000);
      // The minute just run comes on top of the seconds it took to go stale, so the age has passed
      // 60 seconds and switches to minutes.
      await expect(ageOf(setpoint)).toHaveText(/Updated 1 min ago$/);
      await expect(valueOf(setpoint)).not.toHaveRole('button');

      await sim.control('socket', {});
      // A stale value is visible too, so waiting for the value alone would end at once. `and` asks
      // for the same element to be a button, that is, open to writing again.
      await stepUntil(page, valueOf(setpoint).and(page.getByRole('button')), 2 * PAGE_STALE_MS);
      await page.clock.resume();
      await valuesMove(page);
      await expect(ageOf(setpoint)).toHaveCount(0);
      await expect(banner(page)).toHaveCount(0);
      expect(appErrors(pageErrors)).toEqual([]);
    });

    test(`${fault} before the tab opened: it says live values are not arriving, then shows them`, async ({
      signedIn: page,
      sim,
      pageErrors,
    }) => {
      // Set before the device is opened, so the tab has no earlier values to mark as old and stays
      // at its loading text.
      await sim.control('socket', { [fault]: true });
      await openDevice(page, /^Default group$/, 'Pump station 1');
      await expect(page.getByText('Loading…')).toBeVisible();
      await pauseClock(page);
      await stepUntil(page, page.getByText('Live values are not arriving'), 3 * PAGE_STALE_MS);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(banner(page)).toHaveText(STALE_TEXT);

      await sim.control('socket', {});
      await stepUntil(page, row(page, PLANT.setpoint), 2 * PAGE_STALE_MS);
      await page.clock.resume();
      await valuesMove(page);
      await expect(valueOf(row(page, PLANT.setpoint))).toHaveRole('button');
      expect(appErrors(pageErrors)).toEqual([]);
    });
  }
});

test('two devices in a row: the second socket carries only the second device', async ({
  signedIn: page,
  sim,
}) => {
  await openDevice(page, /^Default group$/, 'Pump station 1');
  await valuesMove(page);
  await page.getByRole('button', { name: /^(Back|Previous step)$/ }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'All' }).click();
  await openDevice(page, /^Panels$/, 'Panel A');
  const setpoint = row(page, PLANT.setpoint);
  await valueOf(setpoint).click();
  await page.getByPlaceholder('Please enter a value').fill('12');
  await page.locator('.tv-write__body').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Value written')).toBeVisible();

  const sockets = await sim.sockets();
  // The query differs from one connection to the next and is cut off. Comparing the whole list
  // also shows that exactly two sockets were opened, in this order.
  expect(sockets.map((s) => s.path.replace(/\?.*/, ''))).toEqual([
    '/m1/actdata-websocket',
    '/m1/hmiactdata-websocket',
  ]);
  const panelSocket = sockets[1];
  expect(framesOf(panelSocket, 0).map((f) => f.deviceId)).toEqual([DEMO_HMI]);
  // The write names one of the panel's own points; a BOX key would start with the BOX's id.
  expect(framesOf(panelSocket, 1)).toEqual([expect.objectContaining({ deviceId: DEMO_HMI })]);
  // A point's key is its device's id times 1000 plus a number below 1000, so device 7 with key
  // 7003 gives 7 again.
  expect(Math.floor((framesOf(panelSocket, 1)[0].addrId ?? 0) / 1000)).toBe(DEMO_HMI);
  expect(framesOf(sockets[0], 0).every((f) => f.deviceId === DEMO_BOX)).toBe(true);
});

test.describe('a refused session', () => {
  test.use({ allowPageErrors: true });

  test('a socket refused with 4403 ends the session and shows the login page, with no retry', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openDevice(page, /^Default group$/, 'Pump station 1');
    await valuesMove(page);
    // The platform forgets the session; the next connection is refused with 4403.
    sim.server.app.sessions.clear();
    // The sessions are cleared before the drop, so the app's reconnection already meets a platform
    // that no longer knows it.
    await sim.control('socket', { drop: true });
    await expect.poll(async () => (await sim.sockets())[0].closeCode).not.toBeNull();
    // Ends the dropping once the first socket has closed, so the next connection is turned away
    // for its session and not cut by this fault.
    await sim.control('socket', {});
    await page.clock.runFor(6000);

    await expect(page.getByRole('button', { name: /^Sign in$/ })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tolvane:SID'))).toBeNull();
    const refused = (await sim.sockets()).filter((s) => s.closeCode === 4403);
    expect(refused).toHaveLength(1);
    await page.clock.runFor(30_000);
    // Two in all: the dropped socket and the refused one. A retry within the further 30 seconds
    // would add a third.
    expect(await sim.sockets()).toHaveLength(2);
    expect(appErrors(pageErrors)).toEqual([]);
  });
});

test.describe('a build routed by the module list', () => {
  const dist = resolve('e2e/.artifacts/dist-modules');

  test.beforeAll(() => {
    // Blocks until the build is done and throws if it fails, so the test never runs against a
    // half-written folder. The build goes to a folder of its own and leaves the usual one alone.
    execFileSync(
      process.execPath,
      [
        join('node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        dist,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_THREE_API_TRANSFER: '0' }, stdio: 'inherit' },
    );
  });

  test("opens a panel's socket at the address of the real-time module", async ({ page }) => {
    // Starts a simulator of its own because it has to serve the build made above; the `sim`
    // fixture takes its folder from the environment.
    const sim = await startSimulator({ port: 0, quiet: true, dist });
    try {
      await fetch(`${sim.url}/__sim/notice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clear: true }),
      });
      // Init scripts run before the page's own, so the guide is already marked as seen when the
      // app first reads its store.
      await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
      await page.goto(`${sim.url}/`);
      await login(page, 'demo', 'demo123');
      await page.getByText(/^Panels$/).click();
      await page.getByText('Panel A', { exact: true }).click();
      await expect(row(page, PLANT.setpoint)).toBeVisible();
      expect(sim.app.sockets.map((s) => s.path.replace(/\?.*/, ''))).toEqual(['/m1/hmiactdata-websocket']);
      expect(sim.app.log.some((e) => e.path === '/admin/module/getAvailableModules')).toBe(true);
    } finally {
      // Runs on a failed expectation too, so the server does not outlive the test.
      await sim.close();
    }
  });
});
