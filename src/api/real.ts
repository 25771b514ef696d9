/** Real-time data (module 1): monitor point groups. Live values travel over the WebSocket. */
import { ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_REAL, moduleName: ModuleName.MODULE_NAME_REAL };

/** A point group of a BOX. */
export interface ActGroup {
  id: number | string;
  name: string;
}

/** A point group of an HMI. */
export interface HmiActGroup {
  groupId: number | string;
  name: string;
}

/** Keys and ids travel with the JSON type the platform gave them. */
export type WireKey = number | string;

/**
 * One monitor point as the real-time service pushes it. The record is kept unchanged and handed
 * whole to the point detail page, so every field stays optional and loosely typed where the
 * platform is loose.
 */
export interface MonitorPoint {
  /** Point key of a BOX. */
  id?: WireKey;
  /** Point key of an HMI. */
  pointId?: WireKey;
  name?: string;
  /** BOX: 0 = issued to the device. */
  state?: number;
  /** 1 = online, 0 = offline. */
  pointState?: number;
  /** 1 read only, 2 write only, 3 read and write, 4 neither. */
  permissions?: number;
  /** 1 read only, 2 write only, other = read and write. */
  cfgRole?: number;
  /** 0 bit address, 1 or 2 word address. */
  addrType?: number;
  value?: string;
  extUnit?: string;
  dataId?: number;
  /** "integer digits,decimal places"; for a BOX text point the allowed length. */
  digitCount?: string;
  digitLimit?: string;
  digitMinLimit?: string | number;
  digitMaxLimit?: string | number;
  valueRange?: string;
  dataLen?: number | string;
  /** 0 or 1: the detail page's layout. */
  dataType?: number;
  condevice?: string;
  rid?: string;
  mainAddr?: string | number;
  childAddr?: string | number;
  describe?: string;
  port?: string;
  addr?: string;
  [field: string]: unknown;
}

export const fetchActGroup = resultCall<{ ActGroup?: ActGroup[] } | null, { deviceId: number }>(
  M,
  'actdir/actGroup',
);
export const fetchHmiActGroup = resultCall<{ hmiGroupList?: HmiActGroup[] } | null, { deviceId: number }>(
  M,
  'hmiActdir/getHmiActGroup',
);
