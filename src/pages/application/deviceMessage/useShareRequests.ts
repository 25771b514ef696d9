/**
 * A list of share requests, either way: the first page on load and on pull-down, the next one on
 * reaching the bottom.
 */
import { fetchMyShareRequests, fetchShareRequests } from '@/api/deviceBase';
import { tellFailure } from '@/components/maintenance/failure';
import { useList, type ListEvents } from '@/hooks/useList';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { SHARE_PAGE_SIZE, sharePageOf, type ShareRequest } from './shareRequests';

export type ShareSide = 'mine' | 'toMe';

export function useShareRequests(side: ShareSide, events: ListEvents) {
  const fetchPage = side === 'mine' ? fetchMyShareRequests : fetchShareRequests;
  const list = useList<ShareRequest>({
    pageSize: SHARE_PAGE_SIZE,
    fetchPage: async (request) => sharePageOf(await fetchPage(request)),
    keyOf: (request) => request.id,
    onFailure: (error) => tellFailure(error, 'app.share.loadFailed'),
    // An empty list already says so; the toast is for a bottom reached after scrolling.
    onNoMore: () => {
      if (list.items.value.length > 0) feedback.toast(translate('device.noMoreData'));
    },
    events,
  });
  return list;
}
