/**
 * The app's synchronous key/value store. Reads come from memory, hydrated once before the app
 * mounts; writes land in memory at once and go through to the phone's store in call order.
 */
import type { StorageBackend } from '@/platform/storage';

export { StorageKeys, SESSION_KEYS, SESSION_LIFETIME_MS, noticeRecordKey } from './storageKeys';

/** 0, false, the empty text, null and undefined all read as "not set". */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export class AppStorage {
  private values = new Map<string, unknown>();
  private backend: StorageBackend | null = null;
  private queue: Promise<void> = Promise.resolve();

  /** Loads everything the phone holds; call once before the first page. */
  async hydrate(backend: StorageBackend): Promise<void> {
    this.backend = backend;
    this.values.clear();
    const raw = await backend.load();
    for (const [key, text] of Object.entries(raw)) {
      try {
        this.values.set(key, JSON.parse(text));
      } catch (error) {
        console.warn('[storage] dropped unreadable value of', key, error);
      }
    }
  }

  // The lifetime is accepted for callers that pass one; values never expire.
  set(key: string, value: unknown, _lifetime: number = 60 * 60 * 2): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.values.set(key, value);
    let raw: string;
    try {
      raw = JSON.stringify(value);
    } catch (error) {
      console.warn('[storage] cannot store', key, error);
      return;
    }
    this.enqueue((b) => b.write(key, raw), key);
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, fallback: T): T;
  get<T>(key: string, fallback?: T): T | undefined {
    const value = this.values.get(key);
    return isSet(value) ? (value as T) : fallback;
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue((b) => b.remove(key), key);
  }

  clear(): void {
    this.values.clear();
    this.enqueue((b) => b.clear(), '*');
  }

  /** Resolves once every write so far has reached the phone's store (app pause). */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: (backend: StorageBackend) => Promise<void>, key: string): void {
    const backend = this.backend;
    if (!backend) return;
    this.queue = this.queue.then(() =>
      op(backend).catch((error: unknown) => console.warn('[storage] write failed for', key, error)),
    );
  }
}

/** The one shared instance. */
export const Storage = new AppStorage();
export default Storage;
