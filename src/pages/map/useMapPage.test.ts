/*
 * Checks that reopening the map page reads the stored address afresh instead of keeping the one
 * read at creation.
 */
import { expect, it } from 'vitest';
import { freshApp } from '@/testing/platform';
import { Storage, StorageKeys } from '@/utils/Storage';
import { useMapPage } from './useMapPage';

it('opens the map again after the view was closed, at the address sign-in keeps now', async () => {
  await freshApp();
  Storage.set(StorageKeys.MAP_URL, 'https://map.test/#/appMap?sid=first');
  const map = useMapPage();
  expect(map.address.value).toBe('https://map.test/#/appMap?sid=first');

  map.closed.value = true;
  // A later sign-in renewed the session, and with it the map's address.
  Storage.set(StorageKeys.MAP_URL, 'https://map.test/#/appMap?sid=second');
  map.reopen();
  expect([map.closed.value, map.address.value]).toEqual([false, 'https://map.test/#/appMap?sid=second']);

  map.closed.value = true;
  // Not a web address, so reopening gives null. The null replaces the second address, and the view
  // still counts as open.
  Storage.set(StorageKeys.MAP_URL, 'javascript:alert(1)');
  map.reopen();
  expect([map.closed.value, map.address.value]).toEqual([false, null]);
});
