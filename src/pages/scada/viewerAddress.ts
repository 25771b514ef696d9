/** The SCADA viewer's address for a project, from the platform's viewer host and the session. */
import { fetchPlatformInfo } from '@/api/client';
import { BuildProfile } from '@/config';
import { activeLang } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { scadaViewerAddress, webAddressOrNull } from '@/utils/webAddress';

/** The viewer host the platform names, or null when it names none. */
export async function fetchViewerHost(): Promise<string | null> {
  const platform = await fetchPlatformInfo();
  const domain = platform?.info?.ztDomain;
  return typeof domain === 'string' && domain !== '' ? domain : null;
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
