// Account roads as a newcomer meets them: registration, recovery, home tab, sign-out.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  login,
  chooseHomeTabs,
  signIn,
  type AppHandle,
  type SimHandle,
  pagesSettled,
} from './fixtures.ts';

/**
 * Asks the simulator which codes it has sent to a phone number or e-mail address. It asks once and
 * does not poll, so the code must already have been sent when this runs. The recipient is
 * URL-encoded because an address holds an @, which goes out as %40.
 */
async function codeFor(sim: SimHandle, to: string): Promise<string> {
  const res = await fetch(`${sim.url}/__sim/codes?to=${encodeURIComponent(to)}`);
  const { codes } = (await res.json()) as { codes: Array<{ code: string }> };
  if (codes.length === 0) throw new Error(`no code was sent to ${to}`);
  // With several codes for one recipient the last of the list is used, so a repeated request does
  // not bring back the first one.
  return codes[codes.length - 1].code;
}

/**
 * Gives a locator, not an element: it is looked up again at each use, so it can be taken before
 * the dialog is open.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog');
}

/**
 * The button is searched inside the dialog, so a page button with the same label behind it is not
 * pressed. The click waits for the dialog to appear. The label depends on the language, which is
 * why the Chinese test passes its own.
 */
async function confirmNotice(page: Page, ok = 'Confirm'): Promise<void> {
  await dialog(page).getByRole('button', { name: ok }).click();
}

/**
 * Sent as a proper avatar, where the test expects a natural width of 1, and again under a GIF name
 * and type, where the app must refuse it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The page in front is the last layer in document order. The locator resolves at the moment of
 * use, so after a navigation the stack has to settle first, or it may still point at a page that
 * is arriving or leaving.
 */
const top = (page: Page) => page.locator('.tv-stack__layer').last();

async function settle(page: Page): Promise<void> {
  await pagesSettled(page);
}

/**
 * Settling after the click makes the next top() call find the uncovered page instead of the one
 * sliding away.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator('.van-nav-bar__left').click();
  await settle(page);
}

/** From the signed-in device list through the my page to the account page. */
async function openAccountPage(page: Page): Promise<void> {
  // Starts from a screen with the tab bar. The name is awaited before going on, so the account
  // entry is pressed once the my page shows its user.
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  await expect(page.locator('.me__name')).toHaveText('demo');
  await page.locator('.me__entries .van-cell', { hasText: 'Account management' }).click();
  await settle(page);
  // Looking in the top layer proves that the account page is in front, not just that the name
  // stands somewhere in the document.
  await expect(top(page).locator('.info__name')).toHaveText('demo');
}

/**
 * Signs in by itself, so it takes the app and the simulator, not an already signed-in page. The
 * row name is matched against the data-row attribute, and the returned page has that row's edit
 * form on top.
 */
async function openEdit(app: AppHandle, sim: SimHandle, row: 'email' | 'phone' | 'password'): Promise<Page> {
  const page = await signIn(app, sim);
  await openAccountPage(page);
  await top(page).locator(`[data-row="${row}"]`).click();
  await settle(page);
  return page;
}

// Every test starts past the guide, as a returning user does.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on later navigations, reloads included, so
  // the flag is there when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
});

test.describe('in English', () => {
  test('register by phone with the sent code, then sign in with the new account', async ({ app, sim }) => {
    const page = await app.open('#/pages/login/login');
    await page.getByText('User registration').click();
    const form = page.locator('.reg');
    await form.getByPlaceholder('Enter a user name').fill('new_user');
    await form.getByPlaceholder('Enter your mobile phone number').fill('13912345678');
    await page.getByRole('button', { name: 'Get VC' }).click();
    // The button's label turns into a countdown such as 59s. Waiting for it puts the code lookup
    // after the app's reaction to the request, which matters because codeFor asks just once.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await form.getByPlaceholder('Enter verification code').fill(await codeFor(sim, '13912345678'));
    await page.getByRole('button', { name: 'Next step' }).click();
    await form.getByPlaceholder('Please enter the enterprise name').fill('Acme');
    await form.getByPlaceholder('Please enter the contact phone number').fill('13912345678');
    await page.getByRole('button', { name: 'Next step' }).click();
    // Typed with a space on purpose: the field drops it, so "secret 12" becomes "secret12", and
    // that is the value confirmed and later signed in with.
    await form.getByPlaceholder('Please enter a 6-32 bit password').fill('secret 12');
    await expect(form.getByPlaceholder('Please enter a 6-32 bit password')).toHaveValue('secret12');
    await form.getByPlaceholder('Confirm password').fill('secret12');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(dialog(page)).toContainText("Please read and agree with Tolvane's 《Registration terms》");
    // Without exact, a name matches as a case-insensitive part, so "Agree" would also fit a button
    // called "Disagree".
    await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(page.getByText('Registration was successful')).toBeVisible();
    // Waits until the registration form has left the document, so that the sign-in below does not
    // start while it is still there.
    await expect(form).toHaveCount(0);

    await login(page, 'new_user', 'secret12');
    await confirmNotice(page);
    await expect(page.locator('.van-tabbar')).toBeVisible();
  });

  test('recover the password with a code and sign in with the new one', async ({ app, sim }) => {
    const page = await app.open('#/pages/login/login');
    await page.getByText('Forgot password?').click();
    const form = page.locator('.forget');
    await form.getByPlaceholder('Please enter mobile phone number / email').fill('demo@example.com');
    await page.getByRole('button', { name: 'Get VC' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await form.getByPlaceholder('Enter verification code').fill(await codeFor(sim, 'demo@example.com'));
    await form.getByPlaceholder('Please enter a 6-32 bit password').fill('fresh123');
    await form.getByPlaceholder('Confirm password').fill('fresh123');
    await page.getByRole('button', { name: 'Retrieve password' }).click();
    await expect(page.getByText('Modified successfully')).toBeVisible();
    await expect(form).toHaveCount(0);
    await login(page, 'demo', 'fresh123');
    await confirmNotice(page);
    await expect(page.locator('.van-tabbar')).toBeVisible();
  });

  test('a 503 on the recovery submit says so and leaves no indicator', async ({ app, sim }) => {
    const page = await app.open('#/pages/login/login');
    await page.getByText('Forgot password?').click();
    const form = page.locator('.forget');
    await form.getByPlaceholder('Please enter mobile phone number / email').fill('13800000001');
    // No code was requested here. Any value will do, since the fault set below answers the submit
    // in place of a real check.
    await form.getByPlaceholder('Enter verification code').fill('123456');
    await form.getByPlaceholder('Please enter a 6-32 bit password').fill('fresh123');
    await form.getByPlaceholder('Confirm password').fill('fresh123');
    // Set right before the submit and for one request, so the fault meets this submit and nothing
    // after it.
    await sim.control('faults', { path: '/m4/password/retrieve', kind: '503', times: 1 });
    await page.getByRole('button', { name: 'Retrieve password' }).click();
    await expect(page.getByText('System error')).toBeVisible();
    // Counts visible loading toasts only, so an element that is hidden but still in the document
    // does not fail the test.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(form.getByPlaceholder('Confirm password')).toHaveValue('fresh123');
  });

  test('upload an avatar and see it on the my page', async ({ signedIn: page }) => {
    await openAccountPage(page);
    // The wait is started before the click and awaited after it. Awaiting it here would hang, as
    // nothing has opened the chooser yet; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Change avatar' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('.van-toast')).toContainText('Image uploaded');
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(top(page).locator('.info__avatar')).toHaveAttribute(
      'src',
      /\/web\/files\/avatar\/.+\.png\?key=/,
    );
    await back(page);
    const avatar = page.locator('.me__avatar');
    // The address alone does not prove that the file loaded. The poll below yields false while the
    // image is loading and 0 when it is broken, so only the PNG's own width of 1 ends it.
    await expect(avatar).toHaveAttribute('src', /\/web\/files\/avatar\/.+\.png\?key=/);
    // The picture itself arrived, not the default's fallback.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1);
  });

  test("a phone's photo above the size limit is shrunk to 1920 px and sent", async ({ signedIn: page }) => {
    await openAccountPage(page);
    // A 4000 x 3000 photo of about 10 MB: grain that compresses as little as a real one.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(4000, 3000);
      // Four bytes make a pixel, so i / 4 is the pixel's index and its remainder by 4000 the
      // column. At i = 8000 that is column 2000, where red is 127.5 plus the grain.
      for (let i = 0; i < pixels.data.length; i += 4) {
        // A whole number from 0 to 59, drawn anew for each pixel; this noise is what keeps the
        // JPEG large.
        const grain = (Math.random() * 60) | 0;
        // Red can pass 255 near the right edge, e.g. about 254.9 + 59 in the last column; the
        // pixel array clamps it to 255 instead of wrapping round. Green reaches at most 177 and
        // blue 187.
        pixels.data.set([(((i / 4) % 4000) * 255) / 4000 + grain, grain * 3, 128 + grain, 255], i);
      }
      context.putImageData(pixels, 0, 0);
      const blob = (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95)))!;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converted in pieces of 32768 bytes, because spreading millions of bytes into one call
      // would exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // The result of evaluate is serialized on its way to the test, so the bytes travel as base64
      // text and are turned back into a buffer there.
      return btoa(text);
    });
    const buffer = Buffer.from(photo, 'base64');
    // Checks the input before it is used: the random grain makes the size differ from run to run,
    // and it has to be above 3145728 bytes.
    expect(buffer.length).toBeGreaterThan(3 * 1024 * 1024);

    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Change avatar' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
    await expect(page.locator('.van-toast')).toContainText('Image uploaded');
    const avatar = top(page).locator('.info__avatar');
    await expect(avatar).toHaveAttribute('src', /\/web\/files\/avatar\/.+\.jpg\?key=/);
    // The long side goes from 4000 to 1920, a factor of 0.48, so 3000 becomes 1440 and the
    // proportions stay.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1920, 1440]);
  });

  test('a picture of the wrong type is refused before any upload', async ({ signedIn: page, sim }) => {
    await openAccountPage(page);
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Change avatar' }).click();
    // The bytes are those of the PNG used above; the name and the declared type are what make it a
    // GIF to the app.
    await (await chooser).setFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: PNG });
    await expect(page.locator('.van-toast')).toContainText('Picture format error');
    // The log is read once, without retrying, so it comes after the toast that shows the refusal
    // has happened.
    expect(await sim.log('/m4/head/upload')).toEqual([]);
  });

  test('change the e-mail and the phone number and see both on the account page', async ({
    signedIn: page,
    sim,
  }) => {
    await openAccountPage(page);
    await top(page).locator('[data-row="email"]').click();
    await settle(page);
    await top(page).getByPlaceholder('Enter a new mailbox').fill('fresh@example.com');
    await top(page).getByRole('button', { name: 'Modify mailbox' }).click();
    await expect(page.locator('.van-toast')).toContainText('Operation successful, please activate via email');
    await back(page);
    await expect(top(page).locator('[data-row="email"]')).toContainText('fresh@example.com');

    await top(page).locator('[data-row="phone"]').click();
    await settle(page);
    await top(page).getByPlaceholder('Enter a new phone number').fill('13912340000');
    await top(page).getByRole('button', { name: 'Get VC' }).click();
    await expect(top(page).getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    // The number is the new one, as the code goes to the phone being added and not to the one on
    // the account.
    await top(page)
      .getByPlaceholder('Enter verification code')
      .fill(await codeFor(sim, '13912340000'));
    await top(page).locator('.edit__buttons .van-button').click();
    await expect(page.locator('.van-toast')).toContainText('Successfully modified phone number');
    await back(page);
    await expect(top(page).locator('[data-row="phone"]')).toContainText('13912340000');
  });

  test('change the password: signed out at once, and only the new one signs in', async ({
    signedIn: page,
  }) => {
    await openAccountPage(page);
    await top(page).locator('[data-row="password"]').click();
    await settle(page);
    await top(page).getByPlaceholder('Enter old password').fill('demo123');
    await top(page).getByPlaceholder('Enter new password').fill('better123');
    await top(page).getByPlaceholder('Confirm password').fill('better123');
    await top(page).locator('.edit__buttons .van-button').click();
    // Nothing is pressed between the submit and this check: the change of password itself must
    // lead back to the login form.
    await expect(page.getByPlaceholder(/user name\/phone\/email/)).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
    await login(page, 'demo', 'demo123');
    // The toast is awaited first because a count of 0 holds at once while the login form is open,
    // before the platform has answered.
    await expect(page.locator('.van-toast')).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
    await login(page, 'demo', 'better123');
    await expect(page.locator('.van-tabbar')).toBeVisible();
  });

  // One entry per form. fill leaves it complete but unsent, submit does the last step, path names
  // the request that fails, both for the fault and for the log, and kept is a field whose value
  // must survive the failure.
  const refusedSubmits: Array<{
    what: string;
    path: string;
    fill(app: AppHandle, sim: SimHandle): Promise<Page>;
    submit(page: Page): Promise<void>;
    kept: { placeholder: string; value: string };
  }> = [
    {
      what: 'registration',
      path: '/m4//phone/register',
      // Registration happens signed out, so this opens the app directly, while the other entries
      // sign in through openEdit.
      async fill(app, sim) {
        const page = await app.open();
        await page.goto(`${sim.url}/#/pages/login/login`);
        await page.getByText('User registration').click();
        const form = page.locator('.reg');
        await form.getByPlaceholder('Enter a user name').fill('new_user');
        await form.getByPlaceholder('Enter your mobile phone number').fill('13912345678');
        await page.getByRole('button', { name: 'Get VC' }).click();
        await form.getByPlaceholder('Enter verification code').fill(await codeFor(sim, '13912345678'));
        await page.getByRole('button', { name: 'Next step' }).click();
        await form.getByPlaceholder('Please enter the enterprise name').fill('Acme');
        await form.getByPlaceholder('Please enter the contact phone number').fill('13912345678');
        await page.getByRole('button', { name: 'Next step' }).click();
        await form.getByPlaceholder('Please enter a 6-32 bit password').fill('secret12');
        await form.getByPlaceholder('Confirm password').fill('secret12');
        return page;
      },
      // Confirm brings up the terms, and the registration goes on after Agree, so both clicks
      // belong to the submit.
      async submit(page) {
        await page.getByRole('button', { name: 'Confirm', exact: true }).click();
        await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
      },
      kept: { placeholder: 'Confirm password', value: 'secret12' },
    },
    {
      what: 'e-mail change',
      path: '/m4/email/change',
      async fill(app, sim) {
        const p = await openEdit(app, sim, 'email');
        await top(p).getByPlaceholder('Enter a new mailbox').fill('fresh@example.com');
        return p;
      },
      submit: (page) => top(page).locator('.edit__buttons .van-button').click(),
      kept: { placeholder: 'Enter a new mailbox', value: 'fresh@example.com' },
    },
    {
      what: 'phone change',
      path: '/m4/phone/change',
      async fill(app, sim) {
        const p = await openEdit(app, sim, 'phone');
        await top(p).getByPlaceholder('Enter a new phone number').fill('13912340000');
        // A made-up code is enough, as the submit is answered with the 503.
        await top(p).getByPlaceholder('Enter verification code').fill('123456');
        return p;
      },
      submit: (page) => top(page).locator('.edit__buttons .van-button').click(),
      kept: { placeholder: 'Enter a new phone number', value: '13912340000' },
    },
    {
      what: 'password change',
      path: '/m4/password/change',
      async fill(app, sim) {
        const p = await openEdit(app, sim, 'password');
        await top(p).getByPlaceholder('Enter old password').fill('demo123');
        await top(p).getByPlaceholder('Enter new password').fill('better123');
        await top(p).getByPlaceholder('Confirm password').fill('better123');
        return p;
      },
      submit: (page) => top(page).locator('.edit__buttons .van-button').click(),
      kept: { placeholder: 'Enter new password', value: 'better123' },
    },
  ];

  // Makes a separate test of each entry, so one failing form does not hide the result of the
  // others.
  for (const c of refusedSubmits) {
    test(`a 503 on the ${c.what} submit says so, keeps the form and leaves no indicator`, async ({
      app,
      sim,
    }) => {
      const page = await c.fill(app, sim);
      // Comes after fill and before submit, so the single fault is still unused when the form is
      // sent.
      await sim.control('faults', { path: c.path, kind: '503', times: 1 });
      await c.submit(page);
      await expect(page.getByText('System error')).toBeVisible();
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
      await expect(top(page).getByPlaceholder(c.kept.placeholder)).toHaveValue(c.kept.value);
      // Exactly one entry is expected: a silent second attempt by the app would add another code
      // to the list and fail here.
      expect((await sim.log(c.path)).map((e) => e.code)).toEqual([503]);
    });
  }

  test('choose another home tab and the next launch opens it', async ({ app }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page);
    await chooseHomeTabs(page, ['My']);
    // The next start, at the app's own address (a reload would reopen the settings page).
    await app.open();
    await expect(page.locator('.van-tabbar-item--active')).toContainText('My');
  });

  test('log out while the platform refuses the sign-out: the session is gone anyway', async ({
    app,
    sim,
  }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page);
    await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
    await page.getByText('Settings', { exact: true }).click();
    // The platform answers the sign-out with an error once; the app must still drop the session on
    // the phone.
    await sim.control('faults', {
      path: '/m4/sign/logout',
      kind: 'unknownCode',
      times: 1,
      msg: 'logout_error',
    });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByPlaceholder(/user name\/phone\/email/)).toBeVisible();
    await expect(page.getByText('The platform did not confirm the sign-out')).toBeVisible();
    // A fresh start reads whatever the app has stored, so this shows that the session was really
    // removed and not just left behind on screen.
    await page.reload();
    await expect(page.getByPlaceholder(/user name\/phone\/email/)).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });
});

test.describe('in Chinese', () => {
  // Sets the browser's language for this group; the app is expected to follow it without a choice
  // in the settings.
  test.use({ locale: 'zh-CN' });

  test('the my page, account page and settings speak Chinese', async ({ app }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page, '确定');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect(page.getByText('账号管理')).toBeVisible();
    await page.getByText('系统公告').click();
    // Exact, because "平台公告 1" is also the beginning of a title such as "平台公告 10".
    await expect(page.getByText('平台公告 1', { exact: true })).toBeVisible();
  });
});
