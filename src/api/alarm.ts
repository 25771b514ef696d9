/** Alarm data (module 3). */
import { ModuleId, ModuleName } from '@/config';
import { envelopeCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_ALARM, moduleName: ModuleName.MODULE_NAME_ALARM };

export const fetchAlarmGroup = envelopeCall(M, 'alarmdir/alarmGroup');
export const deleteAlarmHistory = envelopeCall(M, 'alarmdata/batchDelAlarmHis');
export const deleteHmiAlarmHistory = envelopeCall(M, 'hmialarmdata/batchDelAlarmHis');
