/**
 * Signed multipart uploads (avatar, attachments). Each choice of files gets one freshly signed
 * header set; the bytes travel through the platform layer's upload transport.
 */
import { REQUEST_TIMEOUT_MS } from '@/config';
import { uploadFile } from '@/platform/upload';
import { untilStopped } from '@/platform/waiting';
import { Storage, StorageKeys } from '@/utils/Storage';
import { buildUrl, signCommonParams } from './client';
import type { ResponseEnvelope } from './types';

export type UploadHeaders = Record<string, string>;

/**
 * The last call's header set with `wcommon` signed afresh over no fields, so a choice made minutes
 * after the last call is not refused for its time stamp.
 */
export function freshUploadHeaders(now: number = Date.now()): UploadHeaders {
  const stored = Storage.get<Record<string, unknown>>(StorageKeys.HEADERS) ?? {};
  const headers: UploadHeaders = {};
  for (const [name, value] of Object.entries(stored)) {
    if (typeof value === 'string' && name.toLowerCase() !== 'content-type') headers[name] = value;
  }
  headers.token = Storage.get<string>(StorageKeys.TOKEN, '') ?? '';
  headers.wcommon = JSON.stringify(signCommonParams(null, now));
  return headers;
}

/**
 * What one upload came to: an HTTP 200 answers `done` with the result of a code 200, or `refused`
 * with any other code and the platform's `msg` ("unknownError" for a body that is no envelope).
 */
export type UploadOutcome =
  | { kind: 'done'; result: unknown }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'status'; status: number }
  | { kind: 'noAnswer' };

export interface SignedUpload {
  moduleId: number;
  /** Path within the module, e.g. "attachment/uploadBatchFile". */
  path: string;
  headers: UploadHeaders;
  file: Blob;
  filename: string;
  fields?: Record<string, string>;
}

function envelopeOf(text: string): ResponseEnvelope | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number')
      return value as ResponseEnvelope;
  } catch {
    // An unreadable body is an answer that says nothing: reported like any other refusal.
  }
  return null;
}

/** Sends one file as the form field "file"; never throws. */
export async function signedUpload(request: SignedUpload): Promise<UploadOutcome> {
  let response;
  try {
    // Stopping the wait gives the upload up; the transport's late answer is left unread.
    response = await untilStopped(
      uploadFile({
        url: buildUrl(request.path, request.moduleId),
        headers: request.headers,
        field: 'file',
        file: request.file,
        filename: request.filename,
        fields: request.fields,
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    );
  } catch {
    return { kind: 'noAnswer' };
  }
  if (response.status !== 200) return { kind: 'status', status: response.status };
  const envelope = envelopeOf(response.text);
  if (!envelope) return { kind: 'refused', code: 0, msg: 'unknownError' };
  if (envelope.code === 200) return { kind: 'done', result: envelope.result };
  return { kind: 'refused', code: envelope.code, msg: typeof envelope.msg === 'string' ? envelope.msg : '' };
}
