// Operating safely and keeping watch: a question before a write to an output, alarm notices of
// watched devices, and the one bar while the platform is out of reach.
import type { Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';
import { DEMO_BOX, PLANT } from '../simulator/seed/points.ts';

interface WriteLog {
  counts: Record<string, number>;
}
async function writeCount(sim: SimHandle): Promise<number> {
  const answer = await fetch(`${sim.url}/__sim/writes`);
  const { counts } = (await answer.json()) as WriteLog;
  return Object.values(counts).reduce((a, b) => a + b, 0);
}

// The tests run the page's clock on where the app waits on timers.
test.use({ drivenClock: true });

async function openPumpStation(page: Page): Promise<void> {
  await page.getByText(/^Default group$/).click();
  await page.getByText('Pump station 1', { exact: true }).click();
  await expect(page.locator('.tv-point', { hasText: PLANT.level })).toBeVisible();
}

const sheet = (page: Page) => page.locator('.tv-operate__body');

test('with the question on, a switch writes nothing until Operate, and nothing once the question closed', async ({
  signedIn: page,
  sim,
}) => {
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.locator('[data-setting="operate-ask"]').click();
  await page.locator('.van-action-sheet__item', { hasText: /^Switch points$/ }).click();
  await expect(page.locator('[data-setting="operate-ask"]')).toContainText('Switch points');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.van-tabbar-item', { hasText: 'Device' }).click();
  await openPumpStation(page);

  const pump = page.locator('.tv-point', { hasText: PLANT.pump }).getByRole('switch');
  await expect(pump).toHaveAttribute('aria-checked', 'false');
  await pump.click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('[data-fact="device"]')).toHaveText('Pump station 1');
  await expect(sheet(page).locator('[data-fact="point"]')).toHaveText(PLANT.pump);
  await expect(sheet(page).locator('[data-fact="now"]')).toHaveText('Off');
  await expect(sheet(page).locator('[data-fact="next"]')).toHaveText('On');
  await expect(pump).toHaveAttribute('aria-checked', 'false');

  // Ten seconds on the page's clock: the question closes by itself and nothing went out.
  await page.clock.fastForward(10_500);
  await expect(sheet(page)).toBeHidden();
  expect(await writeCount(sim)).toBe(0);
  await expect(pump).toHaveAttribute('aria-checked', 'false');

  await pump.click();
  await expect(sheet(page)).toBeVisible();
  expect(await writeCount(sim)).toBe(0);
  await sheet(page).getByRole('button', { name: 'Operate' }).click();
  await expect(page.getByText('Value written')).toBeVisible();
  await expect(pump).toHaveAttribute('aria-checked', 'true');
  const answer = await fetch(`${sim.url}/__sim/writes`);
  expect(((await answer.json()) as WriteLog).counts).toEqual({ [`${DEMO_BOX}/${DEMO_BOX * 1000 + 3}/1`]: 1 });
});

test('a new triggered alarm of a watched device shows a banner within the minute, and the banner opens it', async ({
  signedIn: page,
  sim,
}) => {
  await page.getByText(/^Default group$/).click();
  const star = page.getByRole('button', { name: 'Watch for alarms: Pump station 1' });
  await star.click();
  await expect(page.getByRole('button', { name: 'Stop watching: Pump station 1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The first read learns what the device already has; wait for it before the new record.
  await expect.poll(async () => (await sim.log('/m3/alarm')).length).toBeGreaterThan(0);
  const added = (await sim.control('alarms', { deviceId: DEMO_BOX })) as { name: string };

  // The scheduler's minute, on the page's clock.
  await page.clock.fastForward(61_000);
  const banner = page.locator('[data-banner="alarm"]');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Pump station 1');
  await expect(banner).toContainText(added.name);
  const reads = (await sim.log('/m3/alarm')).filter((e) => e.path.endsWith('getAlarmDataPage'));
  expect(reads).toHaveLength(2);
  // It sits below the title bar, which stays in reach while it shows.
  const [bannerBox, barBox] = await Promise.all([
    banner.boundingBox(),
    page.locator('.tv-titlebar:visible').last().boundingBox(),
  ]);
  expect(bannerBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);

  await banner.getByRole('button', { name: /New alarm/ }).click();
  await expect(page.getByText(added.name).first()).toBeVisible();
  await expect(page.locator('.van-nav-bar__title')).toContainText(/Alarm/);
});
