/*
 * Exercises the paging engine against a source whose answers the test settles by hand. The harness
 * records each request, failure and pull-down end, and runs the list inside an effect scope so
 * that disposal can be tested too. Most cases are rows of one table: a script of loads and
 * answers, then the rows, status, requests and page count expected at the end. The separate tests
 * below it cover growing as one, clearing, the loading indicator, disposal and a stopped wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { setFeedback } from '@/platform/feedback';
import { stopWaiting } from '@/platform/waiting';
import { memoryFeedback, type MemoryFeedback } from '@/testing/feedback';
import { useList, type ListOptions, type Page, type PageRequest } from './useList';

interface Row {
  id: number;
  v?: number;
}

let fb: MemoryFeedback;
// A fresh feedback for each test keeps an indicator left up by one from showing in the next.
beforeEach(() => {
  fb = memoryFeedback();
  setFeedback(fb);
});

/**
 * A zero timeout runs after the queued promise callbacks, so the engine has finished handling an
 * answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A source whose answers are released by hand, so overlapping loads can be ordered at will. */
function harness(extra: Partial<ListOptions<Row>> = {}) {
  // Requests in order as index x size: "2x2" is page 2 of two rows, "1x4" is two pages read as
  // one.
  const asked: string[] = [];
  // Indexed by request order, so answer(1, ...) settles the second request even while the first is
  // still open.
  const pending: { resolve(page: Page<Row>): void; reject(error: Error): void }[] = [];
  const events: string[] = [];
  const handlers: { pullDown?: () => void; bottom?: () => void } = {};
  const scope = effectScope();
  // The engine registers its clean-up only when a scope is active, hence the run inside one.
  const list = scope.run(() =>
    useList<Row>({
      pageSize: 2,
      fetchPage: (request: PageRequest) => {
        asked.push(`${request.pageIndex}x${request.pageSize}`);
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
      keyOf: (row) => row.id,
      onFailure: (error, kind) => events.push(`failure:${(error as Error).message}:${kind}`),
      onNoMore: () => events.push('noMore'),
      events: {
        onPullDownRefresh: (handler) => (handlers.pullDown = handler),
        onReachBottom: (handler) => (handlers.bottom = handler),
        stopPullDownRefresh: () => events.push('stopped'),
      },
      ...extra,
    }),
  )!;
  const answer = async (n: number, ids: number[], hasNextPage = true) => {
    // v holds the number of the answer a row came from.
    pending[n]!.resolve({ list: ids.map((id) => ({ id, v: n })), hasNextPage });
    await flush();
  };
  const fail = async (n: number) => {
    pending[n]!.reject(new Error(`answer ${n}`));
    await flush();
  };
  const ids = () => list.items.value.map((row) => row.id);
  return { list, asked, events, handlers, scope, answer, fail, ids };
}

type H = ReturnType<typeof harness>;

describe('useList', () => {
  // prettier-ignore
  it.each<[string, (h: H) => Promise<void>, { ids: number[]; status: string; asked: string[]; events?: string[]; pages?: number }]>([
    ['a failed first page is "could not load", not "nothing here"', async (h) => {
      // reload issues its request synchronously, so pending[0] exists by the time fail(0) is
      // evaluated in the same array.
      expect(await Promise.all([h.list.reload(), h.fail(0)])).toEqual([false, undefined]);
    }, { ids: [], status: 'error', asked: ['1x2'], events: ['failure:answer 0:first'], pages: 0 }],

    ['an empty first page is "nothing here"', async (h) => {
      void h.list.reload();
      await h.answer(0, [], false);
    }, { ids: [], status: 'done', asked: ['1x2'], events: [], pages: 1 }],

    ['a failed next page keeps the rows and the index; the next reach-bottom asks the same page', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      h.handlers.bottom!();
      await h.fail(1);
      // The page count moves only when a page is taken, so it is still 1 here and the next
      // reach-bottom asks for page 2 again.
      expect([h.list.status.value, h.list.moreFailed.value, h.list.loadingMore.value, h.ids()]).toEqual(['error', true, false, [1, 2]]);
      h.handlers.bottom!();
      await h.answer(2, [3, 4]);
    }, { ids: [1, 2, 3, 4], status: 'done', asked: ['1x2', '2x2', '2x2'], events: ['failure:answer 1:more'], pages: 2 }],

    ['one load at a time: reach-bottom while a page is on its way asks nothing', async (h) => {
      void h.list.reload();
      void h.list.loadMore();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      // The first call has already set the status to loading, so this one returns false without a
      // request.
      void h.list.loadMore();
      await h.answer(1, [3]);
    }, { ids: [1, 2, 3], status: 'done', asked: ['1x2', '2x2'], pages: 2 }],

    ['a late answer of a superseded reload is dropped', async (h) => {
      const first = h.list.reload();
      const second = h.list.reload();
      // The newer reload is answered first. The older one holds sequence 1 while the current one
      // is 2, so its rows are discarded and it resolves false.
      await h.answer(1, [7]);
      await h.answer(0, [1, 2]);
      expect([await first, await second]).toEqual([false, true]);
    }, { ids: [7], status: 'done', asked: ['1x2', '1x2'], events: [] }],

    ['a late failure of a superseded reload is not reported', async (h) => {
      void h.list.reload();
      void h.list.reload();
      await h.answer(1, [7]);
      await h.fail(0);
    }, { ids: [7], status: 'done', asked: ['1x2', '1x2'], events: [] }],

    ['a next page overtaken by a reload is dropped and the index starts again', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      // A next page borrows the current sequence number and a reload raises it, which makes answer
      // 1 stale. Page 1 then sets the count back to 1, so the last request is again "2x2".
      void h.list.reload();
      await h.answer(1, [3, 4]);
      await h.answer(2, [9]);
      void h.list.loadMore();
      await h.answer(3, [10]);
    }, { ids: [9, 10], status: 'done', asked: ['1x2', '2x2', '1x2', '2x2'], pages: 2 }],

    ['an item that shifted between pages is shown once', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      // Row 2 is already known by key, so only 3 is appended to 1 and 2.
      await h.answer(1, [2, 3], false);
    }, { ids: [1, 2, 3], status: 'done', asked: ['1x2', '2x2'], pages: 2 }],

    ['after the last page reach-bottom asks nothing and says so', async (h) => {
      void h.list.reload();
      await h.answer(0, [1], false);
      h.handlers.bottom!();
    }, { ids: [1], status: 'done', asked: ['1x2'], events: ['noMore'] }],

    ['no next page after a failed first page; retry reads page 1', async (h) => {
      void h.list.reload();
      await h.fail(0);
      // Returns without a request, since there is no page 1 to follow; awaiting it therefore
      // cannot hang.
      await h.list.loadMore();
      void h.list.retry();
      await h.answer(1, [1]);
    }, { ids: [1], status: 'done', asked: ['1x2', '1x2'], events: ['failure:answer 0:first'] }],

    ['retry after a failed next page reads that page', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      await h.fail(1);
      void h.list.retry();
      await h.answer(2, [3]);
    }, { ids: [1, 2, 3], status: 'done', asked: ['1x2', '2x2', '2x2'], pages: 2 }],

    ['reload as N pages: every shown page in one request, the index kept', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      await h.answer(1, [3, 4]);
      // Two pages of two rows are shown, so the request is page 1 with size 4, and the count stays
      // at 2 for the next loadMore.
      void h.list.reloadShown();
      await h.answer(2, [2, 3, 4, 5]);
    }, { ids: [2, 3, 4, 5], status: 'done', asked: ['1x2', '2x2', '1x4'], pages: 2 }],

    ['a failed reload as N pages keeps the rows, and retry asks the same', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      await h.answer(1, [3, 4]);
      void h.list.reloadShown();
      await h.fail(2);
      expect(h.ids()).toEqual([1, 2, 3, 4]);
      // The engine remembers which kind of load failed, so retry repeats the four-row request
      // rather than page 1 alone.
      void h.list.retry();
      await h.answer(3, [3, 4]);
    }, { ids: [3, 4], status: 'done', asked: ['1x2', '2x2', '1x4', '1x4'], events: ['failure:answer 2:shown'], pages: 2 }],

    ['a pull-down reloads and ends once its load settled, either way', async (h) => {
      h.handlers.pullDown!();
      // The pull-down must stay open while its load is pending; "stopped" comes only after the
      // load settles, and after the failure is told.
      expect(h.events).toEqual([]);
      await h.fail(0);
      h.handlers.pullDown!();
      await h.answer(1, [1]);
    }, { ids: [1], status: 'done', asked: ['1x2', '1x2'], events: ['failure:answer 0:first', 'stopped', 'stopped'] }],

    ['reset drops the rows and the load on its way', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      // Reset raises the sequence, so answer 1 is dropped, and it sets the status to idle, in
      // which loadMore asks nothing.
      h.list.reset();
      await h.answer(1, [3]);
      await h.list.loadMore();
    }, { ids: [], status: 'idle', asked: ['1x2', '2x2'], pages: 0 }],
  ])('%s', async (_name, steps, want) => {
    const h = harness();
    await steps(h);
    expect(h.ids()).toEqual(want.ids);
    expect(h.list.status.value).toBe(want.status);
    expect(h.asked).toEqual(want.asked);
    if (want.events) expect(h.events).toEqual(want.events);
    if (want.pages !== undefined) expect(h.list.pages.value).toBe(want.pages);
    expect(fb.loading).toBeNull();
  });

  it('grows as one: a next page asks for every page up to it and replaces the rows', async () => {
    const h = harness({ growAsOne: true });
    void h.list.reload();
    await h.answer(0, [1, 2]);
    void h.list.loadMore();
    // The answer holds both pages, so it replaces the rows instead of merging; that is how the new
    // row 0 gets to the front.
    await h.answer(1, [0, 1, 2, 3]);
    expect([h.asked, h.ids(), h.list.pages.value]).toEqual([['1x2', '1x4'], [0, 1, 2, 3], 2]);
  });

  it('keeps the rows shown while a reload runs, drawn as loading; clear drops them', async () => {
    const h = harness();
    void h.list.reload();
    await h.answer(0, [1]);
    void h.list.reload();
    expect([h.list.status.value, h.ids()]).toEqual(['loading', [1]]);
    // With clear the rows go before the request is made, not when its answer arrives.
    void h.list.reload({ clear: true });
    expect(h.ids()).toEqual([]);
  });

  it('owns the indicator: up for the loads that ask for it, closed before the failure is told', async () => {
    const seen: (string | null)[] = [];
    const h = harness({
      indicator: { more: true },
      // Records the indicator's text at the moment the failure is told; null proves it was closed
      // first.
      onFailure: () => seen.push(fb.loading?.text ?? null),
    });
    void h.list.reload();
    expect(fb.loading).toBeNull();
    await h.answer(0, [1, 2]);
    void h.list.loadMore();
    expect(fb.loading).not.toBeNull();
    await h.fail(1);
    expect([seen, fb.loading]).toEqual([[null], null]);
    void h.list.reload({ indicator: true });
    expect(fb.loading).not.toBeNull();
    // A newer load without it takes it down; the older one's answer then changes nothing.
    void h.list.reload({ indicator: false });
    expect(fb.loading).toBeNull();
    // Answer 2 belongs to the superseded reload; only answer 3 may set the rows.
    await h.answer(2, [5]);
    await h.answer(3, [6]);
    expect([h.ids(), fb.loading]).toEqual([[6], null]);
  });

  it('a list that goes away drops its answers and takes its indicator down', async () => {
    const h = harness({ indicator: { first: true } });
    void h.list.reload();
    expect(fb.loading).not.toBeNull();
    h.scope.stop();
    expect(fb.loading).toBeNull();
    await h.answer(0, [1]);
    // A disposed list ignores its answer entirely, so the status stays at the loading it had when
    // the scope stopped.
    expect([h.ids(), h.list.status.value]).toEqual([[], 'loading']);
  });

  it('stopping the wait ends a load whose source never answers: rows kept, or "could not load"', async () => {
    const h = harness({ indicator: { first: true } });
    void h.list.reload();
    // Request 0 is never settled at this point; ending the wait sends the load down its failure
    // path, which also takes the mask down.
    stopWaiting();
    await flush();
    expect([h.list.status.value, h.list.masking.value, fb.loading]).toEqual(['error', false, null]);
    void h.list.retry();
    await h.answer(1, [1, 2]);
    // This reload is abandoned in turn, but rows 1 and 2 are already shown and a failure leaves
    // them standing.
    void h.list.reload();
    stopWaiting();
    await flush();
    expect([h.ids(), h.list.status.value]).toEqual([[1, 2], 'error']);
    // The abandoned answer changes nothing once it comes.
    await h.answer(0, [9]);
    expect(h.ids()).toEqual([1, 2]);
  });
});
