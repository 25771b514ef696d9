/**
 * While the platform is out of reach (and the network is up), asks it again now and then, with
 * longer waits the longer it stays away; its first answer brings every page's live data back.
 */
import { watch } from 'vue';
import { fetchPlatformInfo } from '@/api/client';
import { platformReach } from '@/api/reach';
import { useSystemInfoStore } from '@/store/modules/sysInfo';

export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 30000;

/** The wait before retry number `n` (0 first): doubled each time, up to the cap. */
export function retryWaitMs(n: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, n));
}

/** Starts the retries; the returned stop ends them. */
export function startReachRetry(probe: () => Promise<unknown> = fetchPlatformInfo): () => void {
  const sys = useSystemInfoStore();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tries = 0;
  let asking = false;

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function plan(): void {
    clear();
    if (platformReach.value || !sys.netWorkStatus || asking) return;
    timer = setTimeout(() => {
      timer = null;
      asking = true;
      tries += 1;
      // The client notes the answer, or the silence, itself; an answer that is an error still answers.
      probe()
        .catch(() => undefined)
        .finally(() => {
          asking = false;
          plan();
        });
    }, retryWaitMs(tries));
  }

  const stopWatch = watch(
    [() => platformReach.value, () => sys.netWorkStatus],
    ([reachable]) => {
      if (reachable) tries = 0;
      plan();
    },
    { immediate: true },
  );
  return () => {
    stopWatch();
    clear();
  };
}
