/**
 * The first page of a device's alarms, asked for as the device is opened on its alarm tab: the
 * answer comes while the detail page is drawn, instead of being asked for once the tab is up.
 */
import { fetchAlarmDataPage, fetchHmiAlarmDataPage, type AlarmListQuery } from '@/api/alarm';
import type { ResponseEnvelope } from '@/api/types';
import { Storage, StorageKeys } from '@/utils/Storage';
import { ALL, isBox, listQuery, type AlarmFilters } from './alarmRules';

/** An early page older than this is not taken: the tab asks for its own. */
export const EARLY_PAGE_FRESH_MS = 5000;

/** The filters a tab opens with. */
export const OPENING_FILTERS: Readonly<AlarmFilters> = {
  groupId: ALL,
  level: ALL,
  event: ALL,
  state: ALL,
  name: '',
};

export interface EarlyPage {
  /** The session it was asked in: an answer of another session is not this account's. */
  sid: string;
  devId: number;
  devType: number;
  query: AlarmListQuery;
  at: number;
  answer: Promise<ResponseEnvelope<unknown>>;
  /** The answer, or the failure, is in. */
  settled: boolean;
}

let early: EarlyPage | null = null;

/** The call of a device type's alarm pages: a BOX has its own, every other type the panels'. */
export const alarmPageCall = (devType: number) =>
  isBox(devType) ? fetchAlarmDataPage : fetchHmiAlarmDataPage;

/** Asks for the first page the device's alarm tab opens on, with the tab's opening query. */
export function askFirstPage(devId: number, devType: number, now = Date.now()): void {
  const query = listQuery(1, devId, OPENING_FILTERS, '', '', true);
  const call = alarmPageCall(devType);
  const sid = Storage.get<string>(StorageKeys.SID, '');
  const entry: EarlyPage = { sid, devId, devType, query, at: now, answer: call(query), settled: false };
  entry.answer.then(
    () => (entry.settled = true),
    (error: unknown) => {
      entry.settled = true;
      // The tab that takes the page reports its failure; one never taken is only logged.
      console.debug('[alarm] the early first page failed', error);
    },
  );
  early = entry;
}

/** The early page of this device, once and while fresh; the tab then checks it asked the same. */
export function takeFirstPage(devId: number, devType: number, now = Date.now()): EarlyPage | null {
  const entry = early;
  early = null;
  if (!entry || entry.devId !== devId || entry.devType !== devType) return null;
  if (entry.sid !== Storage.get<string>(StorageKeys.SID, '')) return null;
  return now - entry.at <= EARLY_PAGE_FRESH_MS ? entry : null;
}

/** The same call: every field of the two queries alike. */
export function sameQuery(a: AlarmListQuery, b: AlarmListQuery): boolean {
  const keys = Object.keys(a) as (keyof AlarmListQuery)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
