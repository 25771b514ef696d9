/**
 * Writes from the real data tab and the point detail page: one write at a time over the live
 * channel, with the reason told when a write cannot leave.
 */
import { computed, watch } from 'vue';
import type { MonitorPoint, WireKey } from '@/api/real';
import { announce, feedback } from '@/platform/feedback';
import { useRealtimeChannelStore } from '@/store/modules/ws';
import type { WriteRequest } from '@/store/modules/wsFrames';
import { keyOfPoint } from './pointRules';
import { translate } from '@/locale';

export function usePointWriter() {
  const ws = useRealtimeChannelStore();
  const live = computed(() => ws.link === 'live');
  // The outcome arrives as a toast, which is announced too.
  watch(
    () => ws.pendingWrite,
    (pending, before) => pending && !before && announce(translate('app.link.pending')),
  );

  /** Sends the write; false (with a toast) when it did not leave. */
  function write(request: WriteRequest): boolean {
    // Values that stopped updating may be wrong: no write goes out on them.
    if (ws.link === 'stale') {
      feedback.toast(translate('app.link.staleNotSent'));
      return false;
    }
    const result = ws.sendWrite(request);
    if (result === 'busy') feedback.toast(translate('app.link.busy'));
    else if (result === 'notConnected') feedback.toast(translate('app.link.notSent'));
    return result === 'sent';
  }

  function writePoint(devType: number, deviceId: WireKey, point: MonitorPoint, value: string): boolean {
    const addrId = keyOfPoint(devType, point);
    if (addrId === undefined) return false;
    return write({ addrId, value, deviceId });
  }

  /** The key of the point whose write waits for its outcome, on this device. */
  function pendingKey(deviceId: WireKey): WireKey | undefined {
    const pending = ws.pendingWrite;
    return pending && pending.deviceId === deviceId ? pending.addrId : undefined;
  }

  return { live, link: computed(() => ws.link), writePoint, pendingKey };
}
