/**
 * The real data tab: point groups, the live page of points, paging, refresh and writes. It owns
 * the real-time channel for as long as the device detail page lives.
 */
import { computed, ref, shallowRef } from 'vue';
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
import { reportFailure } from '@/hooks/useFailure';
import { storedRoleInfo } from '@/hooks/permissions';
import { translate } from '@/locale';
import { bus } from '@/platform/bus';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { useRealtimeChannelStore, type ChannelEvent } from '@/store/modules/ws';
import { pointPageOf, type SubscribeRequest } from '@/store/modules/wsFrames';
import { keyOfPoint, tabWriteRight } from './pointRules';
import { patchPoints } from './pointList';
import { usePointWriter } from './usePointWriter';
import { num, str } from '@/utils/wire';

export interface GroupOption {
  value: WireKey;
  text: string;
}

export const PAGE_SIZE = 10;
/** The loading indicator of a group change stays this long after the page arrived. */
export const LOADING_AFTER_PAGE_MS = 1500;
const UNCONFIRMED_TOAST_MS = 3000;
const DEFAULT_GROUP = '默认组';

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
}

export function useRealTab(host: RealTabHost) {
  const context = useDeviceContextStore();
  const sys = useSystemInfoStore();
  const ws = useRealtimeChannelStore();
  const writer = usePointWriter();
  const device = context.deviceInfos;
  const devType = device.devType;
  const writeRight = tabWriteRight(storedRoleInfo(), devType);

  const options = shallowRef<GroupOption[]>([]);
  const selected = ref<WireKey | undefined>(undefined);
  const points = shallowRef<readonly MonitorPoint[] | null>(null);
  const hasNext = ref(false);
  const groupsLoaded = ref(false);
  const dialogShown = ref(false);
  const dialogPoint = shallowRef<MonitorPoint | null>(null);
  let pageCount = 1;
  let disposed = false;

  const loading = ownLoading();
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const cancels = new Set<() => void>();
  const offs: (() => void)[] = [];

  const keyOf = (p: MonitorPoint) => keyOfPoint(devType, p);
  const selectedText = computed(() => options.value.find((o) => o.value === selected.value)?.text ?? '');
  /** The no-data view: no groups, or a page that came empty. */
  const empty = computed(
    () =>
      (groupsLoaded.value && options.value.length === 0) ||
      (points.value !== null && points.value.length === 0),
  );

  function hideLater(): void {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      loading.hide();
    }, LOADING_AFTER_PAGE_MS);
  }

  function subscribe(): void {
    const request: SubscribeRequest = { pageSize: PAGE_SIZE * pageCount, deviceId: device.devId };
    if (selected.value !== undefined) request.groupId = selected.value;
    const cancel = ws.subscribe(request, () => {
      cancels.delete(cancel);
      loading.hide();
    });
    cancels.add(cancel);
  }

  function onChannel(event: ChannelEvent): void {
    if (event.kind === 'unconfirmed') {
      feedback.toast(translate('app.link.unconfirmed'), UNCONFIRMED_TOAST_MS);
      return;
    }
    const { frame } = event;
    if (frame.kind === 'outcome') {
      bus.emit('updateReal', { code: frame.success ? 1 : -1 });
      feedback.toast(translate(frame.success ? 'device.real.writeSuccess' : 'device.real.writeFail'));
      return;
    }
    if (frame.kind !== 'record') {
      loading.hide();
      return;
    }
    const page = pointPageOf(frame.record, devType);
    if (page === null) {
      loading.hide();
      return;
    }
    if (page !== 'none') {
      points.value = patchPoints(points.value ?? [], page.list, keyOf);
      hasNext.value = page.hasNextPage;
    }
    hideLater();
  }

  async function loadGroups(): Promise<void> {
    if (devType !== DevType.BOX && devType !== DevType.HMI) {
      groupsLoaded.value = true;
      subscribe();
      return;
    }
    try {
      const call = devType === DevType.BOX ? fetchActGroup : fetchHmiActGroup;
      const answer = await call({ deviceId: device.devId });
      if (disposed) return;
      if (answer.code === 200) options.value = groupOptions(answer.result, devType, translate);
      else if (answer.msg) feedback.toast(answer.msg);
      selected.value = options.value[0]?.value;
      groupsLoaded.value = true;
      subscribe();
    } catch (error) {
      reportFailure(error);
    }
  }

  async function start(): Promise<void> {
    offs.push(
      bus.on('switchTab', ({ pageIndex }) => pageIndex === DevTab.REAL && host.scrollToTop()),
      bus.on('onReachBottom', ({ pageIndex }) => pageIndex === DevTab.REAL && loadMore()),
      bus.on('onPullDownRefresh', ({ pageIndex }) => pageIndex === DevTab.REAL && void refresh()),
    );
    pageCount = 1;
    try {
      await fetchAvailableModules();
    } catch (error) {
      // The channel keeps its last address; the group call reports its own failure.
      reportFailure(error);
    }
    if (disposed) return;
    ws.setAddressFor(devType);
    ws.initSocket(onChannel);
    await loadGroups();
  }

  function chooseGroup(value: WireKey): void {
    host.scrollToTop();
    selected.value = value;
    loading.show();
    subscribe();
  }

  function loadMore(): void {
    if (!hasNext.value) {
      loading.hide();
      feedback.toast(translate('device.noMoreData'));
      return;
    }
    loading.show();
    pageCount += 1;
    subscribe();
    loading.hide();
  }

  async function refresh(): Promise<void> {
    pageCount = 1;
    try {
      const answer = await fetchDeviceInfoByDeviceId({ deviceId: device.devId });
      if (disposed) return;
      if (answer.code === 200) {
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
    writer.writePoint(devType, device.devId, point, on ? '1' : '0');
  }

  function onDialogChange(visible: boolean, value?: string): void {
    dialogShown.value = visible;
    if (value !== undefined && dialogPoint.value)
      writer.writePoint(devType, device.devId, dialogPoint.value, value);
  }

  function openDetail(point: MonitorPoint): void {
    void nav.navigateTo(`${Routes.realDetail}?realInfos=${encodeURIComponent(JSON.stringify(point))}`);
  }

  function dispose(): void {
    disposed = true;
    offs.splice(0).forEach((off) => off());
    cancels.forEach((cancel) => cancel());
    cancels.clear();
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    loading.hide();
    ws.closeSocket();
  }

  return {
    device,
    devType,
    options,
    selected,
    selectedText,
    points,
    hasNext,
    empty,
    dialogShown,
    dialogPoint,
    live: writer.live,
    link: writer.link,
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
    dispose,
  };
}
