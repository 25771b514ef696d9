/**
 * The point detail page: the facts of one point from its query, and writes of it over the
 * channel the real data tab keeps open below. Only this page's own writes change the value shown.
 */
import { computed, ref, shallowRef } from 'vue';
import type { MonitorPoint } from '@/api/real';
import { DataFormat } from '@/components/valueLimits';
import { storedRoleInfo } from '@/store/permissions';
import { translate } from '@/locale';
import { bus } from '@/platform/bus';
import { feedback } from '@/platform/feedback';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { detailWriteRight, keyOfPoint } from '../pointRules';
import { usePointWriter } from '../usePointWriter';
import { ageText, staleAge, startAgeClock, type AgeClock } from '../valueAge';
import { detailRows, pointOfQuery, type DetailRow } from './detailRows';
import { num } from '@/utils/wire';

export function useRealDetail() {
  const device = useDeviceContextStore().deviceInfos;
  const writer = usePointWriter();
  const writeRight = detailWriteRight(storedRoleInfo(), device.devType);

  const point = shallowRef<MonitorPoint | null>(null);
  const rows = shallowRef<DetailRow[]>([]);
  /** The value the currentValue row shows. */
  const shownValue = ref<unknown>('');
  const dialogShown = ref(false);
  const dialogPoint = shallowRef<MonitorPoint | null>(null);
  /** The text of the last value this page sent, or null. */
  let writtenValue: string | null = null;
  let stopListening: (() => void) | null = null;
  let clock: AgeClock | null = null;
  /** When the shown value was true: the page of the snapshot, or the outcome of this page's write. */
  const valueAt = ref<number | null>(null);
  const now = ref(Date.now());
  const ageLabel = computed(() => {
    const age = staleAge(valueAt.value, now.value);
    return age === null ? '' : ageText(age, translate);
  });

  const pending = computed(() => {
    const key = point.value ? keyOfPoint(device.devType, point.value) : undefined;
    return key !== undefined && writer.pendingKey(device.devId) === key;
  });

  function onUpdate(payload: Record<string, unknown>): void {
    const p = point.value;
    if (payload.code !== 1 || !p || writtenValue === null || num(p.cfgRole) === 2) return;
    shownValue.value = num(p.dataId) === DataFormat.STRING_FORMAT ? writtenValue : writtenValue.toUpperCase();
    valueAt.value = Date.now();
    now.value = valueAt.value;
    clock?.moved();
  }

  function load(query: Record<string, string>): void {
    point.value = pointOfQuery(query.realInfos);
    rows.value = point.value ? detailRows(point.value) : [];
    shownValue.value = point.value?.value ?? '';
    const at = Number(query.at);
    valueAt.value = query.at && Number.isFinite(at) ? at : null;
    stopListening = bus.on('updateReal', onUpdate);
    clock = startAgeClock(
      () => valueAt.value,
      (time) => (now.value = time),
    );
  }

  function send(value: string): void {
    if (!point.value) return;
    if (writer.writePoint(device.devType, device.devId, point.value, value)) writtenValue = value;
  }

  function tapValue(): void {
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    dialogPoint.value = point.value;
    dialogShown.value = true;
  }

  /** A switch write is remembered too, so its success keeps the switch in place. */
  function toggle(on: boolean): void {
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    send(on ? '1' : '0');
  }

  function onDialogChange(visible: boolean, value?: string): void {
    writtenValue = null;
    dialogShown.value = visible;
    if (value !== undefined) send(value);
  }

  function unload(): void {
    stopListening?.();
    stopListening = null;
    clock?.stop();
    clock = null;
  }

  return {
    device,
    point,
    rows,
    shownValue,
    ageLabel,
    dialogShown,
    dialogPoint,
    pending,
    live: writer.live,
    link: writer.link,
    load,
    tapValue,
    toggle,
    onDialogChange,
    unload,
  };
}
