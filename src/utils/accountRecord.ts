/**
 * Values kept on the phone for one account: each is stored with the account it belongs to and
 * read back only by that account, so another account signing in on the same phone never sees it.
 */
import { Storage, StorageKeys } from './Storage';

interface Owned<T> {
  account: string;
  value: T;
}

/** The signed-in account, or '' when none is. */
export function currentAccount(): string {
  const id = Storage.get<number | string>(StorageKeys.ACCESS_USER_ID);
  return id === undefined ? '' : String(id);
}

export function readOwn<T>(key: string): T | undefined {
  const account = currentAccount();
  const stored = Storage.get<Owned<T>>(key);
  if (!account || !stored || typeof stored !== 'object' || stored.account !== account) return undefined;
  return stored.value;
}

export function writeOwn<T>(key: string, value: T): void {
  const account = currentAccount();
  if (!account) return;
  Storage.set(key, { account, value } satisfies Owned<T>);
}
