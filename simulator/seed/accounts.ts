// Seeded accounts with their roles and permission trees, the same for every data choice.
import type { Account, FuncButton, FuncNode, RoleAuth, SpecSetting } from '../core.ts';

/**
 * Optional parts of a menu node. A caller names just what differs from a plain leaf, and `node`
 * fills in the rest, so `{}` gives a routed, non-admin entry without children or buttons.
 */
interface NodeOptions {
  /**
   * Path of the child to open in place of the parent. The nodes with children below set it to
   * their first child's path, so the two strings must change together.
   */
  redirect?: string;
  /**
   * No call to `node` below sets this, so each node built here carries the default of 1.
   */
  isRouter?: number;
  /**
   * Set to 1 on the `/system` parent alone; its `accountManage` child keeps the default 0.
   */
  isAdmin?: number;
  children?: FuncNode[];
  /**
   * Bare button keys; `node` turns them into `FuncButton` records under the singular property
   * `button`.
   */
  buttons?: string[];
}

/**
 * The key serves as both path and name, so 'devices_btn_add' gives { path: 'devices_btn_add',
 * name: 'devices_btn_add', redirect: '' }.
 */
const button = (path: string, redirect: string | number = ''): FuncButton => ({ path, name: path, redirect });

/**
 * Defaults use `??`, so an explicit 0 or '' from the caller is kept. The arrow around `button`
 * matters: passing `button` straight to `map` would hand it the array index as `redirect`, which
 * its type accepts.
 */
function node(path: string, name: string, o: NodeOptions = {}): FuncNode {
  return {
    path,
    name,
    redirect: o.redirect ?? '',
    isRouter: o.isRouter ?? 1,
    isAdmin: o.isAdmin ?? 0,
    children: o.children ?? [],
    button: (o.buttons ?? []).map((b) => button(b)),
  };
}

/** Top-level menu keys an account may be given; `only` picks buttons within one of them. */
type MenuKey =
  | 'devices'
  | 'deviceDetail'
  | 'alarmlog'
  | 'historyData'
  | 'cloud'
  | 'baseinfo'
  | 'dataView'
  | 'hmiView'
  | 'hmiBaseInfo'
  | 'thirdDevice'
  | 'monitor'
  | 'maintenance'
  | 'massage'
  | 'account'
  | 'home'
  | 'system';

/**
 * The keys are group names passed to `b`, not strictly menu keys: `maintenanceTicket` and
 * `accountManage` belong to child nodes, for instance. The button prefix need not match the group
 * either, as `baseinfo` also holds a `thirdDeviceBaseInfo` key. Because the type is a plain string
 * record, a misspelt group passes as a valid key and fails only when it is looked up.
 */
const FULL_BUTTONS: Record<string, string[]> = {
  devices: ['devices_btn_add', 'devices_btn_edit'],
  alarmlog: ['alarmlog_btn_confirmAlarm', 'alarmlog_btn_del'],
  cloud: ['cloud_btn_changeProject'],
  baseinfo: ['baseinfo_btn_unbindBox', 'thirdDeviceBaseInfo_btn_unbindBox'],
  dataView: ['dataView_btn_confirmAlarm', 'dataView_btn_delAlarm'],
  hmiBaseInfo: ['hmiBaseInfo_btn_unbindHmi'],
  thirdDeviceAlarmlog: ['thirdDeviceAlarmlog_btn_confirmAlarm', 'thirdDeviceAlarmlog_btn_delAlarmRegister'],
  monitor: ['monitor_btn_browseCloudProject'],
  maintenanceTicket: [
    'maintenanceManage_btn_receiveTicket',
    'maintenanceManage_btn_handleTicket',
    'maintenanceManage_btn_transferTicket',
    'maintenanceManage_btn_waiveTicket',
    'maintenanceManage_btn_finishTicket',
  ],
  repairManagement: [
    'maintenanceManage_btn_addRepair',
    'maintenanceManage_btn_allotRepair',
    'maintenanceManage_btn_deleteRepair',
  ],
  maintenanceMassage: ['message_btn_delMaintenanceMsg', 'message_btn_readedMaintenanceMsg'],
  AccountDetail: ['accountDetail_btn_editAccountInfo'],
  accountManage: ['accountManage_btn_addAccount', 'accountManage_btn_del'],
};

/** Builds a tree; `withhold` lists button keys the account lacks. */
function tree(menus: readonly MenuKey[], withhold: readonly string[] = []): FuncNode[] {
  // Returns a new array, leaving the shared table intact. Keys are compared whole: withholding
  // 'devices_btn_add' leaves ['devices_btn_edit'], while a withheld key that matches no button has
  // no effect. A group without an entry in FULL_BUTTONS would throw here, so menus without buttons
  // don't call it.
  const b = (group: string) => FULL_BUTTONS[group].filter((k) => !withhold.includes(k));
  // Each entry is a function, so only the requested menus are built, with new nodes on each call.
  // The Record type demands a builder for each MenuKey, so a key added to the union without one
  // fails type checking.
  const all: Record<MenuKey, () => FuncNode[]> = {
    devices: () => [node('/devices', 'devices', { buttons: b('devices') })],
    deviceDetail: () => [node('/device/devicedetail', 'deviceDetail')],
    alarmlog: () => [node('/alarmlog', 'alarmlog', { buttons: b('alarmlog') })],
    historyData: () => [node('/historyData', 'historyData')],
    cloud: () => [node('/cloud', 'cloud', { buttons: b('cloud') })],
    baseinfo: () => [node('/baseinfo', 'baseinfo', { buttons: b('baseinfo') })],
    dataView: () => [node('/dataView', 'dataView', { buttons: b('dataView') })],
    hmiView: () => [node('/hmiView', 'hmiView')],
    hmiBaseInfo: () => [node('/hmiBaseInfo', 'hmiBaseInfo', { buttons: b('hmiBaseInfo') })],
    // One key yields four sibling top-level nodes, which is why the builders return arrays.
    // Buttons sit on the alarm log node alone.
    thirdDevice: () => [
      node('/thirdDevice/devicedetail', 'devicedetail'),
      node('/thirdDeviceAlarmlog', 'thirdDeviceAlarmlog', { buttons: b('thirdDeviceAlarmlog') }),
      node('/thirdDeviceHistoryData', 'thirdDeviceHistoryData'),
      node('/thirdDeviceBaseInfo', 'thirdDeviceBaseInfo'),
    ],
    monitor: () => [node('/monitor', 'monitor', { buttons: b('monitor') })],
    // Both children draw on `maintenanceManage_btn_` keys but from separate groups. For `tech`,
    // withholding allot and delete leaves the repair node with just
    // `maintenanceManage_btn_addRepair`, while the ticket node keeps its five buttons.
    maintenance: () => [
      node('/maintenance', 'Maintenance', {
        redirect: '/maintenance/ticket',
        children: [
          node('/maintenance/ticket', 'maintenanceTicket', { buttons: b('maintenanceTicket') }),
          node('/maintenance/repair', 'repairManagement', { buttons: b('repairManagement') }),
        ],
      }),
    ],
    massage: () => [
      node('/massage', 'massage', {
        redirect: '/massage/system',
        children: [
          node('/massage/system', 'systemMassage'),
          node('/massage/maintenance', 'maintenanceMassage', { buttons: b('maintenanceMassage') }),
        ],
      }),
    ],
    account: () => [
      node('/account', 'account', {
        redirect: '/account/accountDetail',
        children: [node('/account/accountDetail', 'AccountDetail', { buttons: b('AccountDetail') })],
      }),
    ],
    // Found through its routed child only: the redirect of a node with routed children is never matched.
    home: () => [
      node('/home', 'home', {
        redirect: '/home/mapMonitor',
        children: [node('/home/mapMonitor', 'mapMonitor')],
      }),
    ],
    // Administrator functions: the app drops top-level nodes with isAdmin other than 0.
    system: () => [
      node('/system', 'system', {
        isAdmin: 1,
        redirect: '/system/accountManage',
        children: [node('/system/accountManage', 'accountManage', { buttons: b('accountManage') })],
      }),
    ],
  };
  // Nodes follow the order of `menus`, not the order of the table above, and a repeated key would
  // give repeated nodes. The 16 keys of EVERY_MENU become 19 top-level nodes, since `thirdDevice`
  // expands to four.
  return menus.flatMap((m) => all[m]());
}

/**
 * The type checks that the entries are valid keys, not that the list is complete, so a new MenuKey
 * must be added here by hand. Adding one also gives it to `operator`, whose menus are this list
 * minus `cloud` and `historyData`.
 */
const EVERY_MENU: readonly MenuKey[] = [
  'devices',
  'deviceDetail',
  'alarmlog',
  'historyData',
  'cloud',
  'baseinfo',
  'dataView',
  'hmiView',
  'hmiBaseInfo',
  'thirdDevice',
  'monitor',
  'maintenance',
  'massage',
  'account',
  'home',
  'system',
];

// Write rights: 1 refuses, 2 grants.
const auth = (dDataAuth: number, hDataAuth: number, hOperateAuth: number, hMonAuth: number): RoleAuth => ({
  dDataAuth,
  hDataAuth,
  hOperateAuth,
  hMonAuth,
});

/**
 * The setting's value travels in `redirect` as a string: the operator's device quota of 5 is
 * stored as '5' there.
 */
const spec = (path: string, redirect: string): SpecSetting => ({ path, redirect });

/**
 * These ids also build the avatar paths and the `fatherId` links: `demo` has father 0 and the
 * other three have father 1, so changing an id here moves those references with it.
 */
export const ACCOUNT_IDS = { demo: 1, operator: 2, hmi: 3, tech: 4 } as const;

/** Fresh records each call, so a reset can undo edits and deletions. */
export function seedAccounts(_seed: string): Account[] {
  // Keep `demo` first: `registeredAccount` takes element 0 as its template. Its shallow copy
  // shares `role` and `tree` with that template, which is harmless because each call here builds
  // new nested objects.
  return [
    {
      accountId: ACCOUNT_IDS.demo,
      userName: 'demo',
      alias: 'Demo Admin',
      phone: '13800000001',
      email: 'demo@example.com',
      password: 'demo123',
      accountType: 1,
      headUrl: `/web/files/avatar/${ACCOUNT_IDS.demo}.svg`,
      fatherId: 0,
      role: { roleId: 1, roleName: 'Administrator', accountType: 1, auth: auth(2, 2, 1, 1) },
      tree: tree(EVERY_MENU),
      specSettings: [],
      tabSet: { homeTab: 0, devTab: 0 },
      description: 'full rights: every menu and button, value writes allowed',
    },
    {
      accountId: ACCOUNT_IDS.operator,
      userName: 'operator',
      alias: 'Line Operator',
      phone: '13800000002',
      email: 'operator@example.com',
      password: 'operator123',
      accountType: 2,
      headUrl: `/web/files/avatar/${ACCOUNT_IDS.operator}.svg`,
      fatherId: ACCOUNT_IDS.demo,
      role: { roleId: 2, roleName: 'Operator', accountType: 2, auth: auth(1, 1, 0, 1) },
      tree: tree(
        EVERY_MENU.filter((m) => m !== 'cloud' && m !== 'historyData'),
        ['devices_btn_add'],
      ),
      specSettings: [spec('input::devices_btn_addNum', '5')],
      tabSet: { homeTab: 0, devTab: 0 },
      description:
        'restricted: no value writes, no SCADA tab, no history tab on BOX devices, no add-device button, device quota 5',
    },
    {
      accountId: ACCOUNT_IDS.hmi,
      userName: 'hmi',
      alias: 'Panel Viewer',
      phone: '13800000003',
      email: 'hmi@example.com',
      password: 'hmi123',
      accountType: 2,
      headUrl: `/web/files/avatar/${ACCOUNT_IDS.hmi}.svg`,
      fatherId: ACCOUNT_IDS.demo,
      role: { roleId: 3, roleName: 'Panel viewer', accountType: 2, auth: auth(1, 2, 1, 1) },
      tree: tree(['devices', 'dataView', 'hmiView', 'hmiBaseInfo'], ['devices_btn_add']),
      specSettings: [],
      // Opens where its panels are: the device list, and a device on its remote panel tab.
      tabSet: { homeTab: 0, devTab: 3 },
      description: 'operator panels only; opens on the device list, a device on its panel tab',
    },
    {
      accountId: ACCOUNT_IDS.tech,
      userName: 'tech',
      alias: 'Service Technician',
      phone: '13800000004',
      email: 'tech@example.com',
      password: 'tech123',
      accountType: 2,
      headUrl: `/web/files/avatar/${ACCOUNT_IDS.tech}.svg`,
      fatherId: ACCOUNT_IDS.demo,
      role: { roleId: 4, roleName: 'Technician', accountType: 2, auth: auth(2, 2, 1, 0) },
      tree: tree(
        ['devices', 'deviceDetail', 'alarmlog', 'baseinfo', 'maintenance', 'massage', 'account'],
        ['devices_btn_add', 'maintenanceManage_btn_allotRepair', 'maintenanceManage_btn_deleteRepair'],
      ),
      specSettings: [],
      // A technician starts from what needs fixing: a device opens on its alarms.
      tabSet: { homeTab: 0, devTab: 1 },
      description: 'maintenance technician: work orders and repairs, no dispatch',
    },
  ];
}
