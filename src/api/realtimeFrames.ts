/**
 * The real-time protocol as plain functions: the channel address, its signed URL, the frames the
 * app sends and the reading of the frames it receives.
 */
import type { MonitorPoint, WireKey } from '@/api/real';
import type { ModuleInfo } from '@/api/types';
import { ModuleId } from '@/config';

/** State of the socket itself. */
export type ChannelStatus = 'CONNECTING' | 'CONNECTED' | 'CLOSE';

export interface AddressSettings {
  scheme: string;
  threeApiTransfer: number;
  wsBaseUrl: string;
}

const PATHS: Record<number, string> = { 0: '/actdata-websocket', 1: '/hmiactdata-websocket' };

/** The channel address for a device type; `previous` stays when nothing better is known. */
export function channelAddress(
  devType: number,
  settings: AddressSettings,
  modules: readonly ModuleInfo[],
  previous: string,
): string {
  const path = PATHS[devType];
  if (path === undefined) return previous;
  if (settings.threeApiTransfer === 1) {
    return `${settings.scheme}${settings.wsBaseUrl}/m${ModuleId.MODULE_ID_REAL}${path}`;
  }
  const entry = modules.find((m) => m.moduleType === ModuleId.MODULE_ID_REAL);
  return entry ? `${settings.scheme}${entry.ipPort}${path}` : previous;
}

/** The address with its signed query; nothing in the query is percent-encoded. */
export function signedChannelUrl(
  address: string,
  sid: string,
  now: number,
  signingKey: string,
  digest: (text: string) => string,
): string {
  const ts = Math.floor(now / 1000) * 1000;
  const base = `sid=${sid}&ts=${ts}`;
  return `${address}?${base}&sign=${digest(`${base}&key=${signingKey}`)}`;
}

export const HEARTBEAT_FRAME = JSON.stringify({ markId: -1 });

/** The keep-alive the service sends. */
export const KEEP_ALIVE = '-1';

export interface SubscribeRequest {
  pageSize: number;
  /** Absent for a device without groups. */
  groupId?: WireKey;
  deviceId: WireKey;
}

export function subscribeFrame({ pageSize, groupId, deviceId }: SubscribeRequest): string {
  const frame: Record<string, unknown> = { pageIndex: 1, pageSize, markId: 0 };
  if (groupId !== undefined) frame.groupId = groupId;
  frame.deviceId = deviceId;
  frame.nameRidAddr = '';
  return JSON.stringify(frame);
}

export interface WriteRequest {
  addrId: WireKey;
  value: string;
  deviceId: WireKey;
}

export function writeFrame({ addrId, value, deviceId }: WriteRequest): string {
  return JSON.stringify({ addrId, markId: 1, value: String(value), deviceId });
}

export interface PointPage {
  list: MonitorPoint[];
  hasNextPage: boolean;
}

/** A received frame, read once. */
export type InboundFrame =
  | { kind: 'empty' }
  | { kind: 'keepAlive' }
  | { kind: 'outcome'; success: boolean }
  | { kind: 'record'; record: Record<string, unknown> }
  | { kind: 'malformed' };

export function parseFrame(text: string | null | undefined): InboundFrame {
  if (text === null || text === undefined || text === '') return { kind: 'empty' };
  if (text === KEEP_ALIVE) return { kind: 'keepAlive' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Anything else the service sends is ignored; the caller only closes its indicator.
    return { kind: 'malformed' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'malformed' };
  const record = value as Record<string, unknown>;
  if ('updState' in record) return { kind: 'outcome', success: record.updState === 1 };
  return { kind: 'record', record };
}

const PAGE_MEMBER: Record<number, string> = { 0: 'realDataPageInfo', 1: 'hmiPointMode' };

/**
 * The point page of a frame for the device type: null when the member is missing or unusable,
 * 'none' for device types that take no pages.
 */
export function pointPageOf(record: Record<string, unknown>, devType: number): PointPage | null | 'none' {
  const member = PAGE_MEMBER[devType];
  if (member === undefined) return 'none';
  const page = record[member];
  if (typeof page !== 'object' || page === null) return null;
  const { list, hasNextPage } = page as { list?: unknown; hasNextPage?: unknown };
  if (!Array.isArray(list)) return null;
  const points = list.filter(
    (p): p is MonitorPoint => typeof p === 'object' && p !== null && !Array.isArray(p),
  );
  return { list: points, hasNextPage: hasNextPage === true };
}
