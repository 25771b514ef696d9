/**
 * The alarm rules shared by the alarm tab and the alarm detail page: rights, the HMI member
 * names, the event and level readings, the time bounds of a query and the request bodies.
 */
import { ALARM_PAGE_SIZE, type AlarmKey, type AlarmRecord } from '@/api/alarm';
import { timezoneOffsetMinutes } from '@/utils/zone';
import { DevType } from '@/config';
import { hasButton } from '@/store/permissions';
import { type RoleInfo } from '@/api/functionTree';
import { num, str } from '@/utils/wire';

/** Filter value of "all". */
export const ALL = -1;

export interface AlarmRights {
  delete: boolean;
  confirm: boolean;
  /** Devices other than BOX also need the role's operate right to delete or confirm. */
  operate: boolean;
}

const BUTTONS: Record<number, { menu: string; del: string; confirm: string }> = {
  [DevType.HMI]: { menu: '/dataView', del: 'dataView_btn_delAlarm', confirm: 'dataView_btn_confirmAlarm' },
  [DevType.BOX]: { menu: '/alarmlog', del: 'alarmlog_btn_del', confirm: 'alarmlog_btn_confirmAlarm' },
};
const OTHER_BUTTONS = {
  menu: '/thirdDeviceAlarmlog',
  del: 'thirdDeviceAlarmlog_btn_delAlarmRegister',
  confirm: 'thirdDeviceAlarmlog_btn_confirmAlarm',
};

const truthy = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

export function alarmRights(devType: number, role: RoleInfo): AlarmRights {
  const b = BUTTONS[devType] ?? OTHER_BUTTONS;
  const auth = (role.auth ?? {}) as Record<string, unknown>;
  return {
    delete: hasButton(b.menu, b.del) === true,
    confirm: hasButton(b.menu, b.confirm) === true,
    operate: devType === DevType.BOX || truthy(auth.hOperateAuth),
  };
}

export const isBox = (devType: number): boolean => devType === DevType.BOX;

/** The tab's row: 0 or the text "0" is relieved, anything else triggered. */
export function isRelieved(record: AlarmRecord): boolean {
  return record.alarmType === 0 || record.alarmType === '0';
}

/** The detail page, stricter than the row on purpose: only the number 0 is relieved. */
export function isRelievedInDetail(record: AlarmRecord): boolean {
  return record.alarmType === 0;
}

export type AlarmLevel = 'general' | 'critical' | 'serious';

export function levelOf(record: AlarmRecord): AlarmLevel {
  const level = num(record.alarmLevel);
  if (level === 1) return 'general';
  if (level === 2) return 'critical';
  return 'serious';
}

export const LEVEL_KEYS: Record<AlarmLevel, string> = {
  general: 'device.generalAlarm',
  critical: 'device.criticalAlarm',
  serious: 'device.seriousAlarm',
};

export const isUnconfirmed = (state: unknown): boolean => num(state) === 1;

/** An HMI record as the tab holds it: `uid` → `alarmCfgId`, `alarmText` → `text`; nothing else changes. */
export function fromHmi(record: AlarmRecord): AlarmRecord {
  const out: AlarmRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'uid') out.alarmCfgId = value as AlarmKey;
    else if (key === 'alarmText') out.text = value as string;
    else out[key] = value;
  }
  return out;
}

/** The record with its HMI member names back, before it leaves the tab. */
export function toHmi(record: AlarmRecord): AlarmRecord {
  const out: AlarmRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'alarmCfgId') out.uid = value as AlarmKey;
    else if (key === 'text') out.alarmText = value as string;
    else out[key] = value;
  }
  return out;
}

/** The record as it travels to the detail page or the confirm calls for this device type. */
export const outgoing = (devType: number, record: AlarmRecord): AlarmRecord =>
  isBox(devType) ? { ...record } : toHmi(record);

/** Records of a page answer: only objects are kept; HMI records converted. */
export function incoming(devType: number, list: unknown[]): AlarmRecord[] {
  return list
    .filter((r): r is AlarmRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ...(isBox(devType) ? r : fromHmi(r)), checked: false }));
}

const BOUND = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A wall-clock time (milliseconds read as UTC fields) as "YYYY-MM-DD HH:mm:ss". */
function formatWall(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The phone's offset in minutes east of UTC at a wall-clock time of its own zone. */
export function phoneOffsetMinutes(wallMs: number): number {
  const d = new Date(wallMs);
  const local = new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
  return -local.getTimezoneOffset();
}

/**
 * A picked bound ("YYYY-MM-DD HH:mm[:ss]", a time of the account's zone) as the query sends it:
 * moved back by the account's offset, or by the phone's own when the account has no readable one.
 */
export function convertBound(
  bound: string,
  timezone: string | null | undefined,
  phoneOffset: (wallMs: number) => number = phoneOffsetMinutes,
): string {
  if (!bound) return '';
  const m = BOUND.exec(bound.trim());
  if (!m) return '';
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  const offset = (timezone ? timezoneOffsetMinutes(timezone) : null) ?? phoneOffset(wall);
  return formatWall(wall - offset * 60_000);
}

/**
 * Today's date in the account's zone as [year, month, day] texts, the zone the picked bounds are
 * read in; the phone's own date when the account has no readable zone.
 */
export function accountToday(nowMs: number, timezone: string | null | undefined): string[] {
  const offset = timezone ? timezoneOffsetMinutes(timezone) : null;
  if (offset === null) {
    const d = new Date(nowMs);
    return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
  }
  return formatWall(nowMs + offset * 60_000)
    .slice(0, 10)
    .split('-');
}

/**
 * The delete lists of the ticked records. Every list holds one entry per record, so the n-th
 * device id belongs to the n-th time; a record without a device id is the open device's.
 */
export function deleteLists(records: AlarmRecord[], devId: number) {
  const join = (pick: (r: AlarmRecord) => unknown) => records.map((r) => str(pick(r))).join(',');
  return {
    alarmCfgIds: join((r) => r.alarmCfgId),
    monitorTimes: join((r) => r.monitorTime),
    alarmTypes: join((r) => r.alarmType),
    states: join((r) => r.state),
    deviceIds: join((r) => (str(r.deviceId) === '' ? devId : r.deviceId)),
  };
}

/** The count line: records loaded so far over the total. */
export function countLine(loadedPage: number, total: number): string {
  return `${Math.min(ALARM_PAGE_SIZE * loadedPage, total)} / ${total}`;
}
