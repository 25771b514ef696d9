/** Message centre (module 12): notices and maintenance messages. */
import { ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';

const M = { moduleId: ModuleId.MODULE_ID_MESSAGE_CENTER, moduleName: ModuleName.MODULE_NAME_MESSAGE_CENTER };

export interface UnderwayNotice {
  id: number;
  title: string;
  content: string;
  showTimes: number;
  updateTime: unknown;
}

export const fetchUnderwayNotice = resultCall<{ underwayNotice?: UnderwayNotice[] } | null>(
  M,
  'messagecenternotice/getUnderwayNotice',
);
export const fetchNoticePage = resultCall(M, 'messagecenternotice/getPage');
export const countUnreadMessages = resultCall(M, 'messageStatistics/CountUnreadMessages');
export const fetchMaintenanceNewsPage = resultCall(M, 'maintenanceNews/getPage');
export const editMaintenanceNews = resultCall(M, 'maintenanceNews/batchEdit');
export const deleteMaintenanceNews = resultCall(M, 'maintenanceNews/batchDeleteById');
