import { computed, ref, type Ref } from 'vue';
import { isOutcomeUnknown } from '@/api/client';
import { settledUnknownWrite } from '@/api/writeOutcome';
import type { useFormDraft } from '@/hooks/useFormDraft';
import { tellFailure } from '@/components/maintenance/failure';
import { feedback } from '@/platform/feedback';

export const BACK_DELAY_MS = 500;
export const TAP_GUARD_MS = 500;

/** Lets a tap through unless the last one it let through was less than `ms` ago. */
export function submitTapGuard(ms = TAP_GUARD_MS, clock: () => number = Date.now): () => boolean {
  let last = -Infinity;
  return () => {
    const now = clock();
    if (now - last < ms) return false;
    last = now;
    return true;
  };
}

/**
 * Sending state shared by the maintenance forms: one request at a time, nothing after success, and
 * none while `busy` (images still uploading). A send whose outcome is not known keeps the draft and
 * goes back to the list, which reloads.
 */
export function useSending(draft: ReturnType<typeof useFormDraft>, busy?: Readonly<Ref<boolean>>) {
  const sending = ref(false);
  const done = ref(false);
  const held = computed(() => sending.value || busy?.value === true || done.value);
  const guard = submitTapGuard();

  /**
   * Sends the form's request; a failure keeps the form for another try. `after` runs a moment
   * after the success toast; `unknown` when the outcome is not known, `after` unless given.
   */
  async function send(
    request: () => Promise<unknown>,
    success: string,
    after: () => void,
    unknown: () => void = after,
  ): Promise<void> {
    sending.value = true;
    try {
      await request();
      done.value = true;
      draft.clear();
      feedback.toast(success);
      setTimeout(after, BACK_DELAY_MS);
    } catch (error) {
      if (isOutcomeUnknown(error)) draft.keep();
      if (await settledUnknownWrite(error, async () => unknown())) return;
      tellFailure(error, 'common.filure');
    } finally {
      sending.value = false;
    }
  }

  return { sending, held, guard, send };
}
