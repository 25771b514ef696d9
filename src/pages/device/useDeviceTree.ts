/** The device tree as the list call sends it, and the walks the list page makes through it. */

import type { DeviceNode, DeviceTreeNode, GroupNode } from '@/api/deviceBase';

export type { DeviceNode, DeviceTreeNode, GroupNode } from '@/api/deviceBase';

/** A node with a `children` member is a group, whatever else it holds. */
export function isGroupNode(node: DeviceTreeNode): node is GroupNode {
  return Array.isArray((node as Partial<GroupNode>).children);
}

/** The first group with that id, depth first in list order; devices with the same id are passed over. */
export function findGroup(nodes: readonly DeviceTreeNode[], id: number): GroupNode | undefined {
  for (const node of nodes) {
    if (!isGroupNode(node)) continue;
    if (node.id === id) return node;
    const found = findGroup(node.children, id);
    if (found) return found;
  }
  return undefined;
}

/** What the list shows for a group: its children, or the whole tree for -1 or a group not in it. */
export function openGroup(tree: readonly DeviceTreeNode[], id: number): DeviceTreeNode[] {
  if (id === -1) return [...tree];
  const group = findGroup(tree, id);
  return group ? [...group.children] : [...tree];
}

export interface Crumb {
  id: number;
  name: string;
}

/** The first crumb stands for the whole tree; its text is the catalogue's "all". */
export const TOP_CRUMB: Crumb = { id: -1, name: '' };

/** Crumbs after a tap on the crumb at `index`: the ones after it go. */
export function cutCrumbs(crumbs: readonly Crumb[], index: number): Crumb[] {
  return crumbs.slice(0, index + 1);
}

/** Every device of the tree, by id, at any depth. */
export function devicesById(nodes: readonly DeviceTreeNode[]): Map<number, DeviceNode> {
  const found = new Map<number, DeviceNode>();
  const walk = (list: readonly DeviceTreeNode[]) => {
    for (const node of list) {
      if (isGroupNode(node)) walk(node.children ?? []);
      else found.set(node.id, node);
    }
  };
  walk(nodes);
  return found;
}
