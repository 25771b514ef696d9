import { isApiError } from '@/api/types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export type ErrorGroup = 'common.httpMsg.' | 'user.' | 'device.' | 'device.realUpDateDialog.';

/** The name a failure carries: the backend's error name, or "unknownError" for anything else. */
export function failureName(error: unknown): string {
  if (isApiError(error)) return error.message;
  console.error('[failure]', error);
  return 'unknownError';
}

/**
 * Shows a failed call as a toast from the catalogue, unless the client already told the user
 * (offline, session end, system error).
 */
export function reportFailure(error: unknown, group: ErrorGroup = 'common.httpMsg.'): void {
  feedback.hideLoading();
  if (isApiError(error) && error.reported) return;
  feedback.toast(translate(group + failureName(error)));
}
