/**
 * The devices the account watches for alarms: at most WATCH_LIMIT, kept for the account on this
 * phone, gone with the session.
 */
import { shallowRef } from 'vue';
import { StorageKeys } from '@/utils/Storage';
import { readOwn, writeOwn } from '@/utils/accountRecord';
import type { WatchedDevice } from './watchScheduler';

export const WATCH_LIMIT = 20;

function isWatchedDevice(value: unknown): value is WatchedDevice {
  const d = value as WatchedDevice;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.id === 'number' &&
    typeof d.type === 'number' &&
    typeof d.name === 'string'
  );
}

function stored(): WatchedDevice[] {
  const list = readOwn<unknown>(StorageKeys.WATCHED);
  return Array.isArray(list) ? list.filter(isWatchedDevice).slice(0, WATCH_LIMIT) : [];
}

/** The watched devices, in the order they were starred. */
export const watchedDevices = shallowRef<readonly WatchedDevice[]>(stored());

/** Reads the list again: another account, or a session that ended. */
export function reloadWatched(): void {
  watchedDevices.value = stored();
}

export function isWatched(id: number): boolean {
  return watchedDevices.value.some((d) => d.id === id);
}

/** Stars or unstars a device; 'full' when the list has no room for it. */
export function toggleWatched(device: WatchedDevice): 'added' | 'removed' | 'full' {
  const list = watchedDevices.value;
  let next: WatchedDevice[];
  let result: 'added' | 'removed';
  if (list.some((d) => d.id === device.id)) {
    next = list.filter((d) => d.id !== device.id);
    result = 'removed';
  } else {
    if (list.length >= WATCH_LIMIT) return 'full';
    next = [...list, { id: device.id, type: device.type, name: device.name }];
    result = 'added';
  }
  watchedDevices.value = next;
  writeOwn(StorageKeys.WATCHED, next);
  return result;
}
