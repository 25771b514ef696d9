/**
 * A write that went out and got no answer (stopped, timed out, connection reset) may have been done.
 * Pages reload what it touched first and only then say so and offer the action again, so the
 * user decides on the platform's state rather than on a guess.
 */
import { isOutcomeUnknown } from './types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { reportFailure } from './failure';

/** Reloads what the write touched, then tells the user its outcome is not known. */
export async function settleUnknownWrite(reload: () => Promise<unknown>): Promise<void> {
  let reloaded = true;
  try {
    await reload();
  } catch (error) {
    reloaded = false;
    reportFailure(error);
  }
  feedback.hideLoading();
  void feedback.dialog({
    title: translate('app.write.unknownTitle'),
    message: translate(reloaded ? 'app.write.reloaded' : 'app.write.unknownStale'),
    confirmText: translate('common.okText'),
    showCancel: false,
  });
}

/** For a write's catch: true when the failure was an unknown outcome, now reloaded and told. */
export async function settledUnknownWrite(error: unknown, reload: () => Promise<unknown>): Promise<boolean> {
  if (!isOutcomeUnknown(error)) return false;
  await settleUnknownWrite(reload);
  return true;
}
