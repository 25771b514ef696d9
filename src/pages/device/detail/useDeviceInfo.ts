/** The info tab: the device's facts, loaded once, and the unbind action behind the management sheet. */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { ref, shallowRef } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { fetchDeviceInfoByDeviceId, unbindDevice, type DeviceFacts } from '@/api/deviceBase';
import { isApiError } from '@/api/types';
import type { ListStatus } from '@/hooks/useList';
import { DevType } from '@/config';
import { hasButton, storedRoleInfo } from '@/store/permissions';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useDeviceContextStore } from '@/store/modules/devInfo';

/** Menu path and button key of the unbind right for a device type. */
export function unbindRight(devType: number): [string, string] {
  if (devType === DevType.HMI) return ['/hmiBaseInfo', 'hmiBaseInfo_btn_unbindHmi'];
  if (devType === DevType.BOX) return ['/baseinfo', 'baseinfo_btn_unbindBox'];
  // Every other type shares the BOX menu path but has its own button key: type 3 gives `/baseinfo`
  // with `thirdDeviceBaseInfo_btn_unbindBox`.
  return ['/baseinfo', 'thirdDeviceBaseInfo_btn_unbindBox'];
}

/**
 * Shared failure exit of `load` and `unbind`. It is called without an error when the envelope
 * arrived with a code other than 200; nothing is logged then, and the toast is shown.
 */
function showError(error?: unknown): void {
  feedback.hideLoading();
  if (error !== undefined) console.warn('[device info]', error);
  // The client has told the user already when it went offline or the session ended.
  if (isApiError(error) && error.reported) return;
  feedback.toast(translate('user.error'));
}

export function useDeviceInfo() {
  const context = useDeviceContextStore();
  const facts = shallowRef<DeviceFacts | null>(null);
  /** How the facts' read went: the tab draws no empty rows for a read that failed. */
  const status = ref<ListStatus>('idle');
  const sheetOpen = ref(false);
  const unbinding = ref(false);
  const [menuPath, buttonKey] = unbindRight(context.deviceInfos.devType);
  const canUnbind = hasButton(menuPath, buttonKey) === true;
  const canManage = storedRoleInfo().accountType === 1 && canUnbind;

  async function load(): Promise<void> {
    status.value = 'loading';
    try {
      await fetchAvailableModules();
      const answer = await fetchDeviceInfoByDeviceId({ deviceId: context.deviceInfos.devId });
      if (!answer.ok) {
        status.value = 'error';
        showError();
        return;
      }
      facts.value = answer.result?.device ?? null;
      status.value = facts.value ? 'done' : 'error';
    } catch (error) {
      status.value = 'error';
      showError(error);
    }
  }

  async function unbind(): Promise<void> {
    if (unbinding.value) return;
    const confirmed = await feedback.dialog({
      title: translate('device.tips'),
      message: translate('device.unbindingTips'),
      confirmText: translate('common.okText'),
      cancelText: translate('device.cancel'),
      showCancel: true,
    });
    if (!confirmed) return;
    unbinding.value = true;
    try {
      await unbindDevice({ deviceId: context.deviceInfos.devId });
    } catch (error) {
      // The device record as the platform has it now says whether the unbind was done.
      if (!(await settledUnknownWrite(error, load))) showError(error);
      return;
    } finally {
      unbinding.value = false;
    }
    feedback.toast(translate('device.unbindingOk'));
    sheetOpen.value = false;
    await nav.navigateBack();
  }

  return { facts, status, sheetOpen, unbinding, canUnbind, canManage, load, unbind };
}
