/** The map page: whether the account may see the map, and the address sign-in kept for it. */
import { ref } from 'vue';
import { hasMenu } from '@/store/permissions';
import { Storage, StorageKeys } from '@/utils/Storage';
import { webAddressOrNull } from '@/utils/webAddress';

export function mapAllowed(): boolean {
  return hasMenu('/home/mapMonitor', 'mapMonitor');
}

export function useMapPage() {
  const allowed = ref(mapAllowed());
  const address = ref<string | null>(null);
  /** On phones the map is a native view over the tab; the user may close it and open it again. */
  const closed = ref(false);

  function readAddress(): void {
    address.value = webAddressOrNull(Storage.get<string>(StorageKeys.MAP_URL, ''));
  }

  function shown(): void {
    allowed.value = mapAllowed();
    if (!address.value) readAddress();
  }

  function reopen(): void {
    readAddress();
    closed.value = false;
  }

  readAddress();
  return { allowed, address, closed, shown, readAddress, reopen };
}
