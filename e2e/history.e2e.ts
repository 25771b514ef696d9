// Stored history of a device: choosing a group and points, reading the table page by page, the
// chart read by a tap or a drag, points logged at differing times, failures and hostile names.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { HISTORY } from '../simulator/seed/history.ts';
import { HOSTILE } from '../simulator/seed/hostile.ts';

/**
 * Both languages carry the same keys, so a lookup such as `T[lang].last` works for either. A text
 * added to one language has to be added to the other.
 */
const T = {
  'en-US': {
    history: 'History',
    confirm: 'Confirm',
    curve: 'Curve',
    list: 'List',
    first: 'First page',
    last: 'Last page',
    time: 'Time',
    noReading: 'no reading',
    retry: 'Try again',
  },
  'zh-CN': {
    history: '历史',
    confirm: '确定',
    curve: '曲线',
    list: '列表',
    first: '首页',
    last: '尾页',
    time: '时间',
    noReading: '无读数',
    retry: '重试',
  },
} as const;
type Lang = keyof typeof T;

/**
 * Group heading under which each device is listed. The default group's name is translated, so its
 * pattern takes both languages. The type accepts any string as key, so a device left out here
 * passes type checking and yields undefined at run time.
 */
const GROUP_OF: Record<string, RegExp> = {
  'Pump station 1': /^(Default group|默认组)$/,
  'Panel A': /^Panels$/,
  'Partner meter': /^Partner devices$/,
  'Partner PLC': /^Partner devices$/,
};

/** From the signed-in device list to a device's history tab. */
async function openDevice(page: Page, device: string, group = device): Promise<void> {
  // The group is looked up by `group`, not by the text shown for the device. A caller whose device
  // name is no key of `GROUP_OF` passes a listed one, as the hostile-names test does.
  await page.getByText(GROUP_OF[group]).click();
  await page.getByText(device, { exact: true }).click();
  await page.locator('.detail__tab[data-tab="2"]').last().click();
}

/**
 * Leaves the dialog closed, so calls can follow one another: first the group, then its points.
 */
async function choose(page: Page, lang: Lang, picker: 'group' | 'points', names: string[]): Promise<void> {
  await page.getByTestId(`history-${picker}`).click();
  const dialog = page.locator('.tv-hselect');
  // `hasText` matches a part of the item's text, so `HISTORY.level` also finds a name with markup
  // appended to it. A name that matched two items would fail the click.
  for (const name of names) await dialog.locator('.tv-hselect__item', { hasText: name }).click();
  await dialog.getByRole('button', { name: T[lang].confirm, exact: true }).click();
  // Without this wait the next step could run while the dialog is still over the page.
  await expect(dialog).toBeHidden();
}

const table = (page: Page): Locator => page.locator('.tv-history__table');
/**
 * Each row's time is its `th` and the readings are its `td` cells, so counting these cells counts
 * the rows.
 */
const timeCells = (page: Page): Locator => table(page).locator('tbody th');
const readout = (page: Page): Locator => page.getByTestId('history-readout');
/**
 * Only visible loading toasts count; one left hidden in the document does not matter. The
 * expectation retries until the number is zero.
 */
const noSpinner = async (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

for (const lang of ['en-US', 'zh-CN'] as const) {
  test.describe(`in ${lang}`, () => {
    // Sets the browser's language. `appLang` stays null here, so the app has no stored choice and
    // takes the browser's, which must match the texts read from `T[lang]`.
    test.use({ locale: lang });

    test('two points as a table, paged to the end and back, then as a chart read by a tap', async ({
      signedIn: page,
    }) => {
      await openDevice(page, 'Pump station 1');
      await choose(page, lang, 'group', [HISTORY.plantGroup]);
      await choose(page, lang, 'points', [HISTORY.level, HISTORY.flow]);

      const head = table(page).locator('thead th');
      // The columns do not follow the order of choosing: level was ticked first, yet flow stands
      // before it. An array given to `toHaveText` also fixes the number of columns.
      await expect(head).toHaveText([T[lang].time, HISTORY.flow, HISTORY.level]);
      await expect(timeCells(page)).toHaveCount(100);
      const newest = await timeCells(page).first().textContent();
      expect(newest).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
      // With 100 rows to a page, twelve pages mean between 1101 and 1200 records.
      await expect(page.locator('.van-pagination__page-desc')).toHaveText('1/12');

      await page.getByRole('button', { name: T[lang].last, exact: true }).click();
      await expect(page.locator('.van-pagination__page-desc')).toHaveText('12/12');
      await expect(page.getByRole('button', { name: T[lang].last, exact: true })).toBeDisabled();
      const oldest = await timeCells(page).last().textContent();
      // Times are compared as text. That works because the format checked above is zero-padded and
      // runs from year to second: "2030-03-09 23:58:00" sorts before "2030-03-10 00:01:00".
      expect(oldest! < newest!).toBe(true);
      await page.getByRole('button', { name: T[lang].first, exact: true }).click();
      await expect(timeCells(page).first()).toHaveText(newest!);

      // The next page starts right after the first one ended.
      const endOfFirst = await timeCells(page).last().textContent();
      await page.locator('.van-pagination__item--next button').click();
      await expect(page.locator('.van-pagination__page-desc')).toHaveText('2/12');
      // The comparison is strict, so a last row repeated at the top of the next page would give
      // equal times and fail.
      expect((await timeCells(page).first().textContent())! < endOfFirst!).toBe(true);
      await page.locator('.van-pagination__item--prev button').click();
      await expect(timeCells(page).first()).toHaveText(newest!);

      await page.getByRole('button', { name: T[lang].curve, exact: true }).click();
      const plot = page.locator('.u-over');
      await expect(plot).toBeVisible();
      // Before any touch the readout stands at the newest time, which is what the click below has
      // to change.
      await expect(readout(page)).toContainText(newest!);
      await expect(readout(page)).toContainText(HISTORY.level);
      const box = (await plot.boundingBox())!;
      // Time runs from left to right, so two pixels inside the left edge lies among the oldest
      // records on the chart, far from the newest.
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await expect(readout(page)).not.toContainText(newest!);
      // `Number` turns a text such as "no reading" into NaN, which the check for finite values
      // then rejects.
      const first = (await readout(page).locator('.tv-hchart__value').allTextContents()).map(Number);
      expect(first.every((v) => Number.isFinite(v))).toBe(true);
      // The readout stays inside the screen.
      const legend = (await readout(page).boundingBox())!;
      expect(legend.x).toBeGreaterThanOrEqual(0);
      // The right edge is measured against a width of 390 pixels: a readout at x 200 that is 180
      // wide ends at 380 and passes.
      expect(legend.x + legend.width).toBeLessThanOrEqual(390);

      await page.getByRole('button', { name: T[lang].list, exact: true }).click();
      await expect(timeCells(page)).toHaveCount(100);
    });
  });
}

test("the readout's swatches are drawn in the theme's colours and follow a switch to dark", async ({
  signedIn: page,
}) => {
  await openDevice(page, 'Pump station 1');
  await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
  await choose(page, 'en-US', 'points', [HISTORY.level, HISTORY.flow]);
  await page.getByRole('button', { name: T['en-US'].curve, exact: true }).click();
  await expect(page.locator('.u-over')).toBeVisible();
  const swatch = readout(page).locator('.tv-hchart__swatch').first();
  // The theme's primary colour, light and dark.
  await expect(swatch).toHaveCSS('background-color', 'rgb(20, 98, 214)');
  // Changes the colour scheme of the open page without a reload, so the chart already drawn has to
  // pick up the new colour. `toHaveCSS` retries, which leaves time for the redraw.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(swatch).toHaveCSS('background-color', 'rgb(110, 168, 254)');
  await expect(page.locator('.u-over')).toBeVisible();
});

test('points logged at differing times: empty cells in the table and gaps in the chart', async ({
  signedIn: page,
}) => {
  await openDevice(page, 'Pump station 1');
  await choose(page, 'en-US', 'group', [HISTORY.pairGroup]);
  await choose(page, 'en-US', 'points', [HISTORY.inlet, HISTORY.outlet]);
  await expect(timeCells(page).first()).toBeVisible();
  const empty = table(page).locator('td.tv-history__cell--none');
  await expect(empty.first()).toBeAttached();
  // Walk a day back until both silent hours show.
  const columns = async () =>
    table(page)
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('td')].map((td) => td.classList.contains('tv-history__cell--none')),
        ),
      );
  // Indexes of the point columns in which an empty cell was met. The time is a `th` and is not
  // counted, so 0 and 1 are the two points.
  const seen = new Set<number>();
  // Reads at most three pages. If the first has gaps only in column 0, `seen` is {0} and the pager
  // moves on; a gap in column 1 on the second page makes it {0, 1} and ends the loop without
  // another click.
  for (let guard = 0; guard < 3 && seen.size < 2; guard++) {
    for (const cells of await columns()) cells.forEach((none, i) => none && seen.add(i));
    if (seen.size < 2) await page.locator('.van-pagination__item--next button').click();
    await expect(timeCells(page).first()).toBeVisible();
  }
  expect([...seen].sort()).toEqual([0, 1]);

  await page.getByRole('button', { name: 'Curve', exact: true }).click();
  const plot = page.locator('.u-over');
  const box = (await plot.boundingBox())!;
  // A sideways drag across the chart meets a time where one point has no reading.
  let found = false;
  // Steps of two pixels keep a narrow gap from being jumped over: a chart 300 wide is read at up
  // to 150 places. The moves hold no button down, and the loop stops at the first gap.
  for (let x = 1; x < box.width && !found; x += 2) {
    await page.mouse.move(box.x + x, box.y + box.height / 2);
    found = (await readout(page).textContent())!.includes('no reading');
  }
  expect(found).toBe(true);
});

test('a device of another make without history says so', async ({ signedIn: page }) => {
  await openDevice(page, 'Partner meter');
  await expect(page.getByText('The platform keeps no history for this device')).toBeVisible();
  await noSpinner(page);
});

test('an HMI: its own calls, a text point in the table and out of the chart', async ({
  signedIn: page,
  sim,
}) => {
  await openDevice(page, 'Panel A');
  await choose(page, 'en-US', 'group', [HISTORY.formatsGroup]);
  await choose(page, 'en-US', 'points', [HISTORY.counter, HISTORY.text]);
  // The text point does get its column in the table; only the chart below leaves it out.
  await expect(table(page).locator('tbody tr').first().locator('td')).toHaveCount(2);
  await page.getByRole('button', { name: 'Curve', exact: true }).click();
  // The one-element array demands exactly one name in the readout, so a legend entry for the text
  // point would fail here.
  await expect(readout(page).locator('.tv-hchart__name')).toHaveText([HISTORY.counter]);
  // The whole list is compared, so a repeated call, an extra one under this prefix or another
  // order fails as well. The readout checked above shows that the data had already arrived.
  expect((await sim.log('/m2/hmiHisData/')).map((e) => e.path)).toEqual([
    '/m2/hmiHisData/getHmiGroup',
    '/m2/hmiHisData/getHmiHisCfgList',
    '/m2/hmiHisData/getHmiHisData',
  ]);
});

// Three lists with two kinds of failure each make six tests.
for (const [list, path] of [
  ['groups', '/m2/hisDir/getHisGroup'],
  ['points', '/m2/hisConfig/getHisConfig'],
  ['data', '/m2/hisData/getDbHisData'],
] as const) {
  for (const kind of ['503', 'cutJson'] as const) {
    test(`the ${list} list answered with ${kind} ends in a message and a retry that loads`, async ({
      signedIn: page,
      sim,
    }) => {
      // The fault has to be set just before the request it is meant for. Groups are requested when
      // the history tab opens, points once a group is chosen, and data once points are chosen.
      if (list === 'groups') {
        await sim.control('faults', { path, kind, times: 1 });
        await openDevice(page, 'Pump station 1');
      } else {
        await openDevice(page, 'Pump station 1');
        if (list === 'data') await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
        // `times: 1` spends the fault on the first request, so the retry further down gets a
        // proper answer.
        await sim.control('faults', { path, kind, times: 1 });
        if (list === 'points') await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
        else await choose(page, 'en-US', 'points', [HISTORY.level]);
      }
      await expect(page.getByText(kind === '503' ? 'System error' : 'Unknown error').first()).toBeVisible();
      await expect(page.getByText('Could not load. Check the connection and try again')).toBeVisible();
      await noSpinner(page);
      await page.getByRole('button', { name: 'Try again' }).click();
      // What the retry brings back differs. Groups show the picker again, points can be chosen and
      // then load their rows, and data fills the table without choosing anything again.
      if (list === 'groups') await expect(page.getByTestId('history-group')).toBeVisible();
      else if (list === 'points') await choose(page, 'en-US', 'points', [HISTORY.level]);
      await expect(
        list === 'groups' ? page.getByTestId('history-group') : timeCells(page).first(),
      ).toBeVisible();
    });
  }
}

test.describe('hostile point names', () => {
  // Starts this block's simulator with the hostile data set instead of the demo one.
  test.use({ simData: 'hostile' });

  test('render as text in the dialog, the table head and the chart legend', async ({ signedIn: page }) => {
    // The third argument is needed because the device's name carries markup and is no key of
    // `GROUP_OF`.
    await openDevice(page, `Pump ${HOSTILE.img}`, 'Pump station 1');
    await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
    await choose(page, 'en-US', 'points', [HISTORY.level, HISTORY.flow]);
    // Column 0 is the time and 1 the flow, so index 2 is the level. A string given to `toHaveText`
    // must match the whole text, so the markup has to appear literally.
    await expect(table(page).locator('thead th').nth(2)).toHaveText(`${HISTORY.level} ${HOSTILE.img}`);
    await page.getByRole('button', { name: 'Curve', exact: true }).click();
    await expect(readout(page).locator('.tv-hchart__name').first()).toHaveText(
      `${HISTORY.flow} ${HOSTILE.script}`,
    );
    // Read last, after the names were drawn in the dialog, the table head and the legend, so
    // markup run in any of them would already have had its chance to set it.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

test('a range that ends a year ago finds nothing; clearing it brings the records back', async ({
  signedIn: page,
}) => {
  await openDevice(page, 'Pump station 1');
  await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
  await choose(page, 'en-US', 'points', [HISTORY.level]);
  await expect(timeCells(page)).toHaveCount(100);

  await page.getByTestId('history-end').click();
  const picker = page.locator('.van-picker-group');
  const lastYear = String(new Date().getFullYear() - 1);
  // Only the year, the first column of the first picker, is changed; the other columns stay as the
  // picker opened them.
  await picker
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: lastYear })
    .click();
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByTestId('history-end')).toContainText(`${lastYear}-`);
  await expect(page.getByText('No data', { exact: true })).toBeVisible();
  // The pager must be gone from the document, not merely hidden.
  await expect(page.locator('.tv-history__pager')).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear the date range' }).click();
  await expect(timeCells(page)).toHaveCount(100);
  await expect(page.getByTestId('history-end')).toHaveText('End date');
});

test.describe('on a touch screen', () => {
  // A short screen, so the Curve view is taller than it and the page can scroll.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 560 } });

  test('a vertical swipe over the chart scrolls the page; a tap reads the values', async ({
    signedIn: page,
  }) => {
    await openDevice(page, 'Pump station 1');
    await choose(page, 'en-US', 'group', [HISTORY.plantGroup]);
    await choose(page, 'en-US', 'points', [HISTORY.level, HISTORY.flow]);
    await page.getByRole('button', { name: 'Curve', exact: true }).click();
    const plot = page.locator('.u-over');
    const box = (await plot.boundingBox())!;
    // Adds up the scroll offsets of every ancestor, so the test need not know which element
    // scrolls. The root element may be counted twice, which does not disturb a comparison with an
    // earlier sum.
    const scrolled = () =>
      page.locator('.tv-hchart').evaluate((el) => {
        let top = 0;
        for (let p = el.parentElement; p; p = p.parentElement) top += p.scrollTop;
        return top + document.scrollingElement!.scrollTop;
      });
    const before = await readout(page).textContent();
    const start = await scrolled();
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Up the screen from the chart's lower part: the page follows the finger.
    const y0 = Math.min(box.y + box.height - 10, 470);
    // The start is kept at 470 or above, inside the 560-pixel screen. Ten moves of 20 pixels then
    // take the finger from 470 to 270.
    await touch('touchStart', y0);
    for (let step = 1; step <= 10; step++) await touch('touchMove', y0 - step * 20);
    // The 0 is not used: a touch end is sent with an empty list of points.
    await touch('touchEnd', 0);
    // Scrolling follows the touch events with a delay, so the offset is polled rather than read
    // once.
    await expect.poll(scrolled).toBeGreaterThan(start);

    // The swipe has moved the chart, so the box measured earlier no longer tells where to tap.
    const after = (await plot.boundingBox())!;
    await page.touchscreen.tap(after.x + 3, after.y + after.height / 2);
    await expect(readout(page)).not.toHaveText(before!);
  });
});
