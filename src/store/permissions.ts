/**
 * What the signed-in account may open and use, answered from the cached permission tree,
 * spec settings and role record. Nothing here asks the backend.
 */
import { BuildProfile } from '@/config';
import type { ButtonEntry, FunctionTree, MenuNode, RoleInfo, SpecSetting } from '@/api/functionTree';
import { Storage, StorageKeys } from '@/utils/Storage';

/**
 * Gives an empty list for a missing or null children field, so callers can test the length and
 * iterate without a check.
 */
function childrenOf(node: MenuNode): MenuNode[] {
  return Array.isArray(node.children) ? node.children : [];
}

/**
 * Depth-first search in list order: a node is tested before its descendants and the first match
 * wins. A redirect counts only while no child is routed.
 */
export function findMenu(path: string, nodes: MenuNode[] | null | undefined): MenuNode | undefined {
  if (!nodes) return undefined;
  for (const node of nodes) {
    const children = childrenOf(node);
    if (node.path === path || (node.redirect === path && children.length === 0)) return node;
    if (children.length > 0) {
      // One routed child is enough to search all the children. The parent's redirect is then not
      // compared, and a miss moves on to the next sibling.
      if (children.some((child) => (child.isRouter ?? 0) !== 0)) {
        const found = findMenu(path, children);
        if (found) return found;
      } else if (node.redirect === path) {
        return node;
      }
    }
  }
  return undefined;
}

/**
 * Anything but an array reads as no tree, which findMenu answers with undefined.
 */
function storedTree(): FunctionTree | undefined {
  const tree = Storage.get<unknown>(StorageKeys.FUNC_LIST_TREE_DATA);
  return Array.isArray(tree) ? (tree as FunctionTree) : undefined;
}

/**
 * A node reached through its redirect is not granted under its own name, only under a direct
 * child's. For example, '/alarmlog' reaches 'group', yet only 'alarmlog' is granted.
 */
export function hasMenu(menuPath: string, menuName: string): boolean {
  const node = findMenu(menuPath, storedTree());
  if (!node) return false;
  if (node.path === menuPath && node.name === menuName) return true;
  return childrenOf(node).some((child) => child.name === menuName);
}

const INPUT_PREFIX = 'input::';

/**
 * Zero passes here, so a quota of 0 stays 0 instead of becoming the default.
 */
function isSetValue(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '';
}

/** A plain button key gives a boolean; an "input::" key gives its quota. */
export function hasButton(
  menuPath: string,
  buttonKey: string,
  subMenuName?: string,
): boolean | string | number {
  const isInput = buttonKey.includes(INPUT_PREFIX);
  // Wrapped in a function so its early returns still pass through the tree control check below.
  const granted = ((): boolean | string | number => {
    const node = findMenu(menuPath, storedTree());
    if (!node) return false;
    let buttons: ButtonEntry[] | null | undefined = node.button;
    const children = childrenOf(node);
    // The submenu name is ignored when the node has no children; its own buttons are used then.
    if (children.length > 0 && subMenuName) {
      const child = children.find((c) => c.name === subMenuName);
      if (!child) return false;
      buttons = child.button;
    }
    const list = Array.isArray(buttons) ? buttons : [];
    if (isInput) {
      const entry = list.find((b) => b.path === buttonKey);
      // A listed entry without a value, or no entry at all, falls back to quotaFor, so an input
      // key on a known menu does not give false.
      return entry && isSetValue(entry.redirect) ? entry.redirect : quotaFor(buttonKey);
    }
    return list.some((b) => b.path === buttonKey);
  })();
  // Without tree control a plain key is always true. The strict comparison with false replaces
  // only a refusal, so a quota of 0 from the tree is kept.
  if (BuildProfile.FUNC_TREE_CONTROL === 0)
    return isInput ? (granted === false ? quotaFor(buttonKey) : granted) : true;
  return granted;
}

const PER_MODEL_FAMILIES = [
  'input::deviceDetail_btn_add',
  'input::alarmlog_btn_add',
  'input::historyData_btn_add',
];

export const DEFAULT_QUOTAS: Readonly<Record<string, number>> = {
  'input::messagePushConfiguration_btn_addStrategyNum': 100,
  'input::accountManage_btn_addAccountNum': 100,
  'input::monitorSetting_btn_addMonitorNum': 16,
  'input::script_btn_addScriptNum': 8,
  'input::ezvizConfig_btn_addAccountNum': 4,
  'input::devices_btn_addNum': 9999,
};

/** Per-model quotas no page asks for; the platform's own figures are not known here, so a middle value. */
const PER_MODEL_DEFAULT = 100;

/**
 * Exact keys go first, then the per-model families, which need both a listed start and the ending
 * 'Num'; the rest get 9999.
 */
function defaultQuota(key: string): number {
  if (key in DEFAULT_QUOTAS) return DEFAULT_QUOTAS[key];
  if (key.endsWith('Num') && PER_MODEL_FAMILIES.some((family) => key.startsWith(family)))
    return PER_MODEL_DEFAULT;
  return 9999;
}

/**
 * The stored spec setting wins if it converts to a finite number: '5' gives 5, while text such as
 * 'abc' becomes NaN and falls through to the default.
 */
export function quotaFor(inputKey: string): number {
  const list = Storage.get<unknown>(StorageKeys.SPEC_SETTING_LIST);
  const entries = Array.isArray(list) ? (list as SpecSetting[]) : [];
  const entry = entries.find((e) => e?.path === inputKey);
  if (entry && isSetValue(entry.redirect)) {
    const n = Number(entry.redirect);
    if (Number.isFinite(n)) return n;
  }
  return defaultQuota(inputKey);
}

/**
 * Gives an empty record when no role is stored, so callers can read fields without a null check.
 */
export function storedRoleInfo(): RoleInfo {
  const role = Storage.get<RoleInfo>(StorageKeys.ROLE_INFO);
  return role && typeof role === 'object' ? role : {};
}
