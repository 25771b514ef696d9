/**
 * The SCADA tab page: project groups, the name search, pages of 15 projects and the pull-down.
 * One load at a time; the page number moves only when a page arrived.
 */
import { computed, ref, shallowRef } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { fetchProjectGroup, fetchProjects, fetchProjectsByDirId } from '@/api/scada';
import { Routes } from '@/config';
import { hasButton } from '@/store/permissions';
import { loadFunctionTree } from '@/api/functionTree';
import { reportFailure } from '@/api/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';

export const PAGE_SIZE = 15;
export const SEARCH_MAX = 16;
/** Option id 1 always means every project. */
export const ALL_ID = 1;
const DEFAULT_GROUP = '默认组';

export interface ProjectOption {
  id: number;
  name: string;
}

export interface ProjectRow {
  ztProjectId: number;
  projectName: string;
}

export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

interface ProjectPage {
  ztProjectList?: { list?: unknown; totalPage?: unknown };
}

function asRows(list: unknown): ProjectRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ ztProjectId: Number(p.ztProjectId), projectName: String(p.projectName ?? '') }))
    .filter((p) => Number.isFinite(p.ztProjectId));
}

/** The group options: "All" first, then the groups in the order received. */
export function groupOptions(groups: unknown): ProjectOption[] {
  const all = { id: ALL_ID, name: translate('scada.all') };
  if (!Array.isArray(groups)) return [all];
  const rest = groups
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => {
      const name = String(g.projectDirName ?? '');
      return {
        id: Number(g.ztProjectDirId),
        name: name === DEFAULT_GROUP ? translate('common.默认组') : name,
      };
    })
    .filter((g) => Number.isFinite(g.id) && g.id !== ALL_ID);
  return [all, ...rest];
}

/** The viewer's route for a project; the name travels encoded like every query value. */
export function viewerRoute(project: ProjectRow): string {
  return (
    `${Routes.webCloudView}?projectId=${encodeURIComponent(String(project.ztProjectId))}` +
    `&projectName=${encodeURIComponent(project.projectName)}`
  );
}

export function useScadaList(host: { stopPullDownRefresh(): void }) {
  const access = ref(hasButton('/monitor', 'monitor_btn_browseCloudProject') === true);
  const options = ref<ProjectOption[]>(groupOptions([]));
  const selectedId = ref(ALL_ID);
  const searchText = ref('');
  const lastSearched = ref('');
  const list = shallowRef<ProjectRow[]>([]);
  const pageIndex = ref(0);
  const noMore = ref(false);
  const status = ref<ListStatus>('idle');
  /** The group list could not be had: nothing else loads until a retry. */
  const groupsFailed = ref(false);
  let seq = 0;

  const selected = computed(() => options.value.find((o) => o.id === selectedId.value) ?? options.value[0]);

  async function loadGroups(): Promise<boolean> {
    try {
      const result = await fetchProjectGroup({ language: 'zh' });
      options.value = groupOptions((result as { projectGroup?: unknown } | null)?.projectGroup);
      groupsFailed.value = false;
      return true;
    } catch (error) {
      groupsFailed.value = true;
      reportFailure(error);
      return false;
    }
  }

  /** Loads page `page` of the chosen option; a restart drops the answers of older loads. */
  async function loadPage(page: number): Promise<void> {
    const mine = ++seq;
    status.value = 'loading';
    const data = { pageIndex: page, pageSize: PAGE_SIZE, projectName: searchText.value };
    try {
      const answer =
        selectedId.value === ALL_ID
          ? await fetchProjects(data)
          : await fetchProjectsByDirId({ ...data, ztProjectDirId: selectedId.value });
      if (mine !== seq) return;
      const projectPage = (answer as ProjectPage | null)?.ztProjectList;
      const rows = asRows(projectPage?.list);
      list.value = [...list.value, ...rows];
      pageIndex.value = page;
      noMore.value = rows.length === 0 || page >= Number(projectPage?.totalPage ?? page);
      status.value = 'done';
    } catch (error) {
      if (mine !== seq) return;
      status.value = 'error';
      reportFailure(error);
    }
  }

  function clear(): void {
    seq++;
    list.value = [];
    pageIndex.value = 0;
    noMore.value = false;
    status.value = 'idle';
  }

  async function restart(): Promise<void> {
    clear();
    if (groupsFailed.value) return;
    await loadPage(1);
  }

  async function firstLoad(): Promise<void> {
    await fetchAvailableModules().catch(reportFailure);
    clear();
    if (await loadGroups()) await loadPage(1);
  }

  async function shown(): Promise<void> {
    try {
      await loadFunctionTree('plain');
    } catch (error) {
      // The previous answer stays.
      console.warn('[scada] permission tree not reloaded', error);
    }
    const had = access.value;
    access.value = hasButton('/monitor', 'monitor_btn_browseCloudProject') === true;
    if (access.value && !had) await firstLoad();
  }

  function choose(id: number): void {
    if (id === selectedId.value) return;
    selectedId.value = id;
    void restart();
  }

  /** Leaving the search field always starts over from page 1. */
  function searchDone(): void {
    searchText.value = searchText.value.slice(0, SEARCH_MAX);
    lastSearched.value = searchText.value;
    void restart();
  }

  /** After a failure only the retry button loads again, so it never goes from under the finger. */
  async function nextPage(): Promise<void> {
    if (!access.value || noMore.value || groupsFailed.value) return;
    if (status.value === 'loading' || status.value === 'error') return;
    if (pageIndex.value === 0) return;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      await loadPage(pageIndex.value + 1);
    } finally {
      feedback.hideLoading();
    }
  }

  /** Try again after a failure: the groups when they failed, else the page that did not come. */
  async function retry(): Promise<void> {
    if (groupsFailed.value) {
      await firstLoad();
      return;
    }
    await loadPage(pageIndex.value + 1);
  }

  async function pullDown(): Promise<void> {
    try {
      if (!access.value) return;
      clear();
      searchText.value = '';
      lastSearched.value = '';
      const before = selectedId.value;
      options.value = groupOptions([]);
      if (!(await loadGroups())) return;
      if (!options.value.some((o) => o.id === before)) selectedId.value = ALL_ID;
      await loadPage(1);
    } finally {
      host.stopPullDownRefresh();
    }
  }

  function open(project: ProjectRow): void {
    void nav.navigateTo(viewerRoute(project));
  }

  return {
    access,
    options,
    selected,
    selectedId,
    searchText,
    list,
    pageIndex,
    noMore,
    status,
    groupsFailed,
    firstLoad,
    shown,
    choose,
    searchDone,
    nextPage,
    retry,
    pullDown,
    open,
  };
}
