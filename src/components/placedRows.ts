import type { VirtualItem } from '@tanstack/vue-virtual';

/** One row of a windowed list: its item, where it sits and how tall it is drawn. */
export interface PlacedRow<T> {
  key: string;
  item: T;
  /** The item's place in the whole list, from 0. */
  index: number;
  /** The column it sits in, from 0, when the list has more than one. */
  lane: number;
  /** From the list's top, in px, and how tall the row is drawn. */
  top: number;
  height: number;
  style: { transform: string; height: string } | { top: string; height: string };
}

/**
 * How rows are set in place: by `transform`, or by `top`, which adds no paint property node per
 * row; a list redrawn each second paints and layerizes less with it.
 */
export type RowPlacing = 'transform' | 'top';

/**
 * Turns a virtualizer's range into rows to draw. The virtualizer tells of every change of its
 * range and scrolling state; the rows are rebuilt only when the range or the list moved, and each
 * kept row keeps its object (the whole array when every row is kept), so the redraw that follows
 * patches nothing in them. `gap` is the space after each row that its slot includes.
 */
export function rowPlacer<T>(
  keyOf: (item: T | undefined, index: number) => string,
  gap: number,
  placing: RowPlacing,
) {
  let lastItems: readonly VirtualItem[] | null = null;
  let lastList: readonly T[] | null = null;
  let lastRows: PlacedRow<T>[] = [];
  return (items: readonly VirtualItem[], list: readonly T[], margin: number): PlacedRow<T>[] => {
    if (items === lastItems && list === lastList) return lastRows;
    const kept = new Map(lastRows.map((row) => [row.key, row]));
    let same = items.length === lastRows.length;
    const rows = items.map((virtual, i) => {
      const item = list[virtual.index] as T;
      const key = keyOf(item, virtual.index);
      const top = virtual.start - margin;
      const height = virtual.size - gap;
      const old = kept.get(key);
      if (
        old &&
        old.item === item &&
        old.index === virtual.index &&
        old.lane === virtual.lane &&
        old.top === top &&
        old.height === height
      ) {
        if (lastRows[i] !== old) same = false;
        return old;
      }
      same = false;
      const style =
        placing === 'top'
          ? { top: `${top}px`, height: `${height}px` }
          : { transform: `translateY(${top}px)`, height: `${height}px` };
      return { key, item, index: virtual.index, lane: virtual.lane, top, height, style };
    });
    lastItems = items;
    lastList = list;
    if (!same) lastRows = rows;
    return lastRows;
  };
}
