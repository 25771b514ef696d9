/*
 * Checks the device tree, its filters, binding and unbinding by calling the functions on seeded
 * data, with no app or routes. Small helpers flatten a nested tree into id lists, so that
 * expectations can name the devices and groups that remain. The binding cases keep the seed and
 * one account's set together, because a bind or unbind moves a device between the two and later
 * steps rely on that move.
 */
import { describe, expect, it } from 'vitest';
import {
  bindDevices,
  deviceTree,
  parseBind,
  parseFilter,
  rankList,
  unbindDevice,
  type GroupNode,
  type TreeFilter,
  type TreeNode,
} from './deviceBase.ts';
import {
  BINDABLE_CODES,
  DEMO_BOX_CODE,
  DEVICE_PASSWORD,
  LARGE_GROUP_ID,
  LARGE_GROUP_SIZE,
  UNCONNECTED_CODE,
  UNKNOWN_CODE,
  seedDevices,
} from '../seed/devices.ts';

/**
 * Relies on every group having a children array, even an empty one, and on devices having none.
 */
const isGroup = (n: TreeNode): n is GroupNode => 'children' in n;

/**
 * Collects devices at any depth and leaves the groups themselves out.
 */
function deviceIds(nodes: TreeNode[]): number[] {
  return nodes.flatMap((n) => (isGroup(n) ? deviceIds(n.children) : [n.id]));
}

/**
 * Lists a group before the groups inside it, which the order-sensitive comparison [1, 2, 22]
 * depends on.
 */
function groupIds(nodes: TreeNode[]): number[] {
  return nodes.flatMap((n) => (isGroup(n) ? [n.id, ...groupIds(n.children)] : []));
}

const demo = () => seedDevices('demo').sets.demo;
/**
 * Starts from values that filter nothing, so a case states just the field it tests.
 */
const filter = (f: Partial<TreeFilter>): TreeFilter => ({ search: '', state: -1, type: -1, ...f });

describe('device tree filters', () => {
  it.each([
    ['everything', {}, [1001, 1002, 1003, 1004, 1005, 1006, 2001, 2002, 2003, 2004, 3001, 3002]],
    ['online: every state but 0', { state: 1 }, [1001, 1003, 1004, 1005, 1006, 2001, 2002, 2003, 3001, 3002]],
    ['offline', { state: 0 }, [1002, 2004]],
    ['BOX', { type: 0 }, [1001, 1002, 1003, 1004, 1005, 1006]],
    ['HMI: every type but BOX', { type: 1 }, [2001, 2002, 2003, 2004, 3001, 3002]],
    ['offline HMI', { type: 1, state: 0 }, [2004]],
    ['name, any case', { search: 'PANEL' }, [2001, 2002, 2003, 2004]],
    ['machine code', { search: DEMO_BOX_CODE }, [1001]],
    ['product code', { search: 'l1b-0005' }, [1005]],
    ['no match', { search: 'nothing like this' }, []],
  ])('%s', (_label, f, expected) => {
    // sort() without a comparator compares as text; that agrees with numeric order here because
    // the expected ids all have four digits.
    expect(deviceIds(deviceTree(demo(), filter(f))).sort()).toEqual(expected);
  });

  it('keeps empty groups without a filter and drops them under one', () => {
    // Group 23 holds no devices and must still show in the unfiltered tree.
    expect(groupIds(deviceTree(demo()))).toContain(23);
    // State 0 asks for the offline devices. Group 2 has to stay although its match sits one level
    // down, in group 22.
    const online = deviceTree(demo(), filter({ state: 0 }));
    // Only the default group (1002) and Workshop A > Line 2 (2004) hold offline devices.
    expect(groupIds(online)).toEqual([1, 2, 22]);
  });

  it('counts matching devices through nested groups', () => {
    const workshop = deviceTree(demo()).find((g) => g.id === 2);
    // The totals include sub-groups: five devices in all, of which 2004 is the offline one.
    expect(workshop).toMatchObject({ all: 5, online: 4 });
    const filtered = deviceTree(demo(), filter({ type: 0 })).find((g) => g.id === 2);
    // With type 0 the offline panel 2004 drops out, leaving 4 of 4 online; the counts follow the
    // filter and not the full set.
    expect(filtered).toMatchObject({ all: 4, online: 4 });
  });

  it('lists sub-groups before the devices of a group', () => {
    const workshop = deviceTree(demo()).find((g) => g.id === 2);
    // Groups 21 to 23 come first, then 1003, which sits directly in the group.
    expect(workshop?.children.map((n) => n.id)).toEqual([21, 22, 23, 1003]);
  });

  it('sends productCode only where the device has one', () => {
    // Looks just one level below the top groups, which is enough for these two devices.
    const nodes = deviceTree(demo()).flatMap((g) => g.children);
    expect(nodes.find((n) => n.id === 1001)).not.toHaveProperty('productCode');
    expect(nodes.find((n) => n.id === 1002)).toHaveProperty('productCode', 'PS2-20230415');
  });

  it('puts the large seed in one group', () => {
    const tree = deviceTree(seedDevices('large').sets.demo);
    expect(tree.find((g) => g.id === LARGE_GROUP_ID)?.children).toHaveLength(LARGE_GROUP_SIZE);
  });

  it.each([
    [{}, { search: '', state: -1, type: -1 }],
    [
      { otherSel: 'ab', state: '1', type: '0' },
      { search: 'ab', state: 1, type: 0 },
    ],
    [{ state: '2' }, null],
    [{ type: 'x' }, null],
  ])('parses filter fields %j', (body, expected) => {
    // Absent fields become -1. "2" is a number outside the known values and "x" is no number; both
    // refuse the whole filter.
    expect(parseFilter(body)).toEqual(expected);
  });
});

describe('binding', () => {
  // Valid as it stands, so a case that overrides one field fails for that field alone.
  const request = (
    codes: string[],
    extra: Partial<{ name: string; password: string; groupId: number }> = {},
  ) => ({
    codes,
    groupId: 1,
    name: 'New pump',
    password: DEVICE_PASSWORD,
    ...extra,
  });

  it('binds a known code into the chosen group and reports the others', () => {
    const seed = seedDevices('demo');
    const set = seed.sets.demo;
    const errors = bindDevices(
      seed,
      set,
      request([BINDABLE_CODES.box, UNKNOWN_CODE, DEMO_BOX_CODE, UNCONNECTED_CODE]),
    );
    // The code that was bound leaves no entry, and the failures keep the order of the request.
    expect(errors).toEqual([
      { machineCode: UNKNOWN_CODE, msg: 'machine_code_exist_error' },
      { machineCode: DEMO_BOX_CODE, msg: 'device_bind_error' },
      { machineCode: UNCONNECTED_CODE, msg: 'device_exist_error' },
    ]);
    expect(set.devices.find((d) => d.code === BINDABLE_CODES.box)).toMatchObject({
      name: 'New pump',
      groupId: 1,
    });
    // Bound once, the code is held: a second request is refused.
    expect(bindDevices(seed, set, request([BINDABLE_CODES.box], { name: 'Other' }))).toEqual([
      { machineCode: BINDABLE_CODES.box, msg: 'device_bind_error' },
    ]);
  });

  it.each([
    [{ password: 'wrong' }, 'device_password_error'],
    [{ password: '' }, 'device_password_empty_error'],
    [{ name: '  ' }, 'device_name_empty_error'],
    [{ name: '12345678901234567' }, 'device_name_over_error'],
    [{ name: 'Pump station 1' }, 'device_name_exist_error'],
    [{ groupId: 424242 }, 'device_group_empty_error'],
  ])('refuses %j with %s and binds nothing', (extra, msg) => {
    const seed = seedDevices('demo');
    const before = seed.sets.demo.devices.length;
    // The code itself can be bound, so the message comes from the overridden field. The
    // 17-character name is one over the limit of 16.
    expect(bindDevices(seed, seed.sets.demo, request([BINDABLE_CODES.hmi], extra))).toEqual([
      { machineCode: BINDABLE_CODES.hmi, msg },
    ]);
    expect(seed.sets.demo.devices).toHaveLength(before);
  });

  it('reads the codes list and refuses an empty one', () => {
    // Blanks around a code are trimmed and the empty entry between the commas is dropped, leaving
    // two codes.
    expect(parseBind({ codes: ' a, ,b ', groupId: '3', name: 'n', password: 'p' })).toEqual({
      codes: ['a', 'b'],
      groupId: 3,
      name: 'n',
      password: 'p',
    });
    expect(parseBind({ codes: ' , ' })).toBeNull();
  });

  it('gives an unbound device back to the platform, so it can be bound again', () => {
    const seed = seedDevices('demo');
    const set = seed.sets.demo;
    expect(unbindDevice(seed, set, 1001)).toBe(true);
    // The second call finds nothing to remove and answers false.
    expect(unbindDevice(seed, set, 1001)).toBe(false);
    expect(deviceIds(deviceTree(set))).not.toContain(1001);
    // Works because unbinding keeps the device's password and marks it as connected, two things
    // that binding checks.
    expect(bindDevices(seed, set, request([DEMO_BOX_CODE]))).toEqual([]);
  });

  it('lists the groups as a tree for the picker', () => {
    const list = rankList(seedDevices('demo').sets.demo);
    // Only groups without a parent appear at the top; the three sub-groups are children of the
    // second entry.
    expect(list.map((g) => g.name)).toEqual(['默认组', 'Workshop A', 'Panels', 'Partner devices']);
    expect(list[1].children.map((g) => g.id)).toEqual([21, 22, 23]);
  });
});

describe('tree node places', () => {
  it('marks groups 0 and devices 1, with the parent and the ancestors from the top', () => {
    const places: Array<[string, number, number, string]> = [];
    const walk = (nodes: TreeNode[]) =>
      nodes.forEach((n) => {
        // Records type, f_id and lev_id together, since all three have to agree on where the node
        // sits.
        places.push([n.name, n.type, n.f_id, n.lev_id]);
        if (isGroup(n)) walk(n.children);
      });
    walk(deviceTree(demo()));
    expect(places).toEqual(
      expect.arrayContaining([
        ['Workshop A', 0, 0, ''],
        ['Line 1', 0, 2, '2'],
        ['Line 1 gateway', 1, 21, '2,21'],
        ['Boiler room', 1, 2, '2'],
        ['Pump station 1', 1, 1, '1'],
      ]),
    );
  });
});
