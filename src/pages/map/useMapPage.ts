/** The map page: whether the account may see the map, and the address sign-in kept for it. */
import { ref } from 'vue';
import { hasMenu } from '@/hooks/permissions';
import { Storage, StorageKeys } from '@/utils/Storage';
import { webAddressOrNull } from '@/utils/webAddress';

export function mapAllowed(): boolean {
  return hasMenu('/home/mapMonitor', 'mapMonitor');
}

export function useMapPage() {
  const allowed = ref(mapAllowed());
  const address = ref<string | null>(null);

  function readAddress(): void {
    address.value = webAddressOrNull(Storage.get<string>(StorageKeys.MAP_URL, ''));
  }

  function shown(): void {
    allowed.value = mapAllowed();
    if (!address.value) readAddress();
  }

  readAddress();
  return { allowed, address, shown, readAddress };
}
