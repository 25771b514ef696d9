/*
 * Drives the project list against a faked backend and checks which requests go out, in which
 * order, and what the list then shows. Each test registers answers by path, creates the list
 * through the shared helper and runs firstLoad, which asks for the groups before the projects. The
 * backend, the pull-down handler and the stop counter are shared variables, renewed or refilled
 * for each test. The last test needs none of this and checks the route text alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { useScadaList, viewerRoute } from './useScadaList';

const GROUPS = '/m9/focusMonitorAction/getProjectGroup';
const ALL = '/m9/ztProjectAction/getProjects';
const BY_DIR = '/m9/ztProjectAction/getProjectsByDirId';
/**
 * Grants the button that useScadaList looks up when it is created. Without it access would be
 * false, and both nextPage and the pull-down would return at once.
 */
const TREE = [{ path: '/monitor', name: 'monitor', button: [{ path: 'monitor_btn_browseCloudProject' }] }];

/**
 * Ids are page * 100 + index: page 9 with two rows gives 900 and 901, so an id tells which answer
 * a row came from.
 */
const projects = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ ztProjectId: page * 100 + i, projectName: `P${page}-${i}` }));
const pageOf = (page: number, n: number, totalPage: number) => ({
  code: 200,
  result: { ztProjectList: { list: projects(page, n), totalPage } },
});

let app: TestApp;
let stops: number;
/** The page's pull-down, as the page stack raises it. */
let pull: () => void;
const list = () =>
  useScadaList({
    // Keeps the registered handler so that a test can raise the pull-down itself. The bottom event
    // is dropped because the tests call nextPage directly.
    onPullDownRefresh: (handler) => (pull = handler),
    onReachBottom: () => undefined,
    stopPullDownRefresh: () => stops++,
  });

beforeEach(async () => {
  app = await freshApp({ FUNC_LIST_TREE_DATA: TREE });
  stops = 0;
  app.backend.ok(GROUPS, {
    projectGroup: [
      { ztProjectDirId: 11, projectDirName: '默认组' },
      { ztProjectDirId: 12, projectDirName: 'Water' },
    ],
  });
});

describe('useScadaList', () => {
  it('moves to the next page only when it arrived, one load at a time', async () => {
    let fail = false;
    // The closure reads fail at each request, so flipping the variable changes the answer without
    // registering a new one. Page numbers arrive as text, hence the comparison with '2'.
    app.backend.answer(ALL, (body) =>
      fail && body.pageIndex === '2' ? 'down' : pageOf(Number(body.pageIndex), 15, 3),
    );
    const pages = () => app.backend.calls.filter((c) => c.path === ALL).map((c) => c.body.pageIndex);
    const s = list();
    await s.firstLoad();
    // The backend sent two groups; "All" is put in front, and the default group's Chinese name is
    // replaced by its translation.
    expect(s.options.value.map((o) => o.name)).toEqual(['All', 'Default group', 'Water']);
    expect(s.list.value).toHaveLength(15);

    fail = true;
    await s.nextPage();
    // The page counter stays at 1 after the failure, so the retry below asks for page 2 and not
    // page 3.
    expect([s.pageIndex.value, s.status.value, s.list.value.length]).toEqual([1, 'error', 15]);
    expect(app.feedback.loading).toBeNull();

    // Reaching the end again while the failure shows asks for nothing; its retry button does.
    fail = false;
    await s.nextPage();
    expect(pages()).toEqual(['1', '2']);
    await s.retry();
    // 15 rows of page 1 and 15 of page 2 make 30; as 2 is below the total of 3, more can follow.
    expect([s.pageIndex.value, s.list.value.length, s.noMore.value]).toEqual([2, 30, false]);

    // Both calls start before either is awaited, yet a single request for page 3 may go out.
    const first = s.nextPage();
    const second = s.nextPage();
    await Promise.all([first, second]);
    expect(pages()).toEqual(['1', '2', '2', '3']);
    // Page 3 of 3 fails the test 3 < 3, so there is no next page and the call below sends nothing.
    expect([s.pageIndex.value, s.noMore.value]).toEqual([3, true]);
    await s.nextPage();
    expect(pages()).toHaveLength(4);
  });

  it('restarts the list once for a group change; the same group again reloads nothing', async () => {
    app.backend.ok(ALL, { ztProjectList: { list: projects(1, 3), totalPage: 1 } });
    app.backend.ok(BY_DIR, { ztProjectList: { list: projects(9, 2), totalPage: 1 } });
    const s = list();
    await s.firstLoad();
    const slow = s.nextPage();
    s.choose(12);
    // The first call has already set selectedId to 12, so this one returns before it restarts
    // anything.
    s.choose(12);
    await slow;
    await vi.waitFor(() => expect(s.status.value).toBe('done'));
    // Rows 100 to 102 of the first load are gone: the group's rows replace the list instead of
    // being appended.
    expect(s.list.value.map((p) => p.ztProjectId)).toEqual([900, 901]);
    expect(app.backend.calls.filter((c) => c.path === BY_DIR)).toHaveLength(1);
  });

  it('falls back to All on pull-down when the chosen group is gone, and ends the pull-down', async () => {
    app.backend.ok(BY_DIR, { ztProjectList: { list: [], totalPage: 0 } });
    app.backend.ok(ALL, { ztProjectList: { list: projects(1, 2), totalPage: 1 } });
    const s = list();
    await s.firstLoad();
    s.choose(12);
    await vi.waitFor(() => expect(s.status.value).toBe('done'));
    // Group 12 is missing from the new answer, so the selection returns to 1 and the reload asks
    // for all projects, which gives the two rows expected below.
    app.backend.ok(GROUPS, { projectGroup: [{ ztProjectDirId: 11, projectDirName: 'Only' }] });
    s.searchText.value = 'x';
    pull();
    // pull() returns nothing to await, so the test waits for the stop counter, then checks that it
    // stood at exactly 1.
    await vi.waitFor(() => expect(stops).toBe(1));
    expect([s.selectedId.value, s.searchText.value, s.list.value.length, stops]).toEqual([1, '', 2, 1]);
  });

  it('stops when the groups cannot be had, and offers them again', async () => {
    app.backend.answer(GROUPS, 'down');
    app.backend.ok(ALL, { ztProjectList: { list: projects(1, 1), totalPage: 1 } });
    const s = list();
    await s.firstLoad();
    // firstLoad goes on to the projects only when the groups arrived, so the project path was
    // never asked.
    expect([s.groupsFailed.value, app.backend.paths().includes(ALL)]).toEqual([true, false]);
    app.backend.ok(GROUPS, { projectGroup: [] });
    // With groupsFailed set, retry runs the whole first load again. An empty group array counts as
    // an answer and leaves "All" as the one option.
    await s.retry();
    expect([s.groupsFailed.value, s.list.value.length]).toEqual([false, 1]);
  });

  it('puts the project name into the route as one encoded value', () => {
    // Left raw, the & would start a new parameter and the # would end the query, cutting the name
    // short.
    expect(viewerRoute({ ztProjectId: 5, projectName: 'A&B=1#2 泵' })).toBe(
      `/pages/scada/webCloudView?projectId=5&projectName=${encodeURIComponent('A&B=1#2 泵')}`,
    );
  });
});
