/**
 * The in-memory platform of the unit tests: answers by path ("/m4/sign/login"), records every call
 * and fails the test that called a path nobody answered.
 */
import { createPinia, setActivePinia } from 'pinia';
import { onTestFinished } from 'vitest';
import { configureClient } from '@/api/client';
import { notePlatformAnswered } from '@/api/reach';
import type { MenuNode, RoleInfo } from '@/api/functionTree';
import { dropPrefetched } from '@/api/prefetch';
import { initLocale, type AppLang } from '@/locale';
import { setFeedback } from '@/platform/feedback';
import { TransportError, type HttpTransport } from '@/platform/http';
import { nav } from '@/platform/navigation';
import { setUploadTransport, type UploadRequest, type UploadTransport } from '@/platform/upload';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';
import { memoryFeedback, type MemoryFeedback } from './feedback';

export interface FakeCall {
  path: string;
  body: Record<string, string>;
}

export type FakeAnswer = { code: number; msg?: string; result?: unknown } | 'down';

/** What an upload answers: an HTTP status with a body, or no answer at all. */
export type FakeUploadAnswer = { status: number; body: unknown } | 'down';

export interface FakeBackend {
  calls: FakeCall[];
  /** Multipart uploads, in the order they were sent. */
  uploads: UploadRequest[];
  /** How uploads answer; by default a 200 envelope with a stored image named after the file. */
  answerUploads(
    reply: (request: UploadRequest, index: number) => FakeUploadAnswer | Promise<FakeUploadAnswer>,
  ): void;
  /** Paths the test did not answer; a test that leaves any has called something unexpected. */
  unanswered: string[];
  /** A function reply may return a promise, to hold an answer back while the test acts. */
  answer(
    path: string,
    reply: FakeAnswer | ((body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>),
  ): void;
  ok(path: string, result: unknown): void;
  paths(): string[];
  /** The bodies sent to one path, oldest first. */
  callsTo(path: string): Record<string, string>[];
}

export function fakeBackend(): FakeBackend & { transport: HttpTransport; uploadTransport: UploadTransport } {
  const replies = new Map<string, (body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>>();
  let uploadReply = (
    request: UploadRequest,
    index: number,
  ): FakeUploadAnswer | Promise<FakeUploadAnswer> => ({
    status: 200,
    body: {
      code: 200,
      msg: 'success',
      result: { imageInfoList: [{ imageId: index + 1, imageUrl: `/attachment/${request.filename}` }] },
    },
  });
  const backend = {
    calls: [] as FakeCall[],
    uploads: [] as UploadRequest[],
    answerUploads(reply: typeof uploadReply) {
      uploadReply = reply;
    },
    unanswered: [] as string[],
    answer(
      path: string,
      reply: FakeAnswer | ((body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>),
    ) {
      replies.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    ok(path: string, result: unknown) {
      replies.set(path, () => ({ code: 200, msg: '', result }));
    },
    paths() {
      return backend.calls.map((c) => c.path);
    },
    callsTo(path: string) {
      return backend.calls.filter((c) => c.path === path).map((c) => c.body);
    },
    transport: {
      async post(url: string, _headers: Record<string, string>, body: string) {
        const path = new URL(url, 'http://platform.test').pathname;
        const fields = Object.fromEntries(new URLSearchParams(body));
        backend.calls.push({ path, body: fields });
        const reply = replies.get(path);
        if (!reply) {
          backend.unanswered.push(path);
          return { status: 404, text: JSON.stringify({ code: 404, msg: 'not_answered' }) };
        }
        const answer = await reply(fields);
        if (answer === 'down') throw new Error('connection refused');
        return { status: 200, text: JSON.stringify({ msg: 'success', result: null, ...answer }) };
      },
    } satisfies HttpTransport,
    uploadTransport: {
      async upload(request: UploadRequest) {
        const index = backend.uploads.push(request) - 1;
        const answer = await uploadReply(request, index);
        if (answer === 'down') throw new TransportError('connection refused', 'network');
        return {
          status: answer.status,
          text: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
        };
      },
    } satisfies UploadTransport,
  };
  return backend;
}

export interface TestApp {
  backend: ReturnType<typeof fakeBackend>;
  feedback: MemoryFeedback;
  storage: Map<string, string>;
}

/**
 * A fresh app state: stores, catalogue, feedback, local store (optionally pre-filled), platform and
 * an empty page stack. The test fails at its end if it called a path it did not answer.
 */
export async function freshApp(
  stored: Record<string, unknown> = {},
  lang: AppLang = 'en-US',
): Promise<TestApp> {
  const data = new Map(
    Object.entries(stored)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, JSON.stringify(v)]),
  );
  await Storage.hydrate(memoryStorageBackend(data));
  dropPrefetched();
  setActivePinia(createPinia());
  initLocale(lang);
  const fb = memoryFeedback();
  setFeedback(fb);
  const backend = fakeBackend();
  configureClient({ transport: backend.transport, isOnline: () => true });
  // A platform a test before left silent answers again.
  notePlatformAnswered();
  setUploadTransport(backend.uploadTransport);
  await nav.reLaunch('/pages/login/login');
  onTestFinished(() => {
    if (backend.unanswered.length) throw new Error(`unanswered calls: ${backend.unanswered.join(', ')}`);
  });
  return { backend, feedback: fb, storage: data };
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
