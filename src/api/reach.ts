/**
 * Whether the platform answers: a call that got no answer at all (refused, reset, timed out) puts
 * it out of reach; any answer brings it back. The network's own state is the system store's.
 */
import { readonly, ref } from 'vue';
import { isApiError } from './types';

const reachable = ref(true);

export const platformReach = readonly(reachable);

export function notePlatformAnswered(): void {
  reachable.value = true;
}

export function notePlatformSilent(): void {
  reachable.value = false;
}

/** A call that failed for want of an answer (no network, or the platform silent), not for what it said. */
export function unanswered(error: unknown): boolean {
  if (!isApiError(error) || error.code !== undefined) return false;
  return error.message === 'networkError' || error.message === 'serverError';
}
