/** Cloud SCADA (module 9). */
import { ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';

/**
 * Passed to each call below, so the paths are relative to this module.
 */
const M = { moduleId: ModuleId.MODULE_ID_SCADA, moduleName: ModuleName.MODULE_NAME_SCADA };

export const fetchProjects = resultCall(M, 'ztProjectAction/getProjects');
export const fetchProjectsByDirId = resultCall(M, 'ztProjectAction/getProjectsByDirId');
export const fetchZtProjectListByDevId = resultCall(M, 'ztProjectAction/getZtProjectListByDevId');
/**
 * 'write' marks a change of platform state: if no answer comes, the binding may or may not have
 * been made.
 */
export const bindDeviceZtProject = resultCall(M, 'ztProjectAction/devBindZtProject', 'write');
export const fetchProjectGroup = resultCall(M, 'focusMonitorAction/getProjectGroup');
