/**
 * A start with a stored session while the platform cannot be reached: what the start's own screen
 * shows, how long it waits between tries, and what makes it try again at once.
 */
import { reactive, watch } from 'vue';
import { isApiError } from '@/api/client';
import { platformReach } from '@/api/reach';
import type { NetworkService } from '@/platform/network';

/** The first wait after a failed try; each further failure doubles it, up to the cap. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_CAP_MS = 30_000;

/** One try gives up after this long: the client's own time-out is a minute, too long to look stuck. */
export const RESTORE_TRY_MS = 10_000;

/** A start that has not heard back by then shows that it is connecting instead of the entry page. */
export const CONNECTING_SHOWN_MS = 300;

/** The wait before the next try, after `failures` failed tries in a row (1 for the first). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_CAP_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

export type OutageReason = 'offline' | 'noAnswer' | 'unreachable' | 'systemError' | 'badAnswer';

/** Why a try failed, in the words the start's screen uses. */
export function outageReason(error: unknown, gaveUp: boolean): OutageReason {
  if (gaveUp) return 'noAnswer';
  if (!isApiError(error)) return 'badAnswer';
  if (error.message === 'networkError') return 'offline';
  if (error.message === 'serverError') return 'unreachable';
  if (error.code === 503) return 'systemError';
  return 'badAnswer';
}

export const startState = reactive({
  /** 'connecting': a try is taking a while; 'down': the last try failed. */
  phase: 'idle' as 'idle' | 'connecting' | 'down',
  reason: null as OutageReason | null,
  /** A try is out now. */
  trying: false,
  /** When the next try goes out by itself (epoch ms); 0 when none is planned. */
  nextAt: 0,
  /** The kept device list shows instead of this screen while the tries go on. */
  kept: false,
});

/** The reasons the platform could not be reached at all, where what the phone kept may stand in. */
export function keptMayShow(reason: OutageReason): boolean {
  return reason === 'offline' || reason === 'noAnswer' || reason === 'unreachable';
}

let wake: (() => void) | null = null;

/** Tries again now rather than at the planned time: the retry button, the app back in front. */
export function retryRestoreNow(): void {
  wake?.();
}

/**
 * Resolves at the next try's time: after `delayMs` (null: no timer), on `retryRestoreNow`, once
 * the network reports it is connected (`onConnected` records that before anything goes out), or
 * once the platform answers any other call (the reach probe's).
 */
export function untilNextTry(
  delayMs: number | null,
  network: NetworkService,
  onConnected: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      if (timer !== null) clearTimeout(timer);
      stopNetwork();
      stopReach();
      wake = null;
      startState.nextAt = 0;
      resolve();
    };
    const stopNetwork = network.onChange((connected) => {
      if (!connected) return;
      onConnected();
      done();
    });
    const stopReach = watch(
      () => platformReach.value,
      (reachable) => {
        if (reachable) done();
      },
    );
    wake = done;
    if (delayMs !== null) {
      timer = setTimeout(done, delayMs);
      startState.nextAt = Date.now() + delayMs;
    }
  });
}
