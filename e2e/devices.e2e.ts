// The device list, a device's detail page and adding devices, as a person meets them on a phone.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { test, expect, pagesSettled } from './fixtures.ts';
import { BINDABLE_CODES, DEMO_BOX_CODE, LARGE_GROUP_SIZE, UNKNOWN_CODE } from '../simulator/seed/devices.ts';

/**
 * Plays the device screens in a browser against a simulated platform, from the list through the
 * detail page to adding and scanning codes. Each test starts from an already signed-in page and
 * works through the interface as one chain, so a later step relies on the group, filter or dialog
 * the earlier ones left behind. The row, crumb, tab and toast finders are shared by the tests, and
 * nested groups swap the account or the seed data. The camera test needs more: it draws a QR code
 * into a video file first, because the browser takes that file as a launch argument.
 */
const groupRow = (page: Page, name: string) => page.locator('[data-row="group"]', { hasText: name });
/**
 * The name matches as a case-insensitive substring of the whole row's text, so it has to pick out
 * one row: a click on a locator that matches several fails.
 */
const deviceRow = (page: Page, name: string) => page.locator('[data-row="device"]', { hasText: name });
const crumbs = (page: Page) => page.locator('.crumbs__item');
const detailTabs = (page: Page) => page.locator('.detail__tab');
const toast = (page: Page) => page.locator('.van-toast');

/** The back arrow of the page on top, once the page below has finished sliding away. */
async function goBack(page: Page): Promise<void> {
  await pagesSettled(page);
  // The last layer in the document is the page on top. Without that narrowing, a second layer with
  // its own bar would make the arrow ambiguous.
  await page.locator('.tv-stack__layer').last().locator('.van-nav-bar__left').click();
}

test.describe('device list', () => {
  test('walks into two groups and back through the breadcrumb', async ({ signedIn: page }) => {
    await expect(groupRow(page, 'Default group')).toBeVisible();
    await groupRow(page, 'Workshop A').click();
    await groupRow(page, 'Line 1').click();
    await expect(deviceRow(page, 'Line 1 gateway')).toContainText('VPN crossing');
    await expect(deviceRow(page, 'Line 1 backup')).toContainText('L1B-0005');
    // An array makes this an exact check of count, order and texts, so a missing or left-over
    // crumb fails too.
    await expect(crumbs(page)).toHaveText(['All', 'Workshop A', 'Line 1']);

    await crumbs(page).filter({ hasText: 'Workshop A' }).click();
    await expect(crumbs(page)).toHaveText(['All', 'Workshop A']);
    await expect(groupRow(page, 'Line 2')).toBeVisible();
    await expect(deviceRow(page, 'Boiler room')).toContainText('XTBX0000000010032304150001');

    await crumbs(page).filter({ hasText: 'All' }).click();
    await expect(crumbs(page)).toHaveText(['All']);
    await expect(page.locator('[data-row]')).toHaveCount(4);
  });

  test('filters by state and comes back to every device', async ({ signedIn: page }) => {
    await page.getByRole('button', { name: 'Filter' }).click();
    const popup = page.locator('.dev-filter');
    await popup.getByRole('radio', { name: 'Offline' }).click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    // A group with no matching device disappears altogether instead of staying as an empty row.
    await expect(groupRow(page, 'Panels')).toHaveCount(0);
    // The counts follow the filter. Default group holds two devices, one of them offline; with
    // Offline chosen one remains and none is online, hence 0/1.
    await expect(groupRow(page, 'Default group')).toContainText('0/1');
    await groupRow(page, 'Default group').click();
    await expect(page.locator('[data-row="device"]')).toHaveText([/Pump station 2.*Offline/]);

    // Cancel hands back the page's own choice.
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(popup.getByRole('radio', { name: 'Offline' })).toHaveAttribute('aria-checked', 'true');
    await popup.getByRole('radio', { name: 'Online' }).click();
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // Had the abandoned Online choice been applied, Pump station 1 would stand here instead.
    await expect(page.locator('[data-row="device"]')).toHaveText([/Pump station 2/]);

    await page.getByRole('button', { name: 'Filter' }).click();
    // The lookup goes through the status group, so an "All" belonging to another choice in the
    // popup cannot be hit by mistake.
    await popup
      .getByRole('radiogroup', { name: 'Device status' })
      .getByRole('radio', { name: 'All' })
      .click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(deviceRow(page, 'Pump station 1')).toContainText('Online');
  });

  test('searches by a typed and by a scanned machine code', async ({ signedIn: page }) => {
    const search = page.getByRole('searchbox', { name: 'Name / Machine code' });
    await search.fill(DEMO_BOX_CODE);
    // No Enter is pressed; leaving the field is what ends the typing here.
    await search.blur();
    await expect(page.locator('[data-row="group"]')).toHaveText([/Default group.*1\/1/]);
    await groupRow(page, 'Default group').click();
    await expect(page.locator('[data-row="device"]')).toHaveText([/Pump station 1/]);

    // A tap sends touch events, which a click does not, and it needs a browser context with touch
    // switched on.
    await page.locator('.devices__search .van-field__clear').tap();
    await expect(search).toHaveValue('');
    // Clearing the search keeps the user inside the group and brings back both of its devices.
    await expect(page.locator('[data-row="device"]')).toHaveCount(2);

    // The text is handed over before the button is pressed, so the scan has its result without a
    // camera. It is just the start of PS2-20230415, which also shows that part of a code is enough
    // to find a device.
    await page.evaluate(() =>
      (window as unknown as { __tolvaneScan(t: string): void }).__tolvaneScan('PS2-2023'),
    );
    await page.getByRole('button', { name: 'Scan a code', exact: true }).click();
    await expect(search).toHaveValue('PS2-2023');
    await expect(page.locator('[data-row="device"]')).toHaveText([/Pump station 2.*PS2-20230415/]);
  });

  test.describe('as operator', () => {
    test.use({ account: { user: 'operator', password: 'operator123' } });

    test('offers no add button to the restricted account', async ({ signedIn: page }) => {
      // These two waits come first because a count of zero would also pass on a page that has not
      // been drawn yet.
      await expect(groupRow(page, 'Site B')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
    });
  });

  test.describe('with a large account', () => {
    test.use({ simData: 'large' });

    test('draws only the rows in view of a 5,000-device group and scrolls to its end', async ({
      signedIn: page,
    }) => {
      await groupRow(page, 'Fleet').click();
      await expect(deviceRow(page, 'Fleet 0001')).toBeVisible();
      // count() reads once and does not retry, so the wait for the first row above has to come
      // before it.
      const drawn = await page.locator('[data-row="device"]').count();
      expect(drawn).toBeLessThan(60);
      await page
        .locator('.tv-page__scroll')
        .first()
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The last row appears only if the scroll height stands for the whole group and not just for
      // the drawn rows. The bare number fits the padded names such as 0001 because the group size
      // has four digits.
      await expect(deviceRow(page, `Fleet ${String(LARGE_GROUP_SIZE)}`)).toBeVisible();
      await crumbs(page).filter({ hasText: 'All' }).click();
      await expect(groupRow(page, 'Default group')).toBeVisible();
    });

    test('a phone on its side shows two columns of devices, points and alarms, the devices still windowed', async ({
      signedIn: page,
    }) => {
      // The width of 844 is also the right-hand limit in expectTwoColumns, so the two numbers must
      // change together.
      await page.setViewportSize({ width: 844, height: 390 });
      await groupRow(page, 'Fleet').click();
      await expect(deviceRow(page, 'Fleet 0002')).toBeVisible();
      await expectTwoColumns(deviceRow(page, 'Fleet 0001'), deviceRow(page, 'Fleet 0002'));
      expect(await page.locator('[data-row="device"]').count()).toBeLessThan(60);
      await page
        .locator('.tv-page__scroll')
        .first()
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(deviceRow(page, `Fleet ${String(LARGE_GROUP_SIZE)}`)).toBeVisible();
      // Counted again at the far end: rows passed on the way must have been dropped, not piled up.
      expect(await page.locator('[data-row="device"]').count()).toBeLessThan(60);

      await crumbs(page).filter({ hasText: 'All' }).click();
      await groupRow(page, 'Default group').click();
      await deviceRow(page, 'Pump station 1').click();
      const points = page.locator('.tv-point');
      await expect(points.nth(1)).toBeVisible();
      await expectTwoColumns(points.nth(0), points.nth(1));

      await detailTabs(page).filter({ hasText: 'Alarm' }).click();
      const alarms = page.locator('.tv-alarm');
      await expect(alarms.nth(1)).toBeVisible();
      await expectTwoColumns(alarms.nth(0), alarms.nth(1));

      // Back upright, one column again.
      await page.setViewportSize({ width: 390, height: 844 });
      // In two columns both cards share a top; in one column the second starts lower. Polling
      // gives the layout time to follow the new size.
      await expect
        .poll(async () => (await alarms.nth(1).boundingBox())!.y > (await alarms.nth(0).boundingBox())!.y)
        .toBe(true);
    });
  });
});

/** Two cards side by side: the same top, the second to the right of the first, both on screen. */
async function expectTwoColumns(first: Locator, second: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // The boxes are read one after the other, so a layout change in between can give a
      // mismatched pair; the next poll reads both afresh.
      const [a, b] = [await first.boundingBox(), await second.boundingBox()];
      // A box is null while its element is not visible. Returning a word keeps the poll going and
      // shows up in the failure message.
      if (!a || !b) return 'not drawn';
      // Tops may differ by less than a pixel, which allows for rounding. For example, cards 410
      // wide at x 8 and x 426 pass: 426 is at least 418, and the second ends at 836, within 844.
      return Math.abs(a.y - b.y) < 1 && b.x >= a.x + a.width && b.x + b.width <= 844
        ? 'side by side'
        : 'stacked';
    })
    .toBe('side by side');
}

/**
 * A Y4M still of a QR code holding `text`, for Chromium's fake camera. The QR modules come from
 * the writer's text rendering: "▀" top, "▄" bottom, "█" both halves of a character cell.
 */
async function qrVideo(text: string): Promise<string> {
  const wasm = readFileSync(
    fileURLToPath(new URL('../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm', import.meta.url)),
  );
  // The binary is passed in before the first write, so the writer has no need to fetch it. A
  // Buffer can be a window onto a larger ArrayBuffer, so exactly its own bytes are cut out.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const { utf8, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(error);
  // Empty lines, such as one after a final line break, would add rows without modules and push the
  // code off centre.
  const lines = utf8.split('\n').filter((line) => line.length > 0);
  const dark: boolean[][] = [];
  // One text line yields two module rows: "█▀▄" becomes dark, dark, light above and dark, light,
  // dark below.
  for (const line of lines) {
    const chars = [...line];
    dark.push(chars.map((c) => c === '▀' || c === '█'));
    dark.push(chars.map((c) => c === '▄' || c === '█'));
  }
  // Each module is 12 pixels square, so 480 lines hold at most 40 module rows; more would make the
  // top offset negative. A code of 25 by 25 is 300 pixels wide and starts at left 170, top 90.
  const [width, height, cell] = [640, 480, 12];
  const left = Math.floor((width - dark[0].length * cell) / 2);
  const top = Math.floor((height - dark.length * cell) / 2);
  // The whole picture starts light, which also leaves a light margin around the code; only dark
  // modules are painted afterwards.
  const luma = Buffer.alloc(width * height, 235);
  dark.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return;
      // A module is painted as 12 runs of 12 bytes, one per pixel line. With left 170 and top 90,
      // the first run covers bytes 57770 up to, but not including, 57782.
      for (let dy = 0; dy < cell; dy++)
        luma.fill(
          16,
          (top + y * cell + dy) * width + left + x * cell,
          (top + y * cell + dy) * width + left + (x + 1) * cell,
        );
    }),
  );
  // Two colour planes of 320 by 240 follow the brightness plane; 128 is neutral, so the picture is
  // grey-scale. One frame is thus 307200 + 153600 = 460800 bytes, which must agree with the size
  // in the header.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // A fresh directory per call keeps parallel workers from overwriting each other's video.
  const file = join(mkdtempSync(join(tmpdir(), 'tolvane-camera-')), 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

test.describe('scanning with the camera', () => {
  // Both fixtures are worker-scoped because the browser is launched once per worker and a worker
  // fixture cannot depend on a per-test one. Asking for cameraFile makes sure the video exists
  // before the launch, and the arguments already configured are kept in front of the new ones.
  const cameraTest = test.extend<object, { cameraFile: string }>({
    // Playwright reads a fixture's needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    cameraFile: [async ({}, use) => use(await qrVideo(DEMO_BOX_CODE)), { scope: 'worker' }],
    launchOptions: [
      async ({ launchOptions, cameraFile }, use) =>
        use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${cameraFile}`,
          ],
        }),
      { scope: 'worker' },
    ],
  });

  cameraTest('reads a QR code with the reader served by the app itself', async ({ signedIn: page, sim }) => {
    const wasm: string[] = [];
    // The listener goes on before the scanner opens, since requests made earlier are not replayed
    // to it.
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    await page.getByRole('button', { name: 'Scan a code', exact: true }).click();
    await expect(page.getByRole('searchbox', { name: 'Name / Machine code' })).toHaveValue(DEMO_BOX_CODE);
    await expect(page.locator('.tv-scanner')).toHaveCount(0);
    // Equality with a one-item list rules out a copy from another host as well as a second
    // download.
    expect(wasm).toEqual([`${sim.url}/wasm/zxing_reader.wasm`]);
    await expect(page.locator('[data-row="group"]')).toHaveText([/Default group.*1\/1/]);
  });
});

test.describe('device detail', () => {
  test('gives a BOX and an HMI the tabs their rights allow', async ({ signedIn: page }) => {
    await groupRow(page, 'Default group').click();
    await deviceRow(page, 'Pump station 1').click();
    await expect(detailTabs(page)).toHaveText(['Real', 'Alarm', 'History', 'SCADA', 'Details']);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('Real data');
    await detailTabs(page).filter({ hasText: 'History' }).click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('History data');
    await goBack(page);

    // Going back lands in Default group, where the detail page was opened, so the way to Panels
    // leads through the root.
    await crumbs(page).filter({ hasText: 'All' }).click();
    await groupRow(page, 'Panels').click();
    await deviceRow(page, 'Panel A').click();
    await expect(detailTabs(page)).toHaveText(['Real', 'Alarm', 'History', 'Monitoring', 'Details']);
    await detailTabs(page).filter({ hasText: 'Details' }).click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('Details');
    await expect(page.locator('[data-row="name"]')).toContainText('Panel A');
    await expect(page.locator('[data-row="state"]')).toContainText('Online');
  });

  test('has the page’s code in while the list is read, and the page it opens is styled', async ({
    signedIn: page,
  }) => {
    await groupRow(page, 'Default group').click();
    // Looks through the browser's record of loaded resources for the detail page's script. No
    // device has been opened yet, so finding it shows that it was loaded ahead of need.
    const detailCode = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/detail-[\w-]+\.js$/.test(e.name)),
      );
    await expect.poll(detailCode).toBe(true);
    // The page's sheets came held back together; none is left held.
    await expect(page.locator('link[rel="stylesheet"][media]')).toHaveCount(0);
    await deviceRow(page, 'Pump station 1').click();
    // This reads the computed style, so a sheet that was loaded but not applied would fail here.
    await expect(page.locator('.detail__bar')).toHaveCSS('display', 'flex');
    await expect(page.locator('.detail__tab--on')).toHaveText('Real');
  });

  test.describe('as operator', () => {
    test.use({ account: { user: 'operator', password: 'operator123' } });

    test('shows the restricted account a BOX without SCADA and history', async ({ signedIn: page }) => {
      await groupRow(page, 'Site B').click();
      await deviceRow(page, 'Site B gateway').click();
      await expect(detailTabs(page)).toHaveText(['Real', 'Alarm', 'Details']);
      await detailTabs(page).filter({ hasText: 'Details' }).click();
      // Account type 2: no device management.
      await expect(page.locator('[data-row="machineCode"]')).toContainText('V00000000001101');
      await expect(page.getByRole('button', { name: 'Device management' })).toHaveCount(0);
    });
  });

  test('unbinds a device from the info tab', async ({ signedIn: page, sim }) => {
    await groupRow(page, 'Default group').click();
    await deviceRow(page, 'Pump station 2').click();
    await detailTabs(page).filter({ hasText: 'Details' }).click();
    await expect(page.locator('[data-row="productCode"]')).toContainText('PS2-20230415');
    await expect(page.locator('[data-row="state"]')).toContainText('Offline');

    await page.getByRole('button', { name: 'Device management' }).click();
    await page.getByRole('button', { name: 'Unbind device' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('Are you sure you want to unbind this device?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the next one opens, or the following click could land
    // on the one still closing.
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: 'Unbind device' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Back on the list, which reloads without the device (its loading indicator takes the toast's place).
    await expect(crumbs(page)).toHaveText(['All', 'Default group']);
    // The log is read once, so the wait for the list comes first. A single entry also shows that
    // the cancelled round sent no call.
    expect((await sim.log('/m5/device/unBindDevice')).map((e) => e.code)).toEqual([200]);
    await expect(page.locator('[data-row="device"]')).toHaveText([/Pump station 1/]);
  });
});

test.describe('adding devices', () => {
  test('binds the known code and lists the unknown one with its reason', async ({ signedIn: page }) => {
    await page.getByRole('button', { name: 'Add' }).click();
    const code = page.getByRole('textbox', { name: 'Please enter the machine code' });
    await expect(page.locator('.add-device__group')).toContainText('Default group');

    // The field drops the two trailing characters and keeps the code, as the next check shows.
    await code.fill(`${BINDABLE_CODES.box}机器`);
    await expect(code).toHaveValue(BINDABLE_CODES.box);
    await page.locator('.add-device__add').click();
    await expect(toast(page)).toContainText('Successfully added machine code to the list');
    await code.fill(UNKNOWN_CODE);
    await code.press('Enter');
    // Too short to be a machine code: it is refused with a message, and the list below still holds
    // two entries.
    await code.fill('V123');
    await page.locator('.add-device__add').click();
    await expect(toast(page)).toContainText('Please enter the correct machine code');
    await expect(page.locator('.add-device__item')).toHaveText([
      `1. ${BINDABLE_CODES.box}`,
      `2. ${UNKNOWN_CODE}`,
    ]);

    const submit = page.locator('.add-device__submit').getByRole('button', { name: 'Confirm', exact: true });
    // Disabled although two codes are listed, as password and name are still empty. The later
    // click on it waits until it is enabled.
    await expect(submit).toBeDisabled();
    await page.getByPlaceholder('Please enter the device password').fill('123456');
    await page.getByPlaceholder('Please enter the device name').fill('New pump');
    await page.locator('.add-device__group').click();
    await page.locator('.group-picker').getByRole('radio', { name: 'Workshop A' }).click();
    await page.locator('.group-picker').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('.add-device__group')).toContainText('Workshop A');
    await submit.click();

    await expect(toast(page)).toContainText('Successfully added 1 device');
    await expect(page.getByText('The following devices were not added successfully')).toContainText('(1)');
    // The failures are numbered afresh: the unknown code was second in the list and is first here.
    await expect(page.locator('.add-result__row')).toHaveText([
      new RegExp(`1\\. ${UNKNOWN_CODE}.*The machine code does not exist`),
    ]);

    // Back on the add page the list is kept for correction; the device list shows the new device.
    await page
      .locator('.tv-stack__layer')
      .last()
      .getByRole('button', { name: 'Confirm', exact: true })
      .click();
    // Both codes are still there, including the one that was bound.
    await expect(page.locator('.add-device__item')).toHaveCount(2);
    await goBack(page);
    await groupRow(page, 'Workshop A').click();
    await expect(deviceRow(page, 'New pump')).toContainText(BINDABLE_CODES.box);
  });
});
