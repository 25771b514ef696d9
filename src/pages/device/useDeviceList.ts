/**
 * The device list page: the tree, the group the user is in, the breadcrumb, the filters, and what
 * the page does when shown, pulled down, filtered, scanned, tapped and asked to add a device.
 */
import { ref, shallowRef, watch } from 'vue';
import { prefetchOpeningAlarms } from '@/api/alarm';
import { fetchAvailableModules } from '@/api/client';
import { fetchDeviceStatistics, fetchDeviceTree, type DeviceNode, type GroupNode } from '@/api/deviceBase';
import type { ListStatus } from '@/hooks/useList';
import { DevTab, Routes } from '@/config';
import { hasButton, hasMenu, quotaFor, storedRoleInfo } from '@/store/permissions';
import { loadFunctionTree } from '@/api/functionTree';
import { reportFailure } from '@/api/failure';
import { platformReach, unanswered } from '@/api/reach';
import { saveList, savedList, savedValues } from '@/store/lastKnown';
import { useSystemInfoStore } from '@/store/modules/sysInfo';
import { plural, translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { scanCode } from '@/platform/scanner';
import { tellScanFailure } from './scanFailure';
import { deviceInfoText, useDeviceContextStore } from '@/store/modules/devInfo';
import { loadRightsAndRole } from '@/store/modules/user';
import { deviceCount, QUOTA_TOAST_MS } from '@/utils/deviceBase';
import { openingTab } from './detail/useDetailShell';
import { cutCrumbs, openGroup, TOP_CRUMB, type Crumb, type DeviceTreeNode } from './useDeviceTree';

export const DEVICE_QUOTA_KEY = 'input::devices_btn_addNum';

export interface DeviceListHost {
  stopPullDownRefresh(): void;
}

export function useDeviceList(host: DeviceListHost) {
  const context = useDeviceContextStore();

  const fullTree = shallowRef<DeviceTreeNode[]>([]);
  const shownList = shallowRef<DeviceTreeNode[]>([]);
  const currentGroupId = ref(-1);
  const crumbs = ref<Crumb[]>([{ ...TOP_CRUMB }]);
  const typeFilter = ref(-1);
  const stateFilter = ref(-1);
  const searchText = ref('');
  const filterText = ref('');
  const access = ref(hasMenu('/devices', 'devices'));
  const accountType = storedRoleInfo().accountType;
  const canAdd = ref(false);
  const status = ref<ListStatus>('loading');
  /** When the list shown was kept on the phone: the platform is out of reach. Null for a live list. */
  const savedAt = ref<number | null>(null);
  const sys = useSystemInfoStore();
  const outOfReach = () => !sys.netWorkStatus || !platformReach.value;
  let opening = false;
  // Only the answer of the latest list call is shown; older ones may arrive after it.
  let loadSeq = 0;

  function testRights(): void {
    access.value = hasMenu('/devices', 'devices');
    canAdd.value = accountType === 1 && hasButton('/devices', 'devices_btn_add') === true;
  }
  testRights();

  const unfiltered = () => filterText.value === '' && stateFilter.value === -1 && typeFilter.value === -1;

  /**
   * The list kept on the phone, in place of a live one the platform cannot give now; false when
   * there is none to show (another account's, or a filter the kept list does not answer).
   */
  function showSaved(): boolean {
    if (!unfiltered()) return false;
    if (savedAt.value !== null) return true;
    const saved = savedList();
    if (!saved) return false;
    fullTree.value = saved.list;
    savedAt.value = saved.at;
    status.value = 'done';
    shownList.value = openGroup(fullTree.value, currentGroupId.value);
    return true;
  }

  /** A load that got no answer: the kept list when there is one, the failure otherwise. */
  function failed(error: unknown): void {
    host.stopPullDownRefresh();
    if (unanswered(error) && showSaved()) {
      feedback.hideLoading();
      return;
    }
    savedAt.value = null;
    status.value = 'error';
    reportFailure(error);
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    // Out of reach, the kept list shows at once rather than a spinner the call may hold for a minute.
    const keptShown = outOfReach() && showSaved();
    if (!keptShown) {
      savedAt.value = null;
      status.value = 'loading';
      feedback.showLoading(translate('user.loadding'), true);
    }
    let answer: Awaited<ReturnType<typeof fetchDeviceTree>>;
    try {
      answer = await fetchDeviceTree({
        otherSel: filterText.value,
        state: stateFilter.value,
        type: typeFilter.value,
      });
    } catch (error) {
      if (seq !== loadSeq) return;
      failed(error);
      return;
    }
    if (seq !== loadSeq) return;
    feedback.hideLoading();
    host.stopPullDownRefresh();
    if (answer.ok) {
      const list = answer.result?.list;
      fullTree.value = Array.isArray(list) ? [...list] : [];
      savedAt.value = null;
      status.value = 'done';
      if (unfiltered()) saveList(fullTree.value);
    } else {
      savedAt.value = null;
      status.value = 'error';
      feedback.toast(answer.msg);
    }
    shownList.value = openGroup(fullTree.value, currentGroupId.value);
  }

  /** Modules, then the permission tree, then the list: what showing and pulling down run. */
  async function reload(): Promise<void> {
    try {
      await fetchAvailableModules();
      await loadFunctionTree('plain');
    } catch (error) {
      failed(error);
      return;
    }
    testRights();
    if (access.value) await load();
    else host.stopPullDownRefresh();
  }

  async function onShown(): Promise<void> {
    testRights();
    await reload();
  }

  watch([typeFilter, stateFilter, filterText], () => void load());
  // The platform answers again: the live list replaces the kept one without a tap.
  watch(
    () => savedAt.value !== null && !outOfReach(),
    (back) => {
      if (back) void reload();
    },
  );

  function enterGroup(group: GroupNode): void {
    currentGroupId.value = group.id;
    crumbs.value = [...crumbs.value, { id: group.id, name: group.name }];
    shownList.value = [...group.children];
  }

  function tapCrumb(index: number): void {
    if (index < 0 || index >= crumbs.value.length - 1) return;
    const crumb = crumbs.value[index];
    crumbs.value = cutCrumbs(crumbs.value, index);
    currentGroupId.value = crumb.id;
    shownList.value = openGroup(fullTree.value, crumb.id);
  }

  /** Leaving the search field puts its text in force. */
  function commitSearch(): void {
    filterText.value = searchText.value;
  }

  function clearSearch(): void {
    searchText.value = '';
    filterText.value = '';
  }

  function applyFilters(type: number, state: number): void {
    typeFilter.value = type;
    stateFilter.value = state;
  }

  /** Resolves true when no scan was possible and the user chose to type the code instead. */
  async function scan(): Promise<boolean> {
    let text: string | null;
    try {
      text = await scanCode({ cancelText: translate('device.cancel') });
    } catch (error) {
      return tellScanFailure(error);
    }
    if (text === null) return false;
    searchText.value = text;
    filterText.value = text;
    return false;
  }

  async function openDevice(device: DeviceNode): Promise<void> {
    if (opening) return;
    if (savedAt.value !== null && outOfReach()) {
      openSaved(device);
      return;
    }
    opening = true;
    // The detail page's code comes while the rights are asked for.
    nav.preload(Routes.deviceDetail);
    const rights = loadRightsAndRole();
    // Opening on its alarms by the rights held so far, their first page is asked for beside the
    // rights: it is in by the time the page is drawn, a round trip sooner. The page takes it only if
    // the fresh rights still open it on its alarms.
    const askedEarly = openingTab(device.boxType) === DevTab.ALARM;
    if (askedEarly) prefetchOpeningAlarms(device.id, device.boxType);
    try {
      await rights;
    } catch (error) {
      reportFailure(error);
      return;
    } finally {
      opening = false;
    }
    if (!askedEarly && openingTab(device.boxType) === DevTab.ALARM)
      prefetchOpeningAlarms(device.id, device.boxType);
    const infos = { devId: device.id, devType: device.boxType, devName: device.name, devState: device.state };
    context.setDeviceInfos(infos);
    // The address names the device too, so a reload or a link opens the same one again.
    await nav.navigateTo(`${Routes.deviceDetail}?device=${encodeURIComponent(deviceInfoText(infos))}`);
  }

  /**
   * Out of reach the rights cannot be asked for: a device whose values were kept opens on them
   * with the rights of the last start; one without says there is nothing kept to show.
   */
  function openSaved(device: DeviceNode): void {
    if (!savedValues(device.id)) {
      feedback.toast(translate('app.lastKnown.noValues'));
      return;
    }
    const infos = { devId: device.id, devType: device.boxType, devName: device.name, devState: device.state };
    context.setDeviceInfos(infos);
    void nav.navigateTo(`${Routes.deviceDetail}?device=${encodeURIComponent(deviceInfoText(infos))}`);
  }

  async function tapAdd(): Promise<void> {
    let answer: Awaited<ReturnType<typeof fetchDeviceStatistics>>;
    try {
      answer = await fetchDeviceStatistics();
    } catch (error) {
      reportFailure(error);
      return;
    }
    if (!answer.ok) return;
    const quota = quotaFor(DEVICE_QUOTA_KEY);
    if (quota < deviceCount(answer.result?.statisticsInfo)) {
      feedback.toast(plural('app.quota', quota), QUOTA_TOAST_MS);
      return;
    }
    await nav.navigateTo(Routes.addDevice);
  }

  return {
    fullTree,
    shownList,
    currentGroupId,
    crumbs,
    typeFilter,
    stateFilter,
    searchText,
    filterText,
    access,
    canAdd,
    status,
    savedAt,
    load,
    reload,
    onShown,
    enterGroup,
    tapCrumb,
    commitSearch,
    clearSearch,
    applyFilters,
    scan,
    openDevice,
    tapAdd,
  };
}

export type DeviceList = ReturnType<typeof useDeviceList>;
