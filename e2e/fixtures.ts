// Browser-test fixtures: a fresh platform simulator per test, the app opened in it, page-error
// collection and a watch on secrets in the console.
import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../simulator/server.ts';
import type { LogEntry, SocketLogEntry } from '../simulator/core.ts';
import { checkSnapshot, formatFindings, takeSnapshot, type A11yFinding, type PageSnapshot } from './a11y.ts';

/** The simulator's signing key unless the run sets its own. */
export const SIGNING_KEY = process.env.SIGNING_KEY || 'tolvane-simulator-signing-key';

export type ControlKind = 'faults' | 'reset' | 'notice' | 'settings' | 'socket' | 'uploads' | 'alarms';

export interface SimHandle {
  url: string;
  /** The running simulator, for direct looks at its state. */
  server: RunningSimulator;
  /** POST /__sim/<kind> with a JSON body; fails the test on a refused request. */
  control(kind: ControlKind, body?: unknown): Promise<unknown>;
  /** The recent platform calls, optionally those whose path starts with a prefix. */
  log(pathPrefix?: string): Promise<LogEntry[]>;
  /** The sockets the app opened since the start (or the last reset), oldest first. */
  sockets(): Promise<SocketLogEntry[]>;
  /** Every sid the simulator handed out during the test. */
  issuedSids: string[];
}

export interface AppHandle {
  page: Page;
  /** Opens the app at its root (or at a hash route such as "#/pages/login/login") and waits for it to mount. */
  open(hash?: string): Promise<Page>;
}

/** An account of the simulator's seed, as typed on the login page. */
export interface Account {
  user: string;
  password: string;
}

export const DEMO: Account = { user: 'demo', password: 'demo123' };

export type Lang = 'en-US' | 'zh-CN';

export interface A11yHandle {
  /** Runs the accessibility and touch-target checks on what the page shows now; fails at once on a finding. */
  check(): Promise<void>;
}

interface Fixtures {
  /**
   * Accessibility of every app page the test opens: checked after each page change (once per route),
   * at the end of the test, and wherever the test calls `a11y.check()`.
   */
  a11y: A11yHandle;
  sim: SimHandle;
  app: AppHandle;
  /** Console errors, page errors, unhandled rejections and policy violations of the test's page; must stay empty unless allowed. */
  pageErrors: string[];
  allowPageErrors: boolean;
  simData: string;
  /** Every console line of the test's page; none may carry a session id or the signing key. */
  consoleLines: string[];
  /** The account `signedIn` signs in with. */
  account: Account;
  /** The language the app starts in, kept as the user's choice; null leaves it to the browser's. */
  appLang: Lang | null;
  /** Whether the page's clock is installed before the app opens, for tests that run it forward. */
  drivenClock: boolean;
  /** The app opened past the guide, signed in with `account` (no notice waiting) and showing its tabs. */
  signedIn: Page;
}

/** The browser's own report of a failed socket names the signed address, sid included; the app never writes it. */
const BROWSER_SOCKET_REPORT = /^WebSocket connection to '[^']*' failed/;

/** Lines of `lines` that carry one of the secrets, with the secret masked. */
export function linesWithSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  const wanted = secrets.filter((s) => s.length >= 8);
  return lines
    .filter((line) => !BROWSER_SOCKET_REPORT.test(line))
    .filter((line) => wanted.some((s) => line.includes(s)))
    .map((line) => wanted.reduce((text, s) => text.split(s).join('<secret>'), line));
}

export const test = base.extend<Fixtures>({
  allowPageErrors: [false, { option: true }],
  simData: ['demo', { option: true }],
  account: [DEMO, { option: true }],
  appLang: [null, { option: true }],
  drivenClock: [false, { option: true }],

  sim: async ({ simData }, use) => {
    // TOLVANE_DIST serves another build than dist/, so parallel work can test its own build.
    const server = await startSimulator({
      port: 0,
      quiet: true,
      data: simData,
      dist: process.env.TOLVANE_DIST,
    });
    const issuedSids: string[] = [];
    const openSession = server.app.openSession;
    server.app.openSession = (account) => {
      const sid = openSession(account);
      issuedSids.push(sid);
      return sid;
    };
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      const answer: unknown = await res.json();
      if (!res.ok) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
      return answer;
    };
    await use({
      url: server.url,
      server,
      control: (kind, body) => post(`/__sim/${kind}`, body),
      async log(pathPrefix) {
        const q = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : '';
        const res = await fetch(`${server.url}/__sim/log${q}`);
        return ((await res.json()) as { entries: LogEntry[] }).entries;
      },
      async sockets() {
        const res = await fetch(`${server.url}/__sim/sockets`);
        return ((await res.json()) as { sockets: SocketLogEntry[] }).sockets;
      },
      issuedSids,
    });
    await server.close();
  },

  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
      // Rejections nobody handled and policy violations reach the console as errors.
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          console.error(`unhandledrejection: ${String(event.reason)}`);
        });
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `securitypolicyviolation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`,
          );
        });
      });
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const where = msg.location().url;
        errors.push(`console.error: ${msg.text()}${where ? ` (${where})` : ''}`);
      });
      await use(errors);
      if (!allowPageErrors) expect(errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  consoleLines: [
    async ({ page, sim }, use) => {
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(msg.text()));
      page.on('pageerror', (error) => lines.push(error.message));
      await use(lines);
      expect(linesWithSecrets(lines, [SIGNING_KEY, ...sim.issuedSids]), 'secrets in the console').toEqual([]);
    },
    { auto: true },
  ],

  a11y: [
    async ({ page, sim, context }, use) => {
      const snapshots: PageSnapshot[] = [];
      const failures: string[] = [];
      const seen = new Set<string>();
      let taking: Promise<void> = Promise.resolve();
      const inApp = () => !page.isClosed() && page.url().startsWith(sim.url);
      // A full reload while a snapshot is taken takes its document away; the new page gets its own.
      const gone = (error: unknown) =>
        page.isClosed() ||
        /Execution context was destroyed|Target (page, context or browser )?closed/.test(String(error));
      const snap = async (): Promise<PageSnapshot | null> => {
        if (!inApp()) return null;
        try {
          return await takeSnapshot(page);
        } catch (error) {
          if (gone(error)) return null;
          throw error;
        }
      };
      let checker: Page | null = null;
      const check = async (list: PageSnapshot[]): Promise<string[]> => {
        checker ??= await context.newPage();
        const found: A11yFinding[] = [];
        for (const snapshot of list)
          found.push(...(await checkSnapshot(checker, `${sim.url}/__a11y__`, snapshot)));
        return formatFindings(found);
      };
      // Each new page is taken once it has drawn; the checks run on the copies after the test.
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame() || !inApp()) return;
        const route = new URL(frame.url()).hash.split('?')[0] || '#/';
        if (seen.has(route)) return;
        seen.add(route);
        taking = taking.then(snap).then(
          (taken) => void (taken && snapshots.push(taken)),
          (error: unknown) => void failures.push(`${route}: ${String(error)}`),
        );
      });
      await use({
        async check() {
          await taking;
          const taken = await snap();
          if (taken) expect(await check([taken]), 'accessibility findings').toEqual([]);
        },
      });
      await taking;
      const last = await snap();
      if (last) snapshots.push(last);
      const findings = await check(snapshots);
      await (checker as Page | null)?.close();
      expect(failures, 'pages that could not be taken for the accessibility checks').toEqual([]);
      expect(findings, 'accessibility findings').toEqual([]);
    },
    { auto: true },
  ],

  app: async ({ page, sim }, use) => {
    await use({
      page,
      async open(hash = '') {
        await page.goto(`${sim.url}/${hash}`);
        await expect(page.locator('#app > *').first()).toBeAttached();
        return page;
      },
    });
  },

  signedIn: async ({ app, sim, account, appLang, drivenClock }, use) => {
    if (drivenClock) await app.page.clock.install();
    await use(await signIn(app, sim, { account, appLang }));
  },
});

export { expect };

/** Opens the app on its login page, past the guide, with no notice waiting. */
export async function openLogin(app: AppHandle, sim: SimHandle): Promise<Page> {
  await sim.control('notice', { clear: true });
  // The app's own document only: a sandboxed viewer frame may not touch the store.
  await app.page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('tolvane:GUIDE_SEEN', 'true');
  });
  return app.open();
}

/**
 * Opens the app past the guide and signs in with no notice waiting, until the tabs show: what the
 * `signedIn` fixture does, for the tables of cases whose start differs from case to case.
 */
export async function signIn(
  app: AppHandle,
  sim: SimHandle,
  { account = DEMO, appLang = null }: { account?: Account; appLang?: Lang | null } = {},
): Promise<Page> {
  // Only the first load is given its language, so a test that changes it keeps the change on a reload.
  await app.page.addInitScript((language) => {
    if (window === window.top && language && localStorage.getItem('tolvane:LANG') === null)
      localStorage.setItem('tolvane:LANG', JSON.stringify(language));
  }, appLang);
  const page = await openLogin(app, sim);
  await login(page, account.user, account.password);
  await expect(page.locator('.tv-tabbar')).toBeVisible();
  return page;
}

/** Waits until no page of the stack is sliding in or out: a touch meanwhile may land on another page. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.tv-stack__layer:not([data-layer])') === null &&
      !document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.classList.contains('tv-stack__layer'),
        ),
  );
}

/** Signs in through the login page (English or Chinese texts). */
export async function login(page: Page, user: string, pass: string): Promise<void> {
  await page.getByPlaceholder(/user name\/phone\/email|用户名\/手机号\/邮箱/).fill(user);
  await page.getByPlaceholder(/6-32 bit password|6-32位密码/).fill(pass);
  await page.getByRole('button', { name: /^(Sign in|登录)$/ }).click();
}

/** Chooses home tabs in the settings, in English, by the radios' names, and waits for the platform's yes. */
export async function chooseHomeTabs(page: Page, radios: readonly string[]): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: 'My' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Home page settings').click();
  for (const name of radios) await page.getByRole('radio', { name }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Successfully set')).toBeVisible();
}
