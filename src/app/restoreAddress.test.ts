import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage, StorageKeys } from '@/utils/Storage';
import { pagesForAddress } from './restoreAddress';

// The account may see work orders, and nothing else behind a menu.
beforeEach(async () => {
  await Storage.hydrate(memoryStorageBackend());
  Storage.set(StorageKeys.FUNC_LIST_TREE_DATA, [
    {
      path: '/maintenance',
      name: 'Maintenance',
      isAdmin: 0,
      children: [{ path: '/maintenance/ticket', name: 'maintenanceTicket', isRouter: 1 }],
    },
  ]);
});

describe('pages reopened from an address', () => {
  it.each<[string, string[] | null]>([
    ['/pages/user/user', ['/pages/user/user']],
    ['/pages/scada/scada', ['/pages/scada/scada']],
    ['/pages/user/setting', ['/pages/user/user', '/pages/user/setting']],
    ['pages/user/about', ['/pages/user/user', '/pages/user/setting', '/pages/user/about']],
    [
      '/pages/application/maintenance/ticket',
      ['/pages/user/user', '/pages/application/application', '/pages/application/maintenance/ticket'],
    ],
    [
      '/pages/device/detail/detail?device=7%2C0%2CPump%2C1',
      ['/pages/device/device', '/pages/device/detail/detail?device=7%2C0%2CPump%2C1'],
    ],
    // Not for this account's menus.
    ['/pages/application/maintenance/repair', null],
    ['/pages/user/userInfo', null],
    // A detail address that names no device.
    ['/pages/device/detail/detail', null],
    ['/pages/device/detail/detail?device=7%2CPump', null],
    // Pages that live on what the page below handed them, and the signed-out pages.
    ['/pages/device/alarm/alarmInfo', null],
    ['/pages/application/maintenance/process', null],
    ['/pages/login/login', null],
    ['/pages/login/guide', null],
    ['/pages/nowhere', null],
    ['', null],
  ])('%s', (address, expected) => {
    expect(pagesForAddress(address)).toEqual(expected);
  });
});
