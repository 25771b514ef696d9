/** The group tree as picker rows: depth first, children shown only under an opened group. */
import type { GroupRecord } from '@/api/deviceBase';

export interface GroupRow {
  group: GroupRecord;
  depth: number;
  hasChildren: boolean;
  open: boolean;
}

const childrenOf = (group: GroupRecord): GroupRecord[] =>
  Array.isArray(group.children) ? group.children : [];

export function groupRows(
  groups: readonly GroupRecord[],
  opened: ReadonlySet<number>,
  depth = 0,
): GroupRow[] {
  return groups.flatMap((group) => {
    const children = childrenOf(group);
    const open = children.length > 0 && opened.has(group.id);
    const row: GroupRow = { group, depth, hasChildren: children.length > 0, open };
    return open ? [row, ...groupRows(children, opened, depth + 1)] : [row];
  });
}

/** Ids of the groups above the one with `id`, so a picker can open the way to it. */
export function pathTo(groups: readonly GroupRecord[], id: number): number[] | null {
  for (const group of groups) {
    if (group.id === id) return [];
    const below = pathTo(childrenOf(group), id);
    if (below) return [group.id, ...below];
  }
  return null;
}
