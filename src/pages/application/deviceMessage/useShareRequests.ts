/**
 * A list of share requests, either way: the first page on load and on pull-down, the next one on
 * reaching the bottom.
 */
import { fetchMyShareRequests, fetchShareRequests } from '@/api/deviceBase';
import { tellFailure } from '@/components/maintenance/failure';
import { usePagedList } from '@/hooks/usePagedList';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { SHARE_PAGE_SIZE, sharePageOf, type ShareRequest } from './shareRequests';

export type ShareSide = 'mine' | 'toMe';

export function useShareRequests(side: ShareSide, host: { stopPullDownRefresh(): void }) {
  const fetchPage = side === 'mine' ? fetchMyShareRequests : fetchShareRequests;
  const {
    items: requests,
    status,
    loadingMore,
    hasNextPage,
    reload,
    loadMore,
  } = usePagedList<ShareRequest>({
    fetchPage: async (pageIndex) => sharePageOf(await fetchPage({ pageIndex, pageSize: SHARE_PAGE_SIZE })),
    keyOf: (request) => request.id,
    onFailure: (error) => tellFailure(error, 'app.share.loadFailed'),
    onReloadSettled: () => host.stopPullDownRefresh(),
    // An empty list already says so; the toast is for a bottom reached after scrolling.
    onNoMore: () => {
      if (requests.value.length > 0) feedback.toast(translate('device.noMoreData'));
    },
    keepItemsWhileReloading: true,
  });

  async function reloadShares(): Promise<void> {
    await reload();
  }

  return { requests, status, loadingMore, hasNextPage, reload: reloadShares, loadMore };
}
