// Server texts that try to run code: notices, device and group names, point texts and error names
// are shown as text, nothing they carry runs, and the page's policy blocks what slips through.
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, type AppHandle } from './fixtures.ts';
import {
  HOSTILE,
  HOSTILE_DEVICE_NAMES,
  HOSTILE_GROUP_NAME,
  HOSTILE_NOTICE,
} from '../simulator/seed/hostile.ts';
import { DEMO_BOX_ID } from '../simulator/seed/devices.ts';
import { PLANT } from '../simulator/seed/points.ts';

// Applies to every test in the file, so the expected strings imported from the seed match what the
// simulator serves.
test.use({ simData: 'hostile' });
// Parallel tests run in separate worker processes, so the two module-level arrays are never shared
// by tests running at the same time.
test.describe.configure({ mode: 'parallel' });

const HOSTILE_DEVICE = HOSTILE_DEVICE_NAMES[DEMO_BOX_ID];
/** The notice as the dialog shows it: tags removed, then the platform's escapes turned back. */
const NOTICE_TEXT =
  'Before window.__pwned="script" middle open <img src=x onerror=window.__pwned="escaped"> after';

const dialog = (page: Page): Locator => page.locator('.van-dialog');
const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });

/** Browser dialogs (alert, confirm, prompt) of the running test: a payload that ran would open one. */
let browserDialogs: string[] = [];
/** Loads of "x", where the payloads' images point: a payload drawn as markup would ask for it. */
let payloadLoads: string[] = [];

// Both arrays are emptied and both listeners attached before a test opens the app, so nothing from
// its first load is missed.
test.beforeEach(async ({ page }) => {
  browserDialogs = [];
  payloadLoads = [];
  page.on('request', (r) => {
    // A relative src of "x" resolves against the page address: from "/" it becomes "/x". Comparing
    // only the end of the pathname keeps the check independent of host, port and query.
    if (new URL(r.url()).pathname.endsWith('/x')) payloadLoads.push(r.url());
  });
  page.on('dialog', (d) => {
    browserDialogs.push(`${d.type()}: ${d.message()}`);
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page. The text is recorded first, and the test fails on it later.
    void d.dismiss();
  });
  // An init script runs before the page's own scripts on each navigation, so the flag is also set
  // after the reload in the notice test.
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
});

// Catches a dialog that opened after a test's last call to inert.
test.afterEach(() => {
  expect(browserDialogs, 'browser dialogs').toEqual([]);
});

/** Nothing ran, no payload became markup, and the payloads' image address was never asked for. */
async function inert(page: Page): Promise<void> {
  expect(browserDialogs).toEqual([]);
  // The payloads assign to window.__pwned, for example "script" or "escaped", so any value other
  // than undefined means one of them ran.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // A count of zero passes at once on a page that has not drawn the text yet. Callers therefore
  // wait for the hostile text to show before they call inert.
  await expect(page.locator('[onerror], [onload], a[href^="javascript:"], #app script')).toHaveCount(0);
  expect(payloadLoads).toEqual([]);
}

async function signIn(app: AppHandle): Promise<Page> {
  const page = await app.open();
  await login(page, 'demo', 'demo123');
  return page;
}

/**
 * Waits until the dialog is gone, because an open one would catch the clicks meant for the list
 * below it.
 */
async function closeNotice(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page)).toBeHidden();
}

test('the notice shows as text with its tags removed, after login and after a restart', async ({ app }) => {
  const page = await signIn(app);
  // A string given to toHaveText must match the whole text apart from whitespace, so a leftover
  // tag or a lost part of the message fails here.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(NOTICE_TEXT);
  await inert(page);
  await closeNotice(page);

  // No second login follows: the session kept in the browser has to bring the notice up again.
  await page.reload();
  // A restored session titles the notice with the platform's own title, shown as written.
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText(HOSTILE_NOTICE.title);
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(NOTICE_TEXT);
  await inert(page);
});

test('device and group names show as written in the list, the breadcrumb, the device page and the group picker', async ({
  app,
}) => {
  const page = await signIn(app);
  await closeNotice(page);
  await expect(groupRow(page, HOSTILE_GROUP_NAME)).toBeVisible();
  await groupRow(page, HOSTILE_GROUP_NAME).click();
  await expect(page.locator('.crumbs__item').last()).toHaveText(HOSTILE_GROUP_NAME);
  await expect(deviceRow(page, HOSTILE_DEVICE_NAMES[1003])).toBeVisible();
  await inert(page);

  // Back to the root of the list, since the other group's row is not reachable from inside this
  // group.
  await page.locator('.crumbs__item').first().click();
  await groupRow(page, 'Default group').click();
  await deviceRow(page, HOSTILE_DEVICE).click();
  await page.locator('.detail__tab', { hasText: 'Details' }).click();
  await expect(page.locator('[data-row="name"]')).toContainText(HOSTILE_DEVICE);
  await inert(page);

  // Pages are stacked as layers that stay in the document, so the last layer is the one on top and
  // its back button is the one to click.
  await page.locator('.tv-stack__layer').last().locator('.van-nav-bar__left').click();
  await page.getByRole('button', { name: 'Add' }).click();
  await page.locator('.add-device__group').click();
  const picker = page.locator('.group-picker');
  await expect(picker.getByRole('radio', { name: HOSTILE_GROUP_NAME })).toBeVisible();
  await picker.getByRole('radio', { name: HOSTILE_GROUP_NAME }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.add-device__group')).toContainText(HOSTILE_GROUP_NAME);
  await inert(page);
});

test('point names, units and descriptions from the live link show as written', async ({ app }) => {
  const page = app.page;
  // The service's pages reach the app with hostile texts added to every point.
  await page.routeWebSocket(/actdata-websocket/, (ws) => {
    const server = ws.connectToServer();
    // With this handler set, frames from the server are no longer passed on by themselves, so each
    // branch has to call ws.send. Frames from the page to the server still flow untouched.
    server.onMessage((frame) => {
      // Binary frames and texts without a point page go through unchanged, which also keeps
      // JSON.parse away from frames that may not be JSON.
      if (typeof frame !== 'string' || !frame.includes('realDataPageInfo')) return ws.send(frame);
      const parsed = JSON.parse(frame) as { realDataPageInfo: { list: Record<string, unknown>[] } };
      for (const p of parsed.realDataPageInfo.list) {
        // The original name stays in front, so rows can still be found by PLANT.level and
        // PLANT.setpoint.
        p.name = `${String(p.name)} ${HOSTILE.img}`;
        p.extUnit = HOSTILE.script;
        p.describe = HOSTILE.link;
        p.condevice = HOSTILE.bareLink;
      }
      ws.send(JSON.stringify(parsed));
    });
  });
  // Signing in comes after the route is set up, because only sockets opened after that call are
  // intercepted.
  await signIn(app);
  await closeNotice(page);
  await groupRow(page, 'Default group').click();
  await deviceRow(page, HOSTILE_DEVICE).click();
  const level = page.locator('.tv-point', { hasText: PLANT.level });
  await expect(level).toContainText(`${PLANT.level} ${HOSTILE.img}`);
  await expect(level).toContainText(HOSTILE.script);
  await inert(page);

  await page
    .locator('.tv-point', { hasText: PLANT.setpoint })
    .getByRole('button', { name: 'Details' })
    .click();
  const facts = page.locator('.tv-detail__row');
  await expect(facts.filter({ hasText: HOSTILE.link })).toHaveCount(1);
  await expect(facts.filter({ hasText: HOSTILE.bareLink })).toHaveCount(1);
  await inert(page);
});

test('an error name the platform makes up shows as text', async ({ app, sim }) => {
  // The fault is set before sign-in so that it is in place when the app first asks for the device
  // tree.
  await sim.control('faults', { kind: 'unknownCode', msg: HOSTILE.img, path: '/m5/device/getDeviceTree' });
  const page = await signIn(app);
  await closeNotice(page);
  await expect(page.locator('.van-toast', { hasText: HOSTILE.img })).toBeVisible();
  await inert(page);
});

test.describe('the page policy', () => {
  // The test provokes a policy violation on purpose and reads it from pageErrors itself.
  test.use({ allowPageErrors: true });

  test('the built page carries it, and it blocks and reports an injected script', async ({
    app,
    sim,
    pageErrors,
  }) => {
    const html = await (await fetch(`${sim.url}/`)).text();
    // The policy must be the first element in the head, as a policy in a meta tag does not cover
    // content that precedes it. The raw HTML is checked because scripts could have altered the
    // live document.
    expect(html).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy"/);
    const page = await app.open();
    const policy =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // The [^;]* part keeps the match inside one directive: "script-src 'self'; style-src
    // 'unsafe-inline'" passes, while "script-src 'self' 'unsafe-inline'" fails.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);

    // An empty list here ties the single violation counted below to the injected script.
    expect(pageErrors).toEqual([]);
    await page.evaluate(() => {
      // A script element built this way runs as soon as it is appended, unlike one set through
      // innerHTML, so only the policy can stop it.
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = "inline"';
      document.body.append(script);
    });
    // The violation is reported asynchronously, hence the poll. Once it has arrived, the script's
    // turn is over and reading __pwned is conclusive.
    await expect.poll(() => pageErrors.filter((e) => e.includes('securitypolicyviolation'))).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
