/*
 * Checks that a key is fetched once while fetches succeed and that a failure frees it for another
 * try. Each case builds its own cache, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { componentCache } from './componentCache';

const Page = defineComponent({ name: 'Page', render: () => null });

describe('component cache', () => {
  it('shares a fetch on its way, and has the component at hand once it is in', async () => {
    const cache = componentCache<string>();
    let fetches = 0;
    const fetch = () => (fetches++, Promise.resolve(Page));
    // Both calls run before the fetch settles, so the second finds the first one's promise.
    const [a, b] = [cache.load('x', fetch), cache.load('x', fetch)];
    expect(cache.loaded('x')).toBeUndefined();
    expect(await a).toBe(await b);
    expect(cache.loaded('x')).toBe(Page);
    await cache.load('x', fetch);
    expect(fetches).toBe(1);
  });

  it('fetches again when next asked after a failed fetch', async () => {
    const cache = componentCache<string>();
    await expect(cache.load('x', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The rejection has already removed the key, so this fetch runs.
    await expect(cache.load('x', () => Promise.resolve(Page))).resolves.toBe(Page);
  });

  it('hands out what came with the main script without a fetch', async () => {
    const cache = componentCache<string>();
    cache.put('login', Page);
    expect(cache.loaded('login')).toBe(Page);
    // put() stored a resolved promise, so the rejecting fetch is never called.
    await expect(cache.load('login', () => Promise.reject(new Error('no fetch')))).resolves.toBe(Page);
  });
});
