/** History data (module 2). */
import { ModuleId, ModuleName } from '@/config';
import { envelopeCall } from './define';

/**
 * Spread into each request below; `moduleId` decides the host or the "/m…/" prefix.
 */
const M = { moduleId: ModuleId.MODULE_ID_HISTORY, moduleName: ModuleName.MODULE_NAME_HISTORY };

/**
 * Without type arguments `result` is unknown, so callers must narrow it, and test `code` too,
 * since 3004 and 11005 also resolve.
 */
export const fetchHisGroup = envelopeCall(M, 'hisDir/getHisGroup');
export const fetchHisConfig = envelopeCall(M, 'hisConfig/getHisConfig');
export const fetchDbHisData = envelopeCall(M, 'hisData/getDbHisData');
export const fetchHmiHisGroup = envelopeCall(M, 'hmiHisData/getHmiGroup');
export const fetchHmiHisCfgList = envelopeCall(M, 'hmiHisData/getHmiHisCfgList');
export const fetchHmiHisData = envelopeCall(M, 'hmiHisData/getHmiHisData');
