/** Multipart uploads to the platform: the target address and a header set signed for this upload. */
import { ModuleId, REQUEST_TIMEOUT_MS } from '@/config';
import { uploadFiles, type UploadPart } from '@/platform/upload';
import { Storage, StorageKeys } from '@/utils/Storage';
import { buildUrl, signCommonParams } from './client';

/** Signed now over no form fields, as the platform checks uploads; never the last call's headers. */
export function uploadHeaders(now: number = Date.now()): Record<string, string> {
  return {
    wcommon: JSON.stringify(signCommonParams(null, now)),
    token: Storage.get<string>(StorageKeys.TOKEN, ''),
  };
}

export interface UploadAnswer {
  status: number;
  /** The parsed body, or null when it is not JSON. */
  body: { code?: number; msg?: string; result?: Record<string, unknown> | null } | null;
}

function parse(text: string): UploadAnswer['body'] {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as UploadAnswer['body']) : null;
  } catch {
    return null;
  }
}

/** Sends the files to a module's upload path; rejects only when no answer arrives. */
export async function upload(moduleId: number, path: string, field: string, files: UploadPart[]): Promise<UploadAnswer> {
  const answer = await uploadFiles(buildUrl(path, moduleId), uploadHeaders(), field, files, REQUEST_TIMEOUT_MS);
  return { status: answer.status, body: parse(answer.text) };
}

export function uploadAvatar(file: UploadPart): Promise<UploadAnswer> {
  return upload(ModuleId.MODULE_ID_USER_CENTER, 'head/upload', 'file', [file]);
}
