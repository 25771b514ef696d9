/** The e-mail, password and phone edits of the account page. */
import { computed, reactive, ref } from 'vue';
import { Routes } from '@/config';
import { fetchAvailableModules, fetchPlatformInfo } from '@/api/client';
import { changeEmail, changePassword, changePhone, sendVerCode } from '@/api/userCenter';
import { isEmail, isMobile, passwordPairError } from '@/utils/accountInput';
import { reportAccountError } from '@/api/failure';
import { useCodeCountdown } from '@/hooks/useCodeCountdown';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useSessionStore } from '@/store/modules/user';
import { Storage, StorageKeys } from '@/utils/Storage';
import { digest } from '@/utils/digest';

/** Only warms the module hosts; each submit asks again and tells its own failure. */
function warnModules(error: unknown): void {
  console.warn('[account edit] module list unavailable', error);
}

/**
 * The address edit. start fetches localHost ahead of time, and submit sends it together with the
 * new address.
 */
export function useEmailEdit() {
  const email = ref('');
  let localHost = '';
  // A plain variable, not a ref: it blocks a second submit while one is running but does not
  // redraw the page.
  let busy = false;

  function start(): void {
    // Read again on the submit, whose failure is told, when it could not be had here.
    fetchPlatformInfo()
      .then((platform) => (localHost = platform?.info?.quarnDomain ?? ''))
      .catch((error: unknown) => console.warn('[account edit] platform information unavailable', error));
  }

  async function submit(): Promise<void> {
    if (email.value === '' || busy) return;
    // Checked before busy is set and the loading indicator opens, so a refused address leaves
    // nothing to undo.
    if (!isEmail(email.value)) {
      feedback.toast(translate('user.enterRight'));
      return;
    }
    busy = true;
    feedback.showLoading(translate('common.lodding'), true);
    try {
      await fetchAvailableModules();
      // An empty localHost counts as not read yet. Inside the try, a failed request is reported
      // and the change is not sent.
      if (!localHost) localHost = (await fetchPlatformInfo())?.info?.quarnDomain ?? '';
      await changeEmail({ email: email.value, localHost });
      feedback.hideLoading();
      feedback.toast(translate('user.emailSuccess'));
    } catch (error) {
      reportAccountError(error);
    } finally {
      // Runs after success and failure alike; without it one failed submit would block all later
      // ones.
      busy = false;
    }
  }

  return { email, start, submit };
}

/**
 * The password edit: the pair is compared locally, then the change is sent, and a success ends the
 * session and leads to the sign-in page.
 */
export function usePasswordEdit() {
  const form = reactive({ oldPassword: '', password: '', confirmation: '' });
  const filled = computed(() => form.oldPassword !== '' && form.password !== '' && form.confirmation !== '');
  let busy = false;

  async function submit(): Promise<void> {
    if (!filled.value || busy) return;
    // Gives a catalogue key when the new password and its confirmation are not acceptable, and in
    // that case nothing is sent.
    const error = passwordPairError(form.password, form.confirmation);
    if (error) {
      feedback.toast(translate(error));
      return;
    }
    busy = true;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      // Both passwords go out as digests. The confirmation has served its purpose in the pair
      // check and is not sent.
      await changePassword({ oldPassword: digest(form.oldPassword), password: digest(form.password) });
      feedback.hideLoading();
      feedback.toast(translate('user.passSuccess'));
      // Writes into the same reactive object, since the page holds a reference to it; a new object
      // would not reach the fields.
      Object.assign(form, { oldPassword: '', password: '', confirmation: '' });
      // The old session ends on this phone whatever the sign-out call answers.
      // The session ends here either way; the sign-in page follows.
      useSessionStore()
        .logout()
        .catch((failure: unknown) => console.warn('[account edit] sign-out not confirmed', failure));
      // logout is not awaited, so a slow or failed answer to it does not hold back the sign-in
      // page.
      await nav.reLaunch(Routes.login);
    } catch (failure) {
      reportAccountError(failure);
    } finally {
      busy = false;
    }
  }

  // start never rejects over the module list, because the failure ends as a console warning.
  return { form, filled, start: () => fetchAvailableModules().catch(warnModules), submit };
}

/**
 * The phone edit in two steps: requestCode has a code sent to the new number, then submit sends
 * number and code together.
 */
export function usePhoneEdit() {
  const form = reactive({ phoneNum: '', verCode: '' });
  // The number a new one must differ from, read once when the page opens.
  const current = Storage.get<string>(StorageKeys.PHONE_NUM, '');
  const countdown = useCodeCountdown();
  const filled = computed(() => form.phoneNum !== '' && form.verCode !== '');
  let busy = false;

  // The callback tells the countdown whether a code went out: true only after sendVerCode
  // succeeded, false for refused input or a failed call.
  function requestCode(): Promise<void> {
    return countdown.request(async () => {
      // Taken once, so the number that passes the checks is the number the code is sent to, even
      // if the field changes meanwhile.
      const phoneNum = form.phoneNum;
      if (phoneNum === '') {
        feedback.toast(translate('user.phoneEmpty'));
        return false;
      }
      if (!isMobile(phoneNum)) {
        feedback.toast(translate('user.phoneNO'));
        return false;
      }
      // With no stored number current is empty and cannot match here, as an empty input was
      // refused above.
      if (phoneNum === current) {
        feedback.toast(translate('user.phoneNoChage'));
        return false;
      }
      try {
        await sendVerCode({ phoneNum });
        return true;
      } catch (error) {
        reportAccountError(error);
        return false;
      }
    });
  }

  async function submit(): Promise<void> {
    if (!filled.value || busy) return;
    busy = true;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      await changePhone({ phoneNum: form.phoneNum, verCode: form.verCode });
      feedback.hideLoading();
      feedback.toast(translate('user.phoneSuccess'));
      // Stored only after the change was accepted, and before the form is cleared below, because
      // the number is read from the form.
      Storage.set(StorageKeys.PHONE_NUM, form.phoneNum);
      countdown.reset();
      Object.assign(form, { phoneNum: '', verCode: '' });
    } catch (error) {
      reportAccountError(error);
    } finally {
      busy = false;
    }
  }

  return {
    form,
    filled,
    countdown,
    // Failure here is only logged, so the page stays usable.
    start: () => fetchAvailableModules().catch(warnModules),
    requestCode,
    submit,
  };
}
