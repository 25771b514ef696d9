/** Multipart uploads of picked files to the platform. */
import type { HttpResponse } from './http';

export interface UploadPart {
  name: string;
  blob: Blob;
}

/** Posts the files as multipart form parts named `field`; rejects when no answer arrives. */
export async function uploadFiles(
  url: string,
  headers: Record<string, string>,
  field: string,
  files: UploadPart[],
  timeoutMs: number,
): Promise<HttpResponse> {
  const form = new FormData();
  for (const file of files) form.append(field, file.blob, file.name);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The browser sets the multipart content type with its boundary.
    const response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
