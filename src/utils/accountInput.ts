/** The input rules of the account pages: registration, recovery and the account edits. */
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
