/**
 * The watch on watched devices while the app is open: the scheduler reads their newest alarms with
 * the alarm tab's first-page call, and a new triggered alarm becomes a banner and, when allowed, a
 * system notice. A tap on either opens the alarm's detail page.
 */
import { shallowRef, watch, type Ref } from 'vue';
import { alarmListQuery, alarmPageCall, OPENING_FILTERS, type AlarmRecord } from '@/api/alarm';
import { Routes } from '@/config';
import { translate } from '@/locale';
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
    key: `${str(record.alarmCfgId ?? record.uid)}|${str(record.monitorTime)}`,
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

export interface AlarmWatchHost {
  /** The app is in the foreground, online, with a session. */
  active: Ref<boolean>;
}

/** Starts the watch; the returned stop ends it and forgets what it learned. */
export function startAlarmWatch(host: AlarmWatchHost): () => void {
  const scheduler = new WatchScheduler<WatchedAlarm>({ read: readNewestAlarms, onNew: tell });
  const stops = [
    watch(watchedDevices, (list) => scheduler.setDevices(list), { immediate: true }),
    watch(host.active, (active) => scheduler.setPaused(!active), { immediate: true }),
  ];
  return () => {
    stops.forEach((stop) => stop());
    scheduler.stop();
    alarmBanner.value = null;
  };
}
