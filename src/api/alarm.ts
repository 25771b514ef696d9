/**
 * Alarm data (module 3): alarm groups, the alarm pages, confirmations and deletions, for BOX
 * devices ("alarmdata/…") and for every other device type ("hmialarmdata/…").
 */
import { DevType, ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';
import { prefetch } from './prefetch';

const M = { moduleId: ModuleId.MODULE_ID_ALARM, moduleName: ModuleName.MODULE_NAME_ALARM };

/** Keys and ids travel with the JSON type the platform gave them. */
export type AlarmKey = number | string;

/**
 * One alarm as listed. The tab keeps the record as received (HMI records with two members
 * renamed) and hands it whole to the detail page and back to the confirm calls.
 */
export interface AlarmRecord {
  /** Configuration key; an HMI record carries it as `uid` on the wire. */
  alarmCfgId?: AlarmKey;
  uid?: AlarmKey;
  /** The server's key text of the alarm's time. */
  monitorTime?: string;
  monitorTimeShow?: string;
  name?: string;
  value?: string | number;
  /** 0 or "0" relieved in the row; only 0 on the detail page. */
  alarmType?: number | string;
  /** 1 unconfirmed, 2 confirmed. */
  state?: number | string;
  /** BOX only: 1 general, 2 critical, other particularly serious. */
  alarmLevel?: number | string;
  deviceId?: AlarmKey;
  /** Content; an HMI record carries it as `alarmText` on the wire. */
  text?: string;
  alarmText?: string;
  confirmorName?: string;
  confirmorTimeShow?: string;
  /** Local: ticked in manage mode. */
  checked?: boolean;
  /** Local: the state when the record was opened. */
  nowType?: number | string;
  [key: string]: unknown;
}

export interface AlarmGroup {
  id: AlarmKey;
  name: string;
}

/** The request of one alarm page, members in the order the platform expects. */
export interface AlarmListQuery {
  pageIndex: number;
  pageSize: number;
  deviceIds: number;
  endDate: string;
  name: string;
  startDate: string;
  state: number;
  eventId: number;
  gradeId: number;
  groupId: AlarmKey;
  currentLang: 'zh';
  accountId: -1;
  templateId: 0;
  /** Only with the first-page load. */
  alarmcfgId?: '';
  [key: string]: string | number | undefined;
}

/** Alarms in one page. */
export const ALARM_PAGE_SIZE = 10;

/** What a list of alarms is narrowed by; -1 stands for all. */
export interface AlarmFilters {
  groupId: AlarmKey;
  level: number;
  event: number;
  state: number;
  name: string;
}

/** The filters a device's alarm list opens with. */
export const OPENING_FILTERS: Readonly<AlarmFilters> = {
  groupId: -1,
  level: -1,
  event: -1,
  state: -1,
  name: '',
};

export function alarmListQuery(
  pageIndex: number,
  devId: number,
  filters: AlarmFilters,
  startDate: string,
  endDate: string,
  firstPage: boolean,
): AlarmListQuery {
  const query: AlarmListQuery = {
    pageIndex,
    pageSize: ALARM_PAGE_SIZE,
    deviceIds: devId,
    endDate,
    name: filters.name,
    startDate,
    state: filters.state,
    eventId: filters.event,
    gradeId: filters.level,
    groupId: filters.groupId,
    currentLang: 'zh',
    accountId: -1,
    templateId: 0,
  };
  if (firstPage) query.alarmcfgId = '';
  return query;
}

export interface AlarmPage {
  list?: unknown;
  total?: unknown;
}

/** Comma-joined member lists of the ticked records, aligned record by record. */
/** A page of either call: a BOX's under one name, every other type's under the other. */
export type AlarmPageResult = {
  alarmDataPageInfo?: AlarmPage;
  hmiAlarmDataInfoPageInfo?: AlarmPage;
} | null;

export interface AlarmDeleteRequest {
  alarmCfgIds: string;
  monitorTimes: string;
  alarmTypes: string;
  states: string;
  [key: string]: string;
}

export interface AlarmConfirmRequest {
  /** JSON text of the array of records to confirm. */
  alarmDataParams: string;
  [key: string]: string;
}

export interface AlarmConfirmResult {
  data?: { comfirmName?: unknown; confirmorTime?: unknown };
}

export const fetchAlarmGroup = resultCall<{ alarmGroup?: unknown } | null, { deviceId: number }>(
  M,
  'alarmdir/alarmGroup',
);
/** The first-page call of each kind of device, for a caller that sends it itself (the background check). */
export const ALARM_PAGE_CALLS = {
  box: { url: 'alarmdata/getAlarmDataPage', pageField: 'alarmDataPageInfo' },
  hmi: { url: 'hmialarmdata/getHmiAlarmDataPage', pageField: 'hmiAlarmDataInfoPageInfo' },
} as const;
export const ALARM_MODULE_ID = M.moduleId;

export const fetchAlarmDataPage = resultCall<{ alarmDataPageInfo?: AlarmPage } | null, AlarmListQuery>(
  M,
  ALARM_PAGE_CALLS.box.url,
);
export const fetchHmiAlarmDataPage = resultCall<
  { hmiAlarmDataInfoPageInfo?: AlarmPage } | null,
  AlarmListQuery
>(M, ALARM_PAGE_CALLS.hmi.url);
export const confirmAlarmData = resultCall<AlarmConfirmResult | null, AlarmConfirmRequest>(
  M,
  'alarmdata/confirmAlarmData',
  'write',
);
export const confirmHmiAlarmData = resultCall<AlarmConfirmResult | null, AlarmConfirmRequest>(
  M,
  'hmialarmdata/confirmHmiAlarmData',
  'write',
);
export const deleteAlarmHistory = resultCall<unknown, AlarmDeleteRequest & { deviceIds: string }>(
  M,
  'alarmdata/batchDelAlarmHis',
  'write',
);
export const deleteHmiAlarmHistory = resultCall<unknown, AlarmDeleteRequest & { deviceId: string }>(
  M,
  'hmialarmdata/batchDelAlarmHis',
  'write',
);

/** The call of a device type's alarm pages: a BOX has its own, every other type the panels'. */
export const alarmPageCall = (devType: number): ((data: AlarmListQuery) => Promise<AlarmPageResult>) =>
  devType === DevType.BOX ? fetchAlarmDataPage : fetchHmiAlarmDataPage;

/** Asks for the first page a device's alarm list opens on, for the list to take when it opens. */
export function prefetchOpeningAlarms(devId: number, devType: number, now = Date.now()): void {
  prefetch(alarmPageCall(devType), alarmListQuery(1, devId, OPENING_FILTERS, '', '', true), now);
}
