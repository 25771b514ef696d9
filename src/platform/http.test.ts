/*
 * Stubs the global fetch with one that settles only by rejecting on abort, then checks that the
 * caller's abort reaches the request's own signal, whether it comes before or during the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('the fetch transport', () => {
  it.each([
    ['before the call', true],
    ['during the call', false],
  ])('gives the request up when the caller aborts %s', async (_when, early) => {
    let seen: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          seen = init.signal ?? undefined;
          seen?.addEventListener('abort', () => reject(new Error('aborted')));
          // An already aborted signal fires no event, so without this check the early case would
          // never settle.
          if (seen?.aborted) reject(new Error('aborted'));
        }),
    );
    const caller = new AbortController();
    if (early) caller.abort();
    const post = fetchTransport.post('http://sim.test/a', {}, '', 60_000, caller.signal);
    caller.abort();
    // The request itself is aborted, not left to run to its time-out.
    expect(seen?.aborted).toBe(true);
    // The caller's signal is aborted too, so the kind is 'network' rather than 'timeout'.
    await expect(post).rejects.toMatchObject({ kind: 'network' });
  });
});
