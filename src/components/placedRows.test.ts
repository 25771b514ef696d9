/*
 * Feeds hand-made virtualizer ranges to a row placer and compares both the geometry and the
 * identity of the rows it returns. Slots are 50 px with a gap of 8, so rows are 42 px high, and
 * slot 0 starts at 100, the usual list start here. A placer remembers its last rows, so the calls
 * within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import type { VirtualItem } from '@tanstack/vue-virtual';
import { rowPlacer } from './placedRows';

interface Item {
  id: string;
}
const PITCH = 50;
const GAP = 8;

/** The virtualizer's items for the places `from` to `to`, as it lays them out. */
function range(list: readonly Item[], from: number, to: number): VirtualItem[] {
  return list.slice(from, to + 1).map((item, i) => {
    const index = from + i;
    return {
      key: item.id,
      index,
      start: 100 + index * PITCH,
      end: 100 + (index + 1) * PITCH,
      size: PITCH,
      lane: 0,
    };
  });
}
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }));

describe('rowPlacer', () => {
  const keyOf = (item: Item | undefined, index: number) => item?.id ?? `row-${index}`;

  it('places rows below the list start, at their slot less the gap', () => {
    const list = items(5);
    // Slot 1 starts at 100 + 50 = 150; less the list start of 100 it sits at 50.
    const rows = rowPlacer(keyOf, GAP, 'transform')(range(list, 1, 2), list, 100);
    expect(rows.map((r) => [r.key, r.index, r.style])).toEqual([
      ['p1', 1, { transform: 'translateY(50px)', height: '42px' }],
      ['p2', 2, { transform: 'translateY(100px)', height: '42px' }],
    ]);
  });

  it('hands back the same rows while nothing drawn moved, so a redraw patches nothing', () => {
    const list = items(20);
    const place = rowPlacer(keyOf, GAP, 'top');
    const first = place(range(list, 0, 5), list, 100);
    // A fresh range object of the same places, and a new array of the same records.
    expect(place(range(list, 0, 5), [...list], 100)).toBe(first);

    const scrolled = place(range(list, 2, 7), list, 100);
    expect(scrolled).not.toBe(first);
    // Places 2 to 5 are in both ranges. Their rows keep their objects though they shift within the
    // array, so place 2 moves from position 2 to 0.
    expect(scrolled[0]).toBe(first[2]);
    expect(scrolled[3]).toBe(first[5]);
  });

  it('draws a row anew when its place, record or list start changed', () => {
    const list = items(6);
    const place = rowPlacer(keyOf, GAP, 'top');
    const first = place(range(list, 0, 3), list, 100);

    const replaced = [...list];
    // Same id but another object: the key still matches, and the changed record alone forces a new
    // row.
    replaced[1] = { id: 'p1' };
    const second = place(range(replaced, 0, 3), replaced, 100);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]?.item).toBe(replaced[1]);

    // With the list start at 60, slot 0 sits at 100 - 60 = 40, and each further row 50 lower.
    const moved = place(range(replaced, 0, 3), replaced, 60);
    expect(moved.map((r) => r.style)).toEqual(
      [40, 90, 140, 190].map((top) => ({ top: `${top}px`, height: '42px' })),
    );
  });
});
