/** Device base (module 5): devices, groups, binding, sharing, remote panels. */
import { ModuleId, ModuleName } from '@/config';
import { passingCall, resultCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_DEVICE_BASE, moduleName: ModuleName.MODULE_NAME_DEVICE_BASE };

/**
 * Codes the device list, the real tab and the add-device steps answer apart from a failure: the
 * list and the real tab show the platform's `msg`, the quota test and the bind stop without a word.
 */
const PASSES = [11005, 3004] as const;

/** A group of the device tree: any node with `children`. */
export interface GroupNode {
  id: number;
  name: string;
  children: DeviceTreeNode[];
  /** Online devices below the group. */
  online?: number;
  /** All devices below the group. */
  all?: number;
}

/** A device of the device tree. */
export interface DeviceNode {
  id: number;
  name: string;
  /** 0 BOX; any other value is shown as HMI. */
  boxType: number;
  state: number;
  productCode?: string | null;
  code?: string | null;
}

export type DeviceTreeNode = GroupNode | DeviceNode;

export type DeviceTreeRequest = {
  /** Search text, "" for none. */
  otherSel: string;
  /** -1 all, 1 online, 0 offline. */
  state: number;
  /** -1 all, 0 BOX, 1 HMI. */
  type: number;
};

export interface StatisticsEntry {
  deviceNum?: number | string | null;
  [key: string]: unknown;
}

/** The facts the info tab shows. */
export interface DeviceFacts {
  name?: string;
  state?: number;
  machineCode?: string;
  productCode?: string | null;
  devModel?: string;
  [key: string]: unknown;
}

/** A device group as the group list sends it. */
export interface GroupRecord {
  id: number;
  name: string;
  children?: GroupRecord[] | null;
}

export type BindRequest = {
  codes: string;
  groupId: number;
  name: string;
  password: string;
  useCode: number;
  useName: string;
};

/** One code the platform did not bind; `msg` is an error key under `device.`. */
export interface BindErrorEntry {
  machineCode: string;
  productCode?: string | null;
  msg: string;
}

export const fetchDeviceInfoByDeviceId = passingCall<
  { device?: DeviceFacts | null } | null,
  { deviceId: number }
>(M, 'device/getDeviceInfoByDeviceId', PASSES);
export const unbindDevice = resultCall<unknown, { deviceId: number }>(M, 'device/unBindDevice', 'write');
export const bindDevice = passingCall<{ errorInfo?: BindErrorEntry[] | null } | null, BindRequest>(
  M,
  'device/bind',
  PASSES,
  'write',
);
export const fetchGroupRankList = resultCall<
  { list?: GroupRecord[] | null } | null,
  { accountId: number | string }
>(M, 'deviceGroup/getRankList');
export const fetchHmiNetWorkInfo = resultCall(M, 'hmiremote/getHmiNetWorkInfo');
export const fetchMonitorUrl = resultCall(M, 'hmiremote/getMonitorUrl');
export type SharePageRequest = { pageIndex: number; pageSize: number };
export type SharePage = { page?: { list?: unknown; hasNextPage?: unknown } | null } | null;
/** Share requests the account has sent. */
export const fetchMyShareRequests = resultCall<SharePage, SharePageRequest>(M, 'shareDevice/myRequest');
/** Share requests other accounts have sent to this one. */
export const fetchShareRequests = resultCall<SharePage, SharePageRequest>(M, 'shareDevice/getRequestShare');
/** The device tree of the account, filtered by `otherSel`, `state` and `type`. */
export const fetchDeviceTree = passingCall<
  { list?: DeviceTreeNode[] | null } | null,
  Partial<DeviceTreeRequest>
>(M, 'device/getDeviceTree', PASSES);
/** Device counts; `result.statisticsInfo` holds records with `deviceNum`. */
export const fetchDeviceStatistics = passingCall<{ statisticsInfo?: StatisticsEntry[] | null } | null>(
  M,
  'device/getDeviceStatistics',
  PASSES,
);
