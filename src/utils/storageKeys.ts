/** Every key the app keeps in the local store. */
export const StorageKeys = {
  SID: 'SID',
  TOKEN: 'TOKEN',
  ACCESS_USER_ID: 'ACCESS_USER_ID',
  USER_NAME: 'username',
  IS_LAST_USER: 'isLastuser',
  IS_LOGIN: 'isLogin',
  HOME_PAGE: 'HOME_PAGE',
  DEV_HOME_PAGE: 'DEV_HOME_PAGE',
  FUNC_LIST_TREE_DATA: 'FUNC_LIST_TREE_DATA',
  ROLE_INFO: 'ROLE_INFO',
  SPEC_SETTING_LIST: 'SPEC_SETTING_LIST',
  GUIDE_SEEN: 'GUIDE_SEEN',
  LANG: 'LANG',
  CURRENT_LANG: 'currentLang',
  DAP: 'dap',
  HEADERS: 'HEADERS',
  MAP_URL: 'MAP_URL',
  HEAD_URL: 'HEADURL',
  ACCOUNT_USERNAME: 'USERNAME',
  PHONE_NUM: 'phoneNum',
  LOGO_URL: 'logoUrl',
  ALARM_INFO: 'alarmInfo',
  TICKET_INFO: 'ticketInfo',
  REPAIR_INFO: 'repairInfo',
  ERROR: 'ERROR',
  FORM_DRAFTS: 'FORM_DRAFTS',
  /** Whether taps on outputs ask first, per account. */
  OPERATE_CONFIRM: 'operateConfirm',
  /** The devices the account watches for alarms. */
  WATCHED: 'watched',
  /** The account's device list and last live values, for when the platform is out of reach. */
  LAST_KNOWN: 'lastKnown',
} as const;

/** Per-user notice record key: the stored user name followed by "NoticeData". */
export function noticeRecordKey(userName: string): string {
  return `${userName}NoticeData`;
}

/**
 * What ending a session removes: the session id and signature, who was signed in, their rights,
 * settings and the records pages hand each other. The next sign-in writes each of these again
 * before it is read; a session id left here would outlive a log-out that never reached the platform.
 */
export const SESSION_KEYS: readonly string[] = [
  StorageKeys.SID,
  StorageKeys.TOKEN,
  StorageKeys.HEADERS,
  StorageKeys.ACCESS_USER_ID,
  StorageKeys.USER_NAME,
  StorageKeys.HOME_PAGE,
  StorageKeys.DEV_HOME_PAGE,
  StorageKeys.IS_LAST_USER,
  StorageKeys.IS_LOGIN,
  StorageKeys.FUNC_LIST_TREE_DATA,
  StorageKeys.ROLE_INFO,
  StorageKeys.SPEC_SETTING_LIST,
  StorageKeys.HEAD_URL,
  StorageKeys.ACCOUNT_USERNAME,
  StorageKeys.PHONE_NUM,
  StorageKeys.ALARM_INFO,
  StorageKeys.TICKET_INFO,
  StorageKeys.REPAIR_INFO,
  StorageKeys.ERROR,
  StorageKeys.WATCHED,
  StorageKeys.LAST_KNOWN,
];

/** Lifetime callers pass for session values; the store keeps no expiry. */
export const SESSION_LIFETIME_MS = 604800000;
