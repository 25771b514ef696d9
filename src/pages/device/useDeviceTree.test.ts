/*
 * Checks the walks through the device tree on one small fixture, built by a helper for leaves and
 * one for nodes with children. All cases share that fixture, so a walk that changed it would
 * disturb the others. Results are compared by id, in order.
 */
import { describe, expect, it } from 'vitest';
import { cutCrumbs, findGroup, isGroupNode, openGroup, type DeviceTreeNode } from './useDeviceTree';

const dev = (id: number, name = `dev ${id}`): DeviceTreeNode => ({
  id,
  name,
  boxType: 0,
  state: 1,
  code: `V${id}`,
});
const group = (id: number, name: string, children: DeviceTreeNode[]): DeviceTreeNode => ({
  id,
  name,
  children,
  online: 0,
  all: 0,
});

// Device 21 comes before group 21 in depth-first order.
const TREE: DeviceTreeNode[] = [
  group(1, '默认组', [dev(21), dev(11)]),
  group(2, 'Workshop', [group(21, 'Line 1', [dev(31)]), group(22, 'Empty', []), dev(12)]),
  dev(13),
];

const ids = (nodes: DeviceTreeNode[]) => nodes.map((n) => n.id);

describe('device tree walks', () => {
  // Opening 21 must give [31]: the leaf 21 inside group 1 is met first and has to be skipped. Ids
  // 99 and 13 match no group, so both give the three top nodes.
  it.each([
    ['the top', -1, [1, 2, 13]],
    ['a top group', 1, [21, 11]],
    ['a nested group whose id a device also has', 21, [31]],
    ['an empty group', 22, []],
    ['a group that is gone', 99, [1, 2, 13]],
    ['a device id, which is no group', 13, [1, 2, 13]],
  ])('opening %s', (_label, id, expected) => {
    expect(ids(openGroup(TREE, id))).toEqual(expected);
  });

  it('gives a copy, so the shown list never aliases the tree', () => {
    const shown = openGroup(TREE, -1);
    // Had the walk returned TREE itself, this would leave two nodes in it.
    shown.pop();
    expect(TREE).toHaveLength(3);
  });

  it('counts any node with children as a group', () => {
    expect(isGroupNode(group(5, 'g', []))).toBe(true);
    expect(isGroupNode(dev(5))).toBe(false);
    expect(findGroup(TREE, 12)).toBeUndefined();
  });

  it.each([
    [0, [-1]],
    [1, [-1, 2]],
    [2, [-1, 2, 21]],
  ])('cutting the breadcrumb at %i', (index, expected) => {
    const crumbs = [
      { id: -1, name: '' },
      { id: 2, name: 'Workshop' },
      { id: 21, name: 'Line 1' },
    ];
    expect(cutCrumbs(crumbs, index).map((c) => c.id)).toEqual(expected);
  });
});
