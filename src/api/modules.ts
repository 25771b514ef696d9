/** The module hosts the local manager named; empty while calls go through the business host. */
import type { ModuleInfo } from './types';

let hosts: readonly ModuleInfo[] = [];

export function moduleHosts(): readonly ModuleInfo[] {
  return hosts;
}

export function setModuleHosts(list: readonly ModuleInfo[]): void {
  hosts = list;
}
