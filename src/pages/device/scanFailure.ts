import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { ScanError } from '@/platform/scanner';

/**
 * Tells why no code could be scanned and, when the camera is missing or refused, offers typing the
 * code instead. Resolves true when the user chose to type it.
 */
export async function tellScanFailure(error: unknown): Promise<boolean> {
  console.warn('[scan] no code read', error);
  const reason = error instanceof ScanError ? error.reason : 'failed';
  if (reason === 'failed') {
    feedback.toast(translate('user.error'));
    return false;
  }
  return feedback.dialog({
    title: translate('app.scanFailed.title'),
    message: translate(reason === 'permission' ? 'app.scanFailed.permission' : 'app.scanFailed.noCamera'),
    confirmText: translate('app.scanFailed.type'),
    cancelText: translate('common.cancelText'),
    showCancel: true,
  });
}
