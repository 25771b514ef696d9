/*
 * Pins down the account input rules with tables of accepted and rejected texts, then the cleaning
 * of typed passwords and the order of the password pair checks.
 */
import { describe, expect, it } from 'vitest';
import { cleanPasswordInput, isEmail, isMobile, isUserName, passwordPairError } from './accountInput';

describe('input rules', () => {
  // The second digit must be 3, 4, 5, 7 or 8, with 11 digits in total and no surrounding space.
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['18912345678', true],
    ['12800000001', false],
    ['16800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    [' 13800000001', false],
  ])('mobile %j → %s', (text, valid) => expect(isMobile(text)).toBe(valid));

  // The last part of the domain takes 2 to 6 characters: 'abcdef' passes, 'abcdefg' does not.
  it.each([
    ['a@b.cn', true],
    ['first_last.name-x@mail.example.com', true],
    ['x@host.abcdef', true],
    ['x@host.c', false],
    ['x@host.abcdefg', false],
    ['x@host', false],
    ['@host.com', false],
    ['x y@host.com', false],
    ['', false],
  ])('e-mail %j → %s', (text, valid) => expect(isEmail(text)).toBe(valid));

  it.each([
    ['new_user_01', true],
    ['A', true],
    ['new-user', false],
    ['新用户', false],
    ['with space', false],
    ['', false],
  ])('user name %j → %s', (text, valid) => expect(isUserName(text)).toBe(valid));

  it.each([
    ['pass 123', 'pass123'],
    ['密码abc中', 'abc'],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('password typing %j → %j', (typed, kept) => expect(cleanPasswordInput(typed)).toBe(kept));

  // The length message needs both texts to be under 6 characters. With only one short, as in
  // '12345' and '123456', the mismatch is reported instead.
  it.each([
    ['12345', '12345', 'user.passwordToast'],
    ['12345', '123456', 'user.pwdDifferent'],
    ['123456', '12345', 'user.pwdDifferent'],
    ['123456', '123457', 'user.pwdDifferent'],
    ['123456', '123456', null],
  ])('password %j with confirmation %j → %s', (pw, confirm, key) =>
    expect(passwordPairError(pw, confirm)).toBe(key),
  );
});
