/*
 * Drives the split phone store over two in-memory areas, one standing for the preferences and one
 * for the Keychain, and checks which keys survive a start. Each start is a new backend over the
 * same areas, and its first call decides whether old secrets are wiped before it touches any data.
 * The tests then read the areas directly to see where each key ended up.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '@/utils/Storage';
import { INSTALL_MARK, memoryArea, splitStorageBackend } from './storage';

/**
 * Values are raw JSON text, so the stored `"s-1"` with its quotes reads back as s-1.
 */
const SESSION = [
  ['tolvane:SID', '"s-1"'],
  ['tolvane:TOKEN', '"t-1"'],
] as const;

/** A phone's two stores as a start finds them; the same maps serve the next start. */
function phone(prefs: [string, string][], keychain: readonly (readonly [string, string])[]) {
  const plain = memoryArea(new Map(prefs));
  const secret = memoryArea(new Map(keychain));
  // Each call makes a backend that has not yet done its install check, which is what makes it a
  // new start.
  return { plain, secret, backend: () => splitStorageBackend(async () => ({ plain, secret })) };
}

describe('phone store: the first start after an install', () => {
  it.each([
    // The OS deleted the preferences with the app; the Keychain kept the last user's session.
    ['a reinstall', [], false],
    ['a later start of the same install', [[INSTALL_MARK, '1']], true],
    ['an update from a version without the mark', [['tolvane:LANG', '"en-US"']], true],
  ] as [string, [string, string][], boolean][])(
    '%s: the stored session is kept: %s',
    async (_what, prefs, kept) => {
      const p = phone(prefs, SESSION);
      const storage = new AppStorage();
      await storage.hydrate(p.backend());
      expect(storage.get('SID')).toBe(kept ? 's-1' : undefined);
      expect(p.secret.data.size).toBe(kept ? 2 : 0);
      expect(p.plain.data.get(INSTALL_MARK)).toBe('1');
    },
  );

  // The write waits for the wipe, so s-1 and t-1 go first and only s-2 remains. The mark set then
  // stops the next start from wiping it.
  it('wipes before a write of the start, and once: a session stored after it stays for the next start', async () => {
    const p = phone([], SESSION);
    const backend = p.backend();
    await backend.write('SID', '"s-2"');
    expect([...p.secret.data]).toEqual([['tolvane:SID', '"s-2"']]);

    const next = new AppStorage();
    await next.hydrate(p.backend());
    expect(next.get('SID')).toBe('s-2');
  });

  // The mark has a dot where app keys have a colon, so loading skips it and clearing leaves it in
  // place.
  it('keeps the mark out of the app keys and the secrets out of the preferences', async () => {
    const p = phone([], []);
    const backend = p.backend();
    await backend.write('LANG', '"zh-CN"');
    await backend.write('TOKEN', '"t-9"');
    expect(await backend.load()).toEqual({ LANG: '"zh-CN"', TOKEN: '"t-9"' });
    expect([...p.plain.data.keys()].sort()).toEqual(['tolvane.installed', 'tolvane:LANG']);
    await backend.clear();
    expect([...p.plain.data.keys()]).toEqual([INSTALL_MARK]);
    expect(p.secret.data.size).toBe(0);
  });

  // The mark is set only after the wipe succeeds, so a failed start leaves it absent and the next
  // start tries the wipe again.
  it('a store that fails the wipe fails the start rather than restore the old session', async () => {
    const p = phone([], SESSION);
    p.secret.remove = () => Promise.reject(new Error('keychain locked'));
    await expect(new AppStorage().hydrate(p.backend())).rejects.toThrow('keychain locked');
  });
});
