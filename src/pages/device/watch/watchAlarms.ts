/**
 * The watch on watched devices while the app is open: the scheduler reads their newest alarms with
 * the alarm tab's first-page call, and a new triggered alarm becomes a banner and, when allowed, a
 * system notice. A tap on either opens the alarm's detail page.
 */
import { shallowRef, watch, type Ref } from 'vue';
import {
  ALARM_MODULE_ID,
  ALARM_PAGE_CALLS,
  alarmListQuery,
  alarmPageCall,
  OPENING_FILTERS,
  type AlarmRecord,
} from '@/api/alarm';
import { buildUrl, signingContext } from '@/api/client';
import { alarmKey, WatchKv, type BackgroundDevice, type BackgroundSession } from '@/background/watchCheck';
import { DevType } from '@/config';
import { backgroundReads, clearBackgroundWatch, handOverWatch } from '@/platform/backgroundWatch';
import { Routes } from '@/config';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { notifySystem } from '@/platform/notify';
import { useDeviceContextStore } from '@/store/modules/devInfo';
import { Storage, StorageKeys } from '@/utils/Storage';
import { str } from '@/utils/wire';
import { incoming, isRelieved, LEVEL_KEYS, levelOf, outgoing } from '../alarm/alarmRules';
import { pageOf } from '../alarm/useAlarmTab';
import { watchedDevices } from './watched';
import { WatchScheduler, type WatchAlarm, type WatchedDevice } from './watchScheduler';

export interface WatchedAlarm extends WatchAlarm {
  record: AlarmRecord;
}

export interface AlarmNotice {
  device: WatchedDevice;
  record: AlarmRecord;
  name: string;
  level: string;
  time: string;
}

/** The banner on screen, or null. */
export const alarmBanner = shallowRef<AlarmNotice | null>(null);

/** The newest page of a device's alarms, as the alarm tab asks for its first page. */
export async function readNewestAlarms(device: WatchedDevice): Promise<WatchedAlarm[]> {
  const answer = await alarmPageCall(device.type)(
    alarmListQuery(1, device.id, OPENING_FILTERS, '', '', true),
  );
  const list = pageOf(device.type, answer)?.list;
  const records = Array.isArray(list) ? incoming(device.type, list) : [];
  return records.map((record) => ({
    key: alarmKey(record),
    triggered: !isRelieved(record),
    record,
  }));
}

export function noticeOf(device: WatchedDevice, record: AlarmRecord): AlarmNotice {
  return {
    device,
    record,
    name: str(record.name),
    level: translate(LEVEL_KEYS[levelOf(record)]),
    time: str(record.monitorTimeShow),
  };
}

/**
 * Opens the alarm's detail page, as a tap on its row in the device's alarm tab does. The page reads
 * the open device from the shared context; the device the user had open gets it back once the
 * alarm's page goes, so nothing beneath it acts on the other device.
 */
export async function openAlarm(notice: AlarmNotice): Promise<void> {
  alarmBanner.value = null;
  const { device, record } = notice;
  const context = useDeviceContextStore();
  const before = { ...context.deviceInfos };
  context.setDeviceInfos({
    devId: device.id,
    devType: device.type,
    devName: device.name,
    devState: before.devState,
  });
  Storage.set(StorageKeys.ALARM_INFO, { ...outgoing(device.type, record), nowType: record.state });
  try {
    const page = await nav.navigateTo(Routes.alarmInfo);
    page.on('unload', () => context.setDeviceInfos(before));
  } catch (error) {
    // The notice was already seen; the device list stays where it was.
    context.setDeviceInfos(before);
    console.warn('[watch] the alarm page did not open', error);
    feedback.toast(translate('common.httpMsg.unknownError'));
  }
}

function tell(device: WatchedDevice, alarm: WatchedAlarm): void {
  const notice = noticeOf(device, alarm.record);
  alarmBanner.value = notice;
  void notifySystem({
    title: `${translate('app.watch.alarm')}: ${device.name}`,
    body: [notice.name, notice.level, notice.time].filter(Boolean).join(' · '),
    onTap: () => void openAlarm(notice),
  });
}

/**
 * What the background check needs, as the runner's store entries: the devices with their signed
 * call, what the app has seen of each and when it last read it, and the session. Null without a
 * session or without watched devices: then the runner keeps nothing.
 */
export function backgroundEntries(
  devices: readonly WatchedDevice[],
  learned: { id: number; readAt: number; seen: string[] | null }[],
  token: string,
): Record<string, string> | null {
  const context = signingContext();
  if (!context.sid || !devices.length) return null;
  const calls: BackgroundDevice[] = devices.map((device) => {
    const call = device.type === DevType.BOX ? ALARM_PAGE_CALLS.box : ALARM_PAGE_CALLS.hmi;
    return {
      id: device.id,
      name: device.name,
      url: buildUrl(call.url, ALARM_MODULE_ID),
      pageField: call.pageField,
      query: { ...alarmListQuery(1, device.id, OPENING_FILTERS, '', '', true) },
    };
  });
  const session: BackgroundSession = { sid: context.sid, token, lan: context.lan, dap: context.dap };
  const seen: Record<string, string[]> = {};
  const readAt: Record<string, number> = {};
  for (const entry of learned) {
    if (entry.seen) seen[entry.id] = entry.seen;
    if (entry.readAt) readAt[entry.id] = entry.readAt;
  }
  return {
    [WatchKv.DEVICES]: JSON.stringify(calls),
    [WatchKv.SESSION]: JSON.stringify(session),
    [WatchKv.SEEN]: JSON.stringify(seen),
    [WatchKv.READ_AT]: JSON.stringify(readAt),
    [WatchKv.TEXTS]: JSON.stringify({
      title: translate('app.watch.alarm'),
      more: translate('app.watch.more'),
    }),
  };
}

export interface AlarmWatchHost {
  /** The app is in the foreground, online, with a session. */
  active: Ref<boolean>;
}

/** Starts the watch; the returned stop ends it and forgets what it learned. */
export function startAlarmWatch(host: AlarmWatchHost): () => void {
  const scheduler = new WatchScheduler<WatchedAlarm>({ read: readNewestAlarms, onNew: tell });
  /** The last hand-over to the runner; one it refused is told once the app is back, as nothing ran. */
  let handOver: Promise<boolean> | null = null;
  const stops = [
    watch(watchedDevices, (list) => scheduler.setDevices(list), { immediate: true }),
    watch(
      host.active,
      async (active) => {
        if (!active) {
          scheduler.setPaused(true);
          return;
        }
        // What the background check read and told of meanwhile counts here: no second call within
        // its minute, no second notice of the same alarm.
        const given = handOver;
        handOver = null;
        if ((await given) === false) feedback.toast(translate('app.watch.backgroundFailed'));
        const reads = await backgroundReads();
        if (!host.active.value) return;
        for (const device of watchedDevices.value)
          scheduler.takeBackground(device.id, reads.readAt[device.id] ?? 0, reads.seen[device.id] ?? []);
        scheduler.setPaused(false);
      },
      { immediate: true },
    ),
    // Leaving the foreground (or the platform's reach), the background check goes on from here;
    // with nothing watched the runner keeps nothing, the session id least of all.
    watch([host.active, watchedDevices], ([active, list]) => {
      if (active && list.length) return;
      const entries = backgroundEntries(
        list,
        scheduler.learned(),
        Storage.get<string>(StorageKeys.TOKEN, ''),
      );
      handOver = entries ? handOverWatch(entries) : null;
      if (!entries) void clearBackgroundWatch();
    }),
  ];
  return () => {
    stops.forEach((stop) => stop());
    scheduler.stop();
    alarmBanner.value = null;
  };
}
