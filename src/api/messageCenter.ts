/** Message centre (module 12): notices and maintenance messages. */
import { ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';

/**
 * Passed as the first argument of each call below, so a change here moves them all to another
 * module.
 */
const M = { moduleId: ModuleId.MODULE_ID_MESSAGE_CENTER, moduleName: ModuleName.MODULE_NAME_MESSAGE_CENTER };

export interface UnderwayNotice {
  id: number;
  title: string;
  content: string;
  showTimes: number;
  /**
   * Typed `unknown`, so a reader has to narrow it before using it as a number or a string.
   */
  updateTime: unknown;
}

export const fetchUnderwayNotice = resultCall<{ underwayNotice?: UnderwayNotice[] } | null>(
  M,
  'messagecenternotice/getUnderwayNotice',
);
/** A maintenance message: `content` parts joined by "，", `contentEn` parts by ",". */
export interface MaintenanceNews {
  id: number;
  status: number;
  deviceName: string;
  content: string;
  contentEn: string;
  updateTimeShow: string;
}

/** A system announcement; the contents are the platform's HTML. */
export interface Notice {
  id: number;
  title: string;
  titleEn: string;
  content: string;
  contentEn: string;
  updateTimeShow: string;
}

export interface PageInfo<T> {
  /**
   * Both fields may be absent, and the answers below may be null as a whole, so a reader has to
   * allow for a null answer, a missing page and a missing list.
   */
  list?: T[];
  isLastPage?: boolean;
}

export const fetchNoticePage = resultCall<
  { noticePageInfo?: PageInfo<Notice> } | null,
  {
    pageIndex: number;
    pageSize: number;
  }
>(M, 'messagecenternotice/getPage');
export const countUnreadMessages = resultCall<{ unreadMessagesNum?: number } | null>(
  M,
  'messageStatistics/CountUnreadMessages',
);
/**
 * The page comes under `alarmDataPageInfo` here, not `noticePageInfo`, though both hold a
 * `PageInfo`.
 */
export const fetchMaintenanceNewsPage = resultCall<
  { alarmDataPageInfo?: PageInfo<MaintenanceNews> } | null,
  {
    status: number;
    type: number;
    pageIndex: number;
    pageSize: number;
  }
>(M, 'maintenanceNews/getPage');
/**
 * Takes the whole batch as one string in `ids`, not as an array. Both calls that change messages
 * pass 'write'; the fetches leave that argument out.
 */
export const editMaintenanceNews = resultCall<unknown, { ids: string }>(
  M,
  'maintenanceNews/batchEdit',
  'write',
);
export const deleteMaintenanceNews = resultCall<unknown, { ids: string }>(
  M,
  'maintenanceNews/batchDeleteById',
  'write',
);
