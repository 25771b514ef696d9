/**
 * The real data tab: point groups, the live page of points, paging, refresh and writes. It holds
 * the real-time channel open, and its one subscription, for as long as the device detail page lives.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import {
  fetchActGroup,
  fetchHmiActGroup,
  type ActGroup,
  type HmiActGroup,
  type MonitorPoint,
  type WireKey,
} from '@/api/real';
import { fetchAvailableModules } from '@/api/client';
import { fetchDeviceInfoByDeviceId } from '@/api/deviceBase';
import { DevTab, DevType, Routes } from '@/config';
import { failureName, reportFailure } from '@/api/failure';
import { platformReach } from '@/api/reach';
import { saveValues, savedValues, type SavedValues } from '@/store/lastKnown';
import { storedRoleInfo } from '@/store/permissions';
import type { TabEvents } from '@/hooks/useTabHost';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { useRealtimeLinkStore } from '@/store/modules/ws';
import { realtimeChannel } from '@/api/realtimeChannel';
import { pointPageOf, type InboundFrame, type SubscribeRequest } from '@/api/realtimeFrames';
import { keyOfPoint, tabWriteRight } from './pointRules';
import { patchPoints } from './pointList';
import { holdChannelFor, usePointWriter } from './usePointWriter';
import { ageText, staleAge, startAgeClock, type AgeClock } from './valueAge';
import { num, str } from '@/utils/wire';

export interface GroupOption {
  value: WireKey;
  text: string;
}

export const PAGE_SIZE = 10;
/** The loading indicator of a group change stays this long after the page arrived. */
export const LOADING_AFTER_PAGE_MS = 1500;
/**
 * No page this long after asking, the tab says live values are not arriving, whatever the link
 * is still trying; an open link says so sooner by going stale.
 */
export const FIRST_PAGE_MS = 15000;
const DEFAULT_GROUP = '默认组';
/** The shown values are kept on the phone at most this often, and once more when the tab ends. */
export const KEEP_EVERY_MS = 15000;

/** Group options of a group answer, in the order received. */
export function groupOptions(result: unknown, devType: number, t: (key: string) => string): GroupOption[] {
  const record = (result ?? {}) as { ActGroup?: unknown; hmiGroupList?: unknown };
  const list = devType === DevType.BOX ? record.ActGroup : record.hmiGroupList;
  if (!Array.isArray(list)) return [];
  return list.flatMap((g: ActGroup & HmiActGroup) => {
    const value = devType === DevType.BOX ? g?.id : g?.groupId;
    if (value === undefined || value === null) return [];
    const name = str(g.name);
    return [{ value, text: name === DEFAULT_GROUP ? t('common.默认组') : name }];
  });
}

/** The tab's own loading indicator: closing it never closes a toast someone else shows. */
function ownLoading() {
  let shown = false;
  return {
    get shown() {
      return shown;
    },
    show() {
      shown = true;
      feedback.showLoading(translate('user.loadding'), true);
    },
    hide() {
      if (!shown) return;
      shown = false;
      feedback.hideLoading();
    },
  };
}

export interface RealTabHost {
  scrollToTop(): void;
  setTitle(text: string): void;
  /** The detail page's calls to this tab. */
  tab: TabEvents;
}

/**
 * What the tab shows below the group control: a load in progress, a failure with a retry, the
 * no-data view, or the points.
 */
export type RealTabView = 'loading' | 'groupsFailed' | 'pointsFailed' | 'empty' | 'points' | 'kept';

export function useRealTab(host: RealTabHost) {
  const context = useDeviceContextStore();
  const sys = useSystemInfoStore();
  const ws = useRealtimeLinkStore();
  const writer = usePointWriter();
  const device = context.deviceInfos;
  const devType = device.devType;
  const writeRight = tabWriteRight(storedRoleInfo(), devType);

  const options = shallowRef<GroupOption[]>([]);
  const selected = ref<WireKey | undefined>(undefined);
  const points = shallowRef<readonly MonitorPoint[] | null>(null);
  const hasNext = ref(false);
  const groupsState = ref<'loading' | 'failed' | 'done'>('loading');
  /** The error name of the failed group call. */
  const groupsError = ref('');
  /** No page came within FIRST_PAGE_MS of the last ask. */
  const gaveUp = ref(false);
  let giveUpTimer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let release: (() => void) | null = null;
  /** When the last usable page arrived, or null. */
  let pageAt: number | null = null;
  let clock: AgeClock | null = null;
  const dialogShown = ref(false);
  const dialogPoint = shallowRef<MonitorPoint | null>(null);
  let pageCount = 1;
  let disposed = false;
  /** The values kept from an earlier visit, shown read-only while no live page can come. */
  const kept = shallowRef<SavedValues | null>(null);
  let keptAt: number | null = null;
  const outOfReach = () => !sys.netWorkStatus || !platformReach.value;

  const loading = ownLoading();
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const offs: (() => void)[] = [];

  const keyOf = (p: MonitorPoint) => keyOfPoint(devType, p);
  const selectedText = computed(() => options.value.find((o) => o.value === selected.value)?.text ?? '');
  /** The no-data view: no groups, or a page that came empty. */
  const empty = computed(
    () =>
      (groupsState.value === 'done' && options.value.length === 0) ||
      (points.value !== null && points.value.length === 0),
  );
  const view = computed<RealTabView>(() => {
    if (points.value === null && kept.value !== null) {
      const noLive =
        outOfReach() ||
        groupsState.value === 'failed' ||
        gaveUp.value ||
        ws.link === 'offline' ||
        ws.link === 'stale';
      if (noLive) return 'kept';
    }
    if (groupsState.value === 'loading') return 'loading';
    if (groupsState.value === 'failed') return 'groupsFailed';
    if (empty.value) return 'empty';
    if (points.value !== null) return 'points';
    return gaveUp.value || ws.link === 'offline' || ws.link === 'stale' ? 'pointsFailed' : 'loading';
  });
  /** While kept values show, the group cannot change: only the kept group's values are on the phone. */
  const groupLocked = computed(() => view.value === 'kept');
  /**
   * "Updated 12 s ago" once the shown values are too old to pass for live, empty while fresh. Set
   * by the age clock and by each page rather than computed from the page's time: every page moves
   * that time, and a computed would wake the tab's redraw each second to find the text still empty.
   */
  const ageLabel = shallowRef('');
  function showAge(now: number): void {
    const age = staleAge(pageAt ?? kept.value?.at ?? null, now);
    ageLabel.value = age === null ? '' : ageText(age, translate);
  }
  // A link that stopped bringing pages ends any wait behind the loading mask.
  offs.push(
    watch(
      () => ws.link,
      (link) => {
        if (link === 'stale' || link === 'offline') loading.hide();
      },
    ),
  );

  /**
   * Closes the indicator a while after the page it waited for. Later pages do not put it off: at
   * one a second they would keep it up, and the page held behind its mask, for good.
   */
  function hideLater(): void {
    if (!loading.shown || hideTimer !== null) return;
    hideTimer = setTimeout(() => {
      hideTimer = null;
      loading.hide();
    }, LOADING_AFTER_PAGE_MS);
  }

  function stopGiveUp(): void {
    if (giveUpTimer !== null) clearTimeout(giveUpTimer);
    giveUpTimer = null;
  }

  /** What the tab last asked for: the point page opens with it, to follow the same pushes. */
  let request: SubscribeRequest | null = null;

  /** The tab's one subscription: a new ask replaces the last one. */
  function subscribe(): void {
    request = { pageSize: PAGE_SIZE * pageCount, deviceId: device.devId };
    if (selected.value !== undefined) request.groupId = selected.value;
    unsubscribe?.();
    unsubscribe = realtimeChannel.subscribe(request, onFrame);
    stopGiveUp();
    giveUpTimer = setTimeout(() => {
      giveUpTimer = null;
      gaveUp.value = true;
      loading.hide();
    }, FIRST_PAGE_MS);
  }

  /** True for a usable page, which keeps the link live. */
  function onFrame(frame: InboundFrame): boolean {
    if (frame.kind !== 'record') {
      loading.hide();
      return false;
    }
    const page = pointPageOf(frame.record, devType);
    if (page === null) {
      loading.hide();
      return false;
    }
    if (page !== 'none') {
      points.value = patchPoints(points.value ?? [], page.list, keyOf);
      hasNext.value = page.hasNextPage;
    }
    if (giveUpTimer !== null) stopGiveUp();
    gaveUp.value = false;
    pageAt = Date.now();
    keep(false);
    showAge(pageAt);
    clock?.moved();
    hideLater();
    return true;
  }

  /** Keeps the values shown for when the platform cannot be reached; `now` skips the wait. */
  function keep(now: boolean): void {
    if (pageAt === null || !points.value?.length) return;
    if (keptAt !== null && (pageAt <= keptAt || (!now && pageAt - keptAt < KEEP_EVERY_MS))) return;
    keptAt = pageAt;
    saveValues(device.devId, selectedText.value, points.value, pageAt);
  }

  async function loadGroups(): Promise<void> {
    if (devType !== DevType.BOX && devType !== DevType.HMI) {
      groupsState.value = 'done';
      subscribe();
      return;
    }
    groupsState.value = 'loading';
    try {
      const call = devType === DevType.BOX ? fetchActGroup : fetchHmiActGroup;
      const answer = await call({ deviceId: device.devId });
      if (disposed) return;
      options.value = groupOptions(answer, devType, translate);
      selected.value = options.value[0]?.value;
      groupsState.value = 'done';
      subscribe();
    } catch (error) {
      if (disposed) return;
      // The state below the group control tells what went wrong; the client toasts only its own cases.
      groupsError.value = failureName(error);
      groupsState.value = 'failed';
    }
  }

  /** The retry of a failed state: the groups again, or the first page again. */
  function retry(): void {
    if (groupsState.value === 'failed') {
      void loadGroups();
      return;
    }
    gaveUp.value = false;
    realtimeChannel.retryNow();
    subscribe();
  }

  async function start(): Promise<void> {
    offs.push(
      host.tab.onSelected(() => host.scrollToTop()),
      host.tab.onReachBottom(() => loadMore()),
      host.tab.onPullDownRefresh(() => void refresh()),
    );
    pageCount = 1;
    kept.value = savedValues(device.devId);
    clock = startAgeClock(() => pageAt ?? kept.value?.at ?? null, showAge);
    // The platform answers again: what failed for want of it is asked again without a tap.
    offs.push(
      watch(outOfReach, (out) => {
        if (out || disposed) return;
        if (groupsState.value === 'failed') void loadGroups();
        else if (gaveUp.value) retry();
      }),
    );
    try {
      await fetchAvailableModules();
    } catch (error) {
      // The channel keeps its last address; the group call reports its own failure.
      reportFailure(error);
    }
    if (disposed) return;
    release = holdChannelFor(devType);
    await loadGroups();
  }

  function showLoading(): void {
    // A close due for an earlier wait is not this one's.
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    loading.show();
  }

  function chooseGroup(value: WireKey): void {
    // Kept values are of one group; another needs the platform.
    if (groupLocked.value) return;
    host.scrollToTop();
    selected.value = value;
    showLoading();
    subscribe();
  }

  function loadMore(): void {
    if (!hasNext.value) {
      loading.hide();
      feedback.toast(translate('device.noMoreData'));
      return;
    }
    showLoading();
    pageCount += 1;
    subscribe();
    loading.hide();
  }

  async function refresh(): Promise<void> {
    pageCount = 1;
    try {
      const answer = await fetchDeviceInfoByDeviceId({ deviceId: device.devId });
      if (disposed) return;
      if (answer.ok) {
        context.setDeviceInfos({ ...device, devState: num(answer.result?.device?.state ?? 0) });
      } else if (answer.msg) {
        feedback.toast(answer.msg);
      }
      subscribe();
    } catch (error) {
      reportFailure(error);
    } finally {
      nav.stopPullDownRefresh();
    }
  }

  function tapValue(point: MonitorPoint): void {
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    dialogPoint.value = point;
    dialogShown.value = true;
  }

  function toggle(point: MonitorPoint, on: boolean): void {
    if (!sys.netWorkStatus) {
      feedback.toast(translate('device.netError'));
      return;
    }
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    void writer.writePoint(devType, device.devId, point, on ? '1' : '0', undefined, 'switch');
  }

  function onDialogChange(visible: boolean, value?: string): void {
    dialogShown.value = visible;
    if (value !== undefined && dialogPoint.value)
      void writer.writePoint(devType, device.devId, dialogPoint.value, value);
  }

  function openDetail(point: MonitorPoint): void {
    // The detail page starts from this row and the time its page came (or the kept list's), then
    // follows the same pushes.
    const shownAt = pageAt ?? (view.value === 'kept' ? kept.value?.at : undefined) ?? null;
    const at = shownAt === null ? '' : `&at=${shownAt}`;
    const sub = request ? `&sub=${encodeURIComponent(JSON.stringify(request))}` : '';
    void nav.navigateTo(
      `${Routes.realDetail}?realInfos=${encodeURIComponent(JSON.stringify(point))}${at}${sub}`,
    );
  }

  /** The detail page is shown again: the title is the tab's own while it is the current tab. */
  function shown(curPage: number): void {
    if (curPage === DevTab.REAL) host.setTitle(translate('common.realData'));
  }

  function dispose(): void {
    if (disposed) return;
    keep(true);
    disposed = true;
    clock?.stop();
    clock = null;
    offs.splice(0).forEach((off) => off());
    stopGiveUp();
    unsubscribe?.();
    unsubscribe = null;
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    loading.hide();
    release?.();
    release = null;
  }

  return {
    device,
    devType,
    options,
    selected,
    selectedText,
    points,
    /** The rows drawn: the live page, or the kept values while no live page can come. */
    shownPoints: computed(() => (view.value === 'kept' ? (kept.value?.points ?? []) : (points.value ?? []))),
    kept,
    groupLocked,
    hasNext,
    empty,
    view,
    groupsError,
    ageLabel,
    dialogShown,
    dialogPoint,
    live: writer.live,
    link: writer.link,
    writeRight,
    pendingKey: computed(() => writer.pendingKey(device.devId)),
    keyOf,
    start,
    chooseGroup,
    loadMore,
    refresh,
    tapValue,
    toggle,
    onDialogChange,
    openDetail,
    retry,
    shown,
    dispose,
  };
}
