/**
 * A list of share requests, either way: the first page on load and on pull-down, the next one on
 * reaching the bottom. One load at a time; the page index moves only when a page arrived.
 */
import { ref, shallowRef } from 'vue';
import { fetchMyShareRequests, fetchShareRequests } from '@/api/deviceBase';
import { tellFailure } from '@/components/maintenance/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { SHARE_PAGE_SIZE, sharePageOf, type ShareRequest } from './shareRequests';

export type ShareSide = 'mine' | 'toMe';

export function useShareRequests(side: ShareSide, host: { stopPullDownRefresh(): void }) {
  const requests = shallowRef<ShareRequest[]>([]);
  const status = ref<'loading' | 'done' | 'error'>('loading');
  const loadingMore = ref(false);
  const hasNextPage = ref(false);
  const fetchPage = side === 'mine' ? fetchMyShareRequests : fetchShareRequests;
  let pageIndex = 1;
  let seq = 0;

  async function reload(): Promise<void> {
    const mine = ++seq;
    loadingMore.value = false;
    if (requests.value.length === 0) status.value = 'loading';
    try {
      const page = sharePageOf(await fetchPage({ pageIndex: 1, pageSize: SHARE_PAGE_SIZE }));
      if (mine !== seq) return;
      requests.value = page.list;
      hasNextPage.value = page.hasNextPage;
      pageIndex = 1;
      status.value = 'done';
    } catch (error) {
      if (mine !== seq) return;
      status.value = 'error';
      tellFailure(error, 'app.share.loadFailed');
    } finally {
      if (mine === seq) host.stopPullDownRefresh();
    }
  }

  async function loadMore(): Promise<void> {
    if (status.value !== 'done' || loadingMore.value) return;
    if (!hasNextPage.value) {
      if (requests.value.length > 0) feedback.toast(translate('device.noMoreData'));
      return;
    }
    const mine = seq;
    loadingMore.value = true;
    try {
      const page = sharePageOf(await fetchPage({ pageIndex: pageIndex + 1, pageSize: SHARE_PAGE_SIZE }));
      if (mine !== seq) return;
      const known = new Set(requests.value.map((r) => r.id));
      requests.value = [...requests.value, ...page.list.filter((r) => !known.has(r.id))];
      hasNextPage.value = page.hasNextPage;
      pageIndex += 1;
    } catch (error) {
      if (mine !== seq) return;
      tellFailure(error, 'app.share.loadFailed');
    } finally {
      if (mine === seq) loadingMore.value = false;
    }
  }

  return { requests, status, loadingMore, hasNextPage, reload, loadMore };
}
