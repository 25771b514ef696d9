/*
 * Describes the app's pages and answers what a given path is. RouteTable holds one entry per page,
 * built by the small helper r from a path, a title and optional flags; findRoute turns a navigated
 * path into the table's bare form and looks it up there. Routes holds the same paths with a
 * leading slash for navigation, so a page added or renamed has to change in both. TabBar is put
 * together once, when the module loads, from the tab switches of BuildProfile, and later changes
 * to those switches do not reach it.
 */
import { BuildProfile } from './profile';
/** Every page of the app, in route-table order, with its flags and static title. */
export interface RouteFlags {
  /**
   * Set on the guide page alone.
   */
  entry?: boolean;
  /**
   * Set on the guide page and on the three pages that carry a tab index.
   */
  quit?: boolean;
  /** Index in the tab bar. */
  tab?: number;
  /**
   * Pages that leave this unset carry undefined, not false, as with the other switches here.
   */
  pullDown?: boolean;
  /**
   * Independent of the title: the guide page has an empty one, while scadaFull and webCloudView
   * set this flag and still carry a title.
   */
  ownTitleBar?: boolean;
  noBounce?: boolean;
  /** Distance from the bottom, in layout px, at which "reached bottom" fires; END_DISTANCE when unset. */
  endDistance?: number;
  titleMenuButton?: boolean;
  /**
   * Set on the map page alone.
   */
  nativeRendered?: boolean;
  /**
   * Names the floating sub-window a page brings along; hmiFull is the one page with it, and
   * HmiNavWindow gives its place and size.
   */
  subWindow?: 'hmiNav';
}

/** The distance from the bottom at which a page has "reached bottom" unless its route sets one. */
export const END_DISTANCE = 50;

/**
 * The route has no leading slash and no query, because findRoute compares it exactly in that form.
 * The title may be empty.
 */
export interface RouteEntry extends RouteFlags {
  route: string;
  title: string;
}

/**
 * Flags left out stay absent from the entry, so readers must treat undefined as off.
 */
const r = (route: string, title: string, flags: RouteFlags = {}): RouteEntry => ({ route, title, ...flags });

/**
 * Each path is also the place of a .vue file under src/pages, so odd spellings such as
 * editPhoneNumeber must match the file and the Routes entry letter for letter. The route test
 * fails when a page file in lower camel case has no entry here.
 */
export const RouteTable: readonly RouteEntry[] = [
  r('pages/login/guide', '', { entry: true, quit: true, ownTitleBar: true }),
  r('pages/login/login', '', { ownTitleBar: true }),
  r('pages/device/device', '', { quit: true, tab: 0, pullDown: true, ownTitleBar: true }),
  r('pages/device/detail/detail', '设备页', { pullDown: true }),
  r('pages/device/real/realDetail/realDetail', '', { ownTitleBar: true }),
  r('pages/login/forgetPassword/forgetPassword', '', { noBounce: true, ownTitleBar: true }),
  r('pages/login/resetPassword/resetPassword', '', { noBounce: true, ownTitleBar: true }),
  r('pages/login/register/register', '', { noBounce: true, ownTitleBar: true }),
  r('pages/login/register/registrationTerms', '设备用户许可协议', { noBounce: true }),
  r('pages/device/alarm/alarmInfo', '报警详情'),
  r('pages/device/scada/scadaFull', '云组态', { noBounce: true, titleMenuButton: true, ownTitleBar: true }),
  r('pages/device/scada/hmiFull', '', { ownTitleBar: true, subWindow: 'hmiNav' }),
  r('pages/map/map', '地图', { nativeRendered: true }),
  r('pages/scada/scada', '云组态', { quit: true, tab: 1, pullDown: true }),
  r('pages/application/application', '应用'),
  r('pages/application/maintenance/ticket', '维保工单', { pullDown: true }),
  r('pages/application/maintenance/ticketInfo', '工单详情'),
  r('pages/application/maintenance/process', '处理工单'),
  r('pages/application/maintenance/transferTicket', '移交工单'),
  r('pages/application/maintenance/repair', '报修管理', { pullDown: true }),
  r('pages/application/maintenance/repairInfo', '报修详情'),
  r('pages/application/maintenance/assignTicket', '派单'),
  r('pages/application/maintenance/addTicket', '批建工单'),
  r('pages/application/maintenance/addRepair', '创建报修'),
  r('pages/application/deviceMessage/myRequest', '我的请求', { pullDown: true }),
  r('pages/application/deviceMessage/requestShare', '请求分享', { pullDown: true }),
  r('pages/user/user', '我的', { quit: true, tab: 2 }),
  r('pages/scada/webCloudView', '云组态', { ownTitleBar: true }),
  r('pages/user/userInfo', '账号管理'),
  r('pages/user/editEmail', '修改邮箱'),
  r('pages/user/editPassword', '修改密码'),
  r('pages/user/editPhoneNumeber', '修改手机号'),
  r('pages/user/setting', '设置'),
  r('pages/user/mainPage', '主页设置'),
  r('pages/user/switchAccount', '切换账号'),
  r('pages/user/about', '关于我们'),
  r('pages/device/add/addDevice', '添加设备'),
  r('pages/device/add/addSuccess', '添加设备'),
  r('pages/device/add/addFeedback', '添加设备'),
  r('pages/user/verifyPassword', '密码验证'),
  r('pages/user/maintenanceMessage', '维保消息', { pullDown: true, endDistance: 50 }),
  r('pages/user/systemMessage', '系统公告', { pullDown: true, endDistance: 30 }),
];

/** Routes as the app navigates to them, with the leading "/". */
export const Routes = {
  guide: '/pages/login/guide',
  login: '/pages/login/login',
  device: '/pages/device/device',
  deviceDetail: '/pages/device/detail/detail',
  realDetail: '/pages/device/real/realDetail/realDetail',
  forgetPassword: '/pages/login/forgetPassword/forgetPassword',
  resetPassword: '/pages/login/resetPassword/resetPassword',
  register: '/pages/login/register/register',
  registrationTerms: '/pages/login/register/registrationTerms',
  alarmInfo: '/pages/device/alarm/alarmInfo',
  scadaFull: '/pages/device/scada/scadaFull',
  hmiFull: '/pages/device/scada/hmiFull',
  map: '/pages/map/map',
  scada: '/pages/scada/scada',
  application: '/pages/application/application',
  ticket: '/pages/application/maintenance/ticket',
  ticketInfo: '/pages/application/maintenance/ticketInfo',
  process: '/pages/application/maintenance/process',
  transferTicket: '/pages/application/maintenance/transferTicket',
  repair: '/pages/application/maintenance/repair',
  repairInfo: '/pages/application/maintenance/repairInfo',
  assignTicket: '/pages/application/maintenance/assignTicket',
  addTicket: '/pages/application/maintenance/addTicket',
  addRepair: '/pages/application/maintenance/addRepair',
  myRequest: '/pages/application/deviceMessage/myRequest',
  requestShare: '/pages/application/deviceMessage/requestShare',
  user: '/pages/user/user',
  webCloudView: '/pages/scada/webCloudView',
  userInfo: '/pages/user/userInfo',
  editEmail: '/pages/user/editEmail',
  editPassword: '/pages/user/editPassword',
  editPhone: '/pages/user/editPhoneNumeber',
  setting: '/pages/user/setting',
  mainPage: '/pages/user/mainPage',
  switchAccount: '/pages/user/switchAccount',
  about: '/pages/user/about',
  addDevice: '/pages/device/add/addDevice',
  addSuccess: '/pages/device/add/addSuccess',
  addFeedback: '/pages/device/add/addFeedback',
  verifyPassword: '/pages/user/verifyPassword',
  maintenanceMessage: '/pages/user/maintenanceMessage',
  systemMessage: '/pages/user/systemMessage',
} as const;
/**
 * Union of the literal paths, so a mistyped route fails to compile. It depends on the "as const"
 * above; without that it would widen to plain string.
 */
export type RoutePath = (typeof Routes)[keyof typeof Routes];

/**
 * The page path is written as in RouteTable, without the leading slash that Routes uses.
 */
export interface TabBarItem {
  pagePath: string;
  icon: 'device' | 'map' | 'scada' | 'apply' | 'user';
  /** Catalogue key of the label: "common." + text. */
  text: 'device' | 'map' | 'scada' | 'application' | 'my';
}

/**
 * A tab that is switched off spreads an empty array and leaves no gap. With map on and apply off
 * the order is device, map, scada, user; with both off it is device, scada, user.
 */
export const TabBar: readonly TabBarItem[] = [
  { pagePath: 'pages/device/device', icon: 'device', text: 'device' },
  ...(BuildProfile.tab.map ? [{ pagePath: 'pages/map/map', icon: 'map', text: 'map' } as const] : []),
  { pagePath: 'pages/scada/scada', icon: 'scada', text: 'scada' },
  // The application hub as a tab only in builds that switch it on.
  ...(BuildProfile.tab.apply
    ? [{ pagePath: 'pages/application/application', icon: 'apply' as const, text: 'application' as const }]
    : []),
  { pagePath: 'pages/user/user', icon: 'user', text: 'my' },
];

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
