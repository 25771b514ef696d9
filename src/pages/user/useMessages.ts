/** The maintenance messages list and the announcements list: paging, selection, read and delete. */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { computed, ref } from 'vue';
import {
  countUnreadMessages,
  deleteMaintenanceNews,
  editMaintenanceNews,
  fetchMaintenanceNewsPage,
  fetchNoticePage,
  type MaintenanceNews,
  type Notice,
} from '@/api/messageCenter';
import { isApiError } from '@/api/types';
import { hasButton } from '@/store/permissions';
import { reportFailure } from '@/api/failure';
import { useList, type ListEvents } from '@/hooks/useList';
import { activeLang, translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export const PAGE_SIZE = 10;
export type Segment = 0 | 1 | 2;
/** The status field of a segment: -1 all, 0 unread, 1 read. */
export function segmentStatus(segment: Segment): number {
  return segment - 1;
}

/** The three lines of a message text in the app's language; missing parts are empty. */
export function messageParts(
  news: Pick<MaintenanceNews, 'content' | 'contentEn'>,
  zh = activeLang() === 'zh-CN',
): [string, string] {
  // The separator follows the language: the full-width comma for Chinese, the ASCII one otherwise.
  // The piece before the first separator is dropped, and so is anything past the third, so
  // 'a,b,c,d' gives ['b', 'c'] and 'a' gives two empty strings.
  const parts = zh ? (news.content ?? '').split('，') : (news.contentEn ?? '').split(',');
  return [parts[1] ?? '', parts[2] ?? ''];
}

/** The server's display time up to its fraction of a second. */
export function shownTime(text: string): string {
  // '08:30:15.250' becomes '08:30:15'; a text without a dot comes back whole, and null or
  // undefined gives an empty string.
  return (text ?? '').split('.')[0];
}

/** What a message list asks of its page: its pull-down and reach-bottom, its scroll position. */
export interface MessageListHost {
  events: ListEvents;
  scrollTo(top: number): void;
}

const noMore = () => feedback.toast(translate('device.noMoreData'));

/**
 * Keeps the segment, the selection and the unread count beside a paged list. Segment changes,
 * pull-downs and finished writes keep one order: the selection is cleared, the list reloaded, then
 * the unread count fetched again.
 */
export function useMaintenanceMessages({ events, scrollTo }: MessageListHost) {
  const segment = ref<Segment>(0);
  const unread = ref(0);
  const selecting = ref(false);
  const selection = ref<number[]>([]);
  const canRead = hasButton('/massage', 'message_btn_readedMaintenanceMsg', 'maintenanceMassage') === true;
  const canDelete = hasButton('/massage', 'message_btn_delMaintenanceMsg', 'maintenanceMassage') === true;

  const news = useList<MaintenanceNews>({
    pageSize: PAGE_SIZE,
    fetchPage: async (request) => {
      // The segment is read when a request goes out, so it must be set before a reload is started.
      const answer = await fetchMaintenanceNewsPage({
        status: segmentStatus(segment.value),
        type: -1,
        ...request,
      });
      const page = answer?.alarmDataPageInfo;
      // An answer without a page counts as an empty last page, so the list has nothing more to ask
      // for.
      return { list: page?.list ?? [], hasNextPage: !(page?.isLastPage ?? true) };
    },
    keyOf: (item) => item.id,
    onFailure: (error) => reportFailure(error),
    indicator: { more: true },
    onNoMore: noMore,
    events,
    onPullDown: () => pullDown(),
  });
  const { items: list, status } = news;
  const busy = computed(() => status.value === 'loading');

  // A failed count is swallowed here, so callers that await it after a reload never fail because
  // of the badge. An answer without a number sets it to 0.
  async function refreshUnread(): Promise<void> {
    try {
      unread.value = (await countUnreadMessages())?.unreadMessagesNum ?? 0;
    } catch (error) {
      // The badge keeps its last count; the list says whether it loaded.
      console.warn('[messages] unread count not refreshed', error);
    }
  }

  function leaveSelection(): void {
    selecting.value = false;
    selection.value = [];
  }

  async function firstLoad(): Promise<void> {
    await news.reload({ clear: true });
    await refreshUnread();
  }

  async function chooseSegment(next: Segment): Promise<void> {
    if (next === segment.value) return;
    scrollTo(0);
    segment.value = next;
    // The selected ids belong to the rows about to be cleared; if kept, the next delete would
    // still send them although their rows are gone.
    leaveSelection();
    await news.reload({ clear: true, indicator: true });
    await refreshUnread();
  }

  async function pullDown(): Promise<void> {
    leaveSelection();
    await news.reload({ clear: true });
    await refreshUnread();
  }

  function toggle(id: number): void {
    if (busy.value) return;
    // Builds a new array rather than changing the old one, so a write that already took the ids
    // keeps its own set: with [4, 7], toggling 4 gives [7] and toggling 9 gives [4, 7, 9].
    selection.value = selection.value.includes(id)
      ? selection.value.filter((x) => x !== id)
      : [...selection.value, id];
  }

  // The length check is needed because every() is true for an empty list. Rows added by a further
  // page turn this false until they are selected too.
  const allSelected = computed(
    () => list.value.length > 0 && list.value.every((n) => selection.value.includes(n.id)),
  );

  function toggleAll(): void {
    if (busy.value) return;
    selection.value = allSelected.value ? [] : list.value.map((n) => n.id);
  }

  async function afterChange(): Promise<void> {
    selection.value = [];
    await news.reloadShown();
    await refreshUnread();
  }

  async function markRead(one?: number): Promise<void> {
    // Compared with undefined, not by truthiness, so an id of 0 still counts as a single message.
    // A single id skips both selection checks below.
    const ids = one !== undefined ? [one] : selection.value;
    if (one === undefined) {
      if (ids.length === 0) return feedback.toast(translate('user.toSelectUnlessOne') + '!');
      const chosen = list.value.filter((n) => ids.includes(n.id));
      // One unread row is enough to go on, and then all selected ids are sent, read ones included.
      if (chosen.every((n) => n.status === 1)) return feedback.toast(translate('user.toSelectUnread') + '!');
    }
    try {
      await editMaintenanceNews({ ids: ids.join(',') });
    } catch (error) {
      // Gets the same refresh a successful write runs. When it reports the error as settled, no
      // failure text is shown from here.
      if (await settledUnknownWrite(error, afterChange)) return;
      feedback.hideLoading();
      if (!(isApiError(error) && error.reported)) feedback.toast(translate('app.account.readFailed'));
      return;
    }
    feedback.toast(translate('user.readSuccess') + '!');
    await afterChange();
  }

  async function remove(one?: number): Promise<void> {
    // The copy fixes the ids before the dialog waits, so the question, the request and the success
    // text agree on the number.
    const ids = one !== undefined ? [one] : [...selection.value];
    if (ids.length === 0) return feedback.toast(translate('user.toSelectUnlessOne') + '!');
    const message =
      one !== undefined
        ? translate('user.deleteConfirm') + '?'
        : translate('user.delete') + ids.length + translate('user.message') + '?';
    const sure = await feedback.dialog({
      title: translate('user.tips'),
      message,
      confirmText: translate('common.okText'),
      cancelText: translate('common.cancelText'),
      showCancel: true,
    });
    if (!sure) return;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      await deleteMaintenanceNews({ ids: ids.join(',') });
    } catch (error) {
      if (await settledUnknownWrite(error, afterChange)) return;
      feedback.hideLoading();
      if (!(isApiError(error) && error.reported)) feedback.toast(translate('app.account.deleteFailed'));
      return;
    }
    feedback.hideLoading();
    feedback.toast(
      one !== undefined
        ? translate('user.deleteSuccess') + '!'
        : translate('user.delete') + ids.length + translate('user.messageSuccess') + '!',
    );
    await afterChange();
  }

  return {
    segment,
    list,
    status,
    busy,
    unread,
    selecting,
    selection,
    allSelected,
    canRead,
    canDelete,
    firstLoad,
    chooseSegment,
    pullDown,
    reachBottom: news.loadMore,
    retry: news.retry,
    moreFailed: news.moreFailed,
    toggle,
    toggleAll,
    enterSelection: () => !busy.value && (selecting.value = true),
    // Ignored while the list loads; chooseSegment and pullDown call the inner function directly
    // and clear the selection regardless.
    leaveSelection: () => !busy.value && leaveSelection(),
    markRead,
    remove,
  };
}

export function useNotices({ events, scrollTo }: MessageListHost) {
  // Every load asks for every page up to the one it wants, so the list is drawn anew from its top.
  const notices = useList<Notice>({
    pageSize: PAGE_SIZE,
    fetchPage: async (request) => {
      const page = (await fetchNoticePage(request))?.noticePageInfo;
      return { list: page?.list ?? [], hasNextPage: !(page?.isLastPage ?? true) };
    },
    onFailure: (error) => reportFailure(error),
    indicator: { first: true, more: true },
    onNoMore: noMore,
    growAsOne: true,
    events,
    onPullDown: () => load(),
    onReachBottom: () => reachBottom(),
  });

  // 1 px from the top keeps the pull-down out of reach.
  const drawnAnew = (arrived: boolean) => arrived && scrollTo(1);

  async function load(): Promise<void> {
    drawnAnew(await notices.reload());
  }

  async function reachBottom(): Promise<void> {
    drawnAnew(await notices.loadMore());
  }

  return {
    list: notices.items,
    status: notices.status,
    moreFailed: notices.moreFailed,
    load,
    reachBottom,
    // A retry can redraw the list too, so it takes the same scroll step as load and reachBottom.
    retry: async () => drawnAnew(await notices.retry()),
  };
}
