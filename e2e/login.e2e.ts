// First start, sign-in and session end, as a person meets them on a phone.
import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures.ts';

/**
 * Matched against the page by text when a request is answered with a 403, so it must stay in step
 * with the app's English wording, punctuation included.
 */
const SESSION_EXPIRED = 'Your account login has expired/logged in from another location, please log in again';

/** A finger swipe to the left across the guide. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, hence the explicit error instead of
  // a confusing failure on box.y. The box is measured anew for every swipe.
  const box = await page.locator('.guide__swipe').boundingBox();
  if (!box) throw new Error('the guide is not on screen');
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol.
  // Such sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // share is a fraction of the guide's width, and y stays at mid-height, so the movement is purely
  // horizontal. On a box 400 wide starting at x 0, the finger goes down at 340 and ends at 0.85 -
  // 6 * 0.12 = 0.13, which is 52: a drag of 288 pixels that never leaves the box.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 6; step++) {
    // A finger moves over several frames; the swipe follows it frame by frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - step * 0.12) });
  }
  // The protocol wants an empty point list for touchEnd. Without this event the finger would still
  // be down and the swipe would not be finished.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The guide was seen on an earlier start. */
async function guideSeen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, reloads included. It
  // therefore has to be registered before the first page is opened, or the app would start without
  // the mark.
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
}

/**
 * The pattern is unanchored, so it also finds the longer placeholder 请输入用户名/手机号/邮箱. What comes
 * back is a locator, looked up again at each use, so it stays usable after a reload.
 */
function accountField(page: Page) {
  return page.getByPlaceholder(/user name\/phone\/email|用户名\/手机号\/邮箱/);
}

/** The modal dialog (toasts share the dialog role, so the dialog is told apart by its class). */
function dialog(page: Page) {
  return page.locator('.van-dialog');
}

/** The text of the first guide picture, whether the build inlined it or not. */
async function firstPictureText(page: Page): Promise<string> {
  // The attribute is read rather than the src property, so the value may be a relative path; the
  // last line of the function resolves it against the page's address.
  const src = (await page.locator('.guide__picture').first().getAttribute('src')) ?? '';
  // The lazy [^,]*? matters: a greedy one would swallow ";base64" and leave group 1 unset.
  // "data:image/svg+xml;base64,AAAA" gives ";base64" and "AAAA", while "data:image/svg+xml,%3Csvg"
  // leaves group 1 undefined and is percent-decoded to "<svg". The s flag lets the payload contain
  // line breaks.
  const inline = /^data:[^,]*?(;base64)?,(.*)$/s.exec(src);
  if (inline)
    return inline[1] ? Buffer.from(inline[2], 'base64').toString('utf8') : decodeURIComponent(inline[2]);
  return (await page.request.get(new URL(src, page.url()).href)).text();
}

/**
 * hasText matches a part of the text and ignores case, so a label must not occur inside another
 * tab's text, or single-element assertions fail on two matches.
 */
function tab(page: Page, label: string) {
  return page.locator('.van-tabbar-item', { hasText: label });
}

test('the first start shows the guide, and later starts go straight to the login page', async ({ app }) => {
  const page = await app.open();
  // toBeInViewport rather than toBeVisible: a slide waiting off to the side still counts as
  // visible for Playwright, so only the viewport check tells which slide is showing.
  await expect(page.getByText('Fully compatible')).toBeInViewport();
  await swipeLeft(page);
  await expect(page.getByText('Light cost')).toBeInViewport();
  await swipeLeft(page);
  await expect(page.getByText('Fast implementation')).toBeInViewport();
  // Role queries leave out hidden elements, so this holds whether the last slide removes the
  // button or only hides it.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Experience it now' }).click();
  await expect(accountField(page)).toBeVisible();

  // A reload keeps local storage, so this stands for a later start of the same installation.
  await page.reload();
  await expect(accountField(page)).toBeVisible();
  // Checked after the account field is up, because a count of zero would also hold on a page that
  // has not drawn anything yet.
  await expect(page.getByText('Fully compatible')).toHaveCount(0);
});

test('"Skip" on the guide leads to the login page, and the guide stays seen', async ({ app }) => {
  const page = await app.open();
  await swipeLeft(page);
  await expect(page.getByText('Light cost')).toBeInViewport();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(accountField(page)).toBeVisible();
  // Leaving through "Skip" on the second slide must be remembered just like finishing the guide.
  await page.reload();
  await expect(accountField(page)).toBeVisible();
});

test.describe('signing in', () => {
  // Runs ahead of each test body, so the mark is in place before that test's first navigation.
  test.beforeEach(async ({ page }) => {
    await guideSeen(page);
  });

  test('refuses empty fields and a wrong password', async ({ app }) => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Please input username and password!')).toBeVisible();

    await login(page, 'demo', 'not-the-password');
    await expect(page.getByText('Password error')).toBeVisible();
    // A refused sign-in must leave the person on the form, not only show the message.
    await expect(accountField(page)).toBeVisible();
  });

  test('cleans the fields, shows the password on request and clears the account', async ({ app }) => {
    const page = await app.open();
    const account = accountField(page);
    await account.fill('de mo');
    const password = page.getByPlaceholder('Please enter a 6-32 bit password');
    // The space and the two Chinese characters are to be dropped, leaving "demo123"; filling this
    // field also takes the focus away from the account field.
    await password.fill('demo 123密码');
    await expect(account).toHaveValue('demo');
    // Focus moves to the button without a click, so the password field is left but no sign-in is
    // started.
    await page.getByRole('button', { name: 'Sign in' }).focus();
    await expect(password).toHaveValue('demo123');
    await expect(password).toHaveAttribute('type', 'password');
    const [accountRow, passwordRow] = [
      page.locator('.login__field').first(),
      page.locator('.login__field').nth(1),
    ];
    const eye = passwordRow.getByRole('button');
    // Any non-blank label will do; the wording is deliberately not fixed here.
    await expect(eye).toHaveAttribute('aria-label', /\S/);
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await accountRow.getByRole('button').click();
    await expect(account).toHaveValue('');
    // The clear button belongs to a filled field only: once the account is empty, its row has no
    // button.
    await expect(accountRow.getByRole('button')).toHaveCount(0);
  });

  test('the links open the pages behind them, and the platform can hide registration', async ({
    app,
    sim,
  }) => {
    const page = await app.open();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Retrieve password' })).toBeVisible();
    // Without exact, any button whose name merely contains "back" would match; last() takes the
    // latest in document order when several pages have one.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(accountField(page)).toBeVisible();
    await page.getByRole('button', { name: 'User registration' }).click();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

    // Despite the name, the value 1 takes the registration entrance away, as the assertions after
    // the reload show.
    await sim.control('settings', { registerEntranceEnable: 1 });
    await page.reload();
    // Waiting for this link first proves the page is drawn, so the two zero counts below mean
    // something. The "|" between the links has to go together with registration.
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'User registration' })).toHaveCount(0);
    await expect(page.getByText('|')).toHaveCount(0);
  });

  /** Holds the app's main script until the returned release is called: the login shell stays up. */
  async function holdMainScript(page: Page, url: string): Promise<() => void> {
    // Fetched by the test process, not the browser, only to learn the script's file name. An href
    // of "./assets/main.js" yields "assets/main.js", which then goes into the route pattern.
    const html = await (await fetch(url)).text();
    // Preloaded by the page from the start, and run once the shell is on screen.
    const main = /<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/.exec(html)?.[1];
    if (!main) throw new Error('no main script in the page');
    // The promise's executor runs at once, so release is already the real resolve function when it
    // is returned; the empty function only satisfies the type checker.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The route must be registered before the page is opened, since the preload requests the
    // script early. The handler parks the request until release is called, then lets it through
    // unchanged.
    await page.route(`**/${main}`, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  // The shell attribute on the html element is polled until it disappears, which is the sign that
  // the app has taken the page over.
  const appStarted = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-tv-shell')))
      .toBe(false);

  test("before the app's code is in, the login shell takes typing and the sign-in tap", async ({
    page,
    sim,
  }) => {
    const release = await holdMainScript(page, sim.url);
    // The page's load waits for its scripts; the shell is up long before.
    await page.goto(sim.url, { waitUntil: 'commit' });
    await login(page, 'demo', 'demo123');
    await expect(accountField(page)).toHaveValue('demo');
    // Sign in was tapped while the main script was held back. No second tap follows, so the dialog
    // below appears only if the app picks up that early tap.
    release();
    await appStarted(page);
    await expect(dialog(page)).toContainText('System message');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(tab(page, 'Device')).toHaveClass(/van-tabbar-item--active/);
  });

  // Each colour scheme becomes a test of its own; "as const" keeps the literal types that
  // emulateMedia expects.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the login shell looks like the login page the app draws over it (${scheme})`, async ({
      page,
      sim,
    }) => {
      // Set before navigation so that the shell's very first paint already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const release = await holdMainScript(page, sim.url);
      await page.goto(sim.url, { waitUntil: 'commit' });
      await expect(accountField(page)).toBeVisible();
      // Gives a picture that can be compared: fonts are loaded first, then two nested animation
      // frames pass, so that at least one full frame has been painted before the screenshot.
      const settled = async () => {
        await page.evaluate(() => document.fonts.ready);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        return page.screenshot();
      };
      const shell = await settled();
      // Marks the elements now under #app. An element the app created afresh would lack the mark,
      // which is how the checks at the end tell reuse from a lookalike.
      await page.evaluate(() =>
        document.querySelectorAll('#app *').forEach((el) => el.setAttribute('data-shell', '')),
      );
      release();
      await appStarted(page);
      await expect(page.getByRole('button', { name: 'User registration' })).toBeVisible();
      // The screenshots are compared byte for byte, so a single differing pixel fails the test.
      // Comparing to true keeps two image buffers out of the failure report.
      expect((await settled()).equals(shell), 'the shell and the page differ on screen').toBe(true);
      // The app took the shell's elements over: the page on screen is the one the shell drew.
      await expect(accountField(page)).toHaveAttribute('data-shell', '');
      await expect(page.locator('.login__slogan')).toHaveAttribute('data-shell', '');
    });
  }

  test('opens the home tab, shows the notice, and a restart keeps the session', async ({ app }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    const notice = dialog(page);
    await expect(notice).toContainText('System message');
    // The rendered text is compared, so the ampersand has to appear as a plain character and not
    // as an entity.
    await expect(notice).toContainText('upgraded on Sunday 02:00 - 04:00 & may be briefly unavailable.');
    await notice.getByRole('button', { name: 'Confirm' }).click();
    await expect(tab(page, 'Device')).toHaveClass(/van-tabbar-item--active/);
    await expect(tab(page, 'SCADA')).toBeVisible();
    await expect(tab(page, 'My')).toBeVisible();

    await page.reload();
    // The restored session sees the notice again, under its own title.
    await expect(dialog(page)).toContainText('Platform maintenance');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(tab(page, 'Device')).toHaveClass(/van-tabbar-item--active/);
    await expect(accountField(page)).toHaveCount(0);
  });

  test("opens the tab the account's tab set names", async ({ app, sim }) => {
    const account = sim.server.app.accounts.find((a) => a.userName === 'hmi');
    if (!account) throw new Error('no hmi account');
    // The simulator's account object is changed directly, before sign-in. With homeTab 2 the SCADA
    // tab must be active, where the demo account lands on Device.
    account.tabSet = { homeTab: 2, devTab: 0 };
    const page = await app.open();
    await login(page, 'hmi', 'hmi123');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(tab(page, 'SCADA')).toHaveClass(/van-tabbar-item--active/);
  });

  test('a session the platform ends mid-way returns to the login page', async ({ app, sim }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await tab(page, 'My').click();
    await page.getByText('Settings', { exact: true }).click();
    // Armed only now, so that sign-in and the settings page have been reached normally and the
    // single 403 is left for what follows.
    await sim.control('faults', { kind: '403', times: 1 });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
    await expect(accountField(page)).toBeVisible();

    // The message alone would not show that the stored session is gone; a fresh start that still
    // asks for the account does.
    await page.reload();
    await expect(accountField(page)).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });

  test('log out from the my page ends the session', async ({ app, sim }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await tab(page, 'My').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(accountField(page)).toBeVisible();
    // Exactly one request: logging out must reach the platform and not be sent twice.
    expect((await sim.log('/m4/sign/logout')).length).toBe(1);
    await page.reload();
    await expect(accountField(page)).toBeVisible();
  });
});

test.describe('on a phone set to Chinese', () => {
  // Sets the browser's language for every test in this block, which is what the app sees as the
  // phone's language.
  test.use({ locale: 'zh-CN' });

  test('the guide, the login page and the tabs speak Chinese', async ({ app }) => {
    const page = await app.open();
    await expect(page.getByText('全兼容')).toBeInViewport();
    // A first launch has stored no language: the pictures follow the phone's, like the texts.
    const picture = await firstPictureText(page);
    // Checked both ways, so a picture carrying the two languages at once would fail too.
    expect(picture).toContain('手机');
    expect(picture).not.toContain('Phone');
    // One row of page dots: the guide's own.
    await expect(page.locator('.van-swipe__indicators')).toHaveCount(0);
    await expect(page.locator('.guide__dots').first()).toBeVisible();
    // Two swipes lead from the first slide to the third, the one with the button; the click below
    // waits until that button can be tapped.
    await swipeLeft(page);
    await swipeLeft(page);
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page.getByPlaceholder('请输入用户名/手机号/邮箱')).toBeVisible();
    await expect(page.getByText('您身边的设备管理专家')).toBeVisible();
    await expect(page.getByText('忘记密码')).toBeVisible();

    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('用户名密码不能为空!')).toBeVisible();
    await login(page, 'demo', 'demo123');
    await expect(dialog(page)).toContainText('系统消息');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    for (const label of ['设备', '云组态', '我的']) await expect(tab(page, label)).toBeVisible();
  });
});
