// Live values of a device: watching, paging, writing from the list and the point page, and a lost link.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';
import { DEMO_BOX, PLANT } from '../simulator/seed/points.ts';

interface WriteLog {
  counts: Record<string, number>;
  writes: { addrId: number; value: string; updState: number | null }[];
}

async function writesSeen(sim: SimHandle): Promise<WriteLog> {
  const answer = await fetch(`${sim.url}/__sim/writes`);
  return (await answer.json()) as WriteLog;
}

/** Signs in as the demo administrator and opens the demo BOX on its real data tab. */
async function openPumpStation(page: Page): Promise<void> {
  await page.getByText(/^(Default group|默认组)$/).click();
  await page.getByText('Pump station 1').click();
  await expect(row(page, PLANT.level)).toBeVisible();
}

const row = (page: Page, name: string): Locator => page.locator('.tv-point', { hasText: name });
const valueOf = (point: Locator): Locator => point.locator('.tv-value');
/** Rows are drawn near the screen only; each tells how many points the list holds. */
const loaded = (page: Page): Locator => page.locator('.tv-point').first();
const at = (page: Page, place: number): Locator => page.locator(`.tv-point[aria-posinset="${place}"]`);
const writeDialog = (page: Page): Locator => page.locator('.tv-write__body');

async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.locator('.tv-real__group').click();
  await page.locator('.van-action-sheet__item', { hasText: name }).click();
}

async function typeValue(page: Page, value: string): Promise<void> {
  await writeDialog(page)
    .getByPlaceholder(/Please enter a value|请输入值/)
    .fill(value);
  await writeDialog(page)
    .getByRole('button', { name: /^(Confirm|确定)$/ })
    .click();
}

test('values move, groups switch and the list grows when scrolled to its end', async ({ signedIn: page }) => {
  await openPumpStation(page);
  const level = valueOf(row(page, PLANT.level));
  const first = await level.textContent();
  await expect(level).not.toHaveText(first ?? '');
  await expect(row(page, PLANT.level)).toContainText('Online');
  await expect(page.locator('.tv-point')).toHaveCount(10);

  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 4000);
  await expect(loaded(page)).toHaveAttribute('aria-setsize', '20');
  // On a little, short of the end that would ask for a third page.
  await page.mouse.wheel(0, 300);
  await expect(row(page, 'Temperature 6')).toBeVisible();

  await chooseGroup(page, 'Formats');
  await expect(row(page, 'Binary 16')).toBeVisible();
  await expect(valueOf(row(page, 'Hex 16'))).toHaveText('2A');
  // The new group is asked for as many pages as the old one had.
  await expect(loaded(page)).toHaveAttribute('aria-setsize', '20');
  await expect(row(page, PLANT.level)).toHaveCount(0);
});

test('a hundred points: rows far down are drawn where scrolled to, live, open their own point and hold still', async ({
  signedIn: page,
  sim,
}) => {
  await openPumpStation(page);
  await chooseGroup(page, 'Hundred channels');
  await expect(at(page, 1)).toContainText('Channel 1');
  await page.mouse.move(195, 500);
  // Away from the end and back, as a finger does: each arrival at the end asks for a page.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -300);
        await page.mouse.wheel(0, 20000);
        return loaded(page).getAttribute('aria-setsize');
      },
      { timeout: 20000 },
    )
    .toBe('100');
  await page.mouse.wheel(0, 20000);

  const last = row(page, 'Channel 100');
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', '100');
  // Only the rows about the screen are in the document.
  expect(await page.locator('.tv-point').count()).toBeLessThan(40);
  await expect(at(page, 1)).toHaveCount(0);

  const far = row(page, 'Channel 97');
  const before = await valueOf(far).textContent();
  await expect(valueOf(far)).not.toHaveText(before ?? '');
  // A tap on a row far down opens that row's own point.
  await far.getByRole('button', { name: 'Details' }).click();
  await expect(page.locator('.tv-detail__row').first()).toContainText('Channel 97');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.tv-detail__row')).toHaveCount(0);
  await expect(far).toBeInViewport();

  // Values gone old add a line to every row, and a lost link a banner above them: the first row
  // on screen stays where the reader sees it, and again when both go (away from the list's end,
  // where rows below that shrink must bring the end up).
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -2500);
  await expect(at(page, 70)).toBeInViewport();
  const firstOnScreen = await page.locator('.tv-point').evaluateAll((rows) => {
    const view = rows[0]?.closest('.tv-page__scroll')?.getBoundingClientRect().top ?? 0;
    return rows.find((r) => r.getBoundingClientRect().top >= view)?.getAttribute('aria-posinset');
  });
  const shown = at(page, Number(firstOnScreen));
  const place = (await shown.boundingBox())?.y ?? Number.NaN;
  const banner = page.locator('.tv-link').filter({ hasText: /\S/ });
  await sim.control('socket', { stall: true });
  await expect(shown.locator('.tv-point__age')).toBeVisible();
  expect((await shown.boundingBox())?.y).toBeCloseTo(place, 0);
  // The banner stays over the rows, in sight of a reader down the list.
  await expect(banner).toBeInViewport({ timeout: 15000 });
  expect((await shown.boundingBox())?.y).toBeCloseTo(place, 0);
  await sim.control('socket', { stall: false });
  await expect(banner).toHaveCount(0, { timeout: 15000 });
  await expect(shown.locator('.tv-point__age')).toHaveCount(0);
  expect((await shown.boundingBox())?.y).toBeCloseTo(place, 0);

  // Another tab scrolls the same box; back on this one, the list is drawn from its top again.
  await page.getByRole('tab', { name: 'Alarm' }).click();
  await page.mouse.wheel(0, 600);
  await page.getByRole('tab', { name: 'Real' }).click();
  await expect(at(page, 1)).toBeInViewport();
  await expect(at(page, 1)).toContainText('Channel 1');
});

test('writes from the list: a value, a refused range and a switch', async ({ signedIn: page, sim }) => {
  await openPumpStation(page);
  const setpoint = row(page, PLANT.setpoint);

  await valueOf(setpoint).click();
  await expect(writeDialog(page)).toContainText('Data range:-100~100');
  await typeValue(page, '150');
  await expect(page.getByText('Wrong data input range')).toBeVisible();
  await expect(writeDialog(page)).toBeVisible();
  await typeValue(page, '4 2');
  await expect(page.getByText('Value written')).toBeVisible();
  await expect(valueOf(setpoint)).toHaveText('42');

  const pump = row(page, PLANT.pump).getByRole('switch');
  await expect(pump).toHaveAttribute('aria-checked', 'false');
  await pump.click();
  await expect(page.getByText('Value written')).toBeVisible();
  await expect(pump).toHaveAttribute('aria-checked', 'true');

  // A read-only bit is shown but cannot be switched.
  await expect(row(page, PLANT.horn).getByRole('switch')).toHaveClass(/van-switch--disabled/);

  const { counts } = await writesSeen(sim);
  expect(counts).toEqual({
    [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/42`]: 1,
    [`${DEMO_BOX}/${DEMO_BOX * 1000 + 3}/1`]: 1,
  });
});

test('the point page shows the facts and writes the point', async ({ signedIn: page }) => {
  await openPumpStation(page);
  await row(page, PLANT.setpoint).getByRole('button', { name: 'Details' }).click();
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  const facts = page.locator('.tv-detail__row');
  await expect(facts.filter({ hasText: 'Data format' })).toContainText('16 bit signed decimal');
  await expect(facts.filter({ hasText: 'Address type' })).toContainText('Word address');
  await expect(facts.filter({ hasText: 'Access' })).toContainText('Read and write');

  const value = facts.filter({ hasText: 'Value' }).getByRole('button');
  await expect(value).toHaveText('20');
  await value.click();
  await typeValue(page, '-7');
  await expect(page.getByText('Value written')).toBeVisible();
  await expect(value).toHaveText('-7');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(valueOf(row(page, PLANT.setpoint))).toHaveText('-7');
});

test.describe('as operator', () => {
  test.use({ account: { user: 'operator', password: 'operator123' } });

  test('an account without the write right sees plain values and disabled switches, the point page too', async ({
    signedIn: page,
    sim,
  }) => {
    await page.getByText('Site B', { exact: true }).click();
    await page.getByText('Site B gateway').click();
    const setpoint = row(page, PLANT.setpoint);
    await expect(valueOf(setpoint)).toHaveText(/\d/);
    // Nothing on the list takes a tap as a write: no value button, every switch disabled and named so.
    await expect(page.locator('.tv-value--tap')).toHaveCount(0);
    const pump = row(page, PLANT.pump).getByRole('switch', { name: `${PLANT.pump}, read-only` });
    await expect(pump).toHaveClass(/van-switch--disabled/);
    await pump.click({ force: true });
    await expect(pump).toHaveAttribute('aria-checked', 'false');

    await setpoint.getByRole('button', { name: 'Details' }).click();
    const facts = page.locator('.tv-detail__row');
    await expect(facts.filter({ hasText: 'Value' }).locator('.tv-value')).toHaveText(/\d/);
    await expect(facts.filter({ hasText: 'Value' }).getByRole('button')).toHaveCount(0);
    expect((await writesSeen(sim)).writes).toEqual([]);
  });
});

/** The browser reports each refused connection attempt; nothing else may go wrong in the page. */
const onlyRefusedSockets = (errors: string[]) =>
  errors.filter((e) => !/WebSocket connection to .* failed/.test(e));

test.describe('a lost link', () => {
  test.use({ allowPageErrors: true });

  test('shows, pauses writes, never repeats a write, and recovers', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openPumpStation(page);
    const setpoint = row(page, PLANT.setpoint);
    const banner = page.locator('.tv-link');

    // The service takes the write but never answers, then the link drops.
    await sim.control('socket', { stall: true });
    await valueOf(setpoint).click();
    await typeValue(page, '33');
    await expect(setpoint).toContainText('Writing…');
    await expect.poll(async () => (await writesSeen(sim)).writes.length).toBe(1);
    await sim.control('socket', { drop: true });
    await expect(page.getByText(/^Write not confirmed/)).toBeVisible();
    await expect(banner).toHaveText(/Connection lost, reconnecting…|Offline: values are not updating/);
    await expect(valueOf(setpoint)).not.toHaveRole('button');

    await sim.control('socket', {});
    await expect(banner).toHaveCount(0);
    const level = valueOf(row(page, PLANT.level));
    const before = await level.textContent();
    await expect(level).not.toHaveText(before ?? '');
    await expect(valueOf(setpoint)).toHaveRole('button');
    await expect(setpoint).not.toContainText('Writing…');

    const { counts } = await writesSeen(sim);
    expect(counts).toEqual({ [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/33`]: 1 });
    expect(onlyRefusedSockets(pageErrors)).toEqual([]);
  });

  test('the point page is told the outcome of its own write, a lost one too', async ({
    signedIn: page,
    sim,
    pageErrors,
  }) => {
    await openPumpStation(page);
    await row(page, PLANT.setpoint).getByRole('button', { name: 'Details' }).click();
    const value = page.locator('.tv-detail__row').filter({ hasText: 'Value' }).getByRole('button');
    await expect(value).toHaveText('20');

    // The service takes the write but never answers, then the link drops.
    await sim.control('socket', { stall: true });
    await value.click();
    await typeValue(page, '33');
    await expect(page.locator('.tv-detail__pending')).toBeVisible();
    await expect.poll(async () => (await writesSeen(sim)).writes.length).toBe(1);
    await sim.control('socket', { drop: true });
    await expect(page.getByText(/^Write not confirmed/)).toBeVisible();
    await expect(page.locator('.tv-detail__pending')).toHaveCount(0);

    await sim.control('socket', {});
    await expect(page.locator('.tv-link').filter({ hasText: /\S/ })).toHaveCount(0);
    await value.click();
    await typeValue(page, '-3');
    await expect(page.getByText('Value written')).toHaveCount(1);
    await expect(value).toHaveText('-3');

    const { counts } = await writesSeen(sim);
    expect(counts).toEqual({
      [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/33`]: 1,
      [`${DEMO_BOX}/${DEMO_BOX * 1000 + 2}/-3`]: 1,
    });
    expect(onlyRefusedSockets(pageErrors)).toEqual([]);
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });

    test.describe('on a 320 px phone', () => {
      test.use({ viewport: { width: 320, height: 640 } });

      test('the longest texts a line leaves unclipped still fit beside its controls', async ({
        signedIn: page,
      }) => {
        await openPumpStation(page);
        await expect(page.locator('.tv-point__body').first()).toBeVisible();
        // Texts as wide as the line's room lets through unclipped, written over the value lines and
        // switch lines that clip nothing: digits, the widest characters for the room they count.
        const lines = await page.locator('.tv-point__body:not(.tv-point__body--long)').evaluateAll((bodies) =>
          bodies.map((body) => {
            const isSwitch = body.querySelector('.van-switch') !== null;
            const value = body.querySelector('.tv-value');
            const unit = body.querySelector<HTMLElement>('.tv-point__unit')!;
            // Put back afterwards, so the page's own checks see what the app drew.
            const before = [value?.textContent ?? '', unit.textContent ?? ''];
            if (value) value.textContent = '1234567890';
            unit.textContent = isSwitch ? '1234' : '12';
            // Nothing spills out of its box, and nothing runs into the details button.
            const detail = body.querySelector('.tv-point__detail')!.getBoundingClientRect();
            const whole = (el: Element | null) => !el || el.scrollWidth <= el.clientWidth;
            const fits =
              whole(value) &&
              whole(unit) &&
              unit.getBoundingClientRect().right <= detail.left &&
              detail.right <= body.getBoundingClientRect().right + 0.5 &&
              detail.width >= 44;
            if (value) value.textContent = before[0];
            unit.textContent = before[1];
            return { isSwitch, fits };
          }),
        );
        expect(lines.some((l) => l.isSwitch)).toBe(true);
        expect(lines.some((l) => !l.isSwitch)).toBe(true);
        expect(lines.filter((l) => !l.fits)).toEqual([]);
      });
    });

    test('the write outcome and the lost link speak Chinese', async ({ signedIn: page, sim, pageErrors }) => {
      await openPumpStation(page);
      await valueOf(row(page, PLANT.setpoint)).click();
      await typeValue(page, '150');
      await expect(page.getByText('数据输入范围有误')).toBeVisible();
      await typeValue(page, '5');
      await expect(page.getByText('写值成功')).toBeVisible();

      await sim.control('socket', { drop: true });
      const spoken = page.locator('#tv-live-region');
      await expect(page.locator('.tv-link')).toHaveText(/连接已断开，正在重连…|已离线：数值未更新/);
      await expect(spoken).toHaveAttribute('data-said', /连接已断开，正在重连…|已离线：数值未更新/);
      await sim.control('socket', { drop: false });
      await expect(page.locator('.tv-link')).toHaveCount(0);
      await expect(spoken).toHaveAttribute('data-said', '连接已恢复');
      expect(onlyRefusedSockets(pageErrors)).toEqual([]);
    });
  });
});
