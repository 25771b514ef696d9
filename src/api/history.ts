/** History data (module 2). */
import { ModuleId, ModuleName } from '@/config';
import { passingCall } from './define';

/**
 * Spread into each request below; `moduleId` decides the host or the "/m…/" prefix.
 */
const M = { moduleId: ModuleId.MODULE_ID_HISTORY, moduleName: ModuleName.MODULE_NAME_HISTORY };

/** The tab shows the platform's own `msg` for these, and an unsupported device for a refused group call. */
const PASSES = [11005, 3004] as const;

export const fetchHisGroup = passingCall(M, 'hisDir/getHisGroup', PASSES);
export const fetchHisConfig = passingCall(M, 'hisConfig/getHisConfig', PASSES);
export const fetchDbHisData = passingCall(M, 'hisData/getDbHisData', PASSES);
export const fetchHmiHisGroup = passingCall(M, 'hmiHisData/getHmiGroup', PASSES);
export const fetchHmiHisCfgList = passingCall(M, 'hmiHisData/getHmiHisCfgList', PASSES);
export const fetchHmiHisData = passingCall(M, 'hmiHisData/getHmiHisData', PASSES);
