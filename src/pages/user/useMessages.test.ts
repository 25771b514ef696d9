/*
 * Checks the cache size text, the splitting of message texts, and the paging, reading and deleting
 * of maintenance messages and announcements. The list tests share a fake backend and a fake host,
 * both reset before each test; the host records every scroll together with the number of list
 * requests sent so far. Most tests register page answers, run a first load, act, and then compare
 * the recorded requests with the list. The two lists page differently: maintenance messages append
 * pages, while announcements ask again from page 1 with a larger size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { cacheSizeText } from './useSettings';
import { messageParts, useMaintenanceMessages, useNotices } from './useMessages';

describe('cache size text', () => {
  // The rows sit on the unit borders: one byte under a megabyte still counts in KB and rounds to
  // 1024.00KB, and a fraction of a byte is cut off, not rounded.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [10.9, '10B'],
  ])('%d bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});

describe('paging rules', () => {
  // The first part is dropped and the next two are kept. Chinese text is split at the full-width
  // comma, English at the plain one; a text with a single part gives two empty strings.
  it.each([
    [
      { content: '工单提醒，有新工单，请处理', contentEn: 'Order,New order,Handle it' },
      true,
      ['有新工单', '请处理'],
    ],
    [
      { content: '工单提醒，有新工单，请处理', contentEn: 'Order,New order,Handle it' },
      false,
      ['New order', 'Handle it'],
    ],
    [{ content: '只有一段', contentEn: 'one part' }, false, ['', '']],
  ])('message text %j (Chinese %s) → %j', (news, zh, parts) => expect(messageParts(news, zh)).toEqual(parts));
});

const PAGE = '/m12/maintenanceNews/getPage';
const UNREAD = '/m12/messageStatistics/CountUnreadMessages';
const EDIT = '/m12/maintenanceNews/batchEdit';
const NOTICES = '/m12/messagecenternotice/getPage';
const TREE = [
  {
    path: '/massage',
    name: 'massage',
    redirect: '/massage/system',
    isRouter: 1,
    isAdmin: 0,
    children: [
      {
        path: '/massage/maintenance',
        name: 'maintenanceMassage',
        isRouter: 1,
        children: [],
        button: [{ path: 'message_btn_readedMaintenanceMsg' }, { path: 'message_btn_delMaintenanceMsg' }],
      },
    ],
  },
];

/**
 * Status 0 stands for unread and 1 for read, as the batch read test below relies on.
 */
const news = (id: number, status = 0) => ({
  id,
  status,
  deviceName: `D${id}`,
  content: '',
  contentEn: '',
  updateTimeShow: '',
});
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => news(from + i));

let app: TestApp;
/** Where the page was scrolled to, with the number of list requests sent by then. */
let scrolls: Array<[top: number, requestsBefore: number]>;
/**
 * Counts requests of both lists but not the unread count, so the numbers stored with the scrolls
 * refer to list loads alone.
 */
const listRequests = () => app.backend.paths().filter((p) => p === PAGE || p === NOTICES).length;
const host = {
  events: {
    onPullDownRefresh: () => undefined,
    onReachBottom: () => undefined,
    stopPullDownRefresh: () => undefined,
  },
  // Storing the request count at the moment of the scroll lets a test tell whether it came before
  // or after a load.
  scrollTo: (top: number) => scrolls.push([top, listRequests()]),
};
beforeEach(async () => {
  scrolls = [];
  app = await freshApp({ FUNC_LIST_TREE_DATA: TREE });
  app.backend.ok(UNREAD, { unreadMessagesNum: 7 });
});

describe('maintenance messages', () => {
  // Serves any page size out of total rows. With 25 rows and size 10, page 3 starts at 20, holds 5
  // rows and is the last, since 30 >= 25; a page past the end is empty.
  function answerPages(total: number) {
    app.backend.answer(PAGE, (body) => {
      const index = Number(body.pageIndex);
      const size = Number(body.pageSize);
      const start = (index - 1) * size;
      const list = ids(start, Math.max(0, Math.min(size, total - start)));
      return { code: 200, result: { alarmDataPageInfo: { list, isLastPage: start + size >= total } } };
    });
  }

  it('appends pages, and a read reloads every loaded page in one request', async () => {
    answerPages(25);
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    await m.reachBottom();
    await m.reachBottom();
    expect(m.list.value).toHaveLength(25);
    app.backend.ok(EDIT, null);
    await m.markRead(3);
    const last = app.backend.calls.filter((c) => c.path === PAGE).at(-1)!;
    // Three pages of 10 were loaded, so the reload asks for page 1 with size 30 and gets all 25
    // rows at once.
    expect(last.body).toMatchObject({ pageIndex: '1', pageSize: '30', status: '-1', type: '-1' });
    expect(app.backend.calls.find((c) => c.path === EDIT)?.body).toEqual({ ids: '3' });
    expect(m.list.value).toHaveLength(25);
    expect(m.unread.value).toBe(7);
  });

  it('a segment change scrolls to the top before its load; other loads keep the place', async () => {
    answerPages(25);
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    await m.reachBottom();
    await m.pullDown();
    expect(scrolls).toEqual([]);
    await m.chooseSegment(1);
    // Two pages and the pull-down make three requests; the scroll is recorded at 3, so the
    // segment's own request had not gone out yet.
    expect(scrolls).toEqual([[0, 3]]);
    // The list request is the last but one call here, as one more call follows it.
    expect(app.backend.calls.at(-2)?.body).toMatchObject({ status: '0', pageIndex: '1' });
    // Choosing the segment already shown does not scroll again.
    await m.chooseSegment(1);
    expect(scrolls).toHaveLength(1);
  });

  it('reaching the bottom during a load starts no second load', async () => {
    let release: () => void = () => undefined;
    app.backend.answer(PAGE, () => ({
      code: 200,
      result: { alarmDataPageInfo: { list: ids(0, 10), isLastPage: false } },
    }));
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    // The executor runs at once, so release already holds the resolver when the request starts to
    // wait on the gate.
    const gate = new Promise<void>((done) => (release = done));
    app.backend.answer(PAGE, () => ({
      code: 200,
      result: { alarmDataPageInfo: { list: ids(10, 10), isLastPage: true } },
    }));
    const slow = vi.spyOn(app.backend.transport, 'post');
    const original = slow.getMockImplementation();
    // Holds back one request only; after the gate opens it is passed on to the real fake backend
    // and recorded there.
    slow.mockImplementationOnce(async (...args) => {
      await gate;
      return (original ?? app.backend.transport.post)(...args);
    });
    const first = m.reachBottom();
    // This call can be awaited while the first is still held, because it returns without loading.
    // Had it waited for the gate, the test would hang before release.
    await m.reachBottom();
    release();
    await first;
    // One request for the first load and one for the held page; a third would mean the second
    // bottom event had loaded too.
    expect(app.backend.calls.filter((c) => c.path === PAGE)).toHaveLength(2);
    expect(m.list.value).toHaveLength(20);
  });

  it('a failed next page keeps the list and page, closes the indicator and allows a retry', async () => {
    answerPages(25);
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    app.backend.answer(PAGE, 'down');
    await m.reachBottom();
    expect(m.status.value).toBe('error');
    expect(m.list.value).toHaveLength(10);
    expect(app.feedback.loading).toBeNull();
    answerPages(25);
    // The retry asks for the page that failed, and only then does the next bottom ask for page 3.
    await m.retry();
    // The page number did not advance on failure, so the retry asks for page 2 again and no rows
    // are skipped.
    expect(app.backend.calls.filter((c) => c.path === PAGE).at(-1)!.body).toMatchObject({ pageIndex: '2' });
    await m.reachBottom();
    expect(app.backend.calls.filter((c) => c.path === PAGE).at(-1)!.body).toMatchObject({ pageIndex: '3' });
    expect(m.list.value).toHaveLength(25);
  });

  it.each([
    [[], 'Select at least one message!'],
    [[0], 'Please check unread maintenance messages!'],
  ])('batch read with selection %j says %s and sends nothing', async (selected, toast) => {
    // Message 0 is read and message 1 unread, so selecting 0 alone leaves nothing to mark, which
    // has its own toast besides the one for an empty selection.
    app.backend.ok(PAGE, { alarmDataPageInfo: { list: [news(0, 1), news(1, 0)], isLastPage: true } });
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    m.enterSelection();
    for (const id of selected) m.toggle(id);
    // Without an id markRead works on the selection, unlike the single read of message 3 above.
    await m.markRead();
    expect(app.feedback.toasts.at(-1)?.text).toBe(toast);
    expect(app.backend.paths()).not.toContain(EDIT);
  });

  it('deleting three asks and reports with the count', async () => {
    answerPages(5);
    app.backend.ok('/m12/maintenanceNews/batchDeleteById', null);
    const m = useMaintenanceMessages(host);
    await m.firstLoad();
    m.enterSelection();
    // Ids are sent in the order they were picked, giving 2,0,4, and id 0 must count like any other
    // although it is falsy.
    [2, 0, 4].forEach((id) => m.toggle(id));
    await m.remove();
    expect(app.feedback.dialogs.at(-1)?.message).toBe('Delete 3 message?');
    expect(app.feedback.toasts.at(-1)?.text).toBe('Delete 3 message success!');
    expect(app.backend.calls.find((c) => c.path.endsWith('batchDeleteById'))?.body).toEqual({ ids: '2,0,4' });
    expect(m.selection.value).toEqual([]);
    // The selection is emptied but selection mode stays on, so another batch can be picked right
    // away.
    expect(m.selecting.value).toBe(true);
  });
});

describe('announcements', () => {
  it('loads every page up to the next in one request, and keeps the list on failure', async () => {
    app.backend.ok(NOTICES, { noticePageInfo: { list: [{ id: 1 }], isLastPage: false } });
    const n = useNotices(host);
    await n.load();
    await n.reachBottom();
    // Two pages of 10 are asked for as page 1 with size 20. The answer replaces the list, which is
    // why one row remains below and not two.
    expect(app.backend.calls.at(-1)?.body).toEqual({ pageIndex: '1', pageSize: '20' });
    app.backend.answer(NOTICES, { code: 503, msg: 'system_error' });
    await n.reachBottom();
    expect(n.list.value).toEqual([{ id: 1 }]);
    expect(n.status.value).toBe('error');
    expect(app.feedback.loading).toBeNull();
  });

  it('scrolls to 1 px from the top after each load that arrived, "more" included', async () => {
    app.backend.ok(NOTICES, { noticePageInfo: { list: [{ id: 1 }], isLastPage: false } });
    let pullDown: () => void = () => undefined;
    // Replaces only the pull-down hook, to capture its handler; the other events stay those of the
    // shared host.
    const n = useNotices({ ...host, events: { ...host.events, onPullDownRefresh: (h) => (pullDown = h) } });
    await n.load();
    await n.reachBottom();
    pullDown();
    // The handler is typed to return nothing, so the test waits for the third scroll instead.
    await vi.waitFor(() => expect(scrolls).toHaveLength(3));
    // The second number rises by one each time: every scroll happens after its own request was
    // sent, in contrast to the segment change above.
    expect(scrolls).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    app.backend.answer(NOTICES, { code: 503, msg: 'system_error' });
    await n.reachBottom();
    // The failed load adds no fourth scroll, so the reader's place is kept.
    expect(scrolls).toHaveLength(3);
  });
});
