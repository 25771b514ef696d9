/*
 * Checks the pure rules that turn a point, a device state and a role into a status, a value
 * control, a write right or an overflow flag. Nothing is mounted or stored: each table row is one
 * call with plain objects, and its first column names the case. The tables put neighbouring cases
 * side by side, so a change in the order of the checks inside a rule shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import { detailWriteRight, lineMayOverflow, pointStatus, tabWriteRight, valueControl } from './pointRules';

/**
 * Must match the DevType values the rules compare with; 3 is used below for a type that is
 * neither.
 */
const BOX = 0;
const HMI = 1;

// On a BOX, state is read before pointState, so state 1 gives offline even with pointState 1; a
// write-only point skips state and follows pointState alone. On an HMI a write-only point is
// online whatever its pointState is. Device state 6 counts as running for an HMI but gives no
// status for a BOX.
describe('pointStatus', () => {
  // prettier-ignore
  it.each<[string, number, number, MonitorPoint, string | null]>([
    ['BOX online, issued, point online', BOX, 1, { permissions: 3, state: 0, pointState: 1 }, 'online'],
    ['BOX online, issued, point offline', BOX, 1, { permissions: 3, state: 0, pointState: 0 }, 'offline'],
    ['BOX online, not issued, point online', BOX, 1, { permissions: 3, state: 1, pointState: 1 }, 'offline'],
    ['BOX write-only point, pointState 0', BOX, 1, { permissions: 2, state: 1, pointState: 0 }, 'offline'],
    ['BOX write-only point, pointState 1', BOX, 1, { permissions: 2, state: 1, pointState: 1 }, 'online'],
    ['BOX offline', BOX, 0, { permissions: 3, state: 0, pointState: 1 }, 'offline'],
    ['BOX in state 6', BOX, 6, { permissions: 3, state: 0, pointState: 1 }, null],
    ['HMI in state 6 follows pointState', HMI, 6, { permissions: 3, pointState: 0 }, 'offline'],
    ['HMI write-only point', HMI, 1, { permissions: 2, pointState: 0 }, 'online'],
    ['HMI offline', HMI, 0, { permissions: 3, pointState: 1 }, 'offline'],
    ['HMI in state 2', HMI, 2, { permissions: 3, pointState: 1 }, null],
    ['other device type', 3, 1, { permissions: 3, pointState: 1 }, null],
  ])('%s', (_name, devType, devState, point, status) => {
    expect(pointStatus(devType, devState, point)).toBe(status);
  });
});

/**
 * Builders for the complete control objects: the table is compared with toEqual, so a wrong
 * enabled or tappable flag fails as surely as a wrong text.
 */
const sw = (on: boolean, enabled: boolean) => ({ kind: 'switch', on, enabled });
const txt = (text: string, tappable: boolean) => ({ kind: 'text', text, tappable });
const NONE = { kind: 'none' };

// A point that cannot be read shows '0' in place of its value: permissions 2 with value '9' gives
// '0', tappable while live. An empty value differs by address type: a readable bit gets no control
// at all, a readable word gets '0'. Being configured read only or having pointState 0 turns off
// writing but leaves the value shown.
describe('valueControl', () => {
  // prettier-ignore
  it.each<[string, number, MonitorPoint, unknown]>([
    ['bit, read and write, live', 1, { addrType: 0, permissions: 3, value: '1', pointState: 1 }, sw(true, true)],
    ['bit, read only', 1, { addrType: 0, permissions: 1, value: '0', pointState: 1 }, sw(false, false)],
    ['bit with an empty value', 1, { addrType: 0, permissions: 3, value: '' }, NONE],
    ['bit, write only, live', 1, { addrType: 0, permissions: 2, value: '1' }, txt('0', true)],
    ['bit, neither', 1, { addrType: 0, permissions: 4, value: '1' }, txt('0', false)],
    ['bit configured read only', 1, { addrType: 0, permissions: 3, value: '1', cfgRole: 1 }, sw(true, false)],
    ['word, read and write', 1, { addrType: 1, permissions: 3, value: '12.5' }, txt('12.5', true)],
    ['word, empty value shown as 0', 1, { addrType: 2, permissions: 1, value: '' }, txt('0', false)],
    ['word, write only, device state 6', 6, { addrType: 1, permissions: 2, value: '9' }, txt('0', true)],
    ['word on an offline device', 0, { addrType: 1, permissions: 3, value: '9' }, txt('9', false)],
    ['word, point offline', 1, { addrType: 1, permissions: 3, value: '9', pointState: 0 }, txt('9', false)],
    ['BOX point not issued is still tappable', 1, { addrType: 1, permissions: 3, value: '9', state: 1, pointState: 1 }, txt('9', true)],
  ])('%s', (_name, devState, point, control) => {
    expect(valueControl(devState, point)).toEqual(control);
  });

  it('shows the value it is given instead of the point value', () => {
    // The third argument replaces the default of p.value, so '1F' is shown although the point
    // holds '1'. Only the text is compared here.
    expect(valueControl(1, { addrType: 1, permissions: 3, value: '1' }, '1F')).toMatchObject({ text: '1F' });
  });
});

describe('write rights', () => {
  // The two rights differ on unset values: the tab refuses 0 and a missing right, while the detail
  // page refuses only 1.
  it.each<[unknown, boolean, boolean]>([
    [2, true, true],
    [1, false, false],
    [0, false, true],
    [undefined, false, true],
  ])('dDataAuth %s: tab %s, detail page %s', (right, tab, detail) => {
    // hDataAuth is set to 1, which would refuse both pages, so the row granting with 2 fails if
    // the wrong field is read for a BOX.
    const role = { auth: { dDataAuth: right, hDataAuth: 1 } };
    expect(tabWriteRight(role, BOX)).toBe(tab);
    expect(detailWriteRight(role, BOX)).toBe(detail);
  });

  it('reads hDataAuth for every type but BOX', () => {
    // The reverse pairing: reading dDataAuth by mistake would find 1 and refuse, so the grants
    // below can only come from hDataAuth.
    const role = { auth: { dDataAuth: 1, hDataAuth: 2 } };
    expect(tabWriteRight(role, HMI)).toBe(true);
    expect(tabWriteRight(role, 3)).toBe(true);
    // A right of 1 is still granted, because the detail page refuses only on a BOX or HMI and this
    // type is neither.
    expect(detailWriteRight({ auth: { hDataAuth: 1 } }, 3)).toBe(true);
  });
});

// The comparison is strict, so a line exactly as wide as its room still fits. '123.4567' takes 8
// and 'MW' 4, which makes 12 and fits; '-1234.567' takes 9 and 'kWh' 6, which makes 15 and does
// not. Four emoji take 12, five take 15. Beside a switch the room is 4 and only the unit counts:
// '°C' takes 4, 'kg/h' takes 7.
describe('lineMayOverflow', () => {
  // prettier-ignore
  it.each<[string, MonitorPoint, boolean, boolean]>([
    ['a number and a unit', { addrType: 1, value: '23.5', extUnit: 'm³/h' }, false, false],
    ['twelve digits', { addrType: 1, value: '-1234567.890', extUnit: '' }, false, false],
    ['thirteen', { addrType: 1, value: '-1234567.8901', extUnit: '' }, false, true],
    ['a letter takes two digits\' room', { addrType: 1, value: '123.4567', extUnit: 'MW' }, false, false],
    ['so a number with a longer unit runs over', { addrType: 1, value: '-1234.567', extUnit: 'kWh' }, false, true],
    ['twelve capitals run over', { addrType: 2, value: 'MMMMMMMMMMMM', extUnit: '' }, false, true],
    ['a long text value', { addrType: 2, value: 'Valve stuck open', extUnit: '' }, false, true],
    ['wide characters count twice', { addrType: 1, value: '12.5', extUnit: '立方米每小时' }, false, true],
    ['a few wide characters fit', { addrType: 1, value: '12.5', extUnit: '立方米' }, false, false],
    ['an emoji counts three', { addrType: 2, value: '🔥🔥🔥🔥', extUnit: '' }, false, false],
    ['five of them run over', { addrType: 2, value: '🔥🔥🔥🔥🔥', extUnit: '' }, false, true],
    ['a pending write\'s note', { addrType: 1, value: '1', extUnit: '' }, true, true],
    ['a switch leaves room for a short unit', { addrType: 0, value: '1', extUnit: '°C' }, false, false],
    ['but not for a longer one', { addrType: 0, value: '1', extUnit: 'kg/h' }, false, true],
    ['a switch\'s value is no text', { addrType: 0, value: '1234567', extUnit: '' }, false, false],
    ['values that are no text take no room', { addrType: 1, value: { a: 1 }, extUnit: null } as unknown as MonitorPoint, false, false],
  ])('%s', (_name, point, pending, long) => {
    // A pending write answers true before any width is counted, which is why a lone '1' is long in
    // that row.
    expect(lineMayOverflow(point, pending)).toBe(long);
  });
});
