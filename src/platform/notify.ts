/**
 * System notifications of new alarms, when the user allowed them: the browser's Notification API on
 * the web, local notifications on the phone. A tap on one runs the handler given with it.
 */
import { RUNNER_NOTICE_IDS } from '@/background/runnerConfig';
import { nativeShell } from './native';

export interface SystemNotice {
  title: string;
  body: string;
  onTap(): void;
}

/** The browser's notifications, where it has them (iOS web views do not). */
const webNotices = (): typeof Notification | undefined =>
  (globalThis as { Notification?: typeof Notification }).Notification;

const taps = new Map<number, () => void>();
/** Above the background check's ids, which are device ids: a tap on one of those runs nothing here. */
let nextId = RUNNER_NOTICE_IDS + 1;
let listening = false;

async function localNotifications() {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  if (!listening) {
    listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      taps.get(notification.id)?.();
      taps.delete(notification.id);
    });
  }
  return LocalNotifications;
}

/** Asks for the right to notify, once the user has asked for something that uses it. */
export async function askNotifyPermission(): Promise<boolean> {
  try {
    if (nativeShell.isNativePlatform()) {
      const plugin = await localNotifications();
      return (await plugin.requestPermissions()).display === 'granted';
    }
    const Web = webNotices();
    if (!Web) return false;
    if (Web.permission === 'default') return (await Web.requestPermission()) === 'granted';
    return Web.permission === 'granted';
  } catch (error) {
    console.warn('[notify] permission not asked', error);
    return false;
  }
}

/** Shows the notice in the system's tray when allowed; nothing otherwise (the in-app banner stays). */
export async function notifySystem(notice: SystemNotice): Promise<void> {
  try {
    if (nativeShell.isNativePlatform()) {
      const plugin = await localNotifications();
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      const id = nextId++;
      taps.set(id, notice.onTap);
      await plugin.schedule({ notifications: [{ id, title: notice.title, body: notice.body }] });
      return;
    }
    const Web = webNotices();
    if (!Web || Web.permission !== 'granted') return;
    const shown = new Web(notice.title, { body: notice.body });
    shown.onclick = () => {
      window.focus();
      notice.onTap();
      shown.close();
    };
  } catch (error) {
    console.warn('[notify] system notice not shown', error);
  }
}
