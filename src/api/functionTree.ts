/** The account's permission tree as the platform hands it over, cached in the local store. */
import { ApiError } from './types';
import { fetchRoleFuncListTree } from './userCenter';
import { Storage, StorageKeys } from '@/utils/Storage';

export interface ButtonEntry {
  path: string;
  redirect?: string | number | null;
}

/**
 * `loadFunctionTree` casts the answer to this type and looks only at `isAdmin` of the top nodes,
 * so readers must cope with absent fields and null lists.
 */
export interface MenuNode {
  path?: string;
  name?: string;
  redirect?: string;
  isRouter?: number;
  isAdmin?: number;
  children?: MenuNode[] | null;
  button?: ButtonEntry[] | null;
}

export type FunctionTree = MenuNode[];

export interface SpecSetting {
  path: string;
  redirect?: string | number | null;
}

export interface RoleInfo {
  accountType?: number;
  auth?: {
    dDataAuth?: unknown;
    hDataAuth?: unknown;
    hOperateAuth?: unknown;
    hMonAuth?: unknown;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** Reloads the tree; the login variant drops the cached one first. */
export async function loadFunctionTree(
  variant: 'login' | 'plain' = 'plain',
  signal?: AbortSignal,
): Promise<void> {
  // Dropped before the call, so a login whose fetch fails leaves no earlier tree behind; a plain
  // reload that fails keeps the cached one.
  if (variant === 'login') Storage.remove(StorageKeys.FUNC_LIST_TREE_DATA);
  const result = await fetchRoleFuncListTree({ roleId: 0, filterAdminFunc: 0 }, { signal });
  const treeData = result?.treeData;
  // A null result ends here too, before the store is written; an empty array passes and is cached
  // as an empty tree.
  if (!Array.isArray(treeData)) throw new ApiError('unknownError');
  // Only top-level nodes are filtered: `isAdmin` 1 or absent drops the node, 0 keeps it with its
  // children untouched.
  const tree = (treeData as MenuNode[]).filter((node) => node?.isAdmin === 0);
  Storage.set(StorageKeys.FUNC_LIST_TREE_DATA, tree);
}
