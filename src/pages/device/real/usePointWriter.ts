/**
 * Writes from the real data tab and the point detail page: one write at a time over the live
 * channel, with the reason told when a write cannot leave and its outcome told to its sender.
 */
import { computed, watch } from 'vue';
import type { MonitorPoint, WireKey } from '@/api/real';
import { realtimeChannel, type WriteOutcome } from '@/api/realtimeChannel';
import { channelAddress, type WriteRequest } from '@/api/realtimeFrames';
import { BuildProfile, wsScheme } from '@/config';
import { announce, feedback } from '@/platform/feedback';
import { useModuleInfoStore } from '@/store/modules/moduleInfo';
import { useRealtimeLinkStore } from '@/store/modules/ws';
import { keyOfPoint } from './pointRules';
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
  const modules = useModuleInfoStore().getModuleInfos();
  realtimeChannel.address = channelAddress(devType, settings, modules, realtimeChannel.address);
  return realtimeChannel.hold();
}

function tellOutcome(outcome: WriteOutcome): void {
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

  function writePoint(
    devType: number,
    deviceId: WireKey,
    point: MonitorPoint,
    value: string,
    onOutcome?: (outcome: WriteOutcome) => void,
  ): boolean {
    const addrId = keyOfPoint(devType, point);
    if (addrId === undefined) return false;
    return write({ addrId, value, deviceId }, onOutcome);
  }

  /** The key of the point whose write waits for its outcome, on this device. */
  function pendingKey(deviceId: WireKey): WireKey | undefined {
    const pending = ws.pendingWrite;
    return pending && pending.deviceId === deviceId ? pending.addrId : undefined;
  }

  return { live, link: computed(() => ws.link), writePoint, pendingKey };
}
