/*
 * Checks how the last device list and the last values per device are kept and given back. Saves
 * and reads both go by the user id in storage at that moment, so the tests change accounts just by
 * rewriting that id. Where times are compared, they are passed in as small numbers, which keeps
 * the results free of the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceTreeNode } from '@/api/deviceBase';
import type { MonitorPoint } from '@/api/real';
import { freshApp } from '@/testing/platform';
import { useSessionStore } from '@/store/modules/user';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  SAVED_DEVICES_MAX,
  SAVED_NODES_MAX,
  SAVED_POINTS_MAX,
  saveList,
  savedList,
  saveValues,
  savedValues,
} from './lastKnown';

const dev = (id: number): DeviceTreeNode => ({ id, name: `dev ${id}`, boxType: 0, state: 1 });
const point = (id: number, value = '1'): MonitorPoint => ({ id, name: `p${id}`, value, addrType: 1 });
const signIn = (account: number) => Storage.set(StorageKeys.ACCESS_USER_ID, account);

beforeEach(async () => {
  await freshApp();
  signIn(7);
});

describe('the kept list', () => {
  it('is read back by its own account only, with the time it came', () => {
    saveList([dev(1)], 1000);
    expect(savedList()).toEqual({ at: 1000, list: [dev(1)] });
    signIn(8);
    expect(savedList()).toBeNull();
    saveList([dev(2)], 2000);
    signIn(7);
    // The other account's save took the place: one account's data never shows to another.
    expect(savedList()).toBeNull();
  });

  it('drops a list too large to keep whole instead of keeping part of it', () => {
    saveList([dev(1)], 1000);
    // The group counts as a node too: 2000 children and their parent make 2001, one over the
    // limit.
    const big = Array.from({ length: SAVED_NODES_MAX }, (_, i) => dev(i));
    saveList([{ id: -5, name: 'g', children: big }], 2000);
    expect(savedList()).toBeNull();
  });

  it('goes with the session', () => {
    saveList([dev(1)]);
    saveValues(1, 'G', [point(1)]);
    useSessionStore().resetUserInfo();
    // Signed in as the same account again, so the nulls below come from the dropped record and not
    // from a change of owner.
    signIn(7);
    expect(savedList()).toBeNull();
    expect(savedValues(1)).toBeNull();
  });
});

describe('the kept values', () => {
  it('keeps a copy: pushes into the shown records later change nothing kept', () => {
    const shown = [point(1, '5')];
    saveValues(3, 'G', shown, 1000);
    shown[0].value = '6';
    expect(savedValues(3)).toEqual({ devId: 3, at: 1000, group: 'G', points: [point(1, '5')] });
  });

  it('keeps the most recently seen devices and the first points of each', () => {
    const many = Array.from({ length: SAVED_POINTS_MAX + 5 }, (_, i) => point(i));
    for (let id = 1; id <= SAVED_DEVICES_MAX + 1; id++) saveValues(id, 'G', many, id);
    // The 21st device pushed device 1 out; device 2, seen again, moves ahead of device 3.
    saveValues(2, 'G', [point(1)], 100);
    expect(savedValues(1)).toBeNull();
    // The later save replaces the whole entry: one point is left, not the hundred kept before.
    expect(savedValues(2)?.points).toHaveLength(1);
    expect(savedValues(SAVED_DEVICES_MAX + 1)?.points).toHaveLength(SAVED_POINTS_MAX);
    // The order is now 2, 21, 20 and so on down to 3, twenty in all; a further device pushes 3 off
    // the end.
    saveValues(99, 'G', [point(1)]);
    expect(savedValues(3)).toBeNull();
  });
});
