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

/**
 * Phone store: preferences for ordinary keys, the Keychain / Keystore for the session secrets.
 * Loaded lazily so the web build never pulls the native plugins into the first screen.
 */
export function nativeStorageBackend(): StorageBackend {
  const plugins = Promise.all([
    import('@capacitor/preferences').then((m) => m.Preferences),
    import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  ]);
  return {
    async load() {
      const [prefs, secure] = await plugins;
      const out: Record<string, string> = {};
      const { keys } = await prefs.keys();
      for (const key of keys) {
        if (!key.startsWith(PREFIX)) continue;
        const { value } = await prefs.get({ key });
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
      for (const key of SECRET_KEYS) {
        const value = await secure.getItem(PREFIX + key);
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async write(key, raw) {
      const [prefs, secure] = await plugins;
      if (SECRET_KEYS.has(key)) await secure.setItem(PREFIX + key, raw);
      else await prefs.set({ key: PREFIX + key, value: raw });
    },
    async remove(key) {
      const [prefs, secure] = await plugins;
      if (SECRET_KEYS.has(key)) await secure.removeItem(PREFIX + key);
      else await prefs.remove({ key: PREFIX + key });
    },
    async clear() {
      const [prefs, secure] = await plugins;
      const { keys } = await prefs.keys();
      for (const key of keys) if (key.startsWith(PREFIX)) await prefs.remove({ key });
      for (const key of SECRET_KEYS) await secure.removeItem(PREFIX + key);
    },
  };
}

export function defaultStorageBackend(): StorageBackend {
  return nativeShell.isNativePlatform() ? nativeStorageBackend() : webStorageBackend();
}
