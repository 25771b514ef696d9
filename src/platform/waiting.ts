/**
 * Waiting on the platform behind the full-screen mask. The API time-out is long, so after a
 * while the mask says it is still waiting and the user may stop waiting: the calls in flight at
 * that moment are dropped, and their late answers change nothing.
 */
import { reactive } from 'vue';
import { ApiError } from '@/api/types';

/** How long the mask waits before it offers to stop waiting. */
export const WAIT_HINT_MS = 10_000;

export const waiting = reactive({
  /** A mask is up. */
  active: false,
  /** The mask has been up long enough to offer a way out. */
  long: false,
});

let timer: ReturnType<typeof setTimeout> | null = null;
let stopped = new AbortController();
let hide: () => void = () => undefined;

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** The mask went up (again): the hint waits its full time from now. */
export function beginWait(): void {
  clearTimer();
  waiting.active = true;
  waiting.long = false;
  timer = setTimeout(() => {
    timer = null;
    waiting.long = true;
  }, WAIT_HINT_MS);
}

/** The mask came down. */
export function endWait(): void {
  clearTimer();
  waiting.active = false;
  waiting.long = false;
}

/** How the mask is taken down, set by the feedback layer. */
export function onStopWaiting(hideMask: () => void): void {
  hide = hideMask;
}

/** The user stopped waiting: the mask goes and every call in flight is abandoned. */
export function stopWaiting(): void {
  const abandoned = stopped;
  stopped = new AbortController();
  abandoned.abort();
  endWait();
  hide();
}

/** Aborts when the user stops waiting: the calls in flight now give up at once rather than at their time-out. */
export function waitSignal(): AbortSignal {
  return stopped.signal;
}

/**
 * The work, or a reported "stopped" failure as soon as the user stops waiting: a list whose load
 * does not go through the client's signal (an early page, a chain of calls) still ends its wait.
 */
export function untilStopped<T>(work: Promise<T>): Promise<T> {
  const signal = waitSignal();
  if (signal.aborted) return Promise.reject(new ApiError('stopped', undefined, true));
  let onAbort = () => undefined as void;
  const stopped = new Promise<never>((_, reject) => {
    onAbort = () => reject(new ApiError('stopped', undefined, true));
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return Promise.race([work, stopped]).finally(() => signal.removeEventListener('abort', onAbort));
}
