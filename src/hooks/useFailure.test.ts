/*
 * Checks that failureText returns a catalogue's text for a known name and otherwise the generic
 * text, with the name in brackets unless it is unknownError itself.
 */
import { describe, expect, it } from 'vitest';
import { initLocale } from '@/locale';
import { failureText } from './useFailure';

describe('failureText', () => {
  it.each([
    ['en-US', 'common.httpMsg.', 'serverError', 'Server error'],
    ['en-US', 'common.httpMsg.', 'device_busy_xyz', 'Unknown error (device_busy_xyz)'],
    ['en-US', 'device.', 'device_busy_xyz', 'Unknown error (device_busy_xyz)'],
    ['en-US', 'common.httpMsg.', 'unknownError', 'Unknown error'],
    ['en-US', 'common.httpMsg.', 'x'.repeat(80), `Unknown error (${'x'.repeat(60)}…)`],
  ] as const)('%s %s%s gives %j', (lang, group, name, expected) => {
    // failureText takes no language argument, so the locale has to be set before the call.
    initLocale(lang);
    expect(failureText(name, group)).toBe(expected);
  });

  it('never shows a catalogue key in Chinese either', () => {
    initLocale('zh-CN');
    // With no group given, the default prefix is the one that must not leak.
    const text = failureText('device_busy_xyz');
    expect(text).not.toContain('common.httpMsg');
    expect(text).toContain('(device_busy_xyz)');
  });
});
