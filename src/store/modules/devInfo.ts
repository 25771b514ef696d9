import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { num, str } from '@/utils/wire';

export interface DeviceInfos {
  devId: number;
  devType: number;
  devName: string;
  devState: number;
}

const initial = (): DeviceInfos => ({ devId: -1, devType: -1, devName: '', devState: 0 });

/** The device being opened: written by the device list (or a map link), read by the detail tabs. */
export const useDeviceContextStore = defineStore('dev_info', () => {
  const deviceInfos = reactive<DeviceInfos>(initial());
  function setDeviceInfos(record: Partial<DeviceInfos>): void {
    deviceInfos.devId = num(record.devId ?? -1);
    deviceInfos.devType = num(record.devType ?? -1);
    deviceInfos.devName = str(record.devName);
    deviceInfos.devState = num(record.devState ?? 0);
  }
  const getDeviceInfos = () => deviceInfos;
  function clear(): void {
    Object.assign(deviceInfos, initial());
  }
  return { deviceInfos, setDeviceInfos, getDeviceInfos, clear };
});
