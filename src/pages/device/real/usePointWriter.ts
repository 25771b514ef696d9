/**
 * Writes from the real data tab and the point detail page: one write at a time over the live
 * channel, with the reason told when a write cannot leave and its outcome told to its sender.
 */
import { computed, watch } from 'vue';
import { moduleHosts } from '@/api/modules';
import type { MonitorPoint, WireKey } from '@/api/real';
import { realtimeChannel, type WriteOutcome } from '@/api/realtimeChannel';
import { channelAddress, type WriteRequest } from '@/api/realtimeFrames';
import { BuildProfile, wsScheme } from '@/config';
import { announce, feedback } from '@/platform/feedback';
import { confirmTick } from '@/platform/haptics';
import { asksFirst, askToOperate, operateAskMode } from '@/components/operate/operateAsk';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { useRealtimeLinkStore } from '@/store/modules/ws';
import { keyOfPoint, valueControl } from './pointRules';
import { translate } from '@/locale';

const UNCONFIRMED_TOAST_MS = 3000;

/**
 * Points the channel at the service of the device type (BOX, HMI; others keep the last address)
 * and keeps it open until the returned release.
 */
export function holdChannelFor(devType: number): () => void {
  const settings = {
    scheme: wsScheme(),
    threeApiTransfer: BuildProfile.THREE_API_TRANSFER,
    wsBaseUrl: BuildProfile.wsBaseUrl,
  };
  const modules = moduleHosts();
  realtimeChannel.address = channelAddress(devType, settings, modules, realtimeChannel.address);
  return realtimeChannel.hold();
}

function tellOutcome(outcome: WriteOutcome): void {
  if (outcome === 'success') confirmTick();
  if (outcome === 'unconfirmed') feedback.toast(translate('app.link.unconfirmed'), UNCONFIRMED_TOAST_MS);
  else
    feedback.toast(translate(outcome === 'success' ? 'device.real.writeSuccess' : 'device.real.writeFail'));
}

export function usePointWriter() {
  const ws = useRealtimeLinkStore();
  const live = computed(() => ws.link === 'live');
  // The outcome arrives as a toast, which is announced too.
  watch(
    () => ws.pendingWrite,
    (pending, before) => pending && !before && announce(translate('app.link.pending')),
  );

  /** Sends the write; false (with a toast) when it did not leave. Its outcome is told once. */
  function write(request: WriteRequest, onOutcome?: (outcome: WriteOutcome) => void): boolean {
    // Values that stopped updating may be wrong: no write goes out on them.
    if (ws.link === 'stale') {
      feedback.toast(translate('app.link.staleNotSent'));
      return false;
    }
    const result = realtimeChannel.write(request, (outcome) => {
      tellOutcome(outcome);
      onOutcome?.(outcome);
    });
    if (result === 'busy') feedback.toast(translate('app.link.busy'));
    else if (result === 'notConnected') feedback.toast(translate('app.link.notSent'));
    return result === 'sent';
  }

  /** The point's value as the question before a write names it. */
  function valueText(point: MonitorPoint, value: unknown, kind: 'switch' | 'value'): string {
    if (kind === 'switch') return translate(String(value) === '1' ? 'app.operate.on' : 'app.operate.off2');
    const control = valueControl(1, point, value);
    const text = control.kind === 'text' ? control.text : String(value ?? '');
    const unit = typeof point.extUnit === 'string' ? point.extUnit : '';
    return unit ? `${text} ${unit}` : text;
  }

  /**
   * Writes the value, after the question when the account asks before operating outputs. Resolves
   * true once the write left; false when it did not, or the question was not answered "Operate".
   */
  async function writePoint(
    devType: number,
    deviceId: WireKey,
    point: MonitorPoint,
    value: string,
    onOutcome?: (outcome: WriteOutcome) => void,
    kind: 'switch' | 'value' = 'value',
  ): Promise<boolean> {
    const addrId = keyOfPoint(devType, point);
    if (addrId === undefined) return false;
    if (asksFirst(operateAskMode(), kind)) {
      const yes = await askToOperate({
        device: useDeviceContextStore().deviceInfos.devName,
        point: typeof point.name === 'string' ? point.name : String(point.name ?? ''),
        now: valueText(point, point.value, kind),
        next: valueText(point, value, kind),
      });
      if (!yes) return false;
    }
    return write({ addrId, value, deviceId }, onOutcome);
  }

  /** The key of the point whose write waits for its outcome, on this device. */
  function pendingKey(deviceId: WireKey): WireKey | undefined {
    const pending = ws.pendingWrite;
    return pending && pending.deviceId === deviceId ? pending.addrId : undefined;
  }

  return { live, link: computed(() => ws.link), writePoint, pendingKey };
}
