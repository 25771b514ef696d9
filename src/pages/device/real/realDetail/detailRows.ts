/** The facts of one point as label and value rows, by its layout (`dataType`), address type and format. */
import type { MonitorPoint, WireKey } from '@/api/real';
import type { SubscribeRequest } from '@/api/realtimeFrames';
import { DataFormat, dataFormatNameKey } from '@/components/valueLimits';
import { num, str } from '@/utils/wire';

const P = 'device.real.realDetailPage.';

/** A row's value: a text as received, a catalogue key, or the live status and value controls. */
export type RowValue = { text: string } | { key: string } | { special: 'status' | 'value' };

export interface DetailRow {
  /** Catalogue key of the title. */
  title: string;
  value: RowValue;
  /** Long texts wrap instead of being cut. */
  wrap?: boolean;
}

const text = (value: unknown): { text: string } => ({
  text: str(value),
});
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const row = (name: string, value: RowValue, wrap = false): DetailRow => ({ title: P + name, value, wrap });

function permission(cfgRole: unknown): RowValue {
  const role = num(cfgRole);
  return { key: P + (role === 1 ? 'readOnly' : role === 2 ? 'writeOnly' : 'readAndWrite') };
}

function formatName(dataId: unknown): RowValue {
  const key = dataFormatNameKey(dataId);
  return key ? { key } : text('');
}

export function detailRows(p: MonitorPoint): DetailRow[] {
  const layout = num(p.dataType);
  if (layout !== 0 && layout !== 1) return [];
  const bit = num(p.addrType) === 0;
  const textPoint = num(p.dataId) === DataFormat.STRING_FORMAT;
  const [intDigits, decDigits] = str(p.digitCount).split(',');
  const head = [
    row('realName', text(p.name), true),
    row('currentState', { special: 'status' }),
    row('permission', permission(p.cfgRole)),
    row('currentValue', { special: 'value' }),
  ];
  const addrType = row('addrType', { key: P + (bit ? 'bitAddr' : 'wordAddr') });
  const unit = row('extUnit', text(p.extUnit), true);
  const dataType = row('dataType', formatName(p.dataId));

  if (layout === 0) {
    const connect = row('connect', isSet(p.condevice) ? text(p.condevice) : { key: 'app.localAddress' });
    const registerType = row('registerType', text(p.rid));
    const mainAddr = row('registerMainAddr', text(p.mainAddr));
    const describe = row('describe', text(p.describe), true);
    if (bit) {
      const child = isSet(p.childAddr) ? [row('registerChildAddr', text(p.childAddr))] : [];
      return [...head, connect, addrType, registerType, ...child, mainAddr, describe];
    }
    if (textPoint) {
      return [
        ...head,
        unit,
        connect,
        addrType,
        registerType,
        mainAddr,
        dataType,
        row('charLength', text(intDigits)),
        describe,
      ];
    }
    const decimals = isSet(decDigits) ? [row('decDigit', text(decDigits))] : [];
    return [
      ...head,
      unit,
      connect,
      addrType,
      registerType,
      mainAddr,
      dataType,
      row('intDigit', text(intDigits)),
      ...decimals,
      describe,
    ];
  }

  const connect = row('connect', text(p.port));
  const address = row('address', text(p.addr));
  if (bit) return [...head, connect, addrType, address];
  if (textPoint) return [...head, connect, addrType, address, dataType, row('charLength', text(p.dataLen))];
  return [
    ...head,
    connect,
    addrType,
    address,
    dataType,
    row('intDigit', text(intDigits)),
    row('decDigit', text(decDigits)),
  ];
}

function readRecord(text: string): MonitorPoint | null {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as MonitorPoint)
    : null;
}

/**
 * The point record of the query, or null when it cannot be read. The page stack has already
 * decoded the query once; a record still encoded is decoded here.
 */
export function pointOfQuery(realInfos: string | undefined): MonitorPoint | null {
  if (!realInfos) return null;
  try {
    return readRecord(realInfos);
  } catch {
    try {
      return readRecord(decodeURIComponent(realInfos));
    } catch {
      // A query that cannot be read leaves the page without rows.
      return null;
    }
  }
}

const isKey = (v: unknown): v is WireKey =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';

/**
 * The real data tab's subscription from the query, for `deviceId`: the page follows the pushes of
 * the same page of points. Null when absent, unreadable or for another device.
 */
export function subscriptionOfQuery(sub: string | undefined, deviceId: WireKey): SubscribeRequest | null {
  if (!sub) return null;
  let value: unknown;
  try {
    value = JSON.parse(sub);
  } catch {
    try {
      value = JSON.parse(decodeURIComponent(sub));
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { pageSize, groupId, deviceId: device } = value as Record<string, unknown>;
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1) return null;
  if (!isKey(device) || String(device) !== String(deviceId)) return null;
  if (groupId !== undefined && !isKey(groupId)) return null;
  return groupId === undefined ? { pageSize, deviceId: device } : { pageSize, groupId, deviceId: device };
}
