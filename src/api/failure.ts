/** What a failed call tells the user: the catalogue text of its error name, shown once. */
import { isApiError, isOutcomeUnknown } from './types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

export type ErrorGroup = 'common.httpMsg.' | 'user.' | 'device.' | 'device.realUpDateDialog.';

/** The name a failure carries: the backend's error name, or "unknownError" for anything else. */
export function failureName(error: unknown): string {
  if (isApiError(error)) return error.message;
  console.error('[failure]', error);
  return 'unknownError';
}

const GENERIC_KEY = 'common.httpMsg.unknownError';
const NAME_SHOWN = 60;

/**
 * The catalogue's text for an error name. A name no catalogue holds gets the generic text, with
 * the name after it for whoever reports the fault, never the bare key.
 */
export function failureText(name: string, group: ErrorGroup = 'common.httpMsg.'): string {
  const key = group + name;
  const text = translate(key);
  if (text !== key) return text;
  const shown = name.length > NAME_SHOWN ? `${name.slice(0, NAME_SHOWN)}…` : name;
  return name === 'unknownError' ? translate(GENERIC_KEY) : `${translate(GENERIC_KEY)} (${shown})`;
}

/**
 * Shows a failed call as a toast from the catalogue, unless the client already told the user
 * (offline, session end, system error).
 */
export function reportFailure(error: unknown, group: ErrorGroup = 'common.httpMsg.'): void {
  feedback.hideLoading();
  if (isApiError(error) && error.reported) return;
  if (isOutcomeUnknown(error)) return tellUnknownWrite();
  feedback.toast(failureText(failureName(error), group));
}

const USER_GROUP = 'user.';

/**
 * The catalogue key an account call's failure shows: "user." + the platform's error name, or the
 * server-error text when the call never got a platform answer.
 */
export function accountErrorKey(error: unknown): string {
  if (isApiError(error) && error.code !== undefined && error.message !== 'unknownError')
    return USER_GROUP + error.message;
  if (!isApiError(error)) console.error('[account]', error);
  return 'common.httpMsg.serverError';
}

/** Closes the indicator and toasts the account error, unless the client has told the user already. */
export function reportAccountError(error: unknown): void {
  feedback.hideLoading();
  if (isApiError(error) && error.reported) return;
  if (isOutcomeUnknown(error)) return tellUnknownWrite();
  const key = accountErrorKey(error);
  // A platform name the account texts do not hold gets the generic text, as any other failure.
  feedback.toast(
    key.startsWith(USER_GROUP) ? failureText(key.slice(USER_GROUP.length), USER_GROUP) : translate(key),
  );
}

/** A write without an answer on a page with nothing of its own to reload: says so. */
export function tellUnknownWrite(): void {
  feedback.hideLoading();
  void feedback.dialog({
    title: translate('app.write.unknownTitle'),
    message: translate('common.httpMsg.outcomeUnknown'),
    confirmText: translate('common.okText'),
    showCancel: false,
  });
}
