/**
 * What the account pages share: the input rules, the verification-code countdown and the account
 * error texts (registration, recovery and the account edits).
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import { isApiError } from '@/api/types';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';

const MOBILE = /^1[34578]\d{9}$/;
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,6}$/;
const USER_NAME = /^[A-Za-z0-9_]+$/;

export const USER_NAME_MAX_LENGTH = 20;
export const PASSWORD_MAX_LENGTH = 32;
export const PASSWORD_MIN_LENGTH = 6;
export const PHONE_MAX_LENGTH = 11;
export const CODE_LENGTH = 6;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Letters, digits and "_"; the field stops at 20 characters. */
export function isUserName(text: string): boolean {
  return USER_NAME.test(text);
}

/** Password fields drop Chinese characters and spaces as they are typed, and stop at 32 characters. */
export function cleanPasswordInput(text: string): string {
  return text.replace(/[\u4e00-\u9fa5 ]/g, '').slice(0, PASSWORD_MAX_LENGTH);
}

/** Digits only, cut to a field's length. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The check of a new password and its confirmation: the catalogue key of the first failure, or null. */
export function passwordPairError(password: string, confirmation: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH && confirmation.length < PASSWORD_MIN_LENGTH)
    return 'user.passwordToast';
  if (password !== confirmation) return 'user.pwdDifferent';
  return null;
}

/**
 * The catalogue key an account call's failure shows: "user." + the platform's error name, or the
 * server-error text when the call never got a platform answer.
 */
export function accountErrorKey(error: unknown): string {
  if (isApiError(error) && error.code !== undefined && error.message !== 'unknownError')
    return `user.${error.message}`;
  if (!isApiError(error)) console.error('[account]', error);
  return 'common.httpMsg.serverError';
}

/** Closes the indicator and toasts the account error, unless the client has told the user already. */
export function reportAccountError(error: unknown): void {
  feedback.hideLoading();
  if (isApiError(error) && error.reported) return;
  feedback.toast(translate(accountErrorKey(error)));
}

export const COUNTDOWN_SECONDS = 60;

/**
 * The verification-code button: a tap locks it, the send runs its checks and the call, and only a
 * sent code starts the 60-second countdown; every other outcome unlocks it at once.
 */
export function useCodeCountdown(seconds: number = COUNTDOWN_SECONDS) {
  const locked = ref(false);
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function reset(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    remaining.value = 0;
    locked.value = false;
  }

  function start(): void {
    remaining.value = seconds;
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) reset();
    }, 1000);
  }

  /** Runs `send` unless locked; `send` resolves true when a code went out. */
  async function request(send: () => Promise<boolean>): Promise<void> {
    if (locked.value) return;
    locked.value = true;
    let sent = false;
    try {
      sent = await send();
    } finally {
      if (sent) start();
      else locked.value = false;
    }
  }

  if (getCurrentScope()) onScopeDispose(reset);

  return {
    locked,
    remaining,
    counting: computed(() => remaining.value > 0),
    request,
    reset,
  };
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>;
