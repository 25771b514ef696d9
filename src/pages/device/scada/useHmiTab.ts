/**
 * Tab 3 of an operator panel: the panel's own address on the plant network when it answers the
 * probe, the platform's remote monitoring address otherwise, then the full-screen panel view.
 */
import { ref } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { fetchHmiNetWorkInfo, fetchMonitorUrl } from '@/api/deviceBase';
import { fetchAccountById } from '@/api/userCenter';
import { Routes } from '@/config';
import { storedRoleInfo } from '@/store/permissions';
import { failureName } from '@/api/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { probe as probePanel } from '@/platform/webView/probe';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  hmiLocalAddress,
  hmiProbeAddress,
  hmiRemoteAddress,
  remoteQuerySuffix,
  remoteVersionOf,
  webAddressOrNull,
} from '@/utils/webAddress';

export type HmiTabState = 'offline' | 'noAuth' | 'loading' | 'unavailable';

export interface PanelAddress {
  kind: 'local' | 'remote';
  address: string;
}

interface MonitorUrl {
  url?: unknown;
  f_ver?: unknown;
}

/** The signed-in account's name: the stored one, else the account record (then kept). */
export async function accountName(): Promise<string> {
  const stored = Storage.get<string>(StorageKeys.ACCOUNT_USERNAME, '');
  if (stored) return stored;
  const accountId = Storage.get<number>(StorageKeys.ACCESS_USER_ID, 0);
  if (!accountId) return '';
  const result = await fetchAccountById({ accountId });
  const account = (result as { account?: { username?: unknown } } | null)?.account;
  const name = typeof account?.username === 'string' ? account.username : '';
  if (name) Storage.set(StorageKeys.ACCOUNT_USERNAME, name);
  return name;
}

export interface HmiIo {
  probe(url: string): Promise<boolean>;
  accountName(): Promise<string>;
}

const defaultIo: HmiIo = { probe: probePanel, accountName };

async function monitorUrl(deviceId: number): Promise<MonitorUrl | null> {
  try {
    return ((await fetchMonitorUrl({ deviceId })) ?? null) as MonitorUrl | null;
  } catch (error) {
    failureName(error);
    return null;
  }
}

/**
 * Which address the panel opens at, or null when none can be had. The remote query starts at
 * once: a local address carries its query, so it waits for it.
 */
export async function decidePanelAddress(
  deviceId: number,
  io: HmiIo = defaultIo,
): Promise<PanelAddress | null> {
  const remote = monitorUrl(deviceId);
  await fetchAvailableModules();
  const info = await fetchHmiNetWorkInfo({ deviceId });
  const net = (info as { hmiNetWork?: { using?: unknown; ipv4?: unknown } } | null)?.hmiNetWork;
  const ipv4 = typeof net?.ipv4 === 'string' ? net.ipv4 : '';
  if (Number(net?.using) === 0 && ipv4) {
    const probeUrl = webAddressOrNull(hmiProbeAddress(ipv4));
    if (probeUrl && (await io.probe(probeUrl))) {
      const first = await remote;
      const url = typeof first?.url === 'string' ? first.url : '';
      const local = webAddressOrNull(hmiLocalAddress(ipv4, remoteQuerySuffix(url)));
      if (local) return { kind: 'local', address: local };
    }
  }
  // Asked again: the first answer's address may carry a token that has run out by now.
  const answer = await monitorUrl(deviceId);
  const url = typeof answer?.url === 'string' ? webAddressOrNull(answer.url) : null;
  if (!url || !answer) return null;
  const version = remoteVersionOf(answer.f_ver);
  const address = hmiRemoteAddress(answer.url as string, version, await io.accountName());
  return webAddressOrNull(address) ? { kind: 'remote', address } : null;
}

/** The full-screen panel view's route; the address travels as one encoded value. */
export function hmiFullRoute(address: string): string {
  return `${Routes.hmiFull}?hmiUrl=${encodeURIComponent(address)}`;
}

export function useHmiTab(io: HmiIo = defaultIo) {
  const context = useDeviceContextStore();
  const online = context.deviceInfos.devState !== 0;
  const authorized = Boolean(storedRoleInfo().auth?.hMonAuth);
  const state = ref<HmiTabState>(!online ? 'offline' : !authorized ? 'noAuth' : 'loading');
  const opened = ref<PanelAddress | null>(null);
  let gone = false;

  async function start(): Promise<void> {
    if (!online || !authorized) return;
    state.value = 'loading';
    feedback.showLoading(translate('user.loadding'), false);
    try {
      const found = await decidePanelAddress(context.deviceInfos.devId, io);
      feedback.hideLoading();
      if (!found) {
        state.value = 'unavailable';
        return;
      }
      opened.value = found;
      state.value = 'unavailable';
      if (!gone) await nav.navigateTo(hmiFullRoute(found.address));
    } catch (error) {
      feedback.hideLoading();
      failureName(error);
      state.value = 'unavailable';
    }
  }

  function stop(): void {
    gone = true;
  }

  return { state, opened, start, stop };
}
