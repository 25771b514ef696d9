import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import type { ModuleInfo } from '@/api/types';

/** Module hosts fetched from the local manager; stays empty while calls go through the business host. */
export const useModuleInfoStore = defineStore('module_info', () => {
  const moduleInfos = shallowRef<ModuleInfo[]>([]);
  function setModuleInfos(list: ModuleInfo[]): void {
    moduleInfos.value = list;
  }
  const getModuleInfos = () => moduleInfos.value;
  return { moduleInfos, setModuleInfos, getModuleInfos };
});
