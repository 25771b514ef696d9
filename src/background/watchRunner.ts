/**
 * The background runner's script (bundled on its own to RUNNER_FILE): no page, no Vue;
 * the runner gives fetch, CapacitorKV and CapacitorNotifications.
 */
import { SigningKey } from '@/config/profile';
import { RUNNER_EVENT } from './runnerConfig';
import {
  clearWatchKv,
  runWatchCheck,
  watchState,
  WatchKv,
  type KvStore,
  type NoticeTexts,
  type RunnerNotice,
} from './watchCheck';

declare const CapacitorKV: KvStore;
declare const CapacitorApp: { getState(): { isActive: boolean } };
declare const CapacitorNotifications: { schedule(notices: RunnerNotice[]): void };
declare function addEventListener(
  event: string,
  handler: (resolve: (value?: unknown) => void, reject: (error: unknown) => void, args: unknown) => void,
): void;

addEventListener(RUNNER_EVENT, (resolve, reject) => {
  let texts: NoticeTexts = { title: 'Alarm', more: '{n} more' };
  try {
    const raw = CapacitorKV.get(WatchKv.TEXTS)?.value;
    if (raw) texts = JSON.parse(raw) as NoticeTexts;
  } catch {
    // The default texts stand in for a broken entry.
  }
  runWatchCheck({
    fetch: (url, init) => fetch(url, init),
    kv: CapacitorKV,
    notify: (notices) => CapacitorNotifications.schedule(notices),
    now: () => Date.now(),
    appActive: () => CapacitorApp.getState().isActive,
    signingKey: SigningKey,
    texts,
  }).then(() => resolve(), reject);
});

/** The app hands over what the check needs (details: key → JSON text). */
addEventListener('watchHandOver', (resolve, reject, args) => {
  try {
    const entries = (args ?? {}) as Record<string, string>;
    for (const key of Object.values(WatchKv))
      if (typeof entries[key] === 'string') CapacitorKV.set(key, entries[key]);
    resolve();
  } catch (error) {
    reject(error);
  }
});

/** Back in the foreground, the app asks what the check did meanwhile. */
addEventListener('watchState', (resolve, reject) => {
  try {
    resolve(watchState(CapacitorKV));
  } catch (error) {
    reject(error);
  }
});

addEventListener('watchClear', (resolve, reject) => {
  try {
    clearWatchKv(CapacitorKV);
    resolve();
  } catch (error) {
    reject(error);
  }
});
