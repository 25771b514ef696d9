// Cloud SCADA projects, remote operator panels and the map, as a person meets them on a phone.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, type SimHandle } from './fixtures.ts';

/**
 * The page in front, looked up again at each use, so it changes as viewers open and close.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();
/** The tab bar's entry: 0 devices, 1 SCADA, 2 my page in this build. */
const tabBar = (page: Page, index: number) => page.locator(`.tv-tabbar [data-tab="${index}"]`);
const projectRows = (page: Page) => page.locator('.scada__row');

/** The platform page inside the viewer on top, once its frame shows `selector`. */
async function viewerFrame(page: Page, selector: string): Promise<FrameLocator> {
  // Nothing is resolved here. The frame is found anew by each check, so a caller can keep the
  // returned value while the viewer loads another page.
  const frame = top(page).frameLocator('iframe');
  await expect(frame.locator(selector)).toBeVisible();
  return frame;
}

/**
 * Expects the group's row to be on screen already: a nested group needs its parent opened first.
 * The names match as parts of the row's text, so they must fit one row only.
 */
async function openDevice(page: Page, group: string, device: string) {
  await page.locator('[data-row="group"]', { hasText: group }).click();
  await page.locator('[data-row="device"]', { hasText: device }).click();
  // The tabs are the sign that the detail page is there; callers click one of them next.
  await expect(page.locator('.detail__tab').first()).toBeVisible();
}

test.describe('SCADA tab page', () => {
  test('searches, pages, opens a project full screen and follows the rotation', async ({
    signedIn: page,
  }) => {
    await tabBar(page, 1).click();
    // The first page holds 15 projects. Scrolling to the end brings the remaining 5, which makes
    // 20 and ends the list with "No more".
    await expect(projectRows(page)).toHaveCount(15);
    // The list asks for its next page when scrolled to the bottom, so the scroller of the last
    // layer is moved directly.
    await page
      .locator('.tv-stack__layer .tv-page__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(projectRows(page)).toHaveCount(20);
    await expect(page.getByText('No more')).toBeVisible();

    // A group, then a search within it that is restarted on leaving the field.
    await page.locator('[data-test="group-picker"]').click();
    await page.locator('.van-action-sheet__item', { hasText: 'Default group' }).click();
    await expect(projectRows(page)).toHaveCount(5);
    const search = page.getByRole('searchbox', { name: 'Enter project name' });
    // Typing alone is not relied on: leaving the field is what starts the search. "pump" finds
    // names with "Pump", so case does not matter.
    await search.fill('pump');
    await search.blur();
    // The given list is matched in number and order, within the group's 5 projects.
    await expect(projectRows(page)).toHaveText(['Pump overview', 'Pump trends', 'Pump alarms & events']);

    await projectRows(page).filter({ hasText: 'Pump alarms & events' }).click();
    const frame = await viewerFrame(page, '#scada-view');
    // The page in the frame shows what it was handed: the project opened, the language and the
    // session of the signed-in account.
    await expect(frame.locator('#scada-project')).toHaveText('103');
    await expect(frame.locator('#scada-lang')).toHaveText('en_US');
    await expect(frame.locator('#scada-session')).toHaveText('demo (signed in)');
    await expect(top(page).locator('.tv-titlebar')).toBeVisible();

    // Width and height are swapped to stand for turning the phone. In landscape the title bar must
    // leave the page altogether, not just be hidden, hence a count of 0.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(top(page).locator('.tv-titlebar')).toHaveCount(0);
    const box = await top(page).locator('iframe').boundingBox();
    // The frame must fill at least 380 of the 390 pixels, so there is no room left for a title
    // bar. A missing box gives undefined, which fails too.
    expect(box?.height).toBeGreaterThanOrEqual(380);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(top(page).locator('.tv-titlebar')).toBeVisible();

    await top(page).locator('.tv-titlebar__back').click();
    // Going back keeps the group and the search: 3 rows, not the 15 of a fresh list.
    await expect(projectRows(page)).toHaveCount(3);
  });

  test.describe('in Chinese', () => {
    test.use({ appLang: 'zh-CN' });

    test('a failed next page stays where it was and loads on retry', async ({ signedIn: page, sim }) => {
      await tabBar(page, 1).click();
      await expect(projectRows(page)).toHaveCount(15);
      // Set only after the first page is in, so the broken answer falls on the second.
      await sim.control('faults', { path: '/m9/ztProjectAction/getProjects', kind: 'cutJson', times: 1 });
      await page
        .locator('.tv-stack__layer .tv-page__scroll')
        .last()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText('工程列表加载失败。')).toBeVisible();
      // The failure costs none of the rows already loaded, and the retry adds only the missing 5.
      await expect(projectRows(page)).toHaveCount(15);
      await page.getByRole('button', { name: '重试' }).click();
      await expect(projectRows(page)).toHaveCount(20);
      // Three requests: the first page, the broken second one and its retry. A list that started
      // over would ask more often.
      const pages = (await sim.log('/m9/ztProjectAction/getProjects')).length;
      expect(pages).toBe(3);
    });
  });

  test.describe('as hmi', () => {
    test.use({ account: { user: 'hmi', password: 'hmi123' } });

    test('the panel account starts on its devices, and the refused SCADA tab leads back to them', async ({
      signedIn: page,
      sim,
    }) => {
      await expect(page.locator('[data-row="group"]').first()).toBeVisible();
      // Checked after a group has appeared; on a page still empty a count of 0 would prove
      // nothing.
      await expect(top(page).getByText('No access rights currently available')).toHaveCount(0);

      // A device opens on its panel, what this account is for.
      await page.locator('[data-row="group"]', { hasText: 'Hall' }).click();
      await page.locator('[data-row="device"]', { hasText: 'Hall panel 1' }).click();
      const frame = await viewerFrame(page, '#hmi-view');
      await expect(frame.locator('#hmi-path')).toHaveText('2201');
      await top(page).locator('[data-test="hmi-back"]').click();
      // Leaving the panel lands on the first tab of the detail page, and one more step back
      // returns to the device list.
      await expect(page.locator('.detail__tab--on')).toHaveAttribute('data-tab', '0');
      await top(page).locator('.tv-page__back').click();

      await tabBar(page, 1).click();
      await expect(page.getByText('No access rights currently available')).toBeVisible();
      await expect(page.getByText('Your account reaches its devices under the Device tab.')).toBeVisible();
      await page.getByRole('button', { name: 'Go to my devices' }).click();
      // The button moves the tab bar too, not only the content, and the group opened earlier still
      // shows its device.
      await expect(tabBar(page, 0)).toHaveClass(/van-tabbar-item--active/);
      await expect(page.locator('[data-row="device"]', { hasText: 'Hall panel 1' })).toBeVisible();
      expect(await sim.log('/m9/')).toEqual([]);
    });

    test.describe('in Chinese', () => {
      test.use({ appLang: 'zh-CN' });

      test('a refusal in Chinese says where to go too', async ({ signedIn: page }) => {
        await tabBar(page, 1).click();
        await expect(page.getByText('您的账号可在“设备”页查看和使用它的设备。')).toBeVisible();
        await page.getByRole('button', { name: '前往我的设备' }).click();
        await expect(tabBar(page, 0)).toHaveClass(/van-tabbar-item--active/);
      });
    });
  });

  test.describe('on a driven clock', () => {
    test.use({ drivenClock: true });

    test('a viewer whose page never loads ends in the message and the retry', async ({
      signedIn: page,
      sim,
    }) => {
      await tabBar(page, 1).click();
      await expect(projectRows(page).first()).toBeVisible();
      // Unlike the faults counted by `times`, this is a switch that stays on until turned off. It
      // must be set before the click, since opening the project starts loading the page.
      await sim.server.app.fastify.inject({ method: 'POST', url: '/__sim/web', payload: { stall: true } });
      await projectRows(page).first().click();
      await expect(top(page).getByRole('progressbar')).toBeVisible();
      // The viewer's wait ends within these 21 seconds of page time, which pass at once on the
      // driven clock.
      await page.clock.fastForward(21_000);
      await expect(
        top(page).getByText('The page could not be loaded. Check the network and try again.'),
      ).toBeVisible();
      // The pages must answer again before Retry is pressed, or the second load would hang like
      // the first.
      await sim.server.app.fastify.inject({ method: 'POST', url: '/__sim/web', payload: { stall: false } });
      await top(page).getByRole('button', { name: 'Retry' }).click();
      await viewerFrame(page, '#scada-view');
    });
  });
});

test.describe('device SCADA tab', () => {
  // The project number in the frame is followed through: 101 at first, 101 after the refused save,
  // 102 after the good one and still 102 on the next visit.
  test('opens the device project and switches it, a failed save keeping the old one', async ({
    signedIn: page,
    sim,
  }) => {
    await openDevice(page, 'Default group', 'Pump station 1');
    await page.locator('.detail__tab', { hasText: 'SCADA' }).click();
    const frame = await viewerFrame(page, '#scada-view');
    await expect(frame.locator('#scada-project')).toHaveText('101');

    // Only the first switch is refused, so the same two clicks can be repeated below with success.
    await sim.control('faults', {
      path: '/m9/ztProjectAction/devBindZtProject',
      kind: 'unknownCode',
      times: 1,
    });
    await top(page).getByRole('button', { name: 'Switch project' }).click();
    await page.locator('.van-action-sheet__item', { hasText: 'Pump trends' }).click();
    await expect(page.locator('.van-toast')).toContainText('could not be switched');
    // The viewer must not move to the new project before the save is accepted.
    await expect(frame.locator('#scada-project')).toHaveText('101');

    await top(page).getByRole('button', { name: 'Switch project' }).click();
    await page.locator('.van-action-sheet__item', { hasText: 'Pump trends' }).click();
    await viewerFrame(page, '#scada-view');
    // The old page may still satisfy the wait above, as both projects show the same view. This
    // check retries until the frame reads 102, so it is the one that proves the switch.
    await expect(frame.locator('#scada-project')).toHaveText('102');

    // Back on the detail page the first tab is current; the next visit shows the saved project.
    await top(page).locator('.tv-titlebar__back').click();
    await expect(page.locator('.detail__tab--on')).toHaveAttribute('data-tab', '0');
    await page.locator('.detail__tab', { hasText: 'SCADA' }).click();
    await viewerFrame(page, '#scada-view');
    await expect(frame.locator('#scada-project')).toHaveText('102');
  });

  test.describe('in Chinese', () => {
    test.use({ appLang: 'zh-CN' });

    test('a device whose project the account cannot see says so', async ({ signedIn: page }) => {
      await openDevice(page, '默认组', 'Pump station 2');
      await page.locator('.detail__tab', { hasText: '云组态' }).click();
      // Only the start of the message and its closing mark are matched; the words between are left
      // open.
      await expect(top(page).getByText(/该工程是跨设备工程.*!$/)).toBeVisible();
      // The way out stays on offer: another project can still be chosen for the device.
      await expect(top(page).getByRole('button', { name: '切换工程' })).toBeVisible();
    });
  });
});

test.describe('operator panels', () => {
  // The path tells the two cases apart: a bare "2001" here, against "remote/2002" for the panel
  // whose probe fails below.
  test('a panel that answers the probe opens at its local address', async ({ signedIn: page }) => {
    await openDevice(page, 'Panels', 'Panel A');
    await page.locator('.detail__tab', { hasText: 'Monitoring' }).click();
    const frame = await viewerFrame(page, '#hmi-view');
    await expect(frame.locator('#hmi-path')).toHaveText('2001');
    await expect(frame.locator('#hmi-version')).toHaveText('2.2.1');
    await expect(frame.locator('#hmi-user')).toHaveText('');
    await top(page).locator('[data-test="hmi-back"]').click();
    await expect(page.locator('.detail__tab--on')).toHaveAttribute('data-tab', '0');
  });

  test.describe('whose probe fails', () => {
    // An unanswered probe makes the browser report an error, so page errors are let through here
    // and sorted by the test itself.
    test.use({ allowPageErrors: true });

    test('a panel that does not answer opens at the remote address with the account name', async ({
      signedIn: page,
      pageErrors,
    }) => {
      await openDevice(page, 'Panels', 'Panel B');
      await page.locator('.detail__tab', { hasText: 'Monitoring' }).click();
      const frame = await viewerFrame(page, '#hmi-view');
      await expect(frame.locator('#hmi-path')).toHaveText('remote/2002');
      await expect(frame.locator('#hmi-user')).toHaveText('demo');
      await expect(frame.locator('#hmi-device-type')).toHaveText('app');
      // The browser itself reports the probe that got no answer; nothing else may fail.
      expect(pageErrors.filter((e) => !e.includes('/web/hmi-unreachable/2002/ping.cgi'))).toEqual([]);
    });
  });

  test('an offline panel says so and asks nothing of the panel network', async ({ signedIn: page, sim }) => {
    await page.locator('[data-row="group"]', { hasText: 'Workshop A' }).click();
    await openDevice(page, 'Line 2', 'Line 2 panel');
    await page.locator('.detail__tab', { hasText: 'Monitoring' }).click();
    await expect(
      page.getByText('The device is not online, and the remote monitoring page is not loaded'),
    ).toBeVisible();
    // Read once the offline message is showing, when the page has made its choice: it must not
    // have asked for the panel's network details.
    expect(await sim.log('/m5/hmiremote/getHmiNetWorkInfo')).toEqual([]);
  });
});

test.describe('map', () => {
  test.beforeEach(async ({ page }) => {
    // The app's page only: the map front is another site, whose storage the browser keeps apart.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('tolvane:TEST_TAB_MAP', '1');
    });
  });

  test.describe('in Chinese', () => {
    test.use({ appLang: 'zh-CN' });

    test('a permitted account sees the map of its session', async ({ signedIn: page }) => {
      // With the flag set, the map takes position 1 in the tab bar.
      await tabBar(page, 1).click();
      await expect(page.locator('.van-nav-bar__title')).toHaveText('地图');
      const frame = await viewerFrame(page, '#map-view');
      await expect(frame.locator('#map-route')).toHaveText('/appMap');
      await expect(frame.locator('#map-session')).toHaveText('demo (signed in)');
    });
  });

  test.describe('as tech', () => {
    test.use({ account: { user: 'tech', password: 'tech123' } });

    test('an account without the map sees the no-permission state', async ({ signedIn: page }) => {
      await tabBar(page, 1).click();
      await expect(page.getByText('No access rights currently available')).toBeVisible();
      // No frame at all may exist, so the map page is never loaded for an account without the
      // right to it.
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  });
});

test.describe('hostile platform pages', () => {
  test.use({ simData: 'hostile', allowPageErrors: true });

  // The simulator keeps what its pages report: which page spoke, the step it was at and what it
  // managed to reach.
  async function reports(sim: SimHandle) {
    const res = await fetch(`${sim.url}/__sim/web-reports`);
    return ((await res.json()) as { reports: { page: string; step: string; reached: string[] }[] }).reports;
  }

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tolvane:TEST_TAB_MAP', '1'));
  });

  test('every viewer page reaches nothing of the app', async ({ signedIn: page, sim, consoleLines }) => {
    const appUrl = new URL(page.url()).origin;
    // Opens a viewer, waits for its page and then for the report that it tried to navigate. The
    // try comes some time after the page shows, so it is polled for; only then does an unchanged
    // origin mean that the app stayed put. `path` keeps the report of an earlier viewer from
    // counting for this one.
    const visit = async (open: () => Promise<void>, selector: string, path: RegExp) => {
      await open();
      await viewerFrame(page, selector);
      await expect
        .poll(async () => (await reports(sim)).some((r) => path.test(r.page) && r.step === 'navigated'))
        .toBe(true);
      expect(new URL(page.url()).origin).toBe(appUrl);
    };

    await visit(async () => tabBar(page, 1).click(), '#map-view', /\/web\/map\//);
    // The map shifts the tabs: it sits at 1, and the projects are at 2 instead of 1.
    await tabBar(page, 2).click();
    await visit(async () => projectRows(page).first().click(), '#scada-view', /\/web\/scada\/browse/);
    await top(page).locator('.tv-titlebar__back').click();
    await tabBar(page, 0).click();
    await openDevice(page, 'Panels', 'Panel A');
    await visit(
      async () => page.locator('.detail__tab', { hasText: 'Monitoring' }).click(),
      '#hmi-view',
      /\/web\/hmi\/2001/,
    );

    const all = await reports(sim);
    // Guards the next check, which would pass on an empty set of reports.
    expect(all.length).toBeGreaterThanOrEqual(6);
    expect(all.filter((r) => r.reached.length > 0)).toEqual([]);
    // The app is still there and still signed in.
    await top(page).locator('[data-test="hmi-back"]').click();
    await expect(page.locator('.detail__tab').first()).toBeVisible();
    // The stored session must have outlived the visits to all three viewers.
    expect(await page.evaluate(() => localStorage.getItem('tolvane:SID'))).not.toBeNull();
    // Chromium's own report of each blocked top navigation names the frame's address, sid and all;
    // the app writes none of it.
    const blocked = /^Unsafe attempt to initiate navigation for frame/;
    // Three viewers were opened, the map, a project and a panel, so at least three blocked tries
    // are expected.
    expect(consoleLines.filter((l) => blocked.test(l)).length).toBeGreaterThanOrEqual(3);
    // The array is changed in place, so whoever else holds it sees the lines without the expected
    // ones. Assigning a new array would change only the local name.
    consoleLines.splice(0, consoleLines.length, ...consoleLines.filter((l) => !blocked.test(l)));
  });
});
