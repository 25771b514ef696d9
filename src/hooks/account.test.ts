/*
 * Checks the account pages' shared rules through tables of input and expected result, then the
 * code countdown under fake timers. The countdown cases follow one path: `request` locks, waits
 * for `send`, and either starts the interval or unlocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ApiError } from '@/api/types';
import {
  accountErrorKey,
  cleanPasswordInput,
  isEmail,
  isMobile,
  isUserName,
  passwordPairError,
  useCodeCountdown,
} from './account';

describe('input rules', () => {
  // The second digit must be 3, 4, 5, 7 or 8, which rules out 128 and 168. Nothing is trimmed, so
  // a leading space fails as well.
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

  // The last part of the domain takes 2 to 6 characters: "c" is too short and "abcdefg", with 7,
  // too long.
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

  // The length message needs both entries under 6 characters. When only one is short, as in 12345
  // against 123456, the pair is reported as different instead.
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

describe('account error keys', () => {
  // An error with a code shows its own name under "user."; those without one fall back to the
  // general server text.
  it.each([
    [new ApiError('verification_code_error', 500), 'user.verification_code_error'],
    [new ApiError('phone_exist_error', 500), 'user.phone_exist_error'],
    [new ApiError('serverError'), 'common.httpMsg.serverError'],
    [new ApiError('unknownError'), 'common.httpMsg.serverError'],
  ])('%s → %s', (error, key) => expect(accountErrorKey(error)).toBe(key));
});

describe('code countdown', () => {
  // Must be in place before a countdown starts, so that its interval is a fake one that
  // `advanceTimersByTime` can drive.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 s in 1 s steps while locked, then unlocks', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => true);
    await countdown.request(send);
    expect(countdown.remaining.value).toBe(60);
    expect(countdown.locked.value).toBe(true);

    await countdown.request(send);
    expect(send).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(59);
    // 58 more ticks take 59 down to 1, still locked; the 60th tick reaches 0 and resets both
    // values.
    vi.advanceTimersByTime(58000);
    expect(countdown.remaining.value).toBe(1);
    expect(countdown.locked.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(0);
    expect(countdown.locked.value).toBe(false);
  });

  it.each([
    ['a failed check', async () => false],
    ['a thrown send', async () => Promise.reject(new ApiError('serverError'))],
  ])('%s unlocks at once', async (_name, send) => {
    const countdown = useCodeCountdown();
    // `request` unlocks in a `finally` without catching, so a rejected send still reaches its
    // caller and has to be absorbed here.
    await countdown.request(send).catch(() => undefined);
    expect(countdown.locked.value).toBe(false);
    expect(countdown.remaining.value).toBe(0);
    const again = vi.fn(async () => true);
    await countdown.request(again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('is locked while the send is in flight', async () => {
    const countdown = useCodeCountdown();
    let release: (sent: boolean) => void = () => undefined;
    // `request` calls `send` before its first wait, so `release` is already set when this line
    // ends and the lock is already on for the second request.
    const first = countdown.request(() => new Promise<boolean>((done) => (release = done)));
    const second = vi.fn(async () => true);
    await countdown.request(second);
    expect(second).not.toHaveBeenCalled();
    release(true);
    await first;
    expect(countdown.remaining.value).toBe(60);
  });

  it('stops with the scope that owns it', async () => {
    // The countdown registers its cleanup only when a scope is active as it is created, so it has
    // to be made inside `run`.
    const scope = effectScope();
    const countdown = scope.run(() => useCodeCountdown())!;
    await countdown.request(async () => true);
    scope.stop();
    // Without that cleanup the interval would go on ticking after its owner is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.locked.value).toBe(false);
  });
});
