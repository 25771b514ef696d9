/**
 * The device tree as the device pickers see it. Groups and devices may share ids, so every node is
 * keyed by its kind and id; devices at the top level are choices like any other.
 */
import { num, str } from '@/utils/wire';

export interface ChoiceNode {
  /** "g" or "d" and the id: unique across groups and devices. */
  key: string;
  id: number;
  name: string;
  group: boolean;
  children: ChoiceNode[];
}

export interface FlatDevice {
  key: string;
  id: number;
  name: string;
  /** Keys of the groups above it, top first. */
  groups: string[];
}

export interface ChoiceReport {
  /** Top-most fully checked nodes, in tree order. */
  keys: string[];
  ids: number[];
  /** Their names joined by " / ". */
  names: string;
}

export type CheckState = 'all' | 'some' | 'none';

const keyOf = (group: boolean, id: number) => (group ? 'g' : 'd') + id;

/** Reads the device list answer: a node is a group when its `type` is 0 or it has children. */
export function choiceTree(list: unknown): ChoiceNode[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((n) => {
      const children = Array.isArray(n.children) ? n.children : null;
      const group = num(n.type) === 0 || (children !== null && children.length > 0);
      const id = num(n.id);
      return { key: keyOf(group, id), id, name: str(n.name), group, children: choiceTree(children) };
    })
    .filter((n) => Number.isFinite(n.id));
}

/** Every device, depth first in tree order, with the groups above it. */
export function flatDevices(tree: readonly ChoiceNode[], above: string[] = []): FlatDevice[] {
  return tree.flatMap((node) =>
    node.group
      ? flatDevices(node.children, [...above, node.key])
      : [{ key: node.key, id: node.id, name: node.name, groups: above }],
  );
}

/** Keys of the devices at or below the node. */
export function deviceKeys(node: ChoiceNode): string[] {
  return node.group ? node.children.flatMap(deviceKeys) : [node.key];
}

/** A group with no device below it is never checked. */
export function checkState(node: ChoiceNode, checked: ReadonlySet<string>): CheckState {
  const keys = deviceKeys(node);
  const on = keys.filter((k) => checked.has(k)).length;
  if (keys.length === 0 || on === 0) return 'none';
  return on === keys.length ? 'all' : 'some';
}

/** Checks the node and everything below it, or unchecks it all when it was fully checked. */
export function toggle(node: ChoiceNode, checked: ReadonlySet<string>): Set<string> {
  const next = new Set(checked);
  const all = checkState(node, checked) === 'all';
  for (const key of deviceKeys(node)) {
    if (all) next.delete(key);
    else next.add(key);
  }
  return next;
}

/** What the picker reports on confirmation: a fully checked group stands for everything below it. */
export function report(
  tree: readonly ChoiceNode[],
  checked: ReadonlySet<string>,
  nameOf: (node: ChoiceNode) => string = (node) => node.name,
): ChoiceReport {
  const nodes: ChoiceNode[] = [];
  const walk = (list: readonly ChoiceNode[]) => {
    for (const node of list) {
      const state = checkState(node, checked);
      if (state === 'all') nodes.push(node);
      else if (state === 'some') walk(node.children);
    }
  };
  walk(tree);
  return {
    keys: nodes.map((n) => n.key),
    ids: nodes.map((n) => n.id),
    names: nodes.map(nameOf).join(' / '),
  };
}

/** The devices a report stands for, each once, in the report's order and flat-list order within. */
export function devicesOf(flat: readonly FlatDevice[], keys: readonly string[]): FlatDevice[] {
  const taken = new Set<string>();
  const out: FlatDevice[] = [];
  for (const key of keys) {
    for (const device of flat) {
      if (taken.has(device.key) || (device.key !== key && !device.groups.includes(key))) continue;
      taken.add(device.key);
      out.push(device);
    }
  }
  return out;
}
