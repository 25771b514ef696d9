// Platform calls that fail or crawl in the middle of each flow: every screen ends in data or in a
// clear message, nothing keeps spinning, and a 403 ends the session for good.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  login,
  openLogin,
  signIn,
  type AppHandle,
  type SimHandle,
  pagesSettled,
} from './fixtures.ts';
import type { FaultRule } from '../simulator/faults.ts';
import { BINDABLE_CODES, DEMO_BOX_ID, DEVICE_PASSWORD } from '../simulator/seed/devices.ts';
import { PLANT } from '../simulator/seed/points.ts';
import { devicesOf } from '../simulator/modules/deviceBase.ts';

const TEXTS = {
  systemError: 'System error',
  serverError: 'Server error',
  unknownError: 'Unknown error',
  operationError: 'Operation error, please try again later',
  outcomeUnknown: 'Outcome not known',
  sessionEnded: 'Your account login has expired/logged in from another location, please log in again',
  outOfReach: 'The platform is out of reach',
};

/** Which catalogue texts a flow shows for a failure it reports itself. */
type Wording = 'http' | 'operation';

interface Fault {
  name: string;
  rule: Omit<FaultRule, 'path'>;
  /** The toast the user is left with, or null when the call ends in data. */
  message: (wording: Wording) => string | null;
  /**
   * No answer came: a write cannot know whether it was done, and says so instead; a read is told
   * by the offline bar, not a toast, where the page has no place of its own for it.
   */
  noAnswer?: true;
}

const own = (httpName: 'serverError' | 'unknownError') => (wording: Wording) =>
  wording === 'http' ? TEXTS[httpName] : TEXTS.operationError;

const FAULTS: Fault[] = [
  { name: 'a 503 answer', rule: { kind: '503' }, message: () => TEXTS.systemError },
  // The app waits up to 60 s; a slow platform must still end in data.
  { name: 'an answer 2 s late', rule: { kind: 'latency', ms: 2000 }, message: () => null },
  {
    name: 'a dropped connection',
    rule: { kind: 'timeout', ms: 300 },
    message: own('serverError'),
    noAnswer: true,
  },
  { name: 'an HTML error page', rule: { kind: 'html' }, message: own('unknownError') },
  { name: 'JSON cut short', rule: { kind: 'cutJson' }, message: own('unknownError') },
  { name: 'an unknown code', rule: { kind: 'unknownCode' }, message: own('unknownError') },
];

interface Flow {
  name: string;
  /** The call the fault hits. */
  path: string;
  /** The call a 403 hits, when not `path`: one made once the session exists. */
  sessionPath?: string;
  wording: Wording;
  /** The step writes: without an answer its outcome is not known. */
  write?: true;
  /** Brings the app to the step; the fault is set just before the step. */
  prepare(app: AppHandle, sim: SimHandle): Promise<Page>;
  step(page: Page): Promise<void>;
  /** What shows when the call succeeded. */
  data(page: Page): Locator;
  /** Where the failure is told, when not in a toast. */
  failure?(page: Page): Locator;
}

const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });
const pointRow = (page: Page, name: string) => page.locator('.tv-point', { hasText: name });
const accountField = (page: Page) => page.getByPlaceholder('Please enter user name/phone/email');

/** The signed-in device list with its first rows in. */
const onDeviceList = (page: Page) => expect(groupRow(page, 'Default group')).toBeVisible();

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // A touch while the page still slides in lands on the page below it.
  await pagesSettled(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let step = 1; step <= 8; step++) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + step * 30) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const FLOWS: Flow[] = [
  {
    name: 'signing in',
    path: '/m4/sign/login',
    sessionPath: '/m4/tabset/getAppTabSet',
    wording: 'http',
    prepare: openLogin,
    step: (page) => login(page, 'demo', 'demo123'),
    data: (page) => groupRow(page, 'Default group'),
  },
  {
    name: 'pulling the device list down',
    path: '/m5/device/getDeviceTree',
    wording: 'http',
    prepare: async (app, sim) => {
      const page = await signIn(app, sim);
      await onDeviceList(page);
      await groupRow(page, 'Default group').click();
      await expect(deviceRow(page, 'Pump station 2')).toBeVisible();
      // Only a fresh answer can show the new name.
      const pump = devicesOf(sim.server.app).seed.sets.demo.devices.find((d) => d.name === 'Pump station 2');
      if (pump) pump.name = 'Pump station 2 (renamed)';
      return page;
    },
    step: pullDown,
    data: (page) => deviceRow(page, 'Pump station 2 (renamed)'),
  },
  {
    name: 'opening a device',
    path: '/m1/actdir/actGroup',
    wording: 'http',
    prepare: async (app, sim) => {
      const page = await signIn(app, sim);
      await onDeviceList(page);
      await groupRow(page, 'Default group').click();
      return page;
    },
    step: (page) => deviceRow(page, 'Pump station 1').click(),
    data: (page) => page.locator('.tv-point').first(),
    // The tab itself says what failed, beside its retry.
    failure: (page) => page.locator('.tv-real .tv-list-state__failed'),
  },
  {
    name: 'pulling a live device down',
    path: '/m5/device/getDeviceInfoByDeviceId',
    wording: 'http',
    prepare: async (app, sim) => {
      const page = await signIn(app, sim);
      await onDeviceList(page);
      await groupRow(page, 'Default group').click();
      await deviceRow(page, 'Pump station 1').click();
      await expect(pointRow(page, PLANT.level)).toContainText('Online');
      await expect.poll(async () => (await sim.sockets()).length).toBe(1);
      // Only a fresh answer can show the device as offline.
      const pump = devicesOf(sim.server.app).seed.sets.demo.devices.find((d) => d.id === DEMO_BOX_ID);
      if (pump) pump.state = 0;
      return page;
    },
    step: pullDown,
    data: (page) => pointRow(page, PLANT.level).filter({ hasText: 'Offline' }),
  },
  {
    name: 'binding a device',
    path: '/m5/device/bind',
    wording: 'operation',
    write: true,
    prepare: async (app, sim) => {
      const page = await signIn(app, sim);
      await onDeviceList(page);
      await page.getByRole('button', { name: 'Add' }).click();
      await expect(page.locator('.add-device__group')).toContainText('Default group');
      await page.getByRole('textbox', { name: 'Please enter the machine code' }).fill(BINDABLE_CODES.box);
      await page.locator('.add-device__add').click();
      await page.getByPlaceholder('Please enter the device password').fill(DEVICE_PASSWORD);
      await page.getByPlaceholder('Please enter the device name').fill('New pump');
      return page;
    },
    step: (page) => page.getByRole('button', { name: 'Confirm', exact: true }).click(),
    data: (page) => page.getByText('The device has been successfully added'),
  },
];

/** The browser's own lines about a failed or refused load; the app's errors still count. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/^console\.error: Failed to load resource: /.test(e));

async function nothingRunning(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await expect(page.locator('.van-pull-refresh__head .van-loading:visible')).toHaveCount(0);
}

test.describe('REST faults', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ allowPageErrors: true });

  for (const flow of FLOWS) {
    for (const fault of FAULTS) {
      test(`${flow.name}: ${fault.name}`, async ({ app, sim, pageErrors }) => {
        const page = await flow.prepare(app, sim);
        // Held for the whole test: the browser itself retries a POST once when a reused connection drops.
        await sim.control('faults', { ...fault.rule, path: flow.path });
        await flow.step(page);
        const message = fault.noAnswer && flow.write ? TEXTS.outcomeUnknown : fault.message(flow.wording);
        if (message === null) await expect(flow.data(page)).toBeVisible();
        else if (message === TEXTS.outcomeUnknown) {
          await expect(page.getByRole('dialog').filter({ hasText: message })).toBeVisible();
        } else if (fault.noAnswer && !flow.failure) {
          await expect(page.locator('[data-bar="offline"]', { hasText: TEXTS.outOfReach })).toBeVisible();
          await expect(page.locator('.van-toast', { hasText: message })).toHaveCount(0);
        } else {
          const told = flow.failure?.(page) ?? page.locator('.van-toast');
          await expect(told.filter({ hasText: message })).toBeVisible();
        }
        await nothingRunning(page);
        if (message !== null) await expect(flow.data(page)).toHaveCount(0);
        expect(appErrors(pageErrors)).toEqual([]);
      });
    }
  }
});

/**
 * Counts, where the page makes them, the sockets opened without a session (an empty sid in the
 * signed address): after the session ended, any socket at all is one of them.
 */
function countSocketsWithoutSession(): void {
  const counted = window as unknown as { __socketsWithoutSession: number };
  counted.__socketsWithoutSession = 0;
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      if (!/[?&]sid=[^&]/.test(String(args[0]))) counted.__socketsWithoutSession += 1;
      return Reflect.construct(target, args) as WebSocket;
    },
  });
}

const socketsWithoutSession = (page: Page) =>
  page.evaluate(() => (window as unknown as { __socketsWithoutSession: number }).__socketsWithoutSession);

test.describe('a 403 in the middle of a flow', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const flow of FLOWS) {
    test(`${flow.name}: back at the login page with the session and the socket gone`, async ({
      app,
      sim,
    }) => {
      // A clock the test can run forward, so a reconnect that should not happen would have happened.
      await app.page.clock.install();
      await app.page.addInitScript(countSocketsWithoutSession);
      const page = await flow.prepare(app, sim);
      await sim.control('faults', { kind: '403', path: flow.sessionPath ?? flow.path });
      await flow.step(page);
      await expect(page.locator('.van-toast', { hasText: TEXTS.sessionEnded })).toBeVisible();
      await expect(accountField(page)).toBeVisible();
      await nothingRunning(page);
      const stored = await page.evaluate(() => Object.keys(localStorage));
      expect(stored.filter((key) => /^tolvane:(SID|IS_LOGIN|ACCESS_USER_ID)$/.test(key))).toEqual([]);

      await expect.poll(async () => (await sim.sockets()).filter((s) => s.closeCode === null)).toEqual([]);
      // Every retry timer the app might hold has fired by now; none may have opened a socket.
      await page.clock.runFor(30_000);
      expect(await socketsWithoutSession(page)).toBe(0);
      await expect(accountField(page)).toBeVisible();
    });
  }
});
