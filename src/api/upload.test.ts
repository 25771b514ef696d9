/*
 * Covers attachment uploads from header signing to the outcome the caller sees, against the test
 * backend. Each test starts from an app whose stored headers are out of date, builds a fresh set
 * with `freshUploadHeaders` and, where it sends, hands that set to `uploadAttachment`. Failures
 * are expected as `ok: false` with a reason, not as exceptions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '@/testing/platform';
import { Storage, StorageKeys } from '@/utils/Storage';
import { signCommonParams } from './client';
import { uploadAttachment } from './maintenance';
import { freshUploadHeaders } from './upload';
import { stopWaiting } from '@/platform/waiting';

/**
 * Holds one header that must be dropped, one that must be replaced and a token that equals the
 * stored `TOKEN`.
 */
const STALE = {
  'Content-Type': 'application/x-www-form-urlencoded',
  wcommon: '{"ts":1,"sign":"old"}',
  token: 'T-1',
};

describe('signed uploads', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await freshApp({ SID: 'S-1', TOKEN: 'T-1', HEADERS: STALE });
  });

  it('signs a fresh wcommon over no fields and drops the form content type', () => {
    // Months count from zero in `Date.UTC`, so this is 1 June 2024, 08:00 UTC. Passing the time in
    // lets both signatures below be made for the same instant.
    const now = Date.UTC(2024, 5, 1, 8, 0, 0);
    const headers = freshUploadHeaders(now);
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers.token).toBe('T-1');
    expect(JSON.parse(headers.wcommon)).toEqual(signCommonParams(null, now));
    // The signed `ts` is rounded down to whole seconds, so two times within one second would sign
    // alike; 60000 ms apart they cannot share a `ts`.
    expect(JSON.parse(freshUploadHeaders(now + 60000).wcommon).sign).not.toBe(
      JSON.parse(headers.wcommon).sign,
    );
    // The stored set of the last call stays as it was.
    expect(Storage.get(StorageKeys.HEADERS)).toEqual(STALE);
  });

  it('sends the file as "file" with type 1 to module 10 on the business host', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    const outcome = await uploadAttachment(freshUploadHeaders(), file, 'a.png');
    expect(outcome).toEqual({ ok: true, record: { id: 1, url: '/attachment/a.png' } });
    const [sent] = app.backend.uploads;
    expect(new URL(sent.url).pathname).toBe('/m10/attachment/uploadBatchFile');
    expect(sent).toMatchObject({ field: 'file', filename: 'a.png', fields: { type: '1' }, file });
  });

  // Where the platform's `msg` explains a refusal it becomes the reason, otherwise "unknownError"
  // does; an HTTP status other than 200 is reported as its number in text form. A code 200 is not
  // enough by itself: without an image record the upload still fails.
  it.each([
    [
      'a refusal inside HTTP 200',
      { status: 200, body: { code: 500, msg: 'file_type_error', result: null } },
      'file_type_error',
    ],
    [
      'code 200 without an image record',
      { status: 200, body: { code: 200, msg: 'success', result: {} } },
      'unknownError',
    ],
    [
      'an empty image list',
      { status: 200, body: { code: 200, msg: '', result: { imageInfoList: [] } } },
      'unknownError',
    ],
    ['an unreadable body', { status: 200, body: '<html>oops' }, 'unknownError'],
    ['another HTTP status', { status: 413, body: 'too large' }, '413'],
    ['no answer', 'down' as const, 'noAnswer'],
  ])('%s is a failure naming %s', async (_case, answer, reason) => {
    app.backend.answerUploads(() => answer);
    expect(await uploadAttachment(freshUploadHeaders(), new Blob(['x']), 'a.png')).toEqual({
      ok: false,
      reason,
    });
  });

  it('an upload that never answers gives up when the user stops waiting', async () => {
    // This promise never settles, so the outcome has to come from `stopWaiting` while the upload
    // is pending. The reason equals that of a backend that is down, so callers cannot tell the two
    // apart.
    app.backend.answerUploads(() => new Promise(() => undefined));
    const outcome = uploadAttachment(freshUploadHeaders(), new Blob(['x']), 'a.png');
    await Promise.resolve();
    stopWaiting();
    expect(await outcome).toEqual({ ok: false, reason: 'noAnswer' });
  });
});
