/**
 * Answers asked for ahead of the page that shows them: the page that opens next takes the answer
 * of the same call, session and request once while it is fresh, or calls again.
 */
import { Storage, StorageKeys } from '@/utils/Storage';
import type { FormData } from './types';

/** An answer older than this is not taken: the page asks for its own. */
export const PREFETCH_FRESH_MS = 5000;

export interface Prefetched<T> {
  answer: Promise<T>;
  /** The answer, or the failure, is in. */
  settled: boolean;
}

interface Entry extends Prefetched<unknown> {
  at: number;
}

type Call<D extends FormData, T> = (data: D) => Promise<T>;

const warmed = new Map<Call<never, unknown>, Map<string, Entry>>();

/** The request and the session it is asked in: an answer of another session is not this account's. */
function keyOf(data: FormData): string {
  const fields = Object.keys(data)
    .sort()
    .map((name) => [name, data[name]]);
  return JSON.stringify([Storage.get<string>(StorageKeys.SID, ''), fields]);
}

/** Asks `call` now; what is older than the freshness is dropped on the way. */
export function prefetch<D extends FormData, T>(call: Call<D, T>, data: D, now = Date.now()): void {
  for (const [owner, entries] of warmed) {
    for (const [key, entry] of entries) if (now - entry.at > PREFETCH_FRESH_MS) entries.delete(key);
    if (entries.size === 0) warmed.delete(owner);
  }
  const entry: Entry = { at: now, answer: call(data), settled: false };
  entry.answer.then(
    () => (entry.settled = true),
    (error: unknown) => {
      entry.settled = true;
      // The page that takes the answer reports its failure; one never taken is only logged.
      console.debug('[prefetch] an answer asked for ahead failed', error);
    },
  );
  const entries = warmed.get(call as Call<never, unknown>) ?? new Map<string, Entry>();
  entries.set(keyOf(data), entry);
  warmed.set(call as Call<never, unknown>, entries);
}

/** The answer `prefetch` asked for with the same call, session and request: once, and while fresh. */
export function takePrefetched<D extends FormData, T>(
  call: Call<D, T>,
  data: D,
  now = Date.now(),
): Prefetched<T> | null {
  const entries = warmed.get(call as Call<never, unknown>);
  const key = keyOf(data);
  const entry = entries?.get(key);
  if (!entries || !entry) return null;
  entries.delete(key);
  if (entries.size === 0) warmed.delete(call as Call<never, unknown>);
  return now - entry.at <= PREFETCH_FRESH_MS ? (entry as Prefetched<T>) : null;
}

/** Drops every answer asked for ahead: the session they were asked in has ended. */
export function dropPrefetched(): void {
  warmed.clear();
}
