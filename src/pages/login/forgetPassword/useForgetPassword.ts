/** Password recovery: the account check, the code, and the new password. */
import { computed, reactive } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import { checkAccount, retrievePassword, sendVerCode } from '@/api/userCenter';
import { isBlank, isEmail, isMobile, passwordPairError } from '@/utils/accountInput';
import { reportAccountError } from '@/api/failure';
import { useCodeCountdown } from '@/hooks/useCodeCountdown';
import { reportFailure } from '@/api/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { digest } from '@/utils/digest';

/**
 * Every field is required: `filled` walks all values of the form, so an optional field added here
 * would block `submit` while it is empty.
 */
export interface RecoveryForm {
  account: string;
  verCode: string;
  password: string;
  confirmation: string;
}

export function isAcceptableAccount(text: string): boolean {
  return isMobile(text) || isEmail(text);
}

/** The first failing check of the confirm button, as a catalogue key; null to send. */
export function recoveryError(f: RecoveryForm): string | null {
  // The checks run in the order account, new password, confirmation, pair, and the first failure
  // wins. The code's text is not judged here; `submit` has only made sure it is not empty.
  if (!isAcceptableAccount(f.account)) return 'login.forgetPass.inputTruePhoAndEma';
  if (isBlank(f.password)) return 'login.reg.inputNewPassword';
  if (isBlank(f.confirmation)) return 'login.reg.inputAgainPassword';
  return passwordPairError(f.password, f.confirmation);
}

export function useForgetPassword(done: { leave(): void }) {
  const form = reactive<RecoveryForm>({ account: '', verCode: '', password: '', confirmation: '' });
  const countdown = useCodeCountdown();
  // Only the empty string counts as unfilled, so a password of one space passes here and is left
  // to `recoveryError`.
  const filled = computed(() => Object.values(form).every((v) => v !== ''));
  // Guards `submit` alone and is not returned, so it needs no reactivity.
  let sending = false;

  function start(): void {
    // Only warms the module hosts; the code request asks again and tells its own failure.
    fetchAvailableModules().catch((error: unknown) =>
      console.warn('[recovery] module list unavailable', error),
    );
  }

  function requestCode(): Promise<void> {
    // The callback's result tells the countdown whether a code went out: true once `sendVerCode`
    // has resolved, false after a refusal or a caught failure.
    return countdown.request(async () => {
      // Copied before the awaits, so the account that is looked up and the one the code goes to
      // stay the same even if the user types meanwhile.
      const account = form.account;
      if (account === '') {
        feedback.toast(translate('login.forgetPass.inputPhoAndEma'));
        return false;
      }
      if (!isAcceptableAccount(account)) {
        feedback.toast(translate('login.forgetPass.inputTruePhoAndEma'));
        return false;
      }
      try {
        const found = await checkAccount({ alias: account });
        // A missing answer, a missing account and an id of 0 all count as no such account, and no
        // code is sent.
        if (!found?.account?.accountId) {
          feedback.toast(translate('login.forgetPass.accountNotExist'));
          return false;
        }
        // The platform sends the code to whichever the account text names, e-mail included.
        await sendVerCode({ phoneNum: account });
        return true;
      } catch (error) {
        reportAccountError(error);
        return false;
      }
    });
  }

  async function submit(): Promise<void> {
    if (!filled.value || sending) return;
    const error = recoveryError(form);
    if (error) {
      feedback.toast(translate(error));
      return;
    }
    // Set before the first await, so a second tap during the request returns at once.
    sending = true;
    feedback.showLoading(translate('login.forgetPass.editLoading'), true);
    try {
      await retrievePassword({
        account: form.account,
        verCode: form.verCode,
        password: digest(form.password),
      });
      feedback.hideLoading();
      done.leave();
      // Emptied in place because `filled` and the caller hold this same reactive object. A failed
      // request skips this, and the typed values stay for another try.
      Object.assign(form, { account: '', verCode: '', password: '', confirmation: '' });
      countdown.reset();
      feedback.toast(translate('login.forgetPass.editSuccess'));
    } catch (failure) {
      reportFailure(failure);
    } finally {
      sending = false;
    }
  }

  return { form, countdown, filled, start, requestCode, submit };
}
