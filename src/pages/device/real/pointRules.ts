/** How a monitor point is shown and who may write it: the status, value and write-right rules. */
import type { MonitorPoint, WireKey } from '@/api/real';
import type { RoleInfo } from '@/api/functionTree';
import { DevType } from '@/config';
import { num, str } from '@/utils/wire';

export type PointStatus = 'online' | 'offline' | null;

const n = num;

/** Status of a point on the open device; null when no status text is shown. */
export function pointStatus(devType: number, devState: number, p: MonitorPoint): PointStatus {
  const writeOnly = n(p.permissions) === 2;
  const byPointState: PointStatus = n(p.pointState) === 1 ? 'online' : 'offline';
  if (devType === DevType.BOX) {
    if (devState === 1) {
      if (writeOnly) return n(p.pointState) === 0 ? 'offline' : 'online';
      return n(p.state) === 0 ? byPointState : 'offline';
    }
    return devState === 0 ? 'offline' : null;
  }
  if (devType === DevType.HMI) {
    if (devState === 1 || devState === 6) return writeOnly ? 'online' : byPointState;
    return devState === 0 ? 'offline' : null;
  }
  return null;
}

/** A point can be written when the device runs, the point is online and not configured read only. */
export function isLiveForWriting(devState: number, p: MonitorPoint): boolean {
  return (devState === 1 || devState === 6) && n(p.pointState) !== 0 && n(p.cfgRole) !== 1;
}

export type ValueControl =
  | { kind: 'switch'; on: boolean; enabled: boolean }
  | { kind: 'text'; text: string; tappable: boolean }
  | { kind: 'none' };

/** The value control of a point; `shown` is the value to show (the detail page shows its own). */
export function valueControl(devState: number, p: MonitorPoint, shown: unknown = p.value): ValueControl {
  const perm = n(p.permissions);
  const live = isLiveForWriting(devState, p);
  // Only texts, numbers and booleans are values; anything else from the wire shows as no value.
  const value =
    typeof shown === 'string' || typeof shown === 'number' || typeof shown === 'boolean' ? String(shown) : '';
  const addrType = n(p.addrType);
  if (addrType === 0) {
    if ((perm === 1 || perm === 3) && value !== '')
      return { kind: 'switch', on: value === '1', enabled: perm === 3 && live };
    if (perm === 2 || perm === 4) return { kind: 'text', text: '0', tappable: perm === 2 && live };
    return { kind: 'none' };
  }
  if (addrType === 1 || addrType === 2) {
    if (perm === 1 || perm === 3)
      return { kind: 'text', text: value === '' ? '0' : value, tappable: perm === 3 && live };
    if (perm === 2 || perm === 4) return { kind: 'text', text: '0', tappable: perm === 2 && live };
  }
  return { kind: 'none' };
}

/**
 * Digit widths that fit beside a value line's label and controls on a 320 px wide phone, in either
 * language: beside a value, or beside a switch, where only the unit is text.
 */
export const LINE_ROOM = { text: 12, switch: 4 } as const;

/**
 * How many digits wide a text may be drawn. A digit is the widest of the narrow characters numbers
 * are written with; any other letter or sign (a capital M, a percent sign, a Chinese character)
 * takes at most two, and a character beyond the basic plane (an emoji) three.
 */
function digitWidths(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      width += 3;
      i++;
    } else {
      // Space, and ' ( ) * + , - . / 0-9 : ;
      width += c === 0x20 || (c >= 0x27 && c <= 0x3b) ? 1 : 2;
    }
  }
  return width;
}

/**
 * Whether a value line's texts may not fit, so that they need clipping to an ellipsis. Most values
 * are a few digits, and a clip on every line makes each push's layout and paint dearer for nothing.
 * A pending write's note takes room too.
 */
export function lineMayOverflow(p: MonitorPoint, pending: boolean): boolean {
  if (pending) return true;
  const bit = n(p.addrType) === 0;
  const text = (bit ? '' : str(p.value)) + str(p.extUnit);
  return digitWidths(text) > (bit ? LINE_ROOM.switch : LINE_ROOM.text);
}

function rightOf(role: RoleInfo, devType: number): unknown {
  return devType === DevType.BOX ? role.auth?.dDataAuth : role.auth?.hDataAuth;
}

/** The real data tab: granted only for a value that is set and not 1 (missing, 0 and 1 refuse). */
export function tabWriteRight(role: RoleInfo, devType: number): boolean {
  const right = rightOf(role, devType);
  const set = right !== undefined && right !== null && right !== '' && right !== false && n(right) !== 0;
  return set && n(right) !== 1;
}

/** The point detail page: refused only by a value of 1 on a BOX or HMI. */
export function detailWriteRight(role: RoleInfo, devType: number): boolean {
  const refusing = devType === DevType.BOX || devType === DevType.HMI;
  return !(refusing && n(rightOf(role, devType)) === 1);
}

/** The key of a point: `id` for a BOX, `pointId` otherwise. */
export function keyOfPoint(devType: number, p: MonitorPoint): WireKey | undefined {
  return devType === DevType.BOX ? p.id : p.pointId;
}
