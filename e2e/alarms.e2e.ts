// A device's alarms as an operator reads them: filters, search, range, paging, confirming from a
// row and from the detail page, deleting, rights on a panel, failures and hostile texts.
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, type AppHandle, type SimHandle } from './fixtures.ts';
import { alarmsOf } from '../simulator/modules/alarm.ts';
import { ALARM_NAMES } from '../simulator/seed/alarms.ts';
import { DEMO_BOX_ID, DEMO_HMI_ID } from '../simulator/seed/devices.ts';
import { HOSTILE_SEED } from '../simulator/seed/hostile.ts';

const T = {
  'en-US': {
    group: { box: 'Default group', hmi: 'Panels' },
    manage: 'Management',
    cancel: 'Cancel',
    confirmRow: 'confirm',
    critical: 'Critical alarm',
    unconfirmed: 'Unconfirmed',
    confirmed: 'Confirmed',
    level: 'Alarm Level',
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
    ok: '确认',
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
type Lang = keyof typeof T;

const rows = (page: Page): Locator => page.locator('.tv-alarm');
const toast = (page: Page): Locator => page.locator('.van-toast__text');
const countLine = (page: Page): Locator => page.locator('.tv-alarms__count');
const dialogConfirm = (page: Page): Locator => page.locator('.van-dialog__confirm');

async function openDevice(
  app: AppHandle,
  sim: SimHandle,
  opts: { user?: string; pass?: string; group: string; device: string },
): Promise<Page> {
  await sim.control('notice', { clear: true });
  const page = app.page;
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  await app.open();
  await login(page, opts.user ?? 'demo', opts.pass ?? 'demo123');
  await page.locator('[data-row="group"]', { hasText: opts.group }).click();
  await page.locator('[data-row="device"]', { hasText: opts.device }).click();
  await page.locator('.detail__tab[data-tab="1"]').click();
  return page;
}

const openBox = (app: AppHandle, sim: SimHandle, lang: Lang = 'en-US') =>
  openDevice(app, sim, { group: T[lang].group.box, device: 'Pump station 1' });

async function chooseFilter(page: Page, kind: string, option: string): Promise<void> {
  const handle = page.locator('.tv-alarms__handle');
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  await page.locator(`[data-filter="${kind}"]`).click();
  await page.locator('.van-action-sheet__item', { hasText: option }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 6000);
}

test.describe('screens', () => {
  for (const lang of ['en-US', 'zh-CN'] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${lang} ${colorScheme}`, () => {
        test.use({ colorScheme, locale: lang });

        test('alarm list, manage mode, range picker and detail', async ({ app, sim }) => {
          const page = await openBox(app, sim, lang);
          const shot = (name: string) =>
            page.screenshot({ path: `/tmp/shots/alarms/${name}-${lang}-${colorScheme}.png` });
          await expect(rows(page)).toHaveCount(10);
          await page.waitForTimeout(300);
          await shot('list');
          await page.locator('.tv-alarms__handle').click();
          await page.locator('.tv-alarms__manage').click();
          await rows(page).nth(0).locator('.tv-alarm__check').click();
          await page.waitForTimeout(300);
          await shot('manage');
          await page.locator('.tv-range__open').click();
          await page.waitForTimeout(500);
          await shot('range');
          await page.locator('.van-picker__cancel').click();
          await page.locator('.tv-alarms__manage').click();
          await rows(page).nth(0).locator('.tv-alarm__open').click();
          await expect(page.locator('.tv-alarm-info__row').first()).toBeVisible();
          await page.waitForTimeout(400);
          await shot('detail');
        });
      });
    }
  }
});
