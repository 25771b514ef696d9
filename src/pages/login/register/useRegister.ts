/** Registration by phone or e-mail in three steps, with the consent asked before sending. */
import { computed, reactive, ref } from 'vue';
import { BuildProfile } from '@/config';
import { fetchAvailableModules, fetchPlatformInfo } from '@/api/client';
import { registerByEmail, registerByPhone, sendVerCode, type RegistrationFields } from '@/api/userCenter';
import { CODE_LENGTH, isBlank, isEmail, isMobile, isUserName, passwordPairError } from '@/utils/accountInput';
import { reportAccountError } from '@/api/failure';
import { useCodeCountdown } from '@/hooks/useCodeCountdown';
import { reportFailure } from '@/api/failure';
import { activeLang, translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { digest } from '@/utils/digest';

/**
 * 0 registers by phone and needs a verification code; 1 registers by e-mail and sends the
 * activation host instead.
 */
export type RegistrationKind = 0 | 1;
/**
 * 0 asks for the account, 1 for the company and its contacts, 2 for the password. `next` and
 * `previous` move by one, so the numbers must stay consecutive.
 */
export type Step = 0 | 1 | 2;

export interface RegistrationForm {
  username: string;
  phoneNum: string;
  verCode: string;
  email: string;
  company: string;
  contactPhone: string;
  contactEmail: string;
  password: string;
  confirmation: string;
}

/**
 * Builds a new object on each call, so two users of the form never share typed values.
 */
export function emptyForm(): RegistrationForm {
  return {
    username: '',
    phoneNum: '',
    verCode: '',
    email: '',
    company: '',
    contactPhone: '',
    contactEmail: '',
    password: '',
    confirmation: '',
  };
}

/** The first failing check of a step, as a text to toast; null when the step may go on. */
export function stepError(step: Step, kind: RegistrationKind, f: RegistrationForm): string | null {
  const t = translate;
  if (step === 0) {
    if (f.username === '') return t('login.reg.userNoNull');
    // Two catalogue entries make up this text, so a single key could not carry the result.
    if (!isUserName(f.username)) return t('login.reg.userName') + t('login.reg.inputUserStrLimit');
    // For kind 0 with a good user name, a good phone number and a code one character short, the
    // checks fall through to the length test and give `inputTrueVarCode`.
    if (kind === 0) {
      if (f.phoneNum === '') return t('login.reg.inputPho');
      if (!isMobile(f.phoneNum)) return t('login.reg.inputTruePho');
      if (f.verCode === '') return t('login.reg.inputVarCode');
      if (f.verCode.length !== CODE_LENGTH) return t('login.reg.inputTrueVarCode');
      return null;
    }
    // An empty address has no message of its own; it goes through the same check as a malformed
    // one.
    return isEmail(f.email) ? null : t('login.reg.inputTrueEma');
  }
  if (step === 1) {
    if (f.company === '') return t('login.reg.inputCompany');
    // One contact is enough. With an empty phone and a valid e-mail, the phone check below is
    // skipped and the step passes; a contact that is filled in must be valid even when the other
    // one is.
    if (f.contactPhone === '' && f.contactEmail === '') return t('login.reg.phoAndEma');
    if (f.contactPhone !== '' && !isMobile(f.contactPhone)) return t('login.reg.inputTrueConPho');
    if (f.contactEmail !== '' && !isEmail(f.contactEmail)) return t('login.reg.inputTrueConEma');
    return null;
  }
  if (isBlank(f.password)) return t('login.reg.inputNewPassword');
  if (isBlank(f.confirmation)) return t('login.reg.inputAgainPassword');
  // The pair check answers with a catalogue key, which still has to be translated to match the
  // other results.
  const pair = passwordPairError(f.password, f.confirmation);
  return pair ? t(pair) : null;
}

/** Whether a step's button is drawn enabled (it acts on every tap regardless). */
export function stepFilled(step: Step, kind: RegistrationKind, f: RegistrationForm): boolean {
  // Looks at emptiness only: a malformed phone number still enables the button, and `stepError`
  // refuses it on the tap.
  if (step === 0)
    return f.username !== '' && (kind === 0 ? f.phoneNum !== '' && f.verCode !== '' : f.email !== '');
  if (step === 1) return f.company !== '' && (f.contactPhone !== '' || f.contactEmail !== '');
  return f.password !== '' && f.confirmation !== '';
}

export interface RegisterDone {
  /** Called after a successful registration with the delay before going back. */
  leave(delayMs: number): void;
}

export function useRegister(done: RegisterDone) {
  const kind = ref<RegistrationKind>(0);
  const step = ref<Step>(0);
  const form = reactive(emptyForm());
  const consent = ref(false);
  const localHost = ref('');
  const sending = ref(false);
  const countdown = useCodeCountdown();

  async function start(): Promise<void> {
    try {
      await fetchAvailableModules();
      // Any gap in the answer gives an empty string, so `localHost` stays a string for the e-mail
      // registration.
      localHost.value = (await fetchPlatformInfo())?.info?.quarnDomain ?? '';
    } catch (error) {
      // The e-mail registration then goes without an activation host; the platform judges it.
      console.warn('[register] platform information unavailable', error);
    }
  }

  function chooseKind(next: RegistrationKind): void {
    // Tapping the kind already chosen keeps the current step. A real change goes back to step 0,
    // whose fields depend on the kind; what was typed is kept.
    if (next === kind.value) return;
    kind.value = next;
    step.value = 0;
  }

  function requestCode(): Promise<void> {
    // Answers true only after the code was sent; each refusal or failure has already been shown to
    // the user when it answers false.
    return countdown.request(async () => {
      if (form.phoneNum === '') {
        feedback.toast(translate('login.reg.inputPho'));
        return false;
      }
      if (!isMobile(form.phoneNum)) {
        feedback.toast(translate('login.reg.inputTruePho'));
        return false;
      }
      try {
        await sendVerCode({ phoneNum: form.phoneNum });
        return true;
      } catch (error) {
        reportAccountError(error);
        return false;
      }
    });
  }

  function next(): void {
    const error = stepError(step.value, kind.value, form);
    if (error) {
      feedback.toast(error);
      return;
    }
    // Step 2 is the last, so a passing check there changes nothing; sending belongs to `submit`.
    if (step.value < 2) step.value = (step.value + 1) as Step;
  }

  function previous(): void {
    // Going back checks nothing and clears nothing, so half-filled fields are still there on
    // return.
    if (step.value > 0) step.value = (step.value - 1) as Step;
  }

  function consentQuestion(): string {
    // Every language other than en-US gets the name from the zh profile.
    const appName = (activeLang() === 'en-US' ? BuildProfile.en : BuildProfile.zh).appName;
    return translate('login.reg.beforeAgree') + appName + translate('login.reg.afterAgree');
  }

  async function submit(): Promise<void> {
    if (sending.value) return;
    // Checks the password step alone, since `next` lets the user past steps 0 and 1 only after
    // their own checks.
    const error = stepError(2, kind.value, form);
    if (error) {
      feedback.toast(error);
      return;
    }
    // Consent already given skips the dialog. Agreeing in the dialog records it too, so a retry
    // after a failed request does not ask again; declining leaves the form as it was.
    if (!consent.value) {
      const agreed = await feedback.dialog({
        title: translate('login.reg.regTerms'),
        message: consentQuestion(),
        confirmText: translate('login.reg.agrAndReg'),
        cancelText: translate('login.reg.disAgr'),
        showCancel: true,
      });
      if (!agreed) return;
      consent.value = true;
    }
    await send();
  }

  async function send(): Promise<void> {
    sending.value = true;
    feedback.showLoading(translate('login.reg.regLoading'), true);
    // The fields both kinds share. The password goes out as a digest, and the code is emptied for
    // e-mail so that one typed before switching kind is not sent.
    const common: RegistrationFields = {
      company: form.company,
      contactEmail: form.contactEmail,
      contactPhone: form.contactPhone,
      password: digest(form.confirmation),
      username: form.username,
      verCode: kind.value === 0 ? form.verCode : '',
    };
    try {
      await (kind.value === 0
        ? registerByPhone({ ...common, phoneNum: form.phoneNum })
        : registerByEmail({ ...common, email: form.email, localHost: localHost.value }));
      feedback.hideLoading();
      // Phone registration is complete and leaves with no delay. E-mail registration still needs
      // activation, so its message gets 1500 ms before the page goes back.
      if (kind.value === 0) {
        done.leave(0);
        feedback.toast(translate('login.reg.regSuccess'));
      } else {
        feedback.toast(translate('login.reg.regSucAndActive'));
        done.leave(1500);
      }
    } catch (failure) {
      // The step and the form are left alone, so the user can correct a field and send again.
      reportFailure(failure);
    } finally {
      sending.value = false;
    }
  }

  return {
    kind,
    step,
    form,
    consent,
    countdown,
    sending,
    filled: computed(() => stepFilled(step.value, kind.value, form)),
    start,
    chooseKind,
    requestCode,
    next,
    previous,
    submit,
  };
}
