/*
 * Pins down what a user gets to see when a call fails, from the choice of catalogue text to the
 * toast or dialog that carries it. The text cases set the language with `initLocale` first, since
 * `failureText` looks names up in the current catalogue. The reporting cases call `freshApp`
 * before they report, then read the toasts and dialogs back from the `feedback` it returns.
 */
import { describe, expect, it } from 'vitest';
import { initLocale } from '@/locale';
import { freshApp } from '@/testing/platform';
import { accountErrorKey, failureText, reportAccountError, reportFailure } from './failure';
import { ApiError, OUTCOME_UNKNOWN } from './types';

describe('failureText', () => {
  // The 80-character name shows the cut: 60 characters stay and an ellipsis follows. A name
  // missing from `device.` falls back to the same generic text as one missing from
  // `common.httpMsg.`.
  it.each([
    ['en-US', 'common.httpMsg.', 'serverError', 'Server error'],
    ['en-US', 'common.httpMsg.', 'device_busy_xyz', 'Unknown error (device_busy_xyz)'],
    ['en-US', 'device.', 'device_busy_xyz', 'Unknown error (device_busy_xyz)'],
    ['en-US', 'common.httpMsg.', 'unknownError', 'Unknown error'],
    ['en-US', 'common.httpMsg.', 'x'.repeat(80), `Unknown error (${'x'.repeat(60)}…)`],
  ] as const)('%s %s%s gives %j', (lang, group, name, expected) => {
    initLocale(lang);
    expect(failureText(name, group)).toBe(expected);
  });

  it('never shows a catalogue key in Chinese either', () => {
    initLocale('zh-CN');
    const text = failureText('device_busy_xyz');
    expect(text).not.toContain('common.httpMsg');
    expect(text).toContain('(device_busy_xyz)');
  });
});

describe('account error keys', () => {
  // The code decides: with 500 the platform's name goes under `user.`, without a code the key is
  // the server-error text, even for `unknownError`.
  it.each([
    [new ApiError('verification_code_error', 500), 'user.verification_code_error'],
    [new ApiError('phone_exist_error', 500), 'user.phone_exist_error'],
    [new ApiError('serverError'), 'common.httpMsg.serverError'],
    [new ApiError('unknownError'), 'common.httpMsg.serverError'],
  ])('%s → %s', (error, key) => expect(accountErrorKey(error)).toBe(key));
});

describe('an account call the platform refused', () => {
  it.each([
    [new ApiError('verification_code_error', 500), 'Verification code error'],
    [new ApiError('param_error', 500), 'Unknown error (param_error)'],
    [new ApiError('serverError'), 'Server error'],
  ])('%s shows %j, never a bare key', async (error, text) => {
    const { feedback } = await freshApp();
    reportAccountError(error);
    // Comparing the whole list also proves that one failure gives exactly one toast.
    expect(feedback.toasts.map((t) => t.text.trim())).toEqual([text]);
  });
});

describe('a write whose outcome is not known', () => {
  it.each([
    ['reportFailure', reportFailure],
    ['reportAccountError', reportAccountError],
  ])('%s says it in a dialog that stays, never as a failure', async (_name, report) => {
    const { feedback } = await freshApp();
    report(new ApiError(OUTCOME_UNKNOWN));
    // This error has no code, so without its own branch `reportAccountError` would toast it as a
    // server error, though the write may have been done.
    expect(feedback.toasts).toEqual([]);
    expect(feedback.dialogs.map((d) => [d.title, d.message])).toEqual([
      [
        'Outcome not known',
        'The platform did not answer, so whether this was done is not known. Check before trying again.',
      ],
    ]);
  });
});
