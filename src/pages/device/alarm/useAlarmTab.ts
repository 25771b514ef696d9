/**
 * The alarm tab: pages of ten alarms of the open device with their filters, the manage mode with
 * batch delete and confirm, the single confirm from a row and the hand-over to the detail page.
 */
import { computed, effectScope, reactive, ref, shallowRef, toRaw } from 'vue';
import {
  confirmAlarmData,
  confirmHmiAlarmData,
  deleteAlarmHistory,
  deleteHmiAlarmHistory,
  ALARM_PAGE_SIZE,
  alarmListQuery,
  alarmPageCall,
  fetchAlarmGroup,
  OPENING_FILTERS,
  type AlarmFilters,
  type AlarmKey,
  type AlarmPage,
  type AlarmPageResult,
  type AlarmRecord,
} from '@/api/alarm';
import { fetchAvailableModules } from '@/api/client';
import { takePrefetched, type Prefetched } from '@/api/prefetch';
import { isApiError } from '@/api/types';
import { fetchTimezone } from '@/api/userCenter';
import { DevTab, Routes } from '@/config';
import { reportFailure } from '@/api/failure';
import { useList, type LoadKind, type Page } from '@/hooks/useList';
import type { TabEvents } from '@/hooks/useTabHost';
import { storedRoleInfo } from '@/store/permissions';
import { settledUnknownWrite } from '@/api/writeOutcome';
import { translate } from '@/locale';
import { bus } from '@/platform/bus';
import { feedback } from '@/platform/feedback';
import { afterNextPaint } from '@/platform/firstPaint';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { num, str } from '@/utils/wire';
import {
  ALL,
  alarmRights,
  accountToday,
  convertBound,
  countLine,
  deleteLists,
  incoming,
  isBox,
  isUnconfirmed,
  outgoing,
} from './alarmRules';

export interface FilterOption {
  value: AlarmKey;
  /** Catalogue key, or the group's own name. */
  key?: string;
  text?: string;
}

export type FilterKind = 'groupId' | 'level' | 'event' | 'state';

export const LEVEL_OPTIONS: FilterOption[] = [
  { value: ALL, key: 'device.all' },
  { value: 1, key: 'device.generalAlarm' },
  { value: 2, key: 'device.criticalAlarm' },
  { value: 3, key: 'device.seriousAlarm' },
];
export const EVENT_OPTIONS: FilterOption[] = [
  { value: ALL, key: 'device.all' },
  { value: 0, key: 'device.relieve' },
  { value: 1, key: 'device.trigger' },
];
export const STATE_OPTIONS: FilterOption[] = [
  { value: ALL, key: 'device.all' },
  { value: 1, key: 'device.Unconfirmed' },
  { value: 2, key: 'device.Confirmed' },
];

/** After the detail page confirmed an alarm, the list reloads this much later. */
export const UPDATE_RELOAD_MS = 200;

export interface TimeRange {
  start: string;
  end: string;
}

export interface AlarmTabHost {
  scrollToTop(): void;
  setTitle(text: string): void;
  /** The detail page's calls to this tab. */
  tab: TabEvents;
}

/** Group options of a group answer: "All", then the groups in the order received. */
export function groupOptions(result: unknown): FilterOption[] {
  const list = (result as { alarmGroup?: unknown } | null)?.alarmGroup;
  const groups = Array.isArray(list)
    ? list.flatMap((g: { id?: unknown; name?: unknown } | null) => {
        const id = g?.id;
        if (typeof id !== 'number' && typeof id !== 'string') return [];
        return [{ value: id, text: str(g?.name) }];
      })
    : [];
  return [{ value: ALL, key: 'device.all' }, ...groups];
}

export function pageOf(devType: number, answer: AlarmPageResult): AlarmPage | undefined {
  const result = answer as Record<string, unknown> | null;
  const page = result?.[isBox(devType) ? 'alarmDataPageInfo' : 'hmiAlarmDataInfoPageInfo'];
  return typeof page === 'object' && page !== null ? (page as AlarmPage) : undefined;
}

/** The tab's own loading indicator: closing it never closes a toast someone else shows. */
function ownLoading() {
  const shown = ref(false);
  return {
    /** While it is up, it already says the list is loading. */
    shown,
    show() {
      shown.value = true;
      feedback.showLoading(translate('user.loadding'), true);
    },
    /** The client's own failure toast has taken the indicator's place: closing now would close it. */
    forget() {
      shown.value = false;
    },
    hide() {
      if (!shown.value) return;
      shown.value = false;
      feedback.hideLoading();
    },
  };
}

/** A refused answer's text: its error name from the catalogue, or the general error. */
function refusedText(msg: string): string {
  const key = `common.httpMsg.${msg}`;
  const text = msg ? translate(key) : key;
  return text === key ? translate('user.error') : text;
}

const reported = (error: unknown): boolean => isApiError(error) && error.reported;

/** A failed call as a toast, unless the client already told the user. */
function failToast(error: unknown, key = 'user.error'): void {
  if (reported(error)) return;
  if (!isApiError(error)) reportFailure(error);
  else feedback.toast(translate(key));
}

export function useAlarmTab(host: AlarmTabHost) {
  const device = useDeviceContextStore().deviceInfos;
  const devType = device.devType;
  const devId = device.devId;
  const rights = alarmRights(devType, storedRoleInfo());

  const groups = shallowRef<FilterOption[]>([]);
  const filters = ref<AlarmFilters>({ ...OPENING_FILTERS });
  const searchText = ref('');
  const range = ref<TimeRange | null>(null);
  const manage = ref(false);

  let skipNextBottom = false;
  /** The tab's first load may take the page asked for as the device was opened. */
  let firstAsk = true;
  let early: Prefetched<AlarmPageResult> | null = null;
  let disposed = false;
  let updateTimer: ReturnType<typeof setTimeout> | null = null;
  const loading = ownLoading();
  const offs: (() => void)[] = [];
  const scope = effectScope();

  const pageCall = alarmPageCall(devType);

  async function accountZone(): Promise<string | null> {
    const result = (await fetchTimezone()) as { timezone?: unknown } | null;
    return str(result?.timezone) || null;
  }

  async function bound(text: string | undefined): Promise<string> {
    if (!text) return '';
    return convertBound(text, await accountZone());
  }

  /** Today in the account's zone, where the range picker starts. */
  async function today(): Promise<string[]> {
    return accountToday(Date.now(), await accountZone());
  }

  async function query(page: number, firstPage: boolean) {
    const startDate = await bound(range.value?.start);
    const endDate = await bound(range.value?.end);
    return alarmListQuery(page, devId, filters.value, startDate, endDate, firstPage);
  }

  async function fetchPage(pageIndex: number): Promise<Page<AlarmRecord> | null> {
    const taken = early;
    early = null;
    const firstPage = pageIndex === 1;
    const answer = await ((firstPage ? taken?.answer : undefined) ??
      pageCall(await query(pageIndex, firstPage)));
    const page = pageOf(devType, answer);
    if (!Array.isArray(page?.list)) {
      // A BOX answer without a list has no alarms; another type's keeps the rows shown.
      if (firstPage && isBox(devType)) return { list: [], hasNextPage: false, total: 0 };
      if (firstPage) clearSelection();
      else feedback.toast(translate('device.noMoreData'));
      return null;
    }
    const total = Math.max(0, num(page.total) || 0);
    return {
      // Reactive rows, so a tick in manage mode shows.
      list: incoming(devType, page.list).map((record) => reactive(record)),
      hasNextPage: ALARM_PAGE_SIZE * pageIndex < total,
      total,
    };
  }

  function onFailure(error: unknown, kind: LoadKind): void {
    if (reported(error)) return;
    if (!isApiError(error)) reportFailure(error);
    else if (kind === 'first') feedback.toast(refusedText(error.message));
    else feedback.toast(translate('user.error'));
  }

  const list = scope.run(() =>
    useList<AlarmRecord>({
      pageSize: ALARM_PAGE_SIZE,
      fetchPage: ({ pageIndex }) => fetchPage(pageIndex),
      onFailure,
      indicator: { first: true },
      onNoMore: () => feedback.toast(translate('device.noMoreData')),
      events: host.tab,
      onPullDown: () => refresh(),
      onReachBottom: () => loadMore(),
    }),
  )!;
  const { items: records, total, status, loadingMore } = list;

  const selectedCount = computed(() => records.value.filter((r) => r.checked).length);
  const allSelected = computed(
    () => records.value.length > 0 && records.value.every((r) => r.checked === true),
  );
  const canManage = rights.delete || rights.confirm;
  const count = computed(() => countLine(list.pages.value, total.value));

  function clearSelection(): void {
    for (const r of records.value) r.checked = false;
  }

  /** Page 1 with the current filters; the last one started decides the rows. */
  function loadFirst(indicator: boolean): Promise<boolean> {
    early =
      firstAsk && !range.value
        ? takePrefetched(pageCall, alarmListQuery(1, devId, filters.value, '', '', true))
        : null;
    firstAsk = false;
    // The early page was asked for with the tap: the list's own loading row shows while it comes,
    // with no masked indicator put up (and its fade forcing a layout) for the moment it takes.
    return list.reload({ indicator: indicator && !early });
  }

  const reload = () => loadFirst(true);

  async function loadMore(): Promise<void> {
    if (skipNextBottom) {
      skipNextBottom = false;
      return;
    }
    await list.loadMore();
  }

  function refresh(): Promise<boolean> {
    clearSelection();
    return reload();
  }

  function resetList(): void {
    manage.value = false;
    list.reset();
  }

  function setFilter(kind: FilterKind, value: AlarmKey): void {
    resetList();
    range.value = null;
    searchText.value = '';
    filters.value = { ...filters.value, name: '', [kind]: value };
    host.scrollToTop();
    void reload();
  }

  function search(text = searchText.value): void {
    searchText.value = text;
    filters.value = { ...filters.value, name: text };
    void reload();
  }

  function setRange(next: TimeRange | null): void {
    range.value = next;
    void reload();
  }

  function onUpdate(): void {
    skipNextBottom = true;
    resetList();
    searchText.value = '';
    range.value = null;
    filters.value = { ...filters.value, name: '' };
    if (updateTimer !== null) clearTimeout(updateTimer);
    updateTimer = setTimeout(() => {
      updateTimer = null;
      void (async () => {
        try {
          await fetchAvailableModules();
        } catch (error) {
          reportFailure(error);
          return;
        }
        if (!disposed) await loadFirst(false);
      })();
    }, UPDATE_RELOAD_MS);
  }

  function toggleManage(): void {
    manage.value = !manage.value;
  }

  function setChecked(record: AlarmRecord, on: boolean): void {
    record.checked = on;
  }

  function selectAll(): void {
    const on = !allSelected.value;
    for (const r of records.value) r.checked = on;
  }

  const ticked = () => records.value.filter((r) => r.checked);

  /** After a delete or confirm: ticks gone, manage mode kept, rows from page 1 again. */
  function afterChange(): void {
    feedback.toast(translate('user.success'));
    clearSelection();
    // Without the indicator, so the success toast stays readable while the rows refresh.
    void loadFirst(false);
  }

  /** A confirm or delete without an answer: the rows as the platform has them, under the same mask. */
  async function reloadAfterUnknown(): Promise<void> {
    clearSelection();
    await loadFirst(false);
    loading.hide();
  }

  async function confirmRecords(list: AlarmRecord[]): Promise<void> {
    if (!rights.confirm) return;
    if (!rights.operate) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    const yes = await feedback.dialog({
      title: translate('user.tips'),
      message: translate('device.confirmAlarmTips'),
      showCancel: true,
    });
    if (!yes || disposed) return;
    loading.show();
    try {
      const params = JSON.stringify(list.map((r) => outgoing(devType, toRaw(r))));
      const call = isBox(devType) ? confirmAlarmData : confirmHmiAlarmData;
      await call({ alarmDataParams: params });
      if (disposed) return;
      loading.hide();
      afterChange();
    } catch (error) {
      if (reported(error)) loading.forget();
      if (await settledUnknownWrite(error, reloadAfterUnknown)) return;
      loading.hide();
      failToast(error);
    }
  }

  function batchConfirm(): Promise<void> {
    const list = ticked();
    if (!list.some((r) => isUnconfirmed(r.state))) {
      feedback.toast(translate('device.selectUnconfirm'));
      return Promise.resolve();
    }
    return confirmRecords(list);
  }

  async function batchDelete(): Promise<void> {
    const list = ticked();
    if (list.length === 0) {
      feedback.toast(translate('device.noChose'));
      return;
    }
    if (!rights.operate) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    const yes = await feedback.dialog({
      title: translate('user.tips'),
      message: translate('device.confirmDel'),
      showCancel: true,
    });
    if (!yes || disposed) return;
    const { deviceIds, ...lists } = deleteLists(list, devId);
    loading.show();
    try {
      await (isBox(devType)
        ? deleteAlarmHistory({ ...lists, deviceIds })
        : deleteHmiAlarmHistory({ ...lists, deviceId: deviceIds }));
      if (disposed) return;
      loading.hide();
      afterChange();
    } catch (error) {
      if (reported(error)) loading.forget();
      if (await settledUnknownWrite(error, reloadAfterUnknown)) return;
      loading.hide();
      failToast(error);
    }
  }

  function open(record: AlarmRecord): void {
    const handed = { ...outgoing(devType, toRaw(record)), nowType: record.state };
    Storage.set(StorageKeys.ALARM_INFO, handed);
    void nav.navigateTo(Routes.alarmInfo);
  }

  async function loadGroups(): Promise<void> {
    try {
      const answer = await fetchAlarmGroup({ deviceId: devId });
      if (disposed) return;
      groups.value = groupOptions(answer);
    } catch (error) {
      // The select keeps its "All"; the list reports its own failure.
      if (!disposed) groups.value = groupOptions(null);
      if (!isApiError(error)) reportFailure(error);
    }
  }

  async function start(): Promise<void> {
    scope.run(() => host.tab.onSelected(() => host.scrollToTop()));
    offs.push(bus.on('update', onUpdate));
    try {
      await fetchAvailableModules();
    } catch (error) {
      reportFailure(error);
    }
    if (disposed) return;
    await reload();
    // The groups only feed the filter panel: asked once the first rows are drawn, they keep out of
    // that frame.
    await afterNextPaint();
    if (!disposed) await loadGroups();
  }

  /** The detail page is shown again: the title is the tab's own while it is the current tab. */
  function shown(curPage: number): void {
    if (curPage === DevTab.ALARM) host.setTitle(translate('common.alarmData'));
  }

  function dispose(): void {
    disposed = true;
    scope.stop();
    offs.splice(0).forEach((off) => off());
    if (updateTimer !== null) clearTimeout(updateTimer);
    updateTimer = null;
    loading.hide();
  }

  return {
    devType,
    rights,
    canManage,
    groups,
    filters,
    searchText,
    range,
    records,
    total,
    count,
    status,
    manage,
    loadingMore,
    moreFailed: list.moreFailed,
    retry: list.retry,
    masking: computed(() => loading.shown.value || list.masking.value),
    selectedCount,
    allSelected,
    start,
    reload,
    loadMore,
    refresh,
    setFilter,
    search,
    setRange,
    today,
    toggleManage,
    setChecked,
    selectAll,
    confirmRecords,
    batchConfirm,
    batchDelete,
    open,
    shown,
    dispose,
  };
}
