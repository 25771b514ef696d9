// Account roads as a newcomer meets them: registration, recovery, home tab, sign-out.
import type { Page } from '@playwright/test';
import { test, expect, login, type SimHandle } from './fixtures.ts';

async function codeFor(sim: SimHandle, to: string): Promise<string> {
  const res = await fetch(`${sim.url}/__sim/codes?to=${encodeURIComponent(to)}`);
  const { codes } = (await res.json()) as { codes: Array<{ code: string }> };
  if (codes.length === 0) throw new Error(`no code was sent to ${to}`);
  return codes[codes.length - 1].code;
}

function dialog(page: Page) {
  return page.locator('.van-dialog');
}

async function confirmNotice(page: Page, ok = 'Confirm'): Promise<void> {
  await dialog(page).getByRole('button', { name: ok }).click();
}

// Every test starts past the guide, as a returning user does.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
});

test.describe('in English', () => {
  test('register by phone with the sent code, then sign in with the new account', async ({ app, sim }) => {
    const page = await app.open('#/pages/login/login');
    await page.getByText('User registration').click();
    const form = page.locator('.reg');
    await form.getByPlaceholder('Enter one user name').fill('new_user');
    await form.getByPlaceholder('Enter your mobile phone number').fill('13912345678');
    await page.getByRole('button', { name: 'Get VC' }).click();
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await form.getByPlaceholder('Enter verification code').fill(await codeFor(sim, '13912345678'));
    await page.getByRole('button', { name: 'Next step' }).click();
    await form.getByPlaceholder('Please enter the enterprise name').fill('Acme');
    await form.getByPlaceholder('Please enter the contact phone number').fill('13912345678');
    await page.getByRole('button', { name: 'Next step' }).click();
    await form.getByPlaceholder('Please enter a 6-32 bit password').fill('secret 12');
    await expect(form.getByPlaceholder('Please enter a 6-32 bit password')).toHaveValue('secret12');
    await form.getByPlaceholder('Confirm password').fill('secret12');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(dialog(page)).toContainText("Please read and agree with Tolvane's 《Registration terms》");
    await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(page.getByText('Registration was successful')).toBeVisible();
    await expect(form).toHaveCount(0);

    await login(page, 'new_user', 'secret12');
    await confirmNotice(page);
    await expect(page.locator('.van-tabbar')).toBeVisible();
  });

  test('recover the password with a code and sign in with the new one', async ({ app, sim }) => {
    const page = await app.open('#/pages/login/login');
    await page.getByText('Forget password').click();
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
    await page.getByText('Forget password').click();
    const form = page.locator('.forget');
    await form.getByPlaceholder('Please enter mobile phone number / email').fill('13800000001');
    await form.getByPlaceholder('Enter verification code').fill('123456');
    await form.getByPlaceholder('Please enter a 6-32 bit password').fill('fresh123');
    await form.getByPlaceholder('Confirm password').fill('fresh123');
    await sim.control('faults', { path: '/m4/password/retrieve', kind: '503', times: 1 });
    await page.getByRole('button', { name: 'Retrieve password' }).click();
    await expect(page.getByText('System error')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(form.getByPlaceholder('Confirm password')).toHaveValue('fresh123');
  });

  test('choose another home tab and the next launch opens it', async ({ app }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page);
    await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Home page settings').click();
    await page.getByRole('radio', { name: 'My' }).click();
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(page.getByText('Successfully set')).toBeVisible();
    await page.reload();
    await expect(page.locator('.van-tabbar-item--active')).toContainText('My');
  });

  test('log out while the platform refuses the sign-out: the session is gone anyway', async ({ app, sim }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page);
    await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
    await page.getByText('Settings', { exact: true }).click();
    await sim.control('faults', { path: '/m4/sign/logout', kind: 'unknownCode', times: 1, msg: 'logout_error' });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByPlaceholder(/user name\/phone\/email/)).toBeVisible();
    await expect(page.getByText('The platform did not confirm the sign-out')).toBeVisible();
    await page.reload();
    await expect(page.getByPlaceholder(/user name\/phone\/email/)).toBeVisible();
    await expect(page.locator('.van-tabbar')).toHaveCount(0);
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the my page, account page and settings speak Chinese', async ({ app }) => {
    const page = await app.open();
    await login(page, 'demo', 'demo123');
    await confirmNotice(page, '确定');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect(page.getByText('账号管理')).toBeVisible();
    await page.getByText('系统公告').click();
    await expect(page.getByText('平台公告 1', { exact: true })).toBeVisible();
  });
});
