// A device's alarms as an operator reads them: filters, search, range, paging, confirming from a
// row and from the detail page, deleting, rights on a panel, failures and hostile texts.
import type { Locator, Page } from '@playwright/test';
import { test, expect, chooseHomeTabs } from './fixtures.ts';
import { alarmsOf } from '../simulator/modules/alarm.ts';
import { ALARM_NAMES } from '../simulator/seed/alarms.ts';
import { DEMO_BOX_ID, DEMO_HMI_ID } from '../simulator/seed/devices.ts';
import { HOSTILE, HOSTILE_SEED } from '../simulator/seed/hostile.ts';

/**
 * Both languages carry the same keys, so a test written once can run in either by indexing with
 * its language. In English the row's word and the footer button's label are both "Confirm", while
 * in Chinese they are two different words; that is why confirmRow and ok are separate keys and
 * must not be merged.
 */
const T = {
  'en-US': {
    group: { box: 'Default group', hmi: 'Panels' },
    manage: 'Manage',
    cancel: 'Cancel',
    confirmRow: 'Confirm',
    critical: 'Critical alarm',
    unconfirmed: 'Unconfirmed',
    confirmed: 'Confirmed',
    level: 'Alarm level',
    state: 'State',
    ok: 'Confirm',
    noMore: 'No more',
    success: 'Operation successful',
    denied: 'Insufficient user rights',
    search: 'Search',
    del: 'Delete',
    loadFailed: 'The alarms could not be loaded',
    retry: 'Try again',
    systemError: 'System error',
    unknownError: 'Unknown error',
  },
  'zh-CN': {
    group: { box: '默认组', hmi: 'Panels' },
    manage: '管理',
    cancel: '取消',
    confirmRow: '确定',
    critical: '严重报警',
    unconfirmed: '未确认',
    confirmed: '已确认',
    level: '报警等级',
    state: '状态',
    ok: '批量确认',
    noMore: '没有更多啦',
    success: '操作成功',
    denied: '用户权限不足',
    search: '搜索',
    del: '批量删除',
    loadFailed: '报警记录加载失败',
    retry: '重试',
    systemError: '系统错误',
    unknownError: '未知错误',
  },
} as const;
/**
 * Derived from the table, so a language added there becomes a valid argument to the helpers
 * without a second list to maintain.
 */
type Lang = keyof typeof T;

/**
 * A locator is a query that runs again at each use, not a captured set of elements, so it stays
 * usable after the list reloads or grows.
 */
const rows = (page: Page): Locator => page.locator('.tv-alarm');
// Only a toast on screen counts: a closed one keeps its last text in the page.
const toast = (page: Page): Locator => page.locator('.van-toast__text').filter({ visible: true });
/**
 * Reads "shown / total": the rows loaded so far, then the matches under the current filters. "10 /
 * 240" is a first page of ten out of 240. Most tests wait on this text, because it changes once an
 * answer has been applied.
 */
const countLine = (page: Page): Locator => page.locator('.tv-alarms__count');
const dialogConfirm = (page: Page): Locator => page.locator('.van-dialog__confirm');

/** From the signed-in device list to a device's alarm tab. */
async function openDevice(page: Page, opts: { group: string; device: string }): Promise<Page> {
  // hasText matches part of a row's text, so a fragment of a name is enough, but it must fit
  // exactly one row or the click fails.
  await page.locator('[data-row="group"]', { hasText: opts.group }).click();
  await page.locator('[data-row="device"]', { hasText: opts.device }).click();
  await page.locator('.detail__tab[data-tab="1"]').click();
  return page;
}

const openBox = (page: Page, lang: Lang = 'en-US') =>
  openDevice(page, { group: T[lang].group.box, device: 'Pump station 1' });

/**
 * The kind is the filter's data-filter value, such as level, state or groupId; the option is the
 * text shown in the sheet for the current language.
 */
async function chooseFilter(page: Page, kind: string, option: string): Promise<void> {
  const handle = page.locator('.tv-alarms__handle');
  // The filters stay open between calls, so the handle is clicked only while they are collapsed.
  // Two calls in a row, level and then state, would otherwise fold them away before the second
  // choice.
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  await page.locator(`[data-filter="${kind}"]`).click();
  // An exact match is needed because a loose one ignores case and accepts parts of words:
  // "Confirmed" would also find "Unconfirmed".
  await page.locator('.van-action-sheet__item').getByText(option, { exact: true }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  // Below the middle of the screen, where a toast would catch the wheel.
  await page.mouse.move(195, 640);
  // The wheel call returns without waiting for the scroll or for the rows it brings, so callers
  // must wait on the count line afterwards.
  await page.mouse.wheel(0, 6000);
}

test('a device whose home tab is its alarms opens on them, their first page asked for once', async ({
  app,
  signedIn: page,
  sim,
}) => {
  await chooseHomeTabs(page, ['alarm']);
  await app.open();
  await page.locator('.van-tabbar-item', { hasText: 'Device' }).click();
  await page.locator('[data-row="group"]', { hasText: T['en-US'].group.box }).click();
  await page.locator('[data-row="device"]', { hasText: 'Pump station 1' }).click();
  await expect(page.locator('.detail__tab--on')).toHaveAttribute('data-tab', '1');
  // Waiting for the ten rows comes before the request log is read, since the log is read once,
  // with no retry.
  await expect(rows(page)).toHaveCount(10);
  await expect(countLine(page)).toContainText('10');
  // The account's zone is not the browser's (UTC): the list says which one its times are in.
  await expect(page.locator('[data-test="zone-note"]')).toHaveText('Times in GMT+08:00');
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // Asked for as the device was opened, before the tab was up to ask for its groups; the tab took
  // that answer instead of asking again.
  const calls = (await sim.log('/m3/alarm')).map((e) => e.path.split('/').pop());
  // Each logged path is cut down to its last segment, and the comparison covers order and number:
  // a repeated page request fails it just as a missing group request does.
  expect(calls).toEqual(['getAlarmDataPage', 'alarmGroup']);
});

/** Milliseconds of a "YYYY-MM-DD HH:mm:ss" wall-clock text read in a zone `offset` minutes east of UTC. */
const wallToUtc = (text: string, offset: number) =>
  Date.parse(`${text.replace(' ', 'T')}Z`) - offset * 60_000;

for (const lang of ['en-US', 'zh-CN'] as const) {
  test.describe(lang, () => {
    // Sets the browser's language for this group; the expected texts in L are picked with the same
    // key, so the two have to stay in step.
    test.use({ locale: lang });
    const L = T[lang];

    test('critical unconfirmed alarms of last week: filter, search, range, paging, confirm', async ({
      signedIn: page,
      sim,
    }) => {
      await openBox(page, lang);
      await expect(countLine(page)).toHaveText('10 / 240');

      // A name search narrows the list; a level chosen afterwards drops the search.
      const search = page.getByPlaceholder(/Please enter the alarm name|请输入报警名称/);
      await search.fill(ALARM_NAMES.pressure);
      await page.getByRole('button', { name: L.search, exact: true }).click();
      // Waits for the search's answer. The loop below reads the rows once without retrying and
      // could otherwise see the list from before the search.
      await expect(countLine(page)).not.toHaveText('10 / 240');
      for (const text of await rows(page).allTextContents()) expect(text).toContain(ALARM_NAMES.pressure);

      await chooseFilter(page, 'level', L.critical);
      await expect(search).toHaveValue('');
      await chooseFilter(page, 'state', L.unconfirmed);
      await expect(rows(page).first()).toBeVisible();
      // Expected numbers come from the simulator's own records, not from the page. The same object
      // is read again after the confirm and must then show the change, so the test relies on it
      // being live.
      const stored = alarmsOf(sim.server.app).of(DEMO_BOX_ID);
      // A record holds only the id of its configuration, so its level has to be looked up through
      // this map.
      const level = new Map(stored.configs.map((c) => [c.id, c.level]));
      const critical = stored.records.filter((r) => level.get(r.cfgId) === 2 && r.state === 1);
      await expect(countLine(page)).toHaveText(`10 / ${critical.length}`);
      for (const text of await rows(page).allTextContents()) {
        expect(text).toContain(L.critical);
        expect(text).toContain(L.confirmRow);
      }

      // The week up to tonight, in the account's zone (GMT+08:00), is what the picker offers first.
      await page.locator('.tv-range__open').click();
      // Confirmed without touching the wheels, which takes the range the picker offers by default.
      await page.locator('.van-picker__confirm').click();
      // The visible spans are start, separator and end. The one for screen readers is left out, as
      // it would shift these positions.
      const [start, , end] = await page.locator('.tv-range__open span:not(.tv-sr-only)').allTextContents();
      // Tonight is the account's: the test browser's zone is UTC, eight hours behind it.
      const accountDay = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
      // At 20:00 UTC, adding eight hours gives 04:00 of the following day, so the expected date is
      // one ahead of the browser's own.
      expect(end).toBe(`${accountDay} 23:59:59`);
      // The text is parsed as if it were UTC and the offset then taken off: 23:59:59 with 480
      // minutes loses 28,800,000 ms and becomes 15:59:59 UTC.
      const from = wallToUtc(start, 8 * 60);
      const to = wallToUtc(end, 8 * 60);
      const lastWeek = critical.filter((r) => r.at >= from && r.at <= to);
      // Pages hold ten rows. With 14 matches this reads "10 / 14", and after the next page "14 /
      // 14"; with 6 it is "6 / 6" both times.
      await expect(countLine(page)).toHaveText(`${Math.min(10, lastWeek.length)} / ${lastWeek.length}`);

      // Scrolling down brings the next page.
      await scrollToEnd(page);
      await expect(countLine(page)).toHaveText(`${Math.min(20, lastWeek.length)} / ${lastWeek.length}`);

      // Confirm the first one from its row.
      const first = rows(page).first();
      await first.locator('.tv-alarm__confirm').click();
      await dialogConfirm(page).click();
      await expect(toast(page)).toHaveText(L.success);
      // A confirmed alarm no longer fits the state filter, so the total drops by one and the list
      // starts over from its first page: 14 loaded rows become "10 / 13".
      await expect(countLine(page)).toHaveText(
        `${Math.min(10, lastWeek.length - 1)} / ${lastWeek.length - 1}`,
      );
      // Checks the simulator's records too, so a row that merely vanished from the page would not
      // pass.
      expect(
        stored.records.filter((r) => r.state === 1 && level.get(r.cfgId) === 2 && r.at >= from && r.at <= to),
      ).toHaveLength(lastWeek.length - 1);

      // The rest of the page in one go: manage, select all, confirm.
      const left = lastWeek.length - 1;
      const onPage = Math.min(10, left);
      await page.locator('.tv-alarms__manage').click();
      await page.locator('.tv-alarms__all').click();
      // Select all ticks the loaded rows, not every match: with 13 left, 10 are ticked and 3
      // remain for the check at the end.
      await expect(page.locator('.tv-alarms__selected')).toContainText(String(onPage));
      // Looked up inside the footer, because in English the rows carry the same word.
      await page.locator('.tv-alarms__footer').getByRole('button', { name: L.ok }).click();
      await dialogConfirm(page).click();
      await expect(toast(page)).toHaveText(L.success);
      const after = left - onPage;
      if (after > 0) await expect(countLine(page)).toHaveText(`${Math.min(10, after)} / ${after}`);
      else await expect(page.locator('.tv-list-state__empty')).toBeVisible();
    });

    test('confirm from the detail page, and the list reloads on the way back', async ({ signedIn: page }) => {
      await openBox(page, lang);
      await chooseFilter(page, 'state', L.unconfirmed);
      const target = rows(page).nth(1);
      // The alarm's time serves as its identity through the rest of the test, on the detail page
      // and again in the list.
      const time = (await target.locator('.tv-alarm__time').textContent())?.trim() ?? '';
      await target.locator('.tv-alarm__open').click();
      await expect(page.locator('[data-row="device.alarmTime"]')).toContainText(time);
      await expect(page.locator('[data-row="device.alarmLevel"]')).toBeVisible();
      await page.locator('.tv-alarm-info__confirm').click();
      await dialogConfirm(page).click();
      await expect(toast(page)).toHaveText(L.success);
      // The detail page must show the new state in place, before any navigation.
      await expect(page.locator('[data-row="device.state"]')).toContainText(L.confirmed);
      await expect(page.locator('[data-row="device.confirmUser"]')).toContainText('demo');

      await page.goBack();
      // Reloaded with the state filter kept: the confirmed alarm is gone from the unconfirmed list.
      await expect(rows(page).first()).toBeVisible();
      // A count of zero would also hold for a list still loading, which is why a visible row is
      // awaited first.
      await expect(page.locator('.tv-alarm__time', { hasText: time })).toHaveCount(0);
      await expect(page.locator('[data-filter="state"]')).toContainText(L.unconfirmed);
    });

    test('tick three and delete them', async ({ signedIn: page, sim }) => {
      await openBox(page, lang);
      await page.locator('.tv-alarms__manage').click();
      // Positions count from zero, so these are the first, third and sixth rows: a selection with
      // gaps, which a range would not satisfy.
      for (const i of [0, 2, 5]) await rows(page).nth(i).locator('.tv-alarm__check').click();
      await expect(page.locator('.tv-alarms__selected')).toContainText('3');
      await page.getByRole('button', { name: L.del }).click();
      await dialogConfirm(page).click();
      await expect(toast(page)).toHaveText(L.success);
      await expect(countLine(page)).toHaveText('10 / 237');
      // 240 less 3. Read after the count line has changed, when the deletion has already reached
      // the simulator.
      expect(alarmsOf(sim.server.app).of(DEMO_BOX_ID).records).toHaveLength(237);
    });
  });
}

test('staying at the end of the list, each further scroll to its new end brings the next page', async ({
  signedIn: page,
}) => {
  await openBox(page);
  await expect(countLine(page)).toHaveText('10 / 240');
  // Each wheel turn lands straight on the end, with no scroll event on the way there.
  for (const shown of [20, 30, 40]) {
    await scrollToEnd(page);
    // Each round waits for its page before the next wheel turn; a turn made earlier would land on
    // the old end.
    await expect(countLine(page)).toHaveText(`${shown} / 240`);
    await expect(rows(page)).toHaveCount(shown);
  }
});

test('a slow next page shows its loading row in sight at the end, then the rows', async ({
  signedIn: page,
  sim,
}) => {
  await openBox(page);
  await expect(countLine(page)).toHaveText('10 / 240');
  // Set only after the first page has arrived, since a fault that applies once would otherwise be
  // spent on that page.
  await sim.control('faults', {
    path: '/m3/alarmdata/getAlarmDataPage',
    kind: 'latency',
    ms: 1500,
    times: 1,
  });
  await scrollToEnd(page);
  // Appended below the view, the row would stay out of sight of the reader waiting at the end.
  const more = page.locator('.tv-alarms__more');
  // A ratio of 1 demands the whole row on screen, not just its edge.
  await expect(more).toBeInViewport({ ratio: 1 });
  await expect(more.getByRole('status')).toHaveCount(1);
  await expect(rows(page)).toHaveCount(20);
  await expect(more).toHaveCount(0);
});

test('a panel alarm is confirmed with the operate right', async ({ signedIn: page, sim }) => {
  await openDevice(page, { group: 'Panels', device: 'Panel A' });
  await chooseFilter(page, 'state', 'Unconfirmed');
  // No level filters and no level colour for a panel.
  await expect(page.locator('[data-filter="level"]')).toHaveCount(0);
  // Counted before the confirm and kept as a plain number, so it does not move when the record
  // changes.
  const total = alarmsOf(sim.server.app)
    .of(DEMO_HMI_ID)
    .records.filter((r) => r.state === 1).length;
  await expect(countLine(page)).toHaveText(`10 / ${total}`);
  await rows(page).first().locator('.tv-alarm__confirm').click();
  await dialogConfirm(page).click();
  await expect(toast(page)).toHaveText('Operation successful');
  await expect(countLine(page)).toHaveText(`10 / ${total - 1}`);
});

test.describe('as operator', () => {
  test.use({ account: { user: 'operator', password: 'operator123' } });

  test('a panel account without the operate right is told so, and nothing changes', async ({
    signedIn: page,
  }) => {
    await openDevice(page, {
      group: 'Default group',
      device: 'Site B panel',
    });
    await expect(rows(page)).toHaveCount(10);
    // Picks the first row that offers a confirm button, because this list is not filtered by
    // state.
    const unconfirmed = rows(page)
      .filter({ has: page.locator('.tv-alarm__confirm') })
      .first();
    await unconfirmed.locator('.tv-alarm__confirm').click();
    await expect(toast(page)).toHaveText('Insufficient user rights');
    await page.locator('.tv-alarms__manage').click();
    await rows(page).nth(0).locator('.tv-alarm__check').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Insufficient user rights');
    // The refusal comes in place of the confirmation dialog, not after it. Checking once the toast
    // is up keeps this from passing too early.
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(countLine(page)).toHaveText('10 / 240');
  });
});

test.describe('failures', () => {
  test.use({ allowPageErrors: true });

  // Each case pairs a fault with the toast expected on the first page.
  for (const [label, kind, text] of [
    ['a 503', '503', T['en-US'].systemError],
    ['a cut answer', 'cutJson', T['en-US'].unknownError],
  ] as const) {
    test(`${label} on the first page and on the next one`, async ({ signedIn: page, sim }) => {
      // Applies once and is set before the device is opened, so the first page fails and the retry
      // succeeds.
      await sim.control('faults', { path: '/m3/alarmdata/getAlarmDataPage', kind, times: 1 });
      await openBox(page);
      await expect(page.locator('.tv-list-state__failed')).toContainText(T['en-US'].loadFailed);
      await expect(toast(page)).toHaveText(text);
      await expect(page.locator('.van-toast--loading')).toBeHidden();
      await page.getByRole('button', { name: T['en-US'].retry }).click();
      await expect(countLine(page)).toHaveText('10 / 240');

      await sim.control('faults', { path: '/m3/alarmdata/getAlarmDataPage', kind, times: 1 });
      await scrollToEnd(page);
      // A 503 gives the same text on both pages, while a cut answer is reported differently on a
      // later page than on the first.
      await expect(toast(page)).toHaveText(kind === '503' ? text : 'Operation error, please try again later');
      await expect(page.locator('.van-toast--loading')).toBeHidden();
      // A failed next page leaves the rows already loaded and the total as they were.
      await expect(countLine(page)).toHaveText('10 / 240');
      // The page that failed is asked for again.
      await page.mouse.wheel(0, -2000);
      // The view was moved up first: at the very end a wheel turn down has nothing to scroll, so
      // no scroll would ask for the page.
      await scrollToEnd(page);
      await expect(countLine(page)).toHaveText('20 / 240');
    });
  }
});

test.describe('a confirm whose outcome is not known', () => {
  test.use({ allowPageErrors: true });
  const L = T['en-US'];
  // Told apart by its text, as the ordinary confirmation uses the same dialog class.
  const unknown = (page: Page) => page.locator('.van-dialog', { hasText: 'Outcome not known' });

  // reset: the platform confirms, then the connection closes (a browser resend is confirmed and
  // closed alike); hold: nothing happens until the user stops waiting.
  for (const [kind, done] of [
    ['reset', true],
    ['hold', false],
  ] as const) {
    test(`${kind}: the rows are reloaded from the platform, then the outcome is told`, async ({
      signedIn: page,
      sim,
    }) => {
      await openBox(page);
      await chooseFilter(page, 'state', L.unconfirmed);
      const first = rows(page).first();
      const time = ((await first.locator('.tv-alarm__time').textContent()) ?? '').trim();
      const total = Number(/\/ (\d+)/.exec((await countLine(page).textContent()) ?? '')?.[1]);
      // Also catches a count line that could not be parsed: the total is then NaN, and no
      // comparison with NaN holds.
      expect(total).toBeGreaterThan(1);
      await sim.control('faults', { path: '/m3/alarmdata/confirmAlarmData', kind, ms: 500 });
      await first.locator('.tv-alarm__confirm').click();
      await dialogConfirm(page).click();
      if (kind === 'hold')
        await page.getByRole('button', { name: 'Stop waiting' }).click({ timeout: 15_000 });
      await expect(unknown(page)).toBeVisible();
      // With 57 unconfirmed before, reset must show "10 / 56" and hold "10 / 57". The dialog is
      // already open at this point, so the list behind it has to be current.
      await expect(countLine(page)).toHaveText(`10 / ${done ? total - 1 : total}`);
      await expect(page.locator('.tv-alarm__time', { hasText: time })).toHaveCount(done ? 0 : 1);
      // The dialog alone tells the outcome; a success or error toast beside it would contradict
      // it.
      await expect(toast(page)).toHaveCount(0);
      await unknown(page).locator('.van-dialog__confirm').click();
      await expect(page.locator('.van-toast--loading')).toBeHidden();
    });
  }
});

test.describe('hostile texts', () => {
  test.use({ simData: HOSTILE_SEED });

  test('alarm names, groups and texts show as text', async ({ signedIn: page }) => {
    await openDevice(page, { group: 'Default group', device: 'Pump <img' });
    await expect(rows(page).first()).toBeVisible();
    await page.getByPlaceholder('Please enter the alarm name').fill('Pressure');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(rows(page).first().locator('.tv-alarm__name')).toContainText('<script>');
    // The group's name is matched exactly, markup included, so the option is found only if it is
    // shown literally.
    await chooseFilter(page, 'groupId', `Pumps ${HOSTILE.svg}`);
    await rows(page).first().locator('.tv-alarm__open').click();
    await expect(page.locator('[data-row="device.alarmContent"]')).toContainText('<a href="javascript:');
    // The content was seen as text just before, so zero elements here means the markup was not
    // turned into nodes, not that the page was still empty.
    await expect(page.locator('.tv-alarm-info img, .tv-alarm-info a, .tv-alarm-info svg')).toHaveCount(0);
    // Reads a global from the page itself, which stays undefined unless some script there has set
    // it.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
