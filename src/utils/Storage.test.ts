/*
 * Tests the store against an in-memory backend. A restart is simulated by hydrating a new instance
 * from the same map, so only what reached the backend survives.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from './Storage';
import { memoryStorageBackend, type StorageBackend } from '@/platform/storage';
import { heldConsole } from '@/testing/console';

async function restart(data: Map<string, string>): Promise<AppStorage> {
  const s = new AppStorage();
  await s.hydrate(memoryStorageBackend(data));
  return s;
}

describe('Storage', () => {
  // Null is stored like the others; only undefined removes the key.
  it.each([0, false, '', null])('a stored %j reads back as the default', async (value) => {
    const s = await restart(new Map());
    s.set('HOME_PAGE', value);
    expect(s.get('HOME_PAGE')).toBeUndefined();
    expect(s.get('HOME_PAGE', 7)).toBe(7);
  });

  it('keeps records, numbers and texts across a restart, in write order', async () => {
    const data = new Map<string, string>();
    const s = await restart(data);
    s.set('ROLE_INFO', { accountType: 1, auth: { dDataAuth: 0 } });
    s.set('HOME_PAGE', 2);
    s.set('SID', 'abc');
    // Were the queued steps to run out of order, SID could end up missing or as 'abc'.
    s.remove('SID');
    s.set('SID', 'def');
    // Writes are queued, so the map is complete only after the flush.
    await s.flush();
    const again = await restart(data);
    expect(again.get('ROLE_INFO')).toEqual({ accountType: 1, auth: { dDataAuth: 0 } });
    expect(again.get('HOME_PAGE')).toBe(2);
    expect(again.get('SID')).toBe('def');
  });

  it('swallows a failing phone store: the value still reads back in this run', async () => {
    const broken: StorageBackend = {
      ...memoryStorageBackend(),
      write: () => Promise.reject(new Error('disk full')),
    };
    const s = new AppStorage();
    await s.hydrate(broken);
    s.set('LANG', 'en-US');
    // The spy must be in place before the first await, since the queued write fails and warns only
    // then.
    const warned = heldConsole();
    await expect(s.flush()).resolves.toBeUndefined();
    expect(s.get('LANG')).toBe('en-US');
    expect(warned).toHaveBeenCalledWith('[storage] write failed for', 'LANG', expect.any(Error));
  });
});
