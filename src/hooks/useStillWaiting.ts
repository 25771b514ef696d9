/**
 * Whether a wait the page shows itself (a spinner in place, a button's "Sending…") has gone on
 * past the app's waiting time, so it should offer "Stop waiting". Not while the masked indicator is
 * up: its own card offers it then.
 */
import { computed, type ComputedRef, type WatchSource } from 'vue';
import { waiting, WAIT_HINT_MS } from '@/platform/waiting';
import { useDelayedFlag } from './useDelayedFlag';

export function useStillWaiting(busy: WatchSource<boolean>): ComputedRef<boolean> {
  const slow = useDelayedFlag(busy, WAIT_HINT_MS);
  return computed(() => slow.value && !waiting.active);
}
