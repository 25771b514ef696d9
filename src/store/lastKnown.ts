/**
 * What the phone remembers of the platform for when it cannot be reached: the account's device
 * list and the last live values of the devices it opened, each with the time it arrived. Kept for
 * the account alone, bounded, gone with the session; it holds no session id or signature.
 */
import type { DeviceTreeNode } from '@/api/deviceBase';
import type { MonitorPoint } from '@/api/real';
import { StorageKeys } from '@/utils/Storage';
import { readOwn, writeOwn } from '@/utils/accountRecord';

/** A list larger than this is not kept: a cut list would pass for the whole one. */
export const SAVED_NODES_MAX = 2000;
/** Devices whose values are kept; the least recently seen goes first. */
export const SAVED_DEVICES_MAX = 20;
/** Points kept per device: the first pages of the group shown. */
export const SAVED_POINTS_MAX = 100;

export interface SavedList {
  at: number;
  list: DeviceTreeNode[];
}

export interface SavedValues {
  devId: number;
  at: number;
  /** The name of the point group the values are of. */
  group: string;
  points: MonitorPoint[];
}

interface Saved {
  list?: SavedList;
  /** Most recently seen first. */
  devices: SavedValues[];
}

function countNodes(nodes: readonly DeviceTreeNode[]): number {
  let n = 0;
  for (const node of nodes) {
    n += 1;
    if ('children' in node && Array.isArray(node.children)) n += countNodes(node.children);
    if (n > SAVED_NODES_MAX) return n;
  }
  return n;
}

function read(): Saved {
  const saved = readOwn<Saved>(StorageKeys.LAST_KNOWN);
  if (typeof saved !== 'object' || saved === null) return { devices: [] };
  const list =
    saved.list && typeof saved.list.at === 'number' && Array.isArray(saved.list.list)
      ? saved.list
      : undefined;
  const devices = Array.isArray(saved.devices)
    ? saved.devices.filter(
        (d) =>
          typeof d === 'object' &&
          d !== null &&
          typeof d.devId === 'number' &&
          typeof d.at === 'number' &&
          Array.isArray(d.points),
      )
    : [];
  return { list, devices };
}

/** Keeps the whole list as it came; a list too large to keep drops the one kept before. */
export function saveList(list: readonly DeviceTreeNode[], at = Date.now()): void {
  const saved = read();
  saved.list = countNodes(list) > SAVED_NODES_MAX ? undefined : { at, list: [...list] };
  writeOwn(StorageKeys.LAST_KNOWN, saved);
}

export function savedList(): SavedList | null {
  return read().list ?? null;
}

/** Keeps a copy of the values shown, so later pushes into the same records change nothing kept. */
export function saveValues(
  devId: number,
  group: string,
  points: readonly MonitorPoint[],
  at = Date.now(),
): void {
  const saved = read();
  const entry: SavedValues = {
    devId,
    at,
    group,
    points: points.slice(0, SAVED_POINTS_MAX).map((p) => ({ ...p })),
  };
  saved.devices = [entry, ...saved.devices.filter((d) => d.devId !== devId)].slice(0, SAVED_DEVICES_MAX);
  writeOwn(StorageKeys.LAST_KNOWN, saved);
}

export function savedValues(devId: number): SavedValues | null {
  return read().devices.find((d) => d.devId === devId) ?? null;
}
