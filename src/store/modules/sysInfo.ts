/*
 * Holds the status bar and window heights and whether the network is connected. The heights stay 0
 * until setSystemInfos has finished; the network state is handed in by the caller and counts as
 * connected until then.
 */
import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import { getSystemInfo, toLayoutUnits } from '@/platform/system';

/** Screen metrics in layout units (750 per screen width) and the network state. */
export const useSystemInfoStore = defineStore('sys_info', () => {
  const systemInfos = reactive({ statusBarHeight: 0, windowHeight: 0 });
  const netWorkStatus = ref(true);

  async function setSystemInfos(): Promise<void> {
    const info = await getSystemInfo();
    systemInfos.statusBarHeight = toLayoutUnits(info.statusBarHeight, info.windowWidth);
    systemInfos.windowHeight = toLayoutUnits(info.windowHeight, info.windowWidth);
  }
  function setNetWorkStatus(connected: boolean): void {
    netWorkStatus.value = connected;
  }
  const getSystemInfos = () => systemInfos;
  const getNetWorkStatus = () => netWorkStatus.value;
  function clear(): void {
    // Fields are reset in place: callers of getSystemInfos hold this same object and would miss a
    // replacement.
    systemInfos.statusBarHeight = 0;
    systemInfos.windowHeight = 0;
    netWorkStatus.value = true;
  }
  return {
    systemInfos,
    netWorkStatus,
    setSystemInfos,
    setNetWorkStatus,
    getSystemInfos,
    getNetWorkStatus,
    clear,
  };
});
