/**
 * The one paging engine of the app's lists. One load at a time; a newer reload supersedes every
 * older load still on its way; the page index moves only when a page arrived; pages merge by key,
 * so an item that shifted between pages is shown once; a failure keeps the rows shown. The engine
 * owns the app's loading indicator for its loads and closes it on every path, and takes the page's
 * pull-down and reach-bottom when it is given them.
 */
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  readonly,
  ref,
  shallowRef,
  type Ref,
  type ShallowRef,
} from 'vue';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { untilStopped } from '@/platform/waiting';

/**
 * The state of a list's last load, drawn by ListState: nothing asked yet, a load on its way, the
 * last load arrived, or it failed. Whether there is "nothing here" is the rows' count, not a state.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface Page<T> {
  list: T[];
  hasNextPage: boolean;
  /** How many items the whole list holds, when the platform says. */
  total?: number;
}

export interface PageRequest {
  /** 1-based. */
  pageIndex: number;
  pageSize: number;
}

/** A first page, the next page, or every shown page again in one request. */
export type LoadKind = 'first' | 'more' | 'shown';

/** The page events a list follows: a page's own (usePage) or a tab's (useTab). */
export interface ListEvents {
  onPullDownRefresh(handler: () => void): void;
  onReachBottom(handler: () => void): void;
  stopPullDownRefresh(): void;
}

export interface ListOptions<T> {
  pageSize: number;
  /**
   * Reads one request's worth of items; throws when they could not be read. Null: the answer held
   * no page, and the rows shown stay as they are.
   */
  fetchPage(request: PageRequest): Promise<Page<T> | null>;
  /** Items with a key merge by it; without one, each page is appended as it came. */
  keyOf?(item: T): string | number;
  /** The newest load failed; the engine's indicator is already closed. */
  onFailure(error: unknown, kind: LoadKind): void;
  /** Loads that put up the masked loading indicator unless a call says otherwise. */
  indicator?: Partial<Record<LoadKind, boolean>>;
  /** Reach-bottom after the last page. */
  onNoMore?(): void;
  /** Each next page is read with every page before it in one request, and replaces the rows. */
  growAsOne?: boolean;
  /** Pull-down reloads and reach-bottom loads the next page; the pull-down ends once its load settled. */
  events?: ListEvents;
  /** What a pull-down does instead of a plain reload. */
  onPullDown?(): Promise<unknown>;
  /** What reach-bottom does instead of loading the next page. */
  onReachBottom?(): Promise<unknown>;
}

export interface LoadOptions {
  /** Put up the masked loading indicator (default: the list's own choice for the kind). */
  indicator?: boolean;
  /** Drop the shown rows first, so the list draws as loading. */
  clear?: boolean;
}

export interface List<T> {
  items: ShallowRef<T[]>;
  status: Ref<ListStatus>;
  /** A next page is on its way (the row at the end says so). */
  loadingMore: Readonly<Ref<boolean>>;
  hasNextPage: Readonly<Ref<boolean>>;
  /** Pages shown. */
  pages: Readonly<Ref<number>>;
  total: Readonly<Ref<number>>;
  /** The last load was a next page and it failed: the rows stand, the retry goes below them. */
  moreFailed: Readonly<Ref<boolean>>;
  /** The masked loading indicator is up for one of this list's loads. */
  masking: Readonly<Ref<boolean>>;
  /** Page 1 again; true when it arrived and is still the newest. */
  reload(options?: LoadOptions): Promise<boolean>;
  /** The next page, true when it arrived; nothing while another load runs. */
  loadMore(): Promise<boolean>;
  /** Every shown page again in one request ("reload as N pages"), after a change to the rows. */
  reloadShown(options?: LoadOptions): Promise<boolean>;
  /** The load that failed, again; true when it arrived. */
  retry(): Promise<boolean>;
  /** Drops the rows and any load on its way. */
  reset(): void;
}

export function useList<T>(options: ListOptions<T>): List<T> {
  const items = shallowRef<T[]>([]);
  const status = ref<ListStatus>('idle');
  const loadingMore = ref(false);
  const hasNextPage = ref(false);
  const pages = ref(0);
  const total = ref(0);
  let seq = 0;
  const failed = ref<LoadKind>('first');
  let disposed = false;
  const masking = ref(false);

  function showIndicator(on: boolean): void {
    if (on) {
      masking.value = true;
      feedback.showLoading(translate('user.loadding'), true);
    } else if (masking.value) {
      masking.value = false;
      feedback.hideLoading();
    }
  }

  function take(page: Page<T>, kind: LoadKind, shownPages: number): void {
    const keyOf = options.keyOf;
    if (kind === 'more' && !options.growAsOne) {
      const known = new Set(keyOf ? items.value.map(keyOf) : []);
      items.value = [
        ...items.value,
        ...(keyOf ? page.list.filter((item) => !known.has(keyOf(item))) : page.list),
      ];
    } else {
      items.value = page.list;
    }
    hasNextPage.value = page.hasNextPage;
    if (page.total !== undefined) total.value = page.total;
    pages.value = shownPages;
  }

  async function run(kind: LoadKind, shownPages: number, load: LoadOptions): Promise<boolean> {
    const mine = kind === 'more' ? seq : ++seq;
    if (load.clear) items.value = [];
    status.value = 'loading';
    loadingMore.value = kind === 'more';
    showIndicator(load.indicator ?? options.indicator?.[kind] ?? false);
    const request =
      kind === 'more' && !options.growAsOne
        ? { pageIndex: shownPages, pageSize: options.pageSize }
        : kind === 'first'
          ? { pageIndex: 1, pageSize: options.pageSize }
          : { pageIndex: 1, pageSize: options.pageSize * shownPages };
    try {
      const page = await untilStopped(options.fetchPage(request));
      if (disposed || mine !== seq) return false;
      if (page) take(page, kind, shownPages);
      status.value = 'done';
      return true;
    } catch (error) {
      if (disposed || mine !== seq) return false;
      status.value = 'error';
      failed.value = kind;
      // Closed before the failure's toast: the two share one place on screen.
      showIndicator(false);
      options.onFailure(error, kind);
      return false;
    } finally {
      if (!disposed && mine === seq) {
        loadingMore.value = false;
        showIndicator(false);
      }
    }
  }

  const reload = (load: LoadOptions = {}) => run('first', 1, load);

  async function loadMore(): Promise<boolean> {
    if (status.value === 'loading' || status.value === 'idle') return false;
    // After a failed first page there is no next one to ask for: retry reads page 1.
    if (status.value === 'error' && failed.value !== 'more') return false;
    if (!hasNextPage.value) {
      options.onNoMore?.();
      return false;
    }
    return run('more', pages.value + 1, {});
  }

  function reloadShown(load: LoadOptions = {}): Promise<boolean> {
    return pages.value > 1 ? run('shown', pages.value, load) : reload(load);
  }

  function retry(): Promise<boolean> {
    if (failed.value === 'more' && status.value === 'error') return loadMore();
    return failed.value === 'shown' ? reloadShown() : reload();
  }

  function reset(): void {
    seq++;
    items.value = [];
    status.value = 'idle';
    loadingMore.value = false;
    hasNextPage.value = false;
    pages.value = 0;
    total.value = 0;
    showIndicator(false);
  }

  const events = options.events;
  if (events) {
    events.onPullDownRefresh(() => {
      void (options.onPullDown ?? reload)().finally(() => events.stopPullDownRefresh());
    });
    events.onReachBottom(() => void (options.onReachBottom ?? loadMore)());
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true;
      seq++;
      showIndicator(false);
    });

  return {
    items,
    status,
    loadingMore: readonly(loadingMore),
    hasNextPage: readonly(hasNextPage),
    pages: readonly(pages),
    total: readonly(total),
    moreFailed: computed(() => status.value === 'error' && failed.value === 'more'),
    masking: readonly(masking),
    reload,
    loadMore,
    reloadShown,
    retry,
    reset,
  };
}
