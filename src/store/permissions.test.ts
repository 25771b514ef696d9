/*
 * Checks how menus, buttons and quotas are answered from what Storage holds. The findMenu cases
 * pass the tree in directly, while the hasMenu and hasButton cases read the copy stored before
 * each test, and the quota cases store a spec list when they need one. Build settings live on a
 * shared object, so the case that changes one has to put it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { findMenu, hasButton, hasMenu, quotaFor } from './permissions';
import { type MenuNode } from '@/api/functionTree';
import { Storage } from '@/utils/Storage';
import { memoryStorageBackend } from '@/platform/storage';
import { BuildProfile } from '@/config';

/**
 * The entries cover the shapes findMenu tells apart: no children, only non-routed children, and
 * routed children.
 */
const tree: MenuNode[] = [
  {
    path: '/devices',
    name: 'devices',
    isRouter: 1,
    isAdmin: 0,
    children: [],
    button: [{ path: 'devices_btn_add' }, { path: 'input::devices_btn_addNum', redirect: '12' }],
  },
  {
    // Only non-routed children: found through its redirect.
    path: '/group',
    name: 'group',
    redirect: '/alarmlog',
    isAdmin: 0,
    children: [{ path: '/x', name: 'alarmlog', isRouter: 0, button: [{ path: 'alarmlog_btn_del' }] }],
    button: [{ path: 'alarmlog_btn_confirmAlarm' }],
  },
  {
    // A routed child: never found through its own redirect.
    path: '/maintenance',
    name: 'Maintenance',
    redirect: '/maint-redirect',
    isAdmin: 0,
    children: [
      {
        path: '/maintenance/ticket',
        name: 'maintenanceTicket',
        isRouter: 1,
        button: [{ path: 'maintenanceManage_btn_receiveTicket' }],
      },
      { path: '/maintenance/repair', name: 'repairManagement', isRouter: 1 },
    ],
  },
];

beforeEach(async () => {
  // Hydrating clears the values in memory, so a spec list or an emptied tree from one test does
  // not reach the next.
  await Storage.hydrate(memoryStorageBackend());
  Storage.set('FUNC_LIST_TREE_DATA', tree);
});

describe('findMenu', () => {
  // '/maintenance/repair' is found by descending into the routed children, where the node's own
  // path matches.
  it.each([
    ['/devices', 'devices'],
    ['/alarmlog', 'group'],
    ['/maint-redirect', undefined],
    ['/maintenance/repair', 'repairManagement'],
    ['/nowhere', undefined],
  ])('%s finds %s', (path, name) => {
    expect(findMenu(path, tree)?.name).toBe(name);
  });

  it('finds nothing without a list', () => {
    expect(findMenu('/devices', undefined)).toBeUndefined();
  });
});

describe('hasMenu and hasButton', () => {
  it.each([
    ['/devices', 'devices', true],
    ['/alarmlog', 'alarmlog', true], // through the child of that name
    ['/alarmlog', 'group', false], // its own path differs
    ['/maintenance', 'maintenanceTicket', true],
    ['/nowhere', 'nowhere', false],
  ])('hasMenu(%s, %s) = %s', (path, name, granted) => {
    expect(hasMenu(path, name)).toBe(granted);
  });

  // The quota comes back as the stored text '12', not as a number. With a submenu name the child's
  // buttons replace the parent's, so an unknown child gives false.
  it.each([
    ['/devices', 'devices_btn_add', undefined, true],
    ['/devices', 'devices_btn_del', undefined, false],
    ['/devices', 'input::devices_btn_addNum', undefined, '12'],
    ['/maintenance', 'maintenanceManage_btn_receiveTicket', 'maintenanceTicket', true],
    ['/maintenance', 'maintenanceManage_btn_receiveTicket', 'noSuchChild', false],
    ['/alarmlog', 'alarmlog_btn_confirmAlarm', undefined, true],
  ])('hasButton(%s, %s, %s) = %s', (path, key, sub, expected) => {
    expect(hasButton(path, key, sub)).toBe(expected);
  });

  it('grants every button without tree control, while menus still follow the tree', () => {
    // The finally block restores 1 even when an expectation throws; otherwise later tests would
    // run without tree control.
    BuildProfile.FUNC_TREE_CONTROL = 0;
    try {
      expect(hasButton('/missing', 'x_btn_y')).toBe(true);
      expect(hasMenu('/missing', 'missing')).toBe(false);
    } finally {
      BuildProfile.FUNC_TREE_CONTROL = 1;
    }
  });

  it('grants nothing when the stored tree is empty', () => {
    // An empty array still counts as a stored value, so the search runs and finds no node.
    Storage.set('FUNC_LIST_TREE_DATA', []);
    expect(hasMenu('/devices', 'devices')).toBe(false);
    expect(hasButton('/devices', 'devices_btn_add')).toBe(false);
  });
});

describe('quotaFor', () => {
  // An empty redirect counts as no quota, so that row gets the default 9999.
  it.each([
    [undefined, 'input::devices_btn_addNum', 9999],
    [[{ path: 'input::devices_btn_addNum', redirect: '5' }], 'input::devices_btn_addNum', 5],
    [[{ path: 'input::devices_btn_addNum', redirect: '' }], 'input::devices_btn_addNum', 9999],
    [undefined, 'input::monitorSetting_btn_addMonitorNum', 16],
    [undefined, 'input::ezvizConfig_btn_addAccountNum', 4],
    [undefined, 'input::unknownNum', 9999],
  ])('with %j, %s is %i', (list, key, quota) => {
    // Rows without a list leave the key unset, which takes quotaFor straight to its defaults.
    if (list) Storage.set('SPEC_SETTING_LIST', list);
    expect(quotaFor(key)).toBe(quota);
  });
});
