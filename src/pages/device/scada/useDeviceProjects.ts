/**
 * A BOX's cloud SCADA projects: whether it has any (the detail page's tab), and the device
 * project viewer with its switch to another bound project, saved before the view changes.
 */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { computed, ref, shallowRef } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { isApiError } from '@/api/types';
import { bindDeviceZtProject, fetchZtProjectListByDevId } from '@/api/scada';
import { hasButton } from '@/store/permissions';
import { failureName, reportFailure } from '@/api/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { fetchViewerHost, viewerAddress } from '@/pages/scada/viewerAddress';
import { ERROR_TOAST_DELAY_MS } from '@/pages/scada/useProjectViewer';

export interface BoundProject {
  ztProjectId: number;
  projectName: string;
}

export interface DeviceProjects {
  current: number | null;
  list: BoundProject[];
}

/** Reads the device's projects. */
export async function loadDeviceProjects(deviceId: number): Promise<DeviceProjects> {
  // Awaited before the project request goes out; if it rejects, the list is not asked for and the
  // caller gets that error.
  await fetchAvailableModules();
  const result = ((await fetchZtProjectListByDevId({ deviceId })) ?? {}) as {
    ztProjectId?: unknown;
    ztProjectList?: unknown;
  };
  // The answer is taken as untyped data. Rows that are not objects are dropped, and ids go through
  // Number, so "12" becomes 12, while a row without an id becomes NaN and falls out at the last
  // filter.
  const list = (Array.isArray(result.ztProjectList) ? result.ztProjectList : [])
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ ztProjectId: Number(p.ztProjectId), projectName: String(p.projectName ?? '') }))
    .filter((p) => Number.isFinite(p.ztProjectId));
  // Both a missing id (NaN) and a null one (Number(null) is 0) come out as null, meaning no
  // project is current.
  const current = Number(result.ztProjectId);
  return { current: Number.isFinite(current) && current > 0 ? current : null, list };
}

const ERROR_TOAST_MS = 2000;

export function useDeviceProjectViewer() {
  const context = useDeviceContextStore();
  // Read once at setup, so loading and switching stay with this device even if the context store
  // moves on to another.
  const deviceId = context.deviceInfos.devId;
  const projects = shallowRef<BoundProject[]>([]);
  const currentId = ref<number | null>(null);
  const host = ref<string | null>(null);
  const address = ref<string | null>(null);
  const error = ref<string | null>(null);
  const loaded = ref(false);
  const saving = ref(false);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  // Null also when the current id is not in the list, in which case no address gets built.
  const current = computed(() => projects.value.find((p) => p.ztProjectId === currentId.value) ?? null);
  const menu = computed(() => projects.value.map((p) => p.projectName));

  // Clears the old address and error first, so leaving early or failing to build never leaves the
  // previous project's address on show. Needs both a current project and a host.
  function rebuild(): void {
    address.value = null;
    error.value = null;
    if (!current.value || host.value === null) return;
    const built = viewerAddress(host.value, current.value.ztProjectId);
    if (built === null) error.value = translate('app.webView.badAddress');
    address.value = built;
  }

  async function open(): Promise<void> {
    error.value = null;
    try {
      const found = await loadDeviceProjects(deviceId);
      projects.value = found.list;
      // A current id is worth nothing without a list to look it up in, so an empty list resets it.
      currentId.value = found.list.length > 0 ? found.current : null;
    } catch (failure) {
      reportFailure(failure);
      error.value = translate('app.webView.failed');
      return;
    } finally {
      // Runs on the failure's return as well, so loaded means the attempt has ended, not that it
      // succeeded.
      loaded.value = true;
    }
    // With no current project the viewer host is not fetched, and both address and error stay
    // null.
    if (!current.value) return;
    try {
      host.value = await fetchViewerHost();
    } catch (failure) {
      failureName(failure);
      error.value = translate('app.webView.failed');
      // A repeated open replaces the pending toast instead of queueing a second one.
      clearTimeout(toastTimer);
      toastTimer = setTimeout(
        () => feedback.toast(translate('common.error'), ERROR_TOAST_MS),
        ERROR_TOAST_DELAY_MS,
      );
      return;
    }
    if (host.value === null) error.value = translate('app.webView.badAddress');
    else rebuild();
  }

  /** The title-bar menu: pick another bound project; the device keeps it once the platform saved it. */
  async function switchProject(): Promise<void> {
    if (hasButton('/cloud', 'cloud_btn_changeProject') !== true) {
      feedback.toast(translate('app.scada.noSwitchRole'));
      return;
    }
    if (menu.value.length === 0 || saving.value) return;
    const index = await feedback.actionSheet({
      title: translate('common.selectProject'),
      actions: menu.value,
      cancelText: translate('common.cancelText'),
    });
    // The sheet answers with a position in menu, which has the same order as projects, so two
    // projects of the same name stay distinct. An index outside the list finds nothing and ends
    // here without a write.
    const chosen = projects.value[index];
    if (!chosen || chosen.ztProjectId === currentId.value) return;
    saving.value = true;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      await bindDeviceZtProject({ ztProjectId: chosen.ztProjectId, deviceId });
      feedback.hideLoading();
      // Set only after the bind resolved, and before rebuild, which reads the project through this
      // id.
      currentId.value = chosen.ztProjectId;
      rebuild();
    } catch (failure) {
      // Whether the device now shows the new project: the bound project as the platform has it.
      if (await settledUnknownWrite(failure, open)) return;
      // A session that ended takes the user to sign-in; anything else: the switch did not happen.
      if (isApiError(failure) && failure.code === 403) return;
      failureName(failure);
      feedback.toast(translate('app.scada.switchFailed'));
    } finally {
      feedback.hideLoading();
      saving.value = false;
    }
  }

  // Drops a toast still waiting, so it does not appear after the viewer has gone.
  function dispose(): void {
    clearTimeout(toastTimer);
  }

  return { projects, current, currentId, menu, address, error, loaded, saving, open, switchProject, dispose };
}
