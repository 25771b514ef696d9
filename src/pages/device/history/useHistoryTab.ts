/**
 * The history tab: a group, its points, a date-time range and pages of 100 records shown as a
 * table or a chart. The page is turned by the time cursor or by number; the latest load wins.
 */
import { computed, ref, shallowRef } from 'vue';
import {
  fetchDbHisData,
  fetchHisConfig,
  fetchHisGroup,
  fetchHmiHisCfgList,
  fetchHmiHisData,
  fetchHmiHisGroup,
} from '@/api/history';
import { fetchAvailableModules } from '@/api/client';
import { isApiError, type Answer } from '@/api/types';
import { DevType } from '@/config';
import { reportFailure } from '@/api/failure';
import type { ListStatus } from '@/hooks/useList';
import type { TabEvents } from '@/hooks/useTabHost';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import {
  HISTORY_PAGE_SIZE,
  POINTS_PAGE_SIZE,
  chartOf,
  cursorOf,
  groupsOf,
  pageCount,
  pageOf,
  pointsOf,
  rowsOf,
  type ChartData,
  type HistoryGroup,
  type HistoryPage,
  type HistoryPoint,
  type HistoryRow,
} from './historyData';

export type HistoryMode = 0 | 1;
export const LIST_MODE: HistoryMode = 0;
export const CURVE_MODE: HistoryMode = 1;

/** Start and end as "YYYY-MM-DD HH:mm:ss", the form the alarm queries send. */
export type DateRange = readonly [string, string];

/** What the view shows where the rows go. */
/** The group list: other makes whose history the platform does not serve get 'unsupported'. */
export type GroupState = 'loading' | 'ready' | 'error' | 'unsupported';

export interface HistoryTabHost {
  scrollToTop(): void;
  /** The detail page's calls to this tab. */
  tab: TabEvents;
}

interface Calls {
  groups: typeof fetchHisGroup;
  points: typeof fetchHisConfig;
  data: typeof fetchDbHisData;
}

const BOX_CALLS: Calls = { groups: fetchHisGroup, points: fetchHisConfig, data: fetchDbHisData };
// Devices of other makes are asked through the HMI calls: the platform serves them there when it can.
const HMI_CALLS: Calls = { groups: fetchHmiHisGroup, points: fetchHmiHisCfgList, data: fetchHmiHisData };

interface PageRequest {
  pageIndex: number;
  prevOrNext: '' | 'prev' | 'next';
  timeSelector: string;
}

export function useHistoryTab(host: HistoryTabHost) {
  const device = useDeviceContextStore().deviceInfos;
  const devType = device.devType;
  const calls = devType === DevType.BOX ? BOX_CALLS : HMI_CALLS;

  const mode = ref<HistoryMode>(LIST_MODE);
  const groupState = ref<GroupState>('loading');
  const groups = shallowRef<HistoryGroup[]>([]);
  const group = shallowRef<HistoryGroup | null>(null);
  const points = shallowRef<HistoryPoint[]>([]);
  const pointsState = ref<ListStatus>('idle');
  const selected = shallowRef<HistoryPoint[]>([]);
  const range = shallowRef<DateRange | null>(null);
  const currentPage = ref(1);
  const total = ref(0);
  const dataState = ref<ListStatus>('idle');
  const page = shallowRef<HistoryPage | null>(null);
  /** The points the shown page belongs to, so a later selection never relabels old columns. */
  const shownPoints = shallowRef<HistoryPoint[]>([]);
  const rows = shallowRef<HistoryRow[]>([]);
  const chart = shallowRef<ChartData | null>(null);
  let lastRequest: PageRequest = { pageIndex: 1, prevOrNext: '', timeSelector: '' };

  let disposed = false;
  let loadSeq = 0;
  let loadingShown = false;
  const offs: (() => void)[] = [];

  const pages = computed(() => pageCount(total.value));
  const selectedNames = computed(() => selected.value.map((p) => p.name).join(','));
  const selectedKeys = computed(() => selected.value.map((p) => p.key).join(','));

  function showLoading(): void {
    loadingShown = true;
    feedback.showLoading(translate('user.loadding'), true);
  }
  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    feedback.hideLoading();
  }

  function clearData(): void {
    page.value = null;
    rows.value = [];
    chart.value = null;
    shownPoints.value = [];
  }

  function resetData(): void {
    currentPage.value = 1;
    total.value = 0;
    clearData();
    dataState.value = 'idle';
  }

  /**
   * A failed call. The client has already told the user of some failures, with a toast that took
   * the place of the indicator; closing the indicator then would close that toast.
   */
  function report(error: unknown): void {
    const told = isApiError(error) && error.reported;
    loadingShown = false;
    if (!told) reportFailure(error);
  }

  /** A code the history calls let through: the platform's message, if it has one. */
  function toastMsg(answer: Answer<unknown> & { ok: false }): void {
    if (answer.msg) feedback.toast(answer.msg);
  }

  /**
   * False when the platform itself turned down the group call of a device of another make: it
   * keeps no history for it. Lost links and system errors stay failures with a retry.
   */
  function servesHistory(outcome: unknown): boolean {
    if (devType === DevType.BOX || devType === DevType.HMI) return true;
    if (isApiError(outcome)) return outcome.code === undefined || outcome.reported;
    return false;
  }

  async function loadGroups(): Promise<void> {
    groupState.value = 'loading';
    try {
      const answer = await calls.groups({ deviceId: device.devId });
      if (disposed) return;
      if (answer.ok) {
        groups.value = groupsOf(answer.result, devType);
        groupState.value = 'ready';
      } else if (!servesHistory(answer)) {
        groupState.value = 'unsupported';
      } else {
        groupState.value = 'error';
        toastMsg(answer);
      }
    } catch (error) {
      if (disposed) return;
      if (!servesHistory(error)) {
        groupState.value = 'unsupported';
        return;
      }
      groupState.value = 'error';
      report(error);
    }
  }

  async function start(): Promise<void> {
    offs.push(
      host.tab.onSelected(() => host.scrollToTop()),
      host.tab.onPullDownRefresh(() => void refresh()),
    );
    try {
      await fetchAvailableModules();
    } catch (error) {
      // The group call below reports its own failure.
      report(error);
    }
    if (disposed) return;
    await loadGroups();
  }

  async function loadPoints(target: HistoryGroup): Promise<void> {
    pointsState.value = 'loading';
    points.value = [];
    try {
      const answer = await calls.points({
        deviceId: device.devId,
        dirId: target.key,
        pageIndex: 1,
        pageSize: POINTS_PAGE_SIZE,
      });
      if (disposed || group.value !== target) return;
      if (answer.ok) {
        points.value = pointsOf(answer.result, devType);
        pointsState.value = 'done';
      } else {
        pointsState.value = 'error';
        toastMsg(answer);
      }
    } catch (error) {
      if (disposed || group.value !== target) return;
      pointsState.value = 'error';
      report(error);
    }
  }

  function chooseGroup(choice: HistoryGroup): void {
    if (group.value?.key === choice.key) return;
    group.value = choice;
    selected.value = [];
    // A load of the old group's points must not land on the new group.
    loadSeq += 1;
    hideLoading();
    resetData();
    void loadPoints(choice);
  }

  function choosePoints(choice: HistoryPoint[]): void {
    selected.value = choice;
    resetData();
    void loadData({ pageIndex: 1, prevOrNext: '', timeSelector: '' });
  }

  async function loadData(request: PageRequest): Promise<void> {
    const current = group.value;
    const chosen = selected.value;
    if (!current || chosen.length === 0) return;
    const seq = ++loadSeq;
    lastRequest = request;
    clearData();
    dataState.value = 'loading';
    showLoading();
    const [startDate, endDate] = range.value ?? ['', ''];
    try {
      const answer = await calls.data({
        deviceId: device.devId,
        dirId: current.key,
        endDate,
        hisCfgId: selectedKeys.value,
        orderByTime: 0,
        startDate,
        prevOrNext: request.prevOrNext,
        timeSelector: request.timeSelector,
        type: '',
        pageIndex: request.pageIndex,
        pageSize: HISTORY_PAGE_SIZE,
      });
      if (disposed || seq !== loadSeq) return;
      hideLoading();
      if (!answer.ok) {
        dataState.value = 'error';
        toastMsg(answer);
        return;
      }
      const result = pageOf(answer.result, chosen.length);
      if (!result) {
        total.value = 0;
        dataState.value = 'done';
        return;
      }
      page.value = result;
      total.value = result.total;
      shownPoints.value = chosen;
      rows.value = rowsOf(result.lists);
      chart.value = chartOf(chosen, rows.value);
      dataState.value = 'done';
    } catch (error) {
      if (disposed || seq !== loadSeq) return;
      dataState.value = 'error';
      report(error);
    }
  }

  function firstPage(): void {
    if (currentPage.value === 1) return;
    currentPage.value = 1;
    void loadData({ pageIndex: 1, prevOrNext: '', timeSelector: '' });
  }

  function lastPage(): void {
    if (currentPage.value === pages.value) return;
    currentPage.value = pages.value;
    void loadData({ pageIndex: pages.value, prevOrNext: '', timeSelector: '' });
  }

  /** The pagination control moved by one page. */
  function turnTo(target: number): void {
    const shown = page.value;
    if (!shown || target === currentPage.value || target < 1 || target > pages.value) return;
    const direction = target > currentPage.value ? 'next' : 'prev';
    currentPage.value = target;
    void loadData({ pageIndex: target, prevOrNext: direction, timeSelector: cursorOf(shown, direction) });
  }

  async function refresh(): Promise<void> {
    if (!group.value || selected.value.length === 0) {
      nav.stopPullDownRefresh();
      return;
    }
    currentPage.value = 1;
    await loadData({ pageIndex: 1, prevOrNext: '', timeSelector: '' });
    nav.stopPullDownRefresh();
  }

  function setRange(next: DateRange | null): void {
    range.value = next && (next[0] !== '' || next[1] !== '') ? next : null;
    currentPage.value = 1;
    clearData();
    if (group.value && selected.value.length > 0)
      void loadData({ pageIndex: 1, prevOrNext: '', timeSelector: '' });
  }

  /** Again what failed last: the groups, the points or the page. */
  function retry(): void {
    if (groupState.value === 'error') void loadGroups();
    else if (pointsState.value === 'error' && group.value) void loadPoints(group.value);
    else if (dataState.value === 'error') void loadData(lastRequest);
  }

  function dispose(): void {
    disposed = true;
    offs.splice(0).forEach((off) => off());
    hideLoading();
  }

  return {
    devType,
    mode,
    groupState,
    groups,
    group,
    points,
    pointsState,
    selected,
    selectedNames,
    range,
    currentPage,
    total,
    pages,
    dataState,
    shownPoints,
    rows,
    chart,
    start,
    chooseGroup,
    choosePoints,
    firstPage,
    lastPage,
    turnTo,
    refresh,
    setRange,
    retry,
    dispose,
  };
}
