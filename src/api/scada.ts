/** Cloud SCADA (module 9). */
import { ModuleId, ModuleName } from '@/config';
import { envelopeCall, resultCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_SCADA, moduleName: ModuleName.MODULE_NAME_SCADA };

export const fetchProjects = envelopeCall(M, 'ztProjectAction/getProjects');
export const fetchProjectsByDirId = envelopeCall(M, 'ztProjectAction/getProjectsByDirId');
export const fetchZtProjectListByDevId = envelopeCall(M, 'ztProjectAction/getZtProjectListByDevId');
export const bindDeviceZtProject = envelopeCall(M, 'ztProjectAction/devBindZtProject', 'write');
export const fetchProjectGroup = resultCall(M, 'focusMonitorAction/getProjectGroup');
