/**
 * An in-memory platform for the device pages' unit tests: a transport answering "/mN/path" calls
 * from a table, the memory feedback and store, a fresh Pinia and page stack.
 */
import { createPinia, setActivePinia } from 'pinia';
import { configureClient } from '@/api/client';
import type { MenuNode, RoleInfo } from '@/hooks/permissions';
import { memoryFeedback, setFeedback, type MemoryFeedback } from '@/platform/feedback';
import type { HttpTransport } from '@/platform/http';
import { nav } from '@/platform/navigation';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';

export interface Answer {
  code: number;
  msg?: string;
  result?: unknown;
}

export type Route = (body: Record<string, string>) => Answer | Promise<Answer>;

export interface Call {
  path: string;
  body: Record<string, string>;
}

export interface TestPlatform {
  feedback: MemoryFeedback;
  calls: Call[];
  routes: Map<string, Route>;
  /** Answers "/mN/path"; the last registration wins. */
  answer(path: string, route: Route | Answer): void;
  callsTo(path: string): Record<string, string>[];
}

function parseBody(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}

export async function setUpTestPlatform(): Promise<TestPlatform> {
  await Storage.hydrate(memoryStorageBackend());
  setActivePinia(createPinia());
  const feedback = memoryFeedback();
  setFeedback(feedback);
  const calls: Call[] = [];
  const routes = new Map<string, Route>();
  const transport: HttpTransport = {
    async post(url, _headers, body) {
      const path = new URL(url).pathname;
      const parsed = parseBody(body);
      calls.push({ path, body: parsed });
      const route = routes.get(path);
      if (!route) throw new Error(`no answer for ${path}`);
      const answer = await route(parsed);
      return { status: 200, text: JSON.stringify({ msg: 'success', result: null, ...answer }) };
    },
  };
  configureClient({ transport, isOnline: () => true });
  // Each test starts on an empty page stack.
  await nav.reLaunch('/pages/login/login');
  return {
    feedback,
    calls,
    routes,
    answer(path, route) {
      routes.set(path, typeof route === 'function' ? route : () => route);
    },
    callsTo: (path) => calls.filter((c) => c.path === path).map((c) => c.body),
  };
}

/** A permission tree node with the given menu and buttons. */
export function menu(
  path: string,
  name: string,
  buttons: string[] = [],
  children: MenuNode[] = [],
): MenuNode {
  return {
    path,
    name,
    redirect: '',
    isRouter: 1,
    isAdmin: 0,
    children,
    button: buttons.map((b) => ({ path: b })),
  };
}

/** Stores a permission tree and role record as the login would. */
export function grant(tree: MenuNode[], role: RoleInfo = { accountType: 1 }): void {
  Storage.set(StorageKeys.FUNC_LIST_TREE_DATA, tree);
  Storage.set(StorageKeys.ROLE_INFO, role);
}
