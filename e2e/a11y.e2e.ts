// The accessibility checks themselves, and the live region every announcement goes through.
import { checkSnapshot, takeSnapshot } from './a11y.ts';
import { expect, login, test } from './fixtures.ts';

test('the checks find a small control, a nameless button, a name without its text, unreadable text and a short search field', async ({
  app,
  sim,
  context,
  a11y,
}) => {
  await app.page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  const page = await app.open();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The page's own copy is taken before the probe goes in, so only this test's copy holds it. The
  // login shell shows the button before the app has opened the route the copy is taken for.
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await a11y.check();
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'probe';
    probe.innerHTML =
      '<button type="button" style="width:20px;height:20px">x</button>' +
      '<button type="button" style="width:48px;height:48px"></button>' +
      '<p style="color:#999;background:#fff">faint</p>' +
      '<button type="button" aria-label="Open item" style="width:48px;height:48px">Pump 7</button>' +
      '<div class="van-search__content" style="height:34px;width:200px"><input type="search" aria-label="Find"></div>';
    document.body.append(probe);
  });
  const checker = await context.newPage();
  const findings = await checkSnapshot(checker, `${sim.url}/__a11y_probe__`, await takeSnapshot(page));
  await checker.close();
  await page.evaluate(() => document.getElementById('probe')?.remove());
  const rules = new Set(findings.map((f) => f.rule));
  expect([...rules].sort()).toEqual([
    'button-name',
    'color-contrast',
    'label-content-name-mismatch',
    'touch-target-44',
  ]);
  expect(findings.filter((f) => f.rule === 'touch-target-44').map((f) => f.detail)).toEqual([
    'button "x" is 20 x 20 px',
    'input "Find" is 200 x 34 px',
  ]);
});

test('a copy checks what stays as it ends up, and leaves out what is on its way out', async ({
  app,
  sim,
  context,
  a11y,
}) => {
  await app.page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  const page = await app.open();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // As above: the page's own copy first, so the probe is only in this test's copy.
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await a11y.check();
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'probe';
    // Readable once in, faint while it arrives; a faint toast fading out; faint text that stays faint.
    probe.innerHTML =
      '<style>@keyframes probe-in{from{opacity:.3}to{opacity:1}}</style>' +
      '<p id="arriving" style="color:#1d2433;background:#fff;animation:probe-in 1s both paused">arriving</p>' +
      '<p id="leaving" class="van-fade-leave-active" style="color:#999;background:#fff">leaving</p>' +
      '<p id="faint" style="color:#999;background:#fff">faint</p>';
    document.body.append(probe);
  });
  const checker = await context.newPage();
  const findings = await checkSnapshot(checker, `${sim.url}/__a11y_probe__`, await takeSnapshot(page));
  await checker.close();
  await page.evaluate(() => document.getElementById('probe')?.remove());
  const faint = new Set(
    findings.filter((f) => f.rule === 'color-contrast').map((f) => f.detail.split(':')[0]),
  );
  expect([...faint]).toEqual(['#faint']);
});

test('toasts reach screen readers through the one polite live region', async ({ app }) => {
  await app.page.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
  const page = await app.open();
  // Its words sit in a closed shadow root; the host keeps the last one for tests.
  const region = page.locator('#tv-live-region');
  await expect(region).toHaveCount(1);
  await login(page, 'demo', 'wrong-password');
  await expect(region).toHaveAttribute('data-said', /Password error/);
  await expect(page.getByText('Password error')).toHaveCount(1);
});
