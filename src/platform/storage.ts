/**
 * The phone's key/value store behind a small asynchronous interface. `Storage` (utils) keeps a
 * synchronous copy in memory and writes through to one of these.
 */
import { nativeShell } from './native';

export interface StorageBackend {
  /** Every stored key with its raw (JSON) text. */
  load(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'tolvane:';

/** Browser storage; synchronous underneath, wrapped to the common shape. */
export function webStorageBackend(area: globalThis.Storage = window.localStorage): StorageBackend {
  return {
    async load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < area.length; i++) {
        const name = area.key(i);
        if (name?.startsWith(PREFIX)) out[name.slice(PREFIX.length)] = area.getItem(name) ?? '';
      }
      return out;
    },
    async write(key, raw) {
      area.setItem(PREFIX + key, raw);
    },
    async remove(key) {
      area.removeItem(PREFIX + key);
    },
    async clear() {
      for (let i = area.length - 1; i >= 0; i--) {
        const name = area.key(i);
        if (name?.startsWith(PREFIX)) area.removeItem(name);
      }
    },
  };
}

/** In-memory store for tests; `data` survives a simulated restart when passed to a new Storage. */
export function memoryStorageBackend(data: Map<string, string> = new Map()): StorageBackend & {
  data: Map<string, string>;
} {
  return {
    data,
    async load() {
      return Object.fromEntries(data);
    },
    async write(key, raw) {
      data.set(key, raw);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

/** Session secrets (the map address carries the session id too) never go to plain preferences on a phone. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['SID', 'TOKEN', 'HEADERS', 'MAP_URL']);

/** One of the phone's stores as the split backend uses it: the preferences or the Keychain / Keystore. */
export interface KeyValueArea {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Kept in the preferences, which the OS deletes with the app; the Keychain (iOS) outlives it. Outside
 * the app's key prefix, so it never reaches the app's own keys.
 */
export const INSTALL_MARK = 'tolvane.installed';

/**
 * The first start after an install finds no mark: session secrets left by an earlier install (the
 * Keychain keeps them across a reinstall) are wiped before anything is read, so a reinstalled app never
 * signs the previous user back in. Preferences holding app keys but no mark are an update from a version
 * without the mark, whose session stays.
 */
async function wipeSecretsOfEarlierInstall(plain: KeyValueArea, secret: KeyValueArea): Promise<void> {
  if ((await plain.get(INSTALL_MARK)) !== null) return;
  const updated = (await plain.keys()).some((key) => key.startsWith(PREFIX));
  if (!updated) for (const key of await secret.keys()) await secret.remove(key);
  await plain.set(INSTALL_MARK, '1');
}

/** Plain preferences for ordinary keys, the secure area for the session secrets. */
export function splitStorageBackend(
  areas: () => Promise<{ plain: KeyValueArea; secret: KeyValueArea }>,
): StorageBackend {
  let ready: Promise<{ plain: KeyValueArea; secret: KeyValueArea }> | undefined;
  // The wipe runs once, before the first read or write of this start.
  const open = () =>
    (ready ??= areas().then(async (a) => {
      await wipeSecretsOfEarlierInstall(a.plain, a.secret);
      return a;
    }));
  return {
    async load() {
      const { plain, secret } = await open();
      const out: Record<string, string> = {};
      for (const key of await plain.keys()) {
        if (!key.startsWith(PREFIX)) continue;
        const value = await plain.get(key);
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
      for (const key of SECRET_KEYS) {
        const value = await secret.get(PREFIX + key);
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async write(key, raw) {
      const { plain, secret } = await open();
      await (SECRET_KEYS.has(key) ? secret : plain).set(PREFIX + key, raw);
    },
    async remove(key) {
      const { plain, secret } = await open();
      await (SECRET_KEYS.has(key) ? secret : plain).remove(PREFIX + key);
    },
    async clear() {
      const { plain, secret } = await open();
      for (const key of await plain.keys()) if (key.startsWith(PREFIX)) await plain.remove(key);
      for (const key of SECRET_KEYS) await secret.remove(PREFIX + key);
    },
  };
}

/** A key/value area in memory, for tests of the split backend. */
export function memoryArea(
  data: Map<string, string> = new Map(),
): KeyValueArea & { data: Map<string, string> } {
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/**
 * Phone store: preferences for ordinary keys, the Keychain / Keystore for the session secrets.
 * Loaded lazily so the web build never pulls the native plugins into the first screen.
 */
export function nativeStorageBackend(): StorageBackend {
  return splitStorageBackend(async () => {
    const [{ Preferences }, { SecureStorage }] = await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
    return {
      plain: {
        keys: async () => (await Preferences.keys()).keys,
        get: async (key) => (await Preferences.get({ key })).value,
        set: (key, value) => Preferences.set({ key, value }),
        remove: (key) => Preferences.remove({ key }),
      },
      secret: {
        keys: () => SecureStorage.keys(),
        get: (key) => SecureStorage.getItem(key),
        set: (key, value) => SecureStorage.setItem(key, value),
        remove: (key) => SecureStorage.removeItem(key),
      },
    };
  });
}

export function defaultStorageBackend(): StorageBackend {
  return nativeShell.isNativePlatform() ? nativeStorageBackend() : webStorageBackend();
}
