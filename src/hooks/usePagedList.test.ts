/*
 * Drives usePagedList through scripted orders of requests and answers, without a network or a
 * component. The harness records the page indexes asked for and the callbacks fired, and holds
 * every fetch open until a step resolves or rejects it by number. Each table case runs its steps
 * on a fresh harness, then compares the items, status, asked pages and event order. That order
 * matters as much as the items: it shows which loads were reported and which were dropped
 * silently.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type Page, type PagedListOptions } from './usePagedList';

interface Row {
  id: number;
}

/** A source whose answers are released by hand, so overlapping loads can be ordered at will. */
function harness(extra: Partial<PagedListOptions<Row>> = {}) {
  const asked: number[] = [];
  const pending: { resolve(page: Page<Row>): void; reject(error: Error): void }[] = [];
  const events: string[] = [];
  const list = usePagedList<Row>({
    fetchPage: (pageIndex) => {
      asked.push(pageIndex);
      // Fetches are stored in call order, so the number given to answer or fail counts requests,
      // not pages: answer(2, …) may well deliver page 2 when a failed attempt came before it.
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    keyOf: (row) => row.id,
    onFailure: (error) => events.push(`failure:${(error as Error).message}`),
    onBusy: () => {
      events.push('busy');
      // Recorded only when a page arrived and was accepted, so a failed or superseded load leaves
      // a 'busy' without its 'idle'.
      return { done: () => events.push('idle') };
    },
    onReloadSettled: () => events.push('settled'),
    onNoMore: () => events.push('noMore'),
    ...extra,
  });
  const answer = async (n: number, ids: number[], hasNextPage = true) => {
    pending[n]!.resolve({ list: ids.map((id) => ({ id })), hasNextPage });
    await flush();
  };
  const fail = async (n: number) => {
    pending[n]!.reject(new Error(`answer ${n}`));
    await flush();
  };
  const ids = () => list.items.value.map((row) => row.id);
  return { list, asked, events, answer, fail, ids };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the code behind the awaited fetch,
 * its finally block included, has run before the next step or check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type H = ReturnType<typeof harness>;

describe('usePagedList', () => {
  // prettier-ignore
  it.each<[string, (h: H) => Promise<void>, { ids: number[]; status: string; asked: number[]; events: string[]; next?: boolean }]>([
    ['a failed reload reports "could not load", not "nothing here"', async (h) => {
      // Kept rather than awaited: the reload settles only once fail(0) releases its fetch, so
      // awaiting it here would hang.
      const r = h.list.reload();
      await h.fail(0);
      expect(await r).toBe(false);
    }, { ids: [], status: 'error', asked: [1], events: ['busy', 'failure:answer 0', 'settled'] }],

    ['an empty first page is "nothing here"', async (h) => {
      const r = h.list.reload();
      await h.answer(0, [], false);
      expect(await r).toBe(true);
    }, { ids: [], status: 'done', asked: [1], events: ['busy', 'idle', 'settled'], next: false }],

    ['a failed load-more keeps the index: the same page is asked again', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      await h.fail(1);
      // A flag left set would make the retry below return early without asking.
      expect(h.list.loadingMore.value).toBe(false);
      void h.list.loadMore();
      await h.answer(2, [3, 4]);
    }, { ids: [1, 2, 3, 4], status: 'done', asked: [1, 2, 2], events: ['busy', 'idle', 'settled', 'busy', 'failure:answer 1', 'busy', 'idle'] }],

    ['one load at a time: load-more while one is on its way asks nothing', async (h) => {
      void h.list.reload();
      // Ignored because the status is still 'loading'.
      void h.list.loadMore();
      await h.answer(0, [1]);
      void h.list.loadMore();
      // Here the status is 'done', so it is the loadingMore flag that stops the second call.
      void h.list.loadMore();
      await h.answer(1, [2]);
    }, { ids: [1, 2], status: 'done', asked: [1, 2], events: ['busy', 'idle', 'settled', 'busy', 'idle'] }],

    ['a late answer of a superseded reload is dropped', async (h) => {
      const first = h.list.reload();
      const second = h.list.reload();
      // The newer reload is answered first; the older one then finds a changed sequence number and
      // returns false without touching the list.
      await h.answer(1, [7]);
      await h.answer(0, [1, 2]);
      expect(await first).toBe(false);
      expect(await second).toBe(true);
    }, { ids: [7], status: 'done', asked: [1, 1], events: ['busy', 'busy', 'idle', 'settled'] }],

    ['a late failure of a superseded reload is not reported', async (h) => {
      void h.list.reload();
      void h.list.reload();
      await h.answer(1, [7]);
      await h.fail(0);
    }, { ids: [7], status: 'done', asked: [1, 1], events: ['busy', 'busy', 'idle', 'settled'] }],

    ['a load-more overtaken by a reload is dropped and the index starts again', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2]);
      void h.list.loadMore();
      void h.list.reload();
      // Answers the load-more, whose sequence number the reload has already outdated, so 3 and 4
      // never reach the list.
      await h.answer(1, [3, 4]);
      await h.answer(2, [9]);
      // The accepted reload set the index back to 1, so this asks for page 2 again, not page 3.
      void h.list.loadMore();
      await h.answer(3, [10]);
    }, { ids: [9, 10], status: 'done', asked: [1, 2, 1, 2], events: ['busy', 'idle', 'settled', 'busy', 'busy', 'idle', 'settled', 'busy', 'idle'] }],

    ['an item that shifted between pages is shown once', async (h) => {
      void h.list.reload();
      await h.answer(0, [1, 2, 3]);
      void h.list.loadMore();
      // Row 3 is already known by its key, so only row 4 is appended.
      await h.answer(1, [3, 4], false);
    }, { ids: [1, 2, 3, 4], status: 'done', asked: [1, 2], events: ['busy', 'idle', 'settled', 'busy', 'idle'], next: false }],

    ['no next page: load-more asks nothing and says so', async (h) => {
      void h.list.reload();
      await h.answer(0, [1], false);
      // Can be awaited directly, since no fetch is started that would need releasing.
      await h.list.loadMore();
    }, { ids: [1], status: 'done', asked: [1], events: ['busy', 'idle', 'settled', 'noMore'], next: false }],

    ['no load-more after a failed reload', async (h) => {
      void h.list.reload();
      await h.fail(0);
      // The status check comes before the next-page check, so not even 'noMore' is recorded.
      await h.list.loadMore();
    }, { ids: [], status: 'error', asked: [1], events: ['busy', 'failure:answer 0', 'settled'] }],
  ])('%s', async (_name, steps, want) => {
    const h = harness();
    await steps(h);
    expect(h.ids()).toEqual(want.ids);
    expect(h.list.status.value).toBe(want.status);
    expect(h.asked).toEqual(want.asked);
    expect(h.events).toEqual(want.events);
    if (want.next !== undefined) expect(h.list.hasNextPage.value).toBe(want.next);
  });

  it('keeps the shown items while a reload runs only when asked to', async () => {
    for (const keep of [true, false]) {
      const h = harness({ keepItemsWhileReloading: keep });
      void h.list.reload();
      await h.answer(0, [1]);
      void h.list.reload();
      // The old row stays in both modes until the new page arrives; without the option only the
      // status goes back to 'loading'.
      expect([keep, h.list.status.value, h.ids()]).toEqual([keep, keep ? 'done' : 'loading', [1]]);
      await h.answer(1, [2]);
      expect(h.ids()).toEqual([2]);
    }
  });
});
