/**
 * "Times in GMT+08:00" for pages that show times the platform writes in the account's zone, when
 * that zone is not the phone's. The zone is asked for once per session.
 */
import { shallowRef, type Ref } from 'vue';
import { fetchTimezone } from '@/api/userCenter';
import { translate } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { str } from '@/utils/wire';
import { foreignZone } from '@/utils/zone';

let asked: { sid: string; zone: Promise<string | null> } | null = null;

function accountZone(): Promise<string | null> {
  const sid = Storage.get<string>(StorageKeys.SID, '');
  if (asked?.sid !== sid) {
    const zone = fetchTimezone().then(
      (result) => str((result as { timezone?: unknown } | null)?.timezone) || null,
    );
    asked = { sid, zone };
    // A failed ask is asked again by the next page that needs it.
    zone.catch(() => {
      if (asked?.zone === zone) asked = null;
    });
  }
  return asked.zone;
}

/**
 * The note's text: empty while unknown or when the zones agree; when the zone could not be read,
 * a note without its name, since the times are still the account's and not the phone's.
 */
export function useZoneNote(): Readonly<Ref<string>> {
  const note = shallowRef('');
  accountZone()
    .then((zone) => {
      const label = foreignZone(zone, -new Date().getTimezoneOffset());
      note.value = label ? `${translate('app.zoneNote')} ${label}` : '';
    })
    .catch((error: unknown) => {
      console.warn('[zone] the account zone is not named', error);
      note.value = translate('app.zoneNoteUnknown');
    });
  return note;
}
