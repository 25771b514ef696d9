// Every flow against every way a platform call can fail: each cell ends in data or in a clear
// message, never in a failure drawn as data, with nothing left spinning and what was typed kept.
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, type AppHandle, type SimHandle, pagesSettled } from './fixtures.ts';
import type { FaultRule } from '../simulator/faults.ts';

/** The app's own waiting time before it offers "Stop waiting", plus room for a loaded machine. */
const TOLD_MS = 15_000;

const TEXTS = {
  sessionEnded: 'Your account login has expired/logged in from another location, please log in again',
  // What a list or field says when it has nothing; a failed read must never say it.
  asData: /^(There is currently no data available|No data|No data temporarily|Not set|Please select)$/,
};

type Kind = '503' | 'html' | 'cutJson' | 'unknownCode' | 'timeout' | 'latency' | '403';

const KINDS: Record<Kind, Omit<FaultRule, 'path'>> = {
  '503': { kind: '503' },
  html: { kind: 'html' },
  cutJson: { kind: 'cutJson' },
  unknownCode: { kind: 'unknownCode' },
  // Out for longer than the app waits before it offers a way out.
  timeout: { kind: 'timeout', ms: 60_000 },
  latency: { kind: 'latency', ms: 1500 },
  '403': { kind: '403' },
};

interface Flow {
  name: string;
  /** The calls the fault hits. */
  paths: string[];
  /** The call a 403 hits when not `paths`: one made once the session exists. */
  sessionPath?: string;
  /** Brings the app to the step; the fault is set just before the step. */
  prepare(app: AppHandle, sim: SimHandle): Promise<Page>;
  step(page: Page, sim: SimHandle): Promise<void>;
  /** What shows when the call succeeded. */
  data(page: Page): Locator;
  /** Where the failure is told; absent: a toast. */
  failure?(page: Page): Locator;
  /**
   * What the user is left with after "Stop waiting", when not `failure`: null when the page as it
   * was (input kept) is the whole answer, as for a sign-in the user chose to stop.
   */
  stopped?: ((page: Page) => Locator) | null;
  /** Typed input that must survive a failure. */
  kept?(page: Page): Promise<void>;
}

const top = (page: Page) => page.locator('.tv-stack__layer').last();
const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });
const failedList = (page: Page) =>
  top(page).locator('.tv-list-state__failed, .tv-list-state__bar[role="alert"]');
const failedLine = (page: Page) => top(page).locator('.tv-load-line--failed');
const settle = (page: Page) => pagesSettled(page);

async function openLogin(app: AppHandle, sim: SimHandle): Promise<Page> {
  await sim.control('notice', { clear: true });
  // The app's own document only: a sandboxed viewer frame may not touch the store.
  await app.page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('tolvane:GUIDE_SEEN', 'true');
  });
  return app.open();
}

async function signedIn(app: AppHandle, sim: SimHandle): Promise<Page> {
  const page = await openLogin(app, sim);
  await login(page, 'demo', 'demo123');
  await expect(groupRow(page, 'Default group')).toBeVisible();
  return page;
}

/** Signed in, with the device list open at a group. */
const inGroup = (group: string) => async (app: AppHandle, sim: SimHandle) => {
  const page = await signedIn(app, sim);
  await groupRow(page, group).click();
  return page;
};

/** Signed in, with an application entry of the hub open. */
/** Signed in, on the "My" tab. */
async function onMine(app: AppHandle, sim: SimHandle): Promise<Page> {
  const page = await signedIn(app, sim);
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  return page;
}

const mineEntry = (name: string) => (page: Page) =>
  page.locator('.me__entries .van-cell', { hasText: name }).click();

const inHub = (entry: string, ready: (page: Page) => Locator) => async (app: AppHandle, sim: SimHandle) => {
  const page = await onMine(app, sim);
  await mineEntry('Applications')(page);
  await page.locator(`[data-entry="${entry}"]`).click();
  await expect(ready(page).first()).toBeVisible();
  await settle(page);
  return page;
};

/** Opens a device and one of its tabs. */
const openTab = (device: string, tab: number) => async (page: Page) => {
  await deviceRow(page, device).click();
  // The first tab opens with the device, and its failure may already have ended the session.
  if (tab > 0) await page.locator(`.detail__tab[data-tab="${tab}"]`).last().click();
};

/** Reloads the page where it is: its own loads run again with the fault on. */
const reopen = async (page: Page) => void (await page.reload());

const ticketCard = (page: Page) => page.locator('[data-ticket]');
const repairCard = (page: Page) => page.locator('[data-repair]');
const newsItem = (page: Page) => top(page).locator('.news__item');

const FLOWS: Flow[] = [
  {
    name: 'device list',
    paths: ['/m5/device/getDeviceTree'],
    prepare: signedIn,
    step: reopen,
    data: (page) => groupRow(page, 'Default group'),
    failure: failedList,
  },
  {
    name: 'real data',
    paths: ['/m1/actdir/actGroup'],
    prepare: inGroup('Default group'),
    step: openTab('Pump station 1', 0),
    data: (page) => page.locator('.tv-point').first(),
    failure: failedList,
  },
  {
    name: 'alarms',
    paths: ['/m3/alarmdata/getAlarmDataPage'],
    prepare: inGroup('Default group'),
    step: openTab('Pump station 1', 1),
    data: (page) => page.locator('.tv-alarm').first(),
    failure: failedList,
  },
  {
    name: 'history',
    paths: ['/m2/hisDir/getHisGroup'],
    prepare: inGroup('Default group'),
    step: openTab('Pump station 1', 2),
    data: (page) => page.locator('.tv-history__pick:not(.tv-history__pick--off)').first(),
    failure: failedList,
  },
  {
    name: 'SCADA list',
    paths: ['/m9/ztProjectAction/getProjects'],
    prepare: signedIn,
    step: async (page) => page.locator('.tv-tabbar [data-tab="1"]').click(),
    data: (page) => page.locator('.scada__row').first(),
    failure: failedList,
  },
  {
    name: 'SCADA viewer',
    paths: ['/m9/ztProjectAction/getZtProjectListByDevId'],
    prepare: inGroup('Default group'),
    step: openTab('Pump station 1', 3),
    // The device's project opens full screen.
    data: (page) => top(page).locator('iframe'),
    failure: failedList,
  },
  {
    name: 'remote panel',
    paths: ['/m5/hmiremote/getHmiNetWorkInfo'],
    prepare: inGroup('Panels'),
    step: openTab('Panel A', 3),
    // The panel opens full screen.
    data: (page) => top(page).locator('iframe'),
    failure: (page) => top(page).locator('.hmi-tab[data-state="unavailable"]'),
  },
  {
    name: 'work orders',
    paths: ['/m10/ticket/getTicket'],
    prepare: inHub('application.manintenanceTicket', ticketCard),
    step: reopen,
    data: ticketCard,
    failure: failedList,
  },
  {
    name: 'work-order detail',
    paths: ['/m10/ticket/getTicketAttachment', '/m10/ticket/getOperationLog'],
    prepare: inHub('application.manintenanceTicket', ticketCard),
    step: async (page) => {
      await page.locator('[data-ticket="104"] .card__body').click();
      await settle(page);
    },
    data: (page) => top(page).locator('.thumbs img').first(),
    failure: failedLine,
  },
  {
    name: 'repairs',
    paths: ['/m10/repairTicket/getRepairTicket'],
    prepare: inHub('application.repairMansge', repairCard),
    step: reopen,
    data: repairCard,
    failure: failedList,
  },
  {
    name: 'dispatch',
    paths: ['/m4/account/getTopFatherAllSubAccount'],
    prepare: inHub('application.repairMansge', repairCard),
    step: async (page) => page.locator('[data-repair="501"] [data-action="dispatch"]').click(),
    data: (page) => top(page).locator('[data-field="manager"]', { hasText: 'demo' }),
    failure: (page) => top(page).locator('[data-field="manager"].manager__failed'),
  },
  {
    name: 'new repair',
    paths: ['/m10//repairTicket/addUpdataRepairTicket'],
    prepare: async (app, sim) => {
      const page = await inHub('application.repairMansge', repairCard)(app, sim);
      await top(page).locator('[data-tool="add"]').click();
      await settle(page);
      await top(page).locator('[data-field="device"]').click();
      const node = (name: string) =>
        page.locator('.picker .picker__row', { has: page.getByText(name, { exact: true }) });
      await node('Workshop A').getByRole('button', { name: 'Expand Workshop A' }).click();
      await node('Boiler room').getByRole('button').click();
      await top(page).locator('[data-field="contact"] input').fill('Chen');
      await top(page).locator('[data-field="phone"] input').fill('13912345678');
      await top(page).locator('[data-field="description"] textarea').fill('Burner will not ignite');
      return page;
    },
    step: async (page) => top(page).locator('.form__confirm').click(),
    data: (page) => page.locator('#tv-live-region[data-said*="Successfully added"]'),
    // A write the user stopped waiting for may have been done.
    stopped: (page) => page.locator('.van-dialog', { hasText: 'Outcome not known' }),
    kept: async (page) => {
      // After a session end the form comes back with the sign-in, as a draft.
      if (await page.getByPlaceholder('Please enter user name/phone/email').isVisible()) return;
      const description = top(page).locator('[data-field="description"] textarea');
      const unknown = page.locator('.van-dialog', { hasText: 'Outcome not known' });
      if (await unknown.isVisible()) {
        // Back on the reloaded list: the form offers what was typed again.
        await unknown.getByRole('button').click();
        await top(page).locator('[data-tool="add"]').click();
        await page
          .locator('.van-dialog', { hasText: 'Restore your draft?' })
          .getByRole('button', { name: 'Restore' })
          .click();
      }
      await expect(description).toHaveValue('Burner will not ignite');
    },
  },
  {
    name: 'shares',
    paths: ['/m5/shareDevice/myRequest'],
    prepare: inHub('application.myRequest', (page) => top(page).locator('[data-share]')),
    step: reopen,
    data: (page) => top(page).locator('[data-share]').first(),
    failure: failedList,
  },
  {
    name: 'messages',
    paths: ['/m12/maintenanceNews/getPage'],
    prepare: inHub('application.maintainMessage', newsItem),
    step: reopen,
    data: (page) => newsItem(page).first(),
    failure: failedList,
  },
  {
    name: 'announcements',
    paths: ['/m12/messagecenternotice/getPage'],
    prepare: onMine,
    step: mineEntry('System Announcement'),
    data: (page) => top(page).locator('.notices__item').first(),
    failure: failedList,
  },
  {
    name: 'account page',
    paths: ['/m4/accountExt/getAccAndExt'],
    prepare: onMine,
    step: mineEntry('Account Management'),
    data: (page) =>
      top(page)
        .locator('[data-row="email"] .van-cell__value', { hasText: /\S/ })
        .filter({
          hasNotText: /Not set|Could not load|Loading/,
        }),
    failure: failedLine,
  },
  {
    name: 'sign-in',
    paths: ['/m4/sign/login'],
    sessionPath: '/m4/tabset/getAppTabSet',
    prepare: openLogin,
    step: (page) => login(page, 'demo', 'demo123'),
    data: (page) => groupRow(page, 'Default group'),
    stopped: null,
    kept: async (page) => {
      await expect(page.getByPlaceholder('Please enter user name/phone/email')).toHaveValue('demo');
    },
  },
];

const loadingShown = (page: Page) =>
  page.locator(
    '.van-toast--loading:visible, .tv-list-state__loading, .tv-load-line[role="status"], [aria-busy="true"]:visible',
  );
const waitWayOut = (page: Page) =>
  page.locator('.tv-wait__stop:visible, .tv-list-state__stop:visible, .tv-still__stop:visible').first();

/** What each cell must show: data, or a clear message in place (or a toast) and nothing drawn as data. */
async function holds(page: Page, flow: Flow, kind: Kind): Promise<void> {
  const told = { timeout: TOLD_MS };
  if (kind === 'latency') {
    await expect(loadingShown(page).first()).toBeAttached(told);
    await expect(flow.data(page).first()).toBeVisible(told);
    return;
  }
  if (kind === '403') {
    await expect(page.locator('.van-toast, .van-dialog').filter({ hasText: TEXTS.sessionEnded })).toBeVisible(
      told,
    );
    await expect(page.getByPlaceholder('Please enter user name/phone/email')).toBeVisible(told);
  } else {
    let message: Locator | null =
      flow.failure?.(page) ?? page.locator('.van-toast:not(.van-toast--loading), .van-dialog');
    if (kind === 'timeout') {
      await expect(waitWayOut(page)).toBeVisible(told);
      await waitWayOut(page).click();
      if (flow.stopped !== undefined) message = flow.stopped?.(page) ?? null;
    }
    if (message) {
      await expect(message.first()).toBeVisible(told);
      await expect(message.first()).toHaveText(/\S/);
    }
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  }
  await expect(flow.data(page)).toHaveCount(0);
  await expect(top(page).getByText(TEXTS.asData)).toHaveCount(0);
  await expect(page.locator('.van-pull-refresh__head .van-loading:visible')).toHaveCount(0);
  await flow.kept?.(page);
}

/** The browser's own lines about a failed or refused load; the app's errors still count. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/^console\.error: Failed to load resource: /.test(e));

test.describe('fault matrix', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ allowPageErrors: true });

  for (const flow of FLOWS) {
    for (const kind of Object.keys(KINDS) as Kind[]) {
      test(`${flow.name} x ${kind}`, async ({ app, sim, pageErrors }) => {
        const page = await flow.prepare(app, sim);
        const paths = kind === '403' && flow.sessionPath ? [flow.sessionPath] : flow.paths;
        for (const path of paths) await sim.control('faults', { ...KINDS[kind], path });
        await flow.step(page, sim);
        await holds(page, flow, kind);
        expect(appErrors(pageErrors)).toEqual([]);
      });
    }
  }
});
