import { BuildProfile } from './profile';

/** A home tab: its icon and the catalogue key of its label ("common." + text). */
export interface TabSpec {
  icon: 'device' | 'map' | 'scada' | 'apply' | 'user';
  text: 'device' | 'map' | 'scada' | 'application' | 'my';
  /** Whether this build puts it in the tab bar. */
  inBar: boolean;
}

interface RouteFlags {
  entry?: boolean;
  quit?: boolean;
  tab?: TabSpec;
  pullDown?: boolean;
  ownTitleBar?: boolean;
  noBounce?: boolean;
  /** Distance from the bottom, in layout px, at which "reached bottom" fires; END_DISTANCE when unset. */
  endDistance?: number;
  titleMenuButton?: boolean;
  nativeRendered?: boolean;
  subWindow?: 'hmiNav';
  /**
   * The page the app opens this one from. Set on pages an address may reopen after a reload or a
   * link: the page comes back with the pages below it that the app would have built.
   */
  opensFrom?: string;
  /** The menu (path and name) the account needs for the page to reopen from an address. */
  menu?: readonly [path: string, name: string];
}

/** The distance from the bottom at which a page has "reached bottom" unless its route sets one. */
export const END_DISTANCE = 50;

export interface RouteEntry extends Omit<RouteFlags, 'opensFrom'> {
  opensFrom?: RouteName;
  /** The page's name in this table. */
  name: RouteName;
  /** "pages/<area>/.../<page>": the page is the file src/<route>.vue. */
  route: string;
  title: string;
}

const r = <R extends string>(route: R, title: string, flags: RouteFlags = {}) => ({
  route,
  title,
  ...flags,
});

const tab = (icon: TabSpec['icon'], text: TabSpec['text'], inBar = true): TabSpec => ({ icon, text, inBar });

// Every page of the app, in the platform's order. The tab bar takes the tabs in this order too.
const table = {
  guide: r('pages/login/guide', '', { entry: true, quit: true, ownTitleBar: true }),
  login: r('pages/login/login', '', { ownTitleBar: true }),
  device: r('pages/device/device', '', {
    quit: true,
    tab: tab('device', 'device'),
    pullDown: true,
    ownTitleBar: true,
  }),
  deviceDetail: r('pages/device/detail/detail', '设备页', { pullDown: true, opensFrom: 'device' }),
  realDetail: r('pages/device/real/realDetail/realDetail', '', { ownTitleBar: true }),
  forgetPassword: r('pages/login/forgetPassword/forgetPassword', '', { noBounce: true, ownTitleBar: true }),
  register: r('pages/login/register/register', '', { noBounce: true, ownTitleBar: true }),
  registrationTerms: r('pages/login/register/registrationTerms', '设备用户许可协议', { noBounce: true }),
  alarmInfo: r('pages/device/alarm/alarmInfo', '报警详情'),
  scadaFull: r('pages/device/scada/scadaFull', '云组态', {
    noBounce: true,
    titleMenuButton: true,
    ownTitleBar: true,
  }),
  hmiFull: r('pages/device/scada/hmiFull', '', { ownTitleBar: true, subWindow: 'hmiNav' }),
  map: r('pages/map/map', '地图', { nativeRendered: true, tab: tab('map', 'map', BuildProfile.tab.map) }),
  scada: r('pages/scada/scada', '云组态', { quit: true, tab: tab('scada', 'scada'), pullDown: true }),
  // The application hub is a tab only in builds that switch it on; otherwise the my page opens it.
  application: r('pages/application/application', '应用', {
    tab: tab('apply', 'application', BuildProfile.tab.apply),
    opensFrom: 'user',
  }),
  ticket: r('pages/application/maintenance/ticket', '维保工单', {
    pullDown: true,
    opensFrom: 'application',
    menu: ['/maintenance', 'maintenanceTicket'],
  }),
  ticketInfo: r('pages/application/maintenance/ticketInfo', '工单详情'),
  process: r('pages/application/maintenance/process', '处理工单'),
  transferTicket: r('pages/application/maintenance/transferTicket', '移交工单'),
  repair: r('pages/application/maintenance/repair', '报修管理', {
    pullDown: true,
    opensFrom: 'application',
    menu: ['/maintenance', 'repairManagement'],
  }),
  repairInfo: r('pages/application/maintenance/repairInfo', '报修详情'),
  assignTicket: r('pages/application/maintenance/assignTicket', '派单'),
  addTicket: r('pages/application/maintenance/addTicket', '批建工单'),
  addRepair: r('pages/application/maintenance/addRepair', '创建报修'),
  myRequest: r('pages/application/deviceMessage/myRequest', '我的请求', {
    pullDown: true,
    opensFrom: 'application',
  }),
  requestShare: r('pages/application/deviceMessage/requestShare', '请求分享', {
    pullDown: true,
    opensFrom: 'application',
  }),
  user: r('pages/user/user', '我的', { quit: true, tab: tab('user', 'my') }),
  webCloudView: r('pages/scada/webCloudView', '云组态', { ownTitleBar: true }),
  userInfo: r('pages/user/userInfo', '账号管理', { opensFrom: 'user', menu: ['/account', 'AccountDetail'] }),
  editEmail: r('pages/user/editEmail', '修改邮箱'),
  editPassword: r('pages/user/editPassword', '修改密码'),
  editPhone: r('pages/user/editPhoneNumeber', '修改手机号'),
  setting: r('pages/user/setting', '设置', { opensFrom: 'user' }),
  mainPage: r('pages/user/mainPage', '主页设置', { opensFrom: 'setting' }),
  about: r('pages/user/about', '关于我们', { opensFrom: 'setting' }),
  addDevice: r('pages/device/add/addDevice', '添加设备'),
  addSuccess: r('pages/device/add/addSuccess', '添加设备'),
  addFeedback: r('pages/device/add/addFeedback', '添加设备'),
  maintenanceMessage: r('pages/user/maintenanceMessage', '维保消息', {
    pullDown: true,
    endDistance: 50,
    opensFrom: 'application',
    menu: ['/massage', 'maintenanceMassage'],
  }),
  systemMessage: r('pages/user/systemMessage', '系统公告', {
    pullDown: true,
    endDistance: 30,
    opensFrom: 'user',
    menu: ['/massage', 'systemMassage'],
  }),
};

export type RouteName = keyof typeof table;

type Table = typeof table;
/** A route as the app navigates to it, with the leading "/". */
export type RoutePath = `/${Table[RouteName]['route']}`;

// Each `opensFrom` names an entry of the table (checked by the route tests).
export const RouteTable: readonly RouteEntry[] = Object.entries(table).map(
  ([name, entry]) => ({ ...entry, name }) as RouteEntry,
);

/** Routes by name, as the app navigates to them. */
export const Routes = Object.fromEntries(RouteTable.map((entry) => [entry.name, '/' + entry.route])) as {
  readonly [K in RouteName]: `/${Table[K]['route']}`;
};

export interface TabBarItem {
  pagePath: string;
  icon: TabSpec['icon'];
  text: TabSpec['text'];
}

export const TabBar: readonly TabBarItem[] = RouteTable.flatMap((entry) =>
  entry.tab?.inBar ? [{ pagePath: entry.route, icon: entry.tab.icon, text: entry.tab.text }] : [],
);

/** The operator-panel page's floating sub-window: 25 px from the left, 25 layout units from the bottom. */
export const HmiNavWindow = { left: 25, bottomUnits: 25, width: 32, height: 40 } as const;

/**
 * Takes a path with or without the leading slash and gives undefined for a page that is not in the
 * table. The comparison is exact and case-sensitive.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // Removes one leading slash and everything from the first question mark:
  // "/pages/user/about?from=1" becomes "pages/user/about".
  const bare = path.replace(/^\//, '').split('?')[0];
  return RouteTable.find((entry) => entry.route === bare);
}

export const routeNamed = (name: RouteName): RouteEntry => RouteTable.find((entry) => entry.name === name)!;
