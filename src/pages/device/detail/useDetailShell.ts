/**
 * The device detail shell: which tabs the device gets, which one is current, the title that
 * follows it, and the page events handed on to the current tab through the tab host.
 */
import { computed, ref, shallowRef } from 'vue';
import { DevTab, DevType } from '@/config';
import { hasMenu } from '@/store/permissions';
import { createTabHost } from '@/hooks/useTabHost';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { parseDeviceInfo, useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';

export interface DetailTab {
  id: number;
  /** Button text. */
  text: string;
  /** Icon while the tab is not current. */
  imgNormal: string;
  /** Icon while the tab is current. */
  imgClick: string;
  /** Only on the remote panel tab of an HMI. */
  url?: string;
}

export const HMI_REMOTE_TAB_URL = '/pages/device/scada/hmi';
/** Delay between choosing a tab and its title, so a fast run of taps lands in order. */
export const TITLE_DELAY_MS = 200;

const ICONS: Record<number, [string, string]> = {
  [DevTab.REAL]: ['chart-trending-o', 'chart-trending-o'],
  [DevTab.ALARM]: ['warning-o', 'warning'],
  [DevTab.HISTORY]: ['clock-o', 'clock'],
  [DevTab.SCADA]: ['cluster-o', 'cluster'],
  [DevTab.INFO]: ['info-o', 'info'],
};

const TEXT_KEYS: Record<number, string> = {
  [DevTab.REAL]: 'device.realPage',
  [DevTab.ALARM]: 'device.alarmPage',
  [DevTab.HISTORY]: 'device.historyPage',
  [DevTab.SCADA]: 'device.scadaPage',
  [DevTab.INFO]: 'device.devInfoPage',
};

type MenuTest = (path: string, name: string) => boolean;

/** Menu tests by device type, in bar order, each with the tabs it appends. */
const TAB_MENUS: Record<number, [string, string, number[]][]> = {
  [DevType.BOX]: [
    ['/device/devicedetail', 'deviceDetail', [DevTab.REAL]],
    ['/alarmlog', 'alarmlog', [DevTab.ALARM]],
    ['/historyData', 'historyData', [DevTab.HISTORY]],
    ['/cloud', 'cloud', [DevTab.SCADA]],
    ['/baseinfo', 'baseinfo', [DevTab.INFO]],
  ],
  [DevType.HMI]: [
    ['/dataView', 'dataView', [DevTab.REAL, DevTab.ALARM, DevTab.HISTORY]],
    ['/hmiView', 'hmiView', [DevTab.SCADA]],
    ['/hmiBaseInfo', 'hmiBaseInfo', [DevTab.INFO]],
  ],
  [DevType.OTHER]: [
    ['/thirdDevice/devicedetail', 'devicedetail', [DevTab.REAL]],
    ['/thirdDeviceAlarmlog', 'thirdDeviceAlarmlog', [DevTab.ALARM]],
    ['/thirdDeviceHistoryData', 'thirdDeviceHistoryData', [DevTab.HISTORY]],
    ['/thirdDeviceBaseInfo', 'thirdDeviceBaseInfo', [DevTab.INFO]],
  ],
};

function tabOf(id: number, devType: number, tr: (key: string) => string): DetailTab {
  const hmiRemote = id === DevTab.SCADA && devType === DevType.HMI;
  const [imgNormal, imgClick] = ICONS[id];
  const tab: DetailTab = {
    id,
    text: tr(hmiRemote ? 'device.hmiRemotePage' : TEXT_KEYS[id]),
    imgNormal,
    imgClick,
  };
  if (hmiRemote) tab.url = HMI_REMOTE_TAB_URL;
  return tab;
}

/** The tabs the account may use on a device of this type, in ascending id order. */
export function buildTabs(
  devType: number,
  test: MenuTest = hasMenu,
  tr: (key: string) => string = translate,
): DetailTab[] {
  const rows = TAB_MENUS[devType] ?? [];
  return rows
    .filter(([path, name]) => test(path, name))
    .flatMap(([, , ids]) => ids.map((id) => tabOf(id, devType, tr)));
}

/** The stored device home tab when the device has it, else the first tab; none for an empty bar. */
export function firstTabId(tabs: readonly DetailTab[], stored: unknown): number | undefined {
  const home = tabs.find((tab) => tab.id === Number(stored));
  return home ? home.id : tabs[0]?.id;
}

/** The tab a device's detail page opens on, by the rights and the stored home tab. */
export function openingTab(devType: number): number | undefined {
  return firstTabId(buildTabs(devType), Storage.get(StorageKeys.DEV_HOME_PAGE));
}

/** Catalogue key of the title bar text while the tab is current. */
export function tabTitleKey(id: number, devType: number): string {
  switch (id) {
    case DevTab.REAL:
      return 'device.realTabTitle';
    case DevTab.ALARM:
      return 'device.alarmTabTitle';
    case DevTab.HISTORY:
      return 'device.historyTabTitle';
    case DevTab.SCADA:
      return devType === DevType.HMI ? 'device.HmiMonitorTabTitle' : 'device.scadaTabTitle';
    default:
      return 'device.InfoTabTitle';
  }
}

/** Tabs that refresh on a pull-down; the others switch it off. */
export function pullsDown(id: number): boolean {
  return id === DevTab.REAL || id === DevTab.ALARM || id === DevTab.HISTORY;
}

export interface DetailHost {
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
}

export function useDetailShell(host: DetailHost) {
  const context = useDeviceContextStore();
  const tabs = shallowRef<DetailTab[]>([]);
  const current = ref(-1);
  const loading = ref(true);
  const devType = ref(-1);
  /** A map link that names no device: nothing of another device is shown for it. */
  const refused = ref(false);
  const titleTimers = new Set<ReturnType<typeof setTimeout>>();

  const tabHost = createTabHost(
    () => current.value,
    () => host.stopPullDownRefresh(),
  );

  const hostsTabs = computed(() => !loading.value && tabs.value.length > 0);

  function load(query: Record<string, string>): void {
    feedback.showLoading(translate('user.loadding'), true);
    try {
      // A map link brings the device; so does the address of a detail page the list opened.
      if (query.isMap || query.device) {
        const fromMap = parseDeviceInfo(query.isMap ? query.info : query.device);
        if (!fromMap) {
          // The context still holds the device opened before; showing it would be the wrong device.
          refused.value = true;
          tabs.value = [];
          return;
        }
        context.setDeviceInfos(fromMap);
      }
      devType.value = context.deviceInfos.devType;
      tabs.value = buildTabs(devType.value);
    } finally {
      if (refused.value) feedback.toast(translate('app.device.badMapLink'));
      else feedback.hideLoading();
      loading.value = false;
    }
  }

  function select(id: number): void {
    if (id === current.value || !tabs.value.some((tab) => tab.id === id)) return;
    current.value = id;
    const timer = setTimeout(() => {
      titleTimers.delete(timer);
      host.setTitle(translate(tabTitleKey(id, devType.value)));
    }, TITLE_DELAY_MS);
    titleTimers.add(timer);
    tabHost.select(id);
  }

  /** Once the content exists: the stored home tab, or the first. */
  function chooseFirstTab(): void {
    const id = firstTabId(tabs.value, Storage.get(StorageKeys.DEV_HOME_PAGE));
    if (id !== undefined) select(id);
  }

  function ready(): void {
    host.setTitle(translate('common.device'));
  }

  /** Back from a page opened over the SCADA or panel tab: the first tab again, and tab 3 goes. */
  function shown(): void {
    if (current.value === DevTab.SCADA && tabs.value.length > 0) select(tabs.value[0].id);
  }

  function pullDown(): void {
    if (!pullsDown(current.value)) {
      host.stopPullDownRefresh();
      return;
    }
    tabHost.pullDown();
  }

  function reachBottom(): void {
    if (current.value < 0) return;
    tabHost.reachBottom();
  }

  function unload(): void {
    titleTimers.forEach((timer) => clearTimeout(timer));
    titleTimers.clear();
  }

  return {
    tabs,
    current,
    loading,
    devType,
    refused,
    hostsTabs,
    tabHost,
    load,
    select,
    chooseFirstTab,
    ready,
    shown,
    pullDown,
    reachBottom,
    unload,
  };
}
