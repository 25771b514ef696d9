/**
 * The background runner on the phone: the app hands it what its watch check needs, and takes it
 * back at every session end. The web build has no runner; there both do nothing.
 */
import { RUNNER_LABEL } from '@/background/runnerConfig';
import { nativeShell } from './native';

async function dispatch<T = void>(event: string, details: Record<string, string>): Promise<T | undefined> {
  if (!nativeShell.isNativePlatform()) return undefined;
  const { BackgroundRunner } = await import('@capacitor/background-runner');
  return (await BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event, details })) as T;
}

/** What the background check did while the app was away: per device, when it read and what it saw. */
export interface BackgroundReads {
  readAt: Record<string, number>;
  seen: Record<string, string[]>;
}

export async function backgroundReads(): Promise<BackgroundReads> {
  try {
    const state = await dispatch<Partial<BackgroundReads>>('watchState', {});
    return { readAt: state?.readAt ?? {}, seen: state?.seen ?? {} };
  } catch (error) {
    // Unseen on purpose: the app's own check then reads each watched device when due, at worst once
    // more within the runner's minute and with a notice the runner may have given already.
    console.warn('[watch] background state not read', String(error));
    return { readAt: {}, seen: {} };
  }
}

/** Entries of the runner's store, each a JSON text; false when the runner did not take them. */
export async function handOverWatch(entries: Record<string, string>): Promise<boolean> {
  try {
    await dispatch('watchHandOver', entries);
    return true;
  } catch (error) {
    console.warn('[watch] background hand-over failed', String(error));
    return false;
  }
}

/** Takes the session id and the watch back from the runner's store. */
export async function clearBackgroundWatch(): Promise<void> {
  try {
    await dispatch('watchClear', {});
  } catch (error) {
    // Nothing to show at a session end: a copy left behind holds a session the platform no longer
    // takes, so the runner's next read is refused with 403 and deletes it, or the next hand-over
    // writes over it.
    console.warn('[watch] background store not cleared', String(error));
  }
}
