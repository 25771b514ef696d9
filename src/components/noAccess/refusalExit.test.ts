/*
 * Runs refusalExit against a menu list written to Storage, since the account's menus and the
 * refused route together decide where the exit leads. The table covers the routes that have an
 * exit; the last test covers the one that has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '@/config';
import { memoryStorageBackend } from '@/platform/storage';
import { Storage } from '@/utils/Storage';
import { refusalExit } from './refusalExit';

const devicesMenu = { path: '/devices', name: 'devices', isRouter: 1, isAdmin: 0, children: [], button: [] };

beforeEach(async () => {
  await Storage.hydrate(memoryStorageBackend());
});

describe('refusalExit', () => {
  it.each([
    ['SCADA tab, devices granted', Routes.scada, true, Routes.device],
    ['map tab, devices granted', Routes.map, true, Routes.device],
    ['SCADA tab, no devices', Routes.scada, false, Routes.user],
    // The device tab itself refused: never a link back to it.
    ['device tab', Routes.device, true, Routes.user],
    ['device tab, no devices', Routes.device, false, Routes.user],
  ])('%s', (_case, here, devices, to) => {
    // An empty list is written too, so a case without devices states that itself.
    Storage.set('FUNC_LIST_TREE_DATA', devices ? [devicesMenu] : []);
    expect(refusalExit(here)?.route).toBe(to);
  });

  it('offers nothing from the my page, the last place to go', () => {
    Storage.set('FUNC_LIST_TREE_DATA', []);
    expect(refusalExit(Routes.user)).toBeNull();
  });
});
