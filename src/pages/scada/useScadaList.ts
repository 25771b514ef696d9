/**
 * The SCADA tab page: project groups, the name search, pages of 15 projects and the pull-down.
 */
import { computed, ref } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { fetchProjectGroup, fetchProjects, fetchProjectsByDirId } from '@/api/scada';
import { Routes } from '@/config';
import { hasButton } from '@/store/permissions';
import { loadFunctionTree } from '@/api/functionTree';
import { reportFailure } from '@/api/failure';
import { useList, type ListEvents, type Page } from '@/hooks/useList';
import { translate } from '@/locale';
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

export function useScadaList(events: ListEvents) {
  const access = ref(hasButton('/monitor', 'monitor_btn_browseCloudProject') === true);
  const options = ref<ProjectOption[]>(groupOptions([]));
  const selectedId = ref(ALL_ID);
  const searchText = ref('');
  const lastSearched = ref('');
  /** The group list could not be had: nothing else loads until a retry. */
  const groupsFailed = ref(false);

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

  async function fetchPage(pageIndex: number): Promise<Page<ProjectRow>> {
    const data = { pageIndex, pageSize: PAGE_SIZE, projectName: searchText.value };
    const answer =
      selectedId.value === ALL_ID
        ? await fetchProjects(data)
        : await fetchProjectsByDirId({ ...data, ztProjectDirId: selectedId.value });
    const projectPage = (answer as ProjectPage | null)?.ztProjectList;
    const rows = asRows(projectPage?.list);
    return {
      list: rows,
      hasNextPage: rows.length > 0 && pageIndex < Number(projectPage?.totalPage ?? pageIndex),
    };
  }

  const projects = useList<ProjectRow>({
    pageSize: PAGE_SIZE,
    fetchPage: ({ pageIndex }) => fetchPage(pageIndex),
    keyOf: (project) => project.ztProjectId,
    onFailure: (error) => reportFailure(error),
    indicator: { more: true },
    events,
    onPullDown: () => pullDown(),
    onReachBottom: () => nextPage(),
  });
  const noMore = computed(() => projects.pages.value > 0 && !projects.hasNextPage.value);
  /** What the list state draws: a failed group list is a list that could not load. */
  const status = computed(() => (groupsFailed.value ? 'error' : projects.status.value));

  async function restart(): Promise<void> {
    projects.reset();
    if (groupsFailed.value) return;
    await projects.reload({ clear: true });
  }

  async function firstLoad(): Promise<void> {
    await fetchAvailableModules().catch(reportFailure);
    projects.reset();
    if (await loadGroups()) await projects.reload();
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
    if (!access.value || groupsFailed.value || projects.moreFailed.value) return;
    await projects.loadMore();
  }

  /** Try again after a failure: the groups when they failed, else the load that did not come. */
  async function retry(): Promise<void> {
    if (groupsFailed.value) {
      await firstLoad();
      return;
    }
    await projects.retry();
  }

  async function pullDown(): Promise<void> {
    if (!access.value) return;
    projects.reset();
    searchText.value = '';
    lastSearched.value = '';
    const before = selectedId.value;
    options.value = groupOptions([]);
    if (!(await loadGroups())) return;
    if (!options.value.some((o) => o.id === before)) selectedId.value = ALL_ID;
    await projects.reload();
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
    list: projects.items,
    pageIndex: projects.pages,
    noMore,
    status,
    moreFailed: projects.moreFailed,
    groupsFailed,
    firstLoad,
    shown,
    choose,
    searchDone,
    nextPage,
    retry,
    open,
  };
}
