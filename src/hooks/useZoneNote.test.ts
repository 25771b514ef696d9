/*
 * Runs the composable in an app started afresh with a set backend answer, then checks the text the
 * note ends with and whether a '[zone]' warning was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp } from '@/testing/platform';
import { StorageKeys } from '@/utils/Storage';
import { useZoneNote } from './useZoneNote';

const ZONE = '/m4/timezone/get';

describe('useZoneNote', () => {
  afterEach(() => vi.restoreAllMocks());

  // The test browser's zone is UTC; each case signs in with a session of its own, so the zone is asked anew.
  it.each([
    [
      'a zone other than the phone',
      { code: 200, result: { timezone: 'GMT+08:00/Asia/Shanghai' } },
      'Times in GMT+08:00',
    ],
    ['the phone zone', { code: 200, result: { timezone: 'GMT+00:00/UTC' } }, ''],
    [
      'a failed read, which still says whose zone the times are in',
      { code: 503 },
      "Times in the account's time zone",
    ],
  ] as const)('%s', async (name, answer, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await freshApp({ [StorageKeys.SID]: `sid-${name}` });
    app.backend.answer(ZONE, answer);
    const note = useZoneNote();
    // The note is '' until the answer has come; without this wait the phone-zone case would pass
    // before anything was compared.
    await flushPromises();
    expect(note.value).toBe(expected);
    // Looks only for the note's own prefix, so other warnings do not count: code 503 must warn,
    // the two 200 answers must not.
    expect(warn.mock.calls.some(([line]) => String(line).startsWith('[zone]'))).toBe(answer.code !== 200);
  });
});
