/**
 * The live point list. Each push replaces the page, but rows keep their records: a point whose
 * key is already shown is patched field by field, so only what changed is drawn again.
 */
import { shallowReactive, toRaw } from 'vue';
import type { MonitorPoint, WireKey } from '@/api/real';

// Wire members that would reach the record's prototype instead of its data.
const UNSAFE_FIELDS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Compares on the raw record, so a push of unchanged fields costs no reactive reads. Walked with
 * for-in rather than Object.keys: a hundred rows a second would otherwise allocate two key arrays
 * each, half of what a push leaves for the collector.
 */
function patchRecord(target: MonitorPoint, source: MonitorPoint): void {
  const raw = toRaw(target);
  for (const field in source) {
    if (!Object.prototype.hasOwnProperty.call(source, field) || UNSAFE_FIELDS.has(field)) continue;
    if (raw[field] !== source[field]) target[field] = source[field];
  }
  for (const field in raw) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) delete target[field];
  }
}

/** The same keys, all set, in the same order. */
function sameKeys(
  current: readonly MonitorPoint[],
  incoming: readonly MonitorPoint[],
  keyOf: (p: MonitorPoint) => WireKey | undefined,
): boolean {
  if (current.length !== incoming.length) return false;
  for (let i = 0; i < incoming.length; i++) {
    const key = keyOf(incoming[i]);
    if (key === undefined || keyOf(current[i]) !== key) return false;
  }
  return true;
}

/** The next list: the same array when keys and order stay, the same records where keys stay. */
export function patchPoints(
  current: readonly MonitorPoint[],
  incoming: readonly MonitorPoint[],
  keyOf: (p: MonitorPoint) => WireKey | undefined,
): readonly MonitorPoint[] {
  if (sameKeys(current, incoming, keyOf)) {
    // The usual push: each record patched where it stands, with no map or list to build.
    for (let i = 0; i < incoming.length; i++) patchRecord(current[i], incoming[i]);
    return current;
  }
  const byKey = new Map<WireKey, MonitorPoint>();
  for (const p of current) {
    const key = keyOf(p);
    if (key !== undefined) byKey.set(key, p);
  }
  return incoming.map((fresh) => {
    const key = keyOf(fresh);
    const row = key === undefined ? undefined : byKey.get(key);
    if (!row) {
      const copy: MonitorPoint = {} as MonitorPoint;
      patchRecord(copy, fresh);
      // Fields are plain values: a shallow record tracks them without wrapping each read.
      return shallowReactive(copy) as MonitorPoint;
    }
    // A key sent twice gets a record of its own the second time.
    byKey.delete(key as WireKey);
    patchRecord(row, fresh);
    return row;
  });
}
