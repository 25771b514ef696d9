/** Backend modules by number; the number is what routes a call ("/m" + number). */
export const ModuleId = {
  MODULE_ID_REAL: 1,
  MODULE_ID_HISTORY: 2,
  MODULE_ID_ALARM: 3,
  MODULE_ID_USER_CENTER: 4,
  MODULE_ID_DEVICE_BASE: 5,
  MODULE_ID_DEPENDENCY: 6,
  MODULE_ID_GENERAL: 7,
  MODULE_ID_GALLERY: 8,
  MODULE_ID_SCADA: 9,
  MODULE_ID_MAINTENANCE: 10,
  MODULE_ID_MESSAGE_CENTER: 12,
} as const;
export type ModuleIdValue = (typeof ModuleId)[keyof typeof ModuleId];

/** Display names, passed along with every call but never used to route it. */
export const ModuleName = {
  MODULE_NAME_REAL: '实时数据模块',
  MODULE_NAME_HISTORY: '历史数据模块',
  MODULE_NAME_ALARM: '报警数据模块',
  MODULE_NAME_USER_CENTER: '用户中心模块',
  MODULE_NAME_DEVICE_BASE: '设备基础模块',
  MODULE_NAME_DEPENDENCY: '设备配置文件管理模块',
  MODULE_NAME_GENERAL: '通用模块',
  MODULE_NAME_GALLERY: '图库模块',
  MODULE_NAME_SCADA: '云组态模块',
  MODULE_NAME_MAINTENANCE: '维保管理模块',
  MODULE_NAME_MESSAGE_CENTER: '消息中心模块',
} as const;
export type ModuleNameValue = (typeof ModuleName)[keyof typeof ModuleName];

/** Device types. */
export const DevType = { BOX: 0, HMI: 1, OTHER: 3 } as const;

/** Home tab numbers stored under "HOME_PAGE". */
export const HomeTab = { DEVICE: 0, MAP: 1, SCADA: 2, USER: 3 } as const;

/** Device tab numbers stored under "DEV_HOME_PAGE". */
export const DevTab = { REAL: 0, ALARM: 1, HISTORY: 2, SCADA: 3, INFO: 4 } as const;
