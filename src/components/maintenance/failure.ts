import { tellUnknownWrite } from '@/api/failure';
import { isApiError, isOutcomeUnknown } from '@/api/types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

/**
 * Closes the indicator and says what failed, unless the client has told the user already
 * (offline, session end, system error).
 */
export function tellFailure(error: unknown, key: string): void {
  feedback.hideLoading();
  if (isApiError(error) && error.reported) return;
  if (isOutcomeUnknown(error)) return tellUnknownWrite();
  if (!isApiError(error)) console.warn('[maintenance]', error);
  feedback.toast(translate(key));
}
