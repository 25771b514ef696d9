/*
 * Runs the picker helpers on one small tree: which rows show for a set of opened ids, which rows
 * can open, and the ids leading to a group.
 */
import { describe, expect, it } from 'vitest';
import { groupRows, pathTo } from './groupTree';

/**
 * Groups without children come in three forms here: an empty array, null and no field at all.
 */
const TREE = [
  { id: 1, name: '默认组', children: [] },
  {
    id: 2,
    name: 'Workshop',
    children: [
      { id: 21, name: 'Line 1', children: [{ id: 211, name: 'Cell', children: null }] },
      { id: 22, name: 'Line 2' },
    ],
  },
];

describe('group picker rows', () => {
  it.each([
    [
      'nothing opened',
      [],
      [
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'one level opened',
      [2],
      [
        [1, 0],
        [2, 0],
        [21, 1],
        [22, 1],
      ],
    ],
    [
      'two levels opened',
      [2, 21],
      [
        [1, 0],
        [2, 0],
        [21, 1],
        [211, 2],
        [22, 1],
      ],
    ],
    [
      'a child opened under a closed parent',
      [21],
      [
        [1, 0],
        [2, 0],
      ],
    ],
  ])('%s', (_label, opened, expected) => {
    expect(groupRows(TREE, new Set(opened)).map((r) => [r.group.id, r.depth])).toEqual(expected);
  });

  it('marks which rows can open', () => {
    expect(groupRows(TREE, new Set()).map((r) => r.hasChildren)).toEqual([false, true]);
  });

  it.each([
    [211, [2, 21]],
    [1, []],
    [99, null],
  ])('finds the way to group %i', (id, expected) => {
    // For 211 the match returns [], then 21 and 2 are put in front on the way out. Group 1 has
    // nothing above it, while null means not found.
    expect(pathTo(TREE, id)).toEqual(expected);
  });
});
