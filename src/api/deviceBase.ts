/** Device base (module 5): devices, groups, binding, sharing, remote panels. */
import { ModuleId, ModuleName } from '@/config';
import { envelopeCall, resultCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_DEVICE_BASE, moduleName: ModuleName.MODULE_NAME_DEVICE_BASE };

export const fetchDeviceInfoByDeviceId = envelopeCall(M, 'device/getDeviceInfoByDeviceId');
export const unbindDevice = envelopeCall(M, 'device/unBindDevice');
export const bindDevice = envelopeCall(M, 'device/bind');
export const fetchGroupRankList = envelopeCall(M, 'deviceGroup/getRankList');
export const fetchHmiNetWorkInfo = envelopeCall(M, 'hmiremote/getHmiNetWorkInfo');
export const fetchMonitorUrl = envelopeCall(M, 'hmiremote/getMonitorUrl');
export const fetchMyShareRequests = resultCall(M, 'shareDevice/myRequest');
export const fetchShareRequests = resultCall(M, 'shareDevice/getRequestShare');
/** The device tree of the account, filtered by `otherSel`, `state` and `type`. */
export const fetchDeviceTree = envelopeCall(M, 'device/getDeviceTree');
/** Device counts; `result.statisticsInfo` holds records with `deviceNum`. */
export const fetchDeviceStatistics = envelopeCall(M, 'device/getDeviceStatistics');
