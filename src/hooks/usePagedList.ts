/**
 * Paging for a list read page by page: one load at a time, the page index moves only when a page
 * arrived, a newer reload supersedes an older one still on its way, and pages are merged by key so
 * an item that shifted between pages is shown once.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

export type ListStatus = 'loading' | 'done' | 'error';

export interface Page<T> {
  list: T[];
  hasNextPage: boolean;
}

export interface PagedListOptions<T> {
  /** Reads one page (1-based); throws when it could not be read. */
  fetchPage(pageIndex: number): Promise<Page<T>>;
  keyOf(item: T): string | number;
  /** A load that is still the newest failed. */
  onFailure(error: unknown): void;
  /** A load starts; `done` is called only when its page arrived (a failure goes to onFailure). */
  onBusy?(): { done(): void };
  /** The newest reload settled, either way. */
  onReloadSettled?(): void;
  /** Load-more asked for a page after the last. */
  onNoMore?(): void;
  /** Keep the shown items and 'done' status while a reload runs, when there are items to show. */
  keepItemsWhileReloading?: boolean;
}

export interface PagedList<T> {
  items: ShallowRef<T[]>;
  status: Ref<ListStatus>;
  loadingMore: Ref<boolean>;
  hasNextPage: Ref<boolean>;
  /** Page 1 again; true when it arrived and is still the newest. */
  reload(): Promise<boolean>;
  loadMore(): Promise<void>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const status = ref<ListStatus>('loading');
  const loadingMore = ref(false);
  const hasNextPage = ref(false);
  let pageIndex = 1;
  let seq = 0;

  async function reload(): Promise<boolean> {
    const mine = ++seq;
    loadingMore.value = false;
    if (!options.keepItemsWhileReloading || items.value.length === 0) status.value = 'loading';
    const busy = options.onBusy?.();
    try {
      const page = await options.fetchPage(1);
      if (mine !== seq) return false;
      items.value = page.list;
      hasNextPage.value = page.hasNextPage;
      pageIndex = 1;
      status.value = 'done';
      busy?.done();
      return true;
    } catch (error) {
      if (mine !== seq) return false;
      status.value = 'error';
      options.onFailure(error);
      return false;
    } finally {
      if (mine === seq) options.onReloadSettled?.();
    }
  }

  async function loadMore(): Promise<void> {
    if (status.value !== 'done' || loadingMore.value) return;
    if (!hasNextPage.value) {
      options.onNoMore?.();
      return;
    }
    const mine = seq;
    loadingMore.value = true;
    const busy = options.onBusy?.();
    try {
      const page = await options.fetchPage(pageIndex + 1);
      if (mine !== seq) return;
      const known = new Set(items.value.map(options.keyOf));
      items.value = [...items.value, ...page.list.filter((item) => !known.has(options.keyOf(item)))];
      hasNextPage.value = page.hasNextPage;
      pageIndex += 1;
      busy?.done();
    } catch (error) {
      if (mine !== seq) return;
      options.onFailure(error);
    } finally {
      if (mine === seq) loadingMore.value = false;
    }
  }

  return { items, status, loadingMore, hasNextPage, reload, loadMore };
}
