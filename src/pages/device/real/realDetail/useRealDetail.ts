/**
 * The point detail page: the facts of one point from its query, its state and value as the
 * channel pushes them (the same page of points the real data tab asked for), and writes of it over
 * the channel, which the page holds open itself.
 */
import { computed, ref, shallowRef } from 'vue';
import type { MonitorPoint } from '@/api/real';
import { realtimeChannel } from '@/api/realtimeChannel';
import { pointPageOf, type InboundFrame } from '@/api/realtimeFrames';
import { DataFormat } from '@/components/valueLimits';
import { storedRoleInfo } from '@/store/permissions';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { detailWriteRight, keyOfPoint } from '../pointRules';
import { holdChannelFor, usePointWriter } from '../usePointWriter';
import { ageText, staleAge, startAgeClock, type AgeClock } from '../valueAge';
import { detailRows, pointOfQuery, subscriptionOfQuery, type DetailRow } from './detailRows';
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
  let release: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  let clock: AgeClock | null = null;
  /** When the shown value was true: the last page pushed, or the outcome of this page's write. */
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

  /** The write of `value` succeeded: the value shown is what the point now holds. */
  function showWritten(p: MonitorPoint, value: string): void {
    if (num(p.cfgRole) === 2) return;
    shownValue.value = num(p.dataId) === DataFormat.STRING_FORMAT ? value : value.toUpperCase();
    valueAt.value = Date.now();
    now.value = valueAt.value;
    clock?.moved();
  }

  /** A pushed page: the point's record and value follow it, as the live rows do. */
  function onFrame(frame: InboundFrame): boolean {
    if (frame.kind !== 'record') return false;
    const page = pointPageOf(frame.record, device.devType);
    if (page === null || page === 'none') return false;
    const shown = point.value;
    const key = shown ? keyOfPoint(device.devType, shown) : undefined;
    const fresh =
      key === undefined ? undefined : page.list.find((p) => keyOfPoint(device.devType, p) === key);
    if (shown && fresh) {
      point.value = { ...shown, ...fresh };
      shownValue.value = fresh.value ?? '';
      valueAt.value = Date.now();
      now.value = valueAt.value;
      clock?.moved();
    }
    return true;
  }

  function load(query: Record<string, string>): void {
    point.value = pointOfQuery(query.realInfos);
    rows.value = point.value ? detailRows(point.value) : [];
    shownValue.value = point.value?.value ?? '';
    const at = Number(query.at);
    valueAt.value = query.at && Number.isFinite(at) ? at : null;
    release = holdChannelFor(device.devType);
    const request = point.value ? subscriptionOfQuery(query.sub, device.devId) : null;
    if (request) unsubscribe = realtimeChannel.subscribe(request, onFrame);
    clock = startAgeClock(
      () => valueAt.value,
      (time) => (now.value = time),
    );
  }

  function send(value: string, kind: 'switch' | 'value'): void {
    const p = point.value;
    if (!p) return;
    void writer.writePoint(
      device.devType,
      device.devId,
      p,
      value,
      (outcome) => {
        // The page may have gone before the answer came; only the toast is left to tell it then.
        if (outcome === 'success' && release !== null) showWritten(p, value);
      },
      kind,
    );
  }

  function tapValue(): void {
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    dialogPoint.value = point.value;
    dialogShown.value = true;
  }

  /** A switch write's success keeps the switch in place. */
  function toggle(on: boolean): void {
    if (!writeRight) {
      feedback.toast(translate('device.real.permissionDenied'));
      return;
    }
    send(on ? '1' : '0', 'switch');
  }

  function onDialogChange(visible: boolean, value?: string): void {
    dialogShown.value = visible;
    if (value !== undefined) send(value, 'value');
  }

  function unload(): void {
    unsubscribe?.();
    unsubscribe = null;
    release?.();
    release = null;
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
    writeRight,
    load,
    tapValue,
    toggle,
    onDialogChange,
    unload,
  };
}
