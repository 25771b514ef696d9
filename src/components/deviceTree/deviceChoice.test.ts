/*
 * Checks the pure tree functions behind the device pickers against one hand-written device list.
 * The list is read once into a tree and a flat list that the cases share, which works because
 * toggle returns a new set and leaves the tree alone. Checked sets hold device keys such as
 * "d101", while reported keys may also name groups such as "g1"; devicesOf turns those back into
 * devices.
 */
import { describe, expect, it } from 'vitest';
import { checkState, choiceTree, devicesOf, flatDevices, report, toggle } from './deviceChoice';

// As the device list sends it: group 5 and device 5 share an id; device 5 sits at the top level.
const WIRE = [
  {
    id: 1,
    name: 'Workshop',
    type: 0,
    f_id: 0,
    lev_id: '',
    children: [
      {
        id: 11,
        name: 'Line 1',
        type: 0,
        f_id: 1,
        lev_id: '1',
        children: [
          { id: 101, name: 'Gate', type: 1, f_id: 11, lev_id: '1,11' },
          { id: 102, name: 'Backup', type: 1, f_id: 11, lev_id: '1,11' },
        ],
      },
      { id: 103, name: 'Boiler', type: 1, f_id: 1, lev_id: '1' },
    ],
  },
  { id: 2, name: 'Empty', type: 0, f_id: 0, lev_id: '', children: [] },
  { id: 5, name: 'Loose device', type: 1, f_id: 0, lev_id: '' },
  { id: 5, name: 'Panels', type: 0, f_id: 0, lev_id: '', children: [{ id: 7, name: 'Panel', type: 1 }] },
];
const tree = choiceTree(WIRE);
const flat = flatDevices(tree);

describe('the picker report', () => {
  // In the mixture, 101 and 102 are checked but 103 is not, so Workshop is only "some" and the
  // walk goes down to g11. d5 and g5 follow in list order, although the checked keys were given
  // the other way round.
  it.each([
    ['a whole group', ['d101', 'd102', 'd103'], ['g1'], 'Workshop', [101, 102, 103]],
    ['a whole sub-group', ['d101', 'd102'], ['g11'], 'Line 1', [101, 102]],
    ['devices of a partly checked group', ['d101', 'd103'], ['d101', 'd103'], 'Gate / Boiler', [101, 103]],
    ['a device at the top level', ['d5'], ['d5'], 'Loose device', [5]],
    ['the group whose id a device also has', ['d7'], ['g5'], 'Panels', [7]],
    [
      'a mixture, in tree order',
      ['d7', 'd5', 'd102', 'd101'],
      ['g11', 'd5', 'g5'],
      'Line 1 / Loose device / Panels',
      [101, 102, 5, 7],
    ],
    ['nothing', [], [], '', []],
  ])('%s', (_, checked, keys, names, devices) => {
    const got = report(tree, new Set(checked));
    expect(got.keys).toEqual(keys);
    expect(got.names).toBe(names);
    // The way back from keys to devices: "d5" must give the loose device alone and "g5" only
    // device 7, which plain ids could not keep apart.
    expect(devicesOf(flat, got.keys).map((d) => d.id)).toEqual(devices);
  });

  it('lists every device, top-level ones too, with the groups above it', () => {
    expect(flat.map((d) => [d.key, d.groups])).toEqual([
      ['d101', ['g1', 'g11']],
      ['d102', ['g1', 'g11']],
      ['d103', ['g1']],
      ['d5', []],
      ['d7', ['g5']],
    ]);
  });

  it('checks a partly checked group whole, unchecks a whole one, and never checks an empty one', () => {
    const [workshop, empty] = tree;
    // One of Workshop's three devices is checked, so the first toggle adds d102 and d103, and the
    // second removes all three.
    const some = new Set(['d101']);
    expect(checkState(workshop, some)).toBe('some');
    const all = toggle(workshop, some);
    expect(checkState(workshop, all)).toBe('all');
    expect(checkState(workshop, toggle(workshop, all))).toBe('none');
    // An empty group has no device keys to add, so toggle returns an unchanged copy of the set.
    expect([...toggle(empty, some)]).toEqual(['d101']);
    expect(checkState(empty, toggle(empty, some))).toBe('none');
  });

  it('reads a node with children but no type as a group, and skips records without an id', () => {
    // The outer node counts as a group because it has a child; the inner one has neither type nor
    // children and becomes a device. Both have id 9, yet their keys differ.
    const read = choiceTree([{ id: 9, name: 'G', children: [{ id: 9, name: 'D' }] }, { name: 'no id' }, 'x']);
    expect(read.map((n) => n.key)).toEqual(['g9']);
    expect(read[0].children.map((n) => n.key)).toEqual(['d9']);
  });
});
