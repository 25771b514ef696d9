/**
 * A flag that follows another once it has been up for a while: an indicator for a load that is
 * usually quick shows only for the slow ones, instead of flashing (and costing a layout and a
 * paint of its own) on every page.
 */
import { onScopeDispose, shallowRef, watch, type Ref, type WatchSource } from 'vue';

/** The next page of a list mostly comes sooner than a user would notice a wait. */
export const MORE_HINT_DELAY_MS = 300;

export function useDelayedFlag(source: WatchSource<boolean>, delayMs: number): Readonly<Ref<boolean>> {
  const shown = shallowRef(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  watch(
    source,
    (up) => {
      stopTimer();
      if (!up) {
        shown.value = false;
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        shown.value = true;
      }, delayMs);
    },
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(stopTimer);
  return shown;
}
