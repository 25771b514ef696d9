/**
 * A small in-memory platform for unit tests: answers by path ("/m4/sign/login"), records every call
 * and fails loudly on a path nobody answered.
 */
import { createPinia, setActivePinia } from 'pinia';
import { configureClient } from '@/api/client';
import { initLocale, type AppLang } from '@/locale';
import { memoryFeedback, setFeedback, type MemoryFeedback } from '@/platform/feedback';
import type { HttpTransport } from '@/platform/http';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage } from '@/utils/Storage';

export interface FakeCall {
  path: string;
  body: Record<string, string>;
}

export type FakeAnswer = { code: number; msg?: string; result?: unknown } | 'down';

export interface FakeBackend {
  calls: FakeCall[];
  /** Paths the test did not answer; a test that leaves any has called something unexpected. */
  unanswered: string[];
  /** A function reply may return a promise, to hold an answer back while the test acts. */
  answer(
    path: string,
    reply: FakeAnswer | ((body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>),
  ): void;
  ok(path: string, result: unknown): void;
  paths(): string[];
}

export function fakeBackend(): FakeBackend & { transport: HttpTransport } {
  const replies = new Map<string, (body: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>>();
  const backend = {
    calls: [] as FakeCall[],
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
        return { status: 200, text: JSON.stringify(answer) };
      },
    } satisfies HttpTransport,
  };
  return backend;
}

export interface TestApp {
  backend: ReturnType<typeof fakeBackend>;
  feedback: MemoryFeedback;
  storage: Map<string, string>;
}

/** A fresh app state: stores, catalogue, feedback, local store (optionally pre-filled) and platform. */
export async function freshApp(stored: Record<string, unknown> = {}, lang: AppLang = 'en-US'): Promise<TestApp> {
  const data = new Map(
    Object.entries(stored)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, JSON.stringify(v)]),
  );
  await Storage.hydrate(memoryStorageBackend(data));
  setActivePinia(createPinia());
  initLocale(lang);
  const fb = memoryFeedback();
  setFeedback(fb);
  const backend = fakeBackend();
  configureClient({ transport: backend.transport, isOnline: () => true });
  return { backend, feedback: fb, storage: data };
}
