import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { num, str } from '@/utils/wire';

export interface DeviceInfos {
  devId: number;
  devType: number;
  devName: string;
  devState: number;
}

/**
 * A device as a map link or a detail address gives it: "devId,devType,devName,devState". A name holding commas keeps them;
 * a record that does not give numbers where they belong is refused.
 */
export function parseDeviceInfo(info: string | undefined): DeviceInfos | null {
  const parts = (info ?? '').split(',');
  if (parts.length < 4) return null;
  const numbers = [parts[0], parts[1], parts[parts.length - 1]].map((part) => part.trim());
  // Ids, types and states are whole numbers; an empty field would read as 0, another device.
  if (!numbers.every((part) => /^\d+$/.test(part))) return null;
  const [devId, devType, devState] = numbers.map(Number);
  return { devId, devType, devName: parts.slice(2, -1).join(','), devState };
}

/** The text `parseDeviceInfo` reads back. */
export const deviceInfoText = (d: DeviceInfos): string =>
  [d.devId, d.devType, d.devName, d.devState].join(',');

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
