/**
 * The alarm detail page: one alarm handed over by the alarm tab under "alarmInfo", and its
 * confirmation, after which the tab is told to reload.
 */
import { computed, ref } from 'vue';
import { confirmAlarmData, confirmHmiAlarmData, type AlarmRecord } from '@/api/alarm';
import { settledUnknownWrite } from '@/api/writeOutcome';
import { fetchAvailableModules } from '@/api/client';
import { isApiError } from '@/api/types';
import { reportFailure } from '@/api/failure';
import { storedRoleInfo } from '@/store/permissions';
import { translate } from '@/locale';
import { bus } from '@/platform/bus';
import { feedback } from '@/platform/feedback';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { str } from '@/utils/wire';
import { LEVEL_KEYS, alarmRights, isBox, isRelievedInDetail, isUnconfirmed, levelOf } from './alarmRules';

/**
 * A row has exactly one kind of value, told apart by the member present: text taken from the
 * record, a key such as "device.relieve", or the confirmation state. A new kind needs its own
 * member name to stay distinguishable.
 */
export type InfoRow =
  | { label: string; text: string; wrap?: boolean }
  | { label: string; key: string }
  | { label: string; state: 'unconfirmed' | 'confirmed' };

/** The rows of a record, top to bottom. */
export function infoRows(record: AlarmRecord, devType: number): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'device.alarmName', text: str(record.name), wrap: true }];
  // Only BOX alarms show a level. Whatever does not read as 1 or 2 is shown as serious, a missing
  // level included.
  if (isBox(devType)) rows.push({ label: 'device.alarmLevel', key: LEVEL_KEYS[levelOf(record)] });
  rows.push(
    { label: 'device.alarmValue', text: str(record.value) },
    { label: 'device.event', key: isRelievedInDetail(record) ? 'device.relieve' : 'device.trigger' },
    { label: 'device.alarmTime', text: str(record.monitorTimeShow) },
  );
  // Only a nowType that reads as 1 is open. Any other value counts as confirmed and adds the two
  // confirm rows, with empty texts where the record has no name or time.
  const open = isUnconfirmed(record.nowType);
  rows.push({ label: 'device.state', state: open ? 'unconfirmed' : 'confirmed' });
  if (!open) {
    rows.push(
      { label: 'device.confirmTime', text: str(record.confirmorTimeShow) },
      { label: 'device.confirmUser', text: str(record.confirmorName) },
    );
  }
  // Records of other types reach this page with their HMI names restored, so their content is
  // under alarmText and not under text.
  const content = isBox(devType) ? record.text : record.alarmText;
  rows.push({ label: 'device.alarmContent', text: str(content), wrap: true });
  return rows;
}

/**
 * Storage may hold nothing or something of another shape. Null and arrays pass a plain "object"
 * check and are excluded here; the page then has no rows and confirm does nothing.
 */
function storedRecord(): AlarmRecord | null {
  const record = Storage.get<unknown>(StorageKeys.ALARM_INFO);
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as AlarmRecord)
    : null;
}

/**
 * The device type and the rights are read once, at this call, so the device store and the role
 * must be filled before it and later changes to them are not picked up. The record stays null
 * until load has run.
 */
export function useAlarmInfo() {
  const device = useDeviceContextStore().deviceInfos;
  const devType = device.devType;
  const rights = alarmRights(devType, storedRoleInfo());
  const record = ref<AlarmRecord | null>(null);
  const busy = ref(false);
  // Set by unload and checked after awaits, so that a late answer does not write to a page that
  // has been left.
  let disposed = false;

  const rows = computed(() => (record.value ? infoRows(record.value, devType) : []));

  async function load(): Promise<void> {
    try {
      await fetchAvailableModules();
    } catch (error) {
      // A failed module request is reported but does not stop the page: the record comes from
      // storage and is still shown.
      reportFailure(error);
    }
    if (!disposed) record.value = storedRecord();
  }

  async function confirm(): Promise<void> {
    // This one snapshot is both sent and used as the base of the confirmed record, so the two
    // agree even if the ref changes while waiting.
    const current = record.value;
    if (!current || !rights.confirm || busy.value) return;
    // An alarm confirmed already needs nothing, whatever the rights.
    if (!isUnconfirmed(current.nowType)) return;
    // Checked after the confirmed state, so the refusal is shown only for an alarm that could
    // still be confirmed.
    if (!rights.operate) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    const yes = await feedback.dialog({
      title: translate('device.tips'),
      message: translate('device.confirmAlarmTips'),
      showCancel: true,
    });
    // The page may have been left while the question was open; nothing has been sent yet, so
    // stopping here leaves the alarm as it was.
    if (!yes || disposed) return;
    busy.value = true;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      const call = isBox(devType) ? confirmAlarmData : confirmHmiAlarmData;
      // The call takes a list as JSON text, so the single record is wrapped in an array.
      const answer = await call({ alarmDataParams: JSON.stringify([current]) });
      if (disposed) return;
      feedback.hideLoading();
      feedback.toast(translate('user.success'));
      bus.emit('update', { msg: '页面更新' });
      const data = answer?.data;
      // A new object replaces the record, which makes the rows recompute: nowType 2 switches the
      // state and adds the confirm rows. The copy in storage is not touched.
      record.value = {
        ...current,
        nowType: 2,
        confirmorName: str(data?.comfirmName),
        confirmorTimeShow: str(data?.confirmorTime),
      };
    } catch (error) {
      // The detail has no call of its own to reload: the list behind it reloads, and the user goes back to it.
      if (await settledUnknownWrite(error, async () => bus.emit('update', { msg: '页面更新' }))) return;
      // A failure the client reported has already replaced the indicator with its own toast.
      if (!(isApiError(error) && error.reported)) {
        feedback.hideLoading();
        feedback.toast(translate('user.error'));
      }
    } finally {
      // Runs on the early returns above too, so the page can confirm again after a failure or an
      // unknown outcome.
      busy.value = false;
    }
  }

  function unload(): void {
    disposed = true;
  }

  return { devType, rights, record, rows, load, confirm, unload };
}
