// Browser-test fixtures: a fresh platform simulator per test, the app opened in it, and page-error collection.
import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../simulator/server.ts';
import type { LogEntry } from '../simulator/core.ts';

export type ControlKind = 'faults' | 'reset' | 'notice' | 'settings' | 'socket';

export interface SimHandle {
  url: string;
  /** The running simulator, for direct looks at its state. */
  server: RunningSimulator;
  /** POST /__sim/<kind> with a JSON body; fails the test on a refused request. */
  control(kind: ControlKind, body?: unknown): Promise<unknown>;
  /** The recent platform calls, optionally those whose path starts with a prefix. */
  log(pathPrefix?: string): Promise<LogEntry[]>;
}

export interface AppHandle {
  page: Page;
  /** Opens the app at its root (or at a hash route such as "#/pages/login/login") and waits for it to mount. */
  open(hash?: string): Promise<Page>;
}

interface Fixtures {
  sim: SimHandle;
  app: AppHandle;
  /** Console errors, page errors and unhandled rejections of the test's page; must stay empty unless allowed. */
  pageErrors: string[];
  allowPageErrors: boolean;
  simData: string;
}

export const test = base.extend<Fixtures>({
  allowPageErrors: [false, { option: true }],
  simData: ['demo', { option: true }],

  sim: async ({ simData }, use) => {
    const server = await startSimulator({ port: 0, quiet: true, data: simData });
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
    });
    await server.close();
  },

  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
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
});

export { expect };

/** Signs in through the login page (English or Chinese texts). */
export async function login(page: Page, user: string, pass: string): Promise<void> {
  await page.getByPlaceholder(/user name\/phone\/email|用户名\/手机号\/邮箱/).fill(user);
  await page.getByPlaceholder(/6-32 bit password|6-32位密码/).fill(pass);
  await page.getByRole('button', { name: /^(Sign in|登录)$/ }).click();
}
