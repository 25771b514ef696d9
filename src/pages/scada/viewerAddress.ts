/** The SCADA viewer's address for a project, from the platform's viewer host and the session. */
import { fetchPlatformInfo } from '@/api/client';
import { BuildProfile } from '@/config';
import { activeLang } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { scadaViewerAddress, webAddressOrNull } from '@/utils/webAddress';

let known: { platform: string; host: Promise<string | null>; named?: string } | null = null;

/**
 * The viewer host the platform names, or null when it names none. A named host is kept per
 * platform address, so opening a project waits for nothing but its page; failures and "none"
 * are asked again next time.
 */
export function fetchViewerHost(): Promise<string | null> {
  const platform = BuildProfile.localManagerUrl;
  if (known?.platform === platform) return known.host;
  const host = fetchPlatformInfo().then((answer) => {
    const domain = answer?.info?.ztDomain;
    return typeof domain === 'string' && domain !== '' ? domain : null;
  });
  const entry: NonNullable<typeof known> = { platform, host };
  known = entry;
  const forget = () => {
    if (known === entry) known = null;
  };
  host.then((value) => (value === null ? forget() : (entry.named = value)), forget);
  return host;
}

/**
 * The viewer host already named for this platform, or undefined while none is: a viewer opened
 * after it came draws its frame in its first render, without waiting a turn for the promise.
 */
export function knownViewerHost(): string | undefined {
  return known?.platform === BuildProfile.localManagerUrl ? known.named : undefined;
}

/** The checked address, or null when what came together is not an http(s) address. */
export function viewerAddress(ztDomain: string, projectId: string | number): string | null {
  return webAddressOrNull(
    scadaViewerAddress({
      ssl: BuildProfile.REQUEST_SSL === 1,
      ztDomain,
      projectId,
      sid: Storage.get<string>(StorageKeys.SID, ''),
      appLang: activeLang(),
    }),
  );
}
