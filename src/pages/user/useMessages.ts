/** The maintenance messages list and the announcements list: paging, selection, read and delete. */
import { computed, ref, shallowRef } from 'vue';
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
import { activeLang, translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export const PAGE_SIZE = 10;
export type Segment = 0 | 1 | 2;
export type ListState = 'idle' | 'loading' | 'error';

/** The request of a load: the next page appended, or every loaded page again in one request. */
export function pageRequest(kind: 'next' | 'reload', page: number): { pageIndex: number; pageSize: number } {
  return kind === 'next'
    ? { pageIndex: page, pageSize: PAGE_SIZE }
    : { pageIndex: 1, pageSize: PAGE_SIZE * page };
}

/** The status field of a segment: -1 all, 0 unread, 1 read. */
export function segmentStatus(segment: Segment): number {
  return segment - 1;
}

/** The three lines of a message text in the app's language; missing parts are empty. */
export function messageParts(
  news: Pick<MaintenanceNews, 'content' | 'contentEn'>,
  zh = activeLang() === 'zh-CN',
): [string, string] {
  const parts = zh ? (news.content ?? '').split('，') : (news.contentEn ?? '').split(',');
  return [parts[1] ?? '', parts[2] ?? ''];
}

/** The server's display time up to its fraction of a second. */
export function shownTime(text: string): string {
  return (text ?? '').split('.')[0];
}

/** What a message list asks of its page: end the pull-down, move its scroll position. */
export interface MessageListHost {
  stopPullDown(): void;
  scrollTo(top: number): void;
}

export function useMaintenanceMessages({ stopPullDown, scrollTo }: MessageListHost) {
  const segment = ref<Segment>(0);
  const page = ref(1);
  const list = shallowRef<MaintenanceNews[]>([]);
  const isLastPage = ref(false);
  const state = ref<ListState>('idle');
  const unread = ref(0);
  const selecting = ref(false);
  const selection = ref<number[]>([]);
  const canRead = hasButton('/massage', 'message_btn_readedMaintenanceMsg', 'maintenanceMassage') === true;
  const canDelete = hasButton('/massage', 'message_btn_delMaintenanceMsg', 'maintenanceMassage') === true;
  const busy = computed(() => state.value === 'loading');

  async function refreshUnread(): Promise<void> {
    try {
      unread.value = (await countUnreadMessages())?.unreadMessagesNum ?? 0;
    } catch (error) {
      console.warn('[messages] unread count not refreshed', error);
    }
  }

  /** One load at a time; the page number moves only once its page has arrived. */
  async function load(kind: 'next' | 'reload', targetPage: number): Promise<boolean> {
    if (state.value === 'loading') return false;
    state.value = 'loading';
    try {
      const answer = await fetchMaintenanceNewsPage({
        status: segmentStatus(segment.value),
        type: -1,
        ...pageRequest(kind, targetPage),
      });
      const records = answer?.alarmDataPageInfo?.list ?? [];
      list.value = kind === 'next' && targetPage > 1 ? [...list.value, ...records] : records;
      isLastPage.value = answer?.alarmDataPageInfo?.isLastPage ?? true;
      page.value = targetPage;
      state.value = 'idle';
      return true;
    } catch (error) {
      state.value = 'error';
      reportFailure(error);
      return false;
    } finally {
      feedback.hideLoading();
      stopPullDown();
    }
  }

  function leaveSelection(): void {
    selecting.value = false;
    selection.value = [];
  }

  async function firstLoad(): Promise<void> {
    list.value = [];
    await load('next', 1);
    await refreshUnread();
  }

  async function chooseSegment(next: Segment): Promise<void> {
    if (next === segment.value || busy.value) return;
    feedback.showLoading(translate('user.loadding'), true);
    scrollTo(0);
    segment.value = next;
    leaveSelection();
    list.value = [];
    await load('next', 1);
    await refreshUnread();
  }

  async function pullDown(): Promise<void> {
    if (busy.value) {
      stopPullDown();
      return;
    }
    leaveSelection();
    list.value = [];
    await load('next', 1);
    await refreshUnread();
  }

  async function reachBottom(): Promise<void> {
    if (busy.value || state.value === 'error') return;
    if (isLastPage.value) {
      feedback.hideLoading();
      feedback.toast(translate('device.noMoreData'));
      return;
    }
    feedback.showLoading(translate('user.loadding'), true);
    await load('next', page.value + 1);
  }

  /** After "could not load": the same load again. */
  function retry(): Promise<boolean> {
    return load(list.value.length === 0 ? 'next' : 'reload', list.value.length === 0 ? 1 : page.value);
  }

  function toggle(id: number): void {
    if (busy.value) return;
    selection.value = selection.value.includes(id)
      ? selection.value.filter((x) => x !== id)
      : [...selection.value, id];
  }

  const allSelected = computed(
    () => list.value.length > 0 && list.value.every((n) => selection.value.includes(n.id)),
  );

  function toggleAll(): void {
    if (busy.value) return;
    selection.value = allSelected.value ? [] : list.value.map((n) => n.id);
  }

  async function afterChange(): Promise<void> {
    selection.value = [];
    await load('reload', page.value);
    await refreshUnread();
  }

  async function markRead(one?: number): Promise<void> {
    const ids = one !== undefined ? [one] : selection.value;
    if (one === undefined) {
      if (ids.length === 0) return feedback.toast(translate('user.toSelectUnlessOne') + '!');
      const chosen = list.value.filter((n) => ids.includes(n.id));
      if (chosen.every((n) => n.status === 1)) return feedback.toast(translate('user.toSelectUnread') + '!');
    }
    try {
      await editMaintenanceNews({ ids: ids.join(',') });
    } catch (error) {
      feedback.hideLoading();
      if (!(isApiError(error) && error.reported)) feedback.toast(translate('app.account.readFailed'));
      return;
    }
    feedback.toast(translate('user.readSuccess') + '!');
    await afterChange();
  }

  async function remove(one?: number): Promise<void> {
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
    state,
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
    reachBottom,
    retry,
    toggle,
    toggleAll,
    enterSelection: () => !busy.value && (selecting.value = true),
    leaveSelection: () => !busy.value && leaveSelection(),
    markRead,
    remove,
  };
}

export function useNotices({ stopPullDown, scrollTo }: MessageListHost) {
  const page = ref(1);
  const list = shallowRef<Notice[]>([]);
  const isLastPage = ref(false);
  const state = ref<ListState>('idle');

  /** Every page up to `targetPage` in one request; the page number moves only on success. */
  async function load(targetPage: number): Promise<boolean> {
    if (state.value === 'loading') return false;
    state.value = 'loading';
    feedback.showLoading(translate('user.loadding'), true);
    try {
      const answer = await fetchNoticePage(pageRequest('reload', targetPage));
      list.value = answer?.noticePageInfo?.list ?? [];
      isLastPage.value = answer?.noticePageInfo?.isLastPage ?? true;
      page.value = targetPage;
      // Every load draws the list anew from its first page; 1 px keeps the pull-down out of reach.
      scrollTo(1);
      state.value = 'idle';
      return true;
    } catch (error) {
      state.value = 'error';
      reportFailure(error);
      return false;
    } finally {
      feedback.hideLoading();
      stopPullDown();
    }
  }

  async function reachBottom(): Promise<void> {
    if (state.value !== 'idle') return;
    if (isLastPage.value) {
      feedback.toast(translate('device.noMoreData'));
      return;
    }
    await load(page.value + 1);
  }

  async function pullDown(): Promise<void> {
    if (state.value === 'loading') {
      stopPullDown();
      return;
    }
    await load(1);
  }

  return {
    list,
    state,
    isLastPage,
    load,
    reachBottom,
    pullDown,
    retry: () => load(state.value === 'error' && list.value.length === 0 ? 1 : page.value),
  };
}
