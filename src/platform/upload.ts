/**
 * Multipart file upload: fetch with a FormData body on the web, the native HTTP stack on the phone.
 * The caller builds address and headers; this only carries the bytes.
 */
import { nativeHttp, nativeShell } from './native';
import { TransportError, type HttpResponse } from './http';

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The form field holding the file, e.g. "file". */
  field: string;
  file: Blob;
  filename: string;
  /** Further text fields of the form. */
  fields?: Record<string, string>;
  timeoutMs: number;
}

export interface UploadTransport {
  /** Any HTTP answer resolves; no answer at all (refused, cut, timed out) rejects with a TransportError. */
  upload(request: UploadRequest): Promise<HttpResponse>;
}

/** The multipart body sets its own Content-Type with the boundary. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

export const fetchUploadTransport: UploadTransport = {
  async upload({ url, headers, field, file, filename, fields = {}, timeoutMs }) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(field, file, filename);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: withoutContentType(headers),
        body: form,
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      const timedOut = controller.signal.aborted;
      throw new TransportError(
        timedOut ? 'upload timed out' : String((error as Error)?.message ?? error),
        timedOut ? 'timeout' : 'network',
      );
    } finally {
      clearTimeout(timer);
    }
  },
};

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export const nativeUploadTransport: UploadTransport = {
  async upload({ url, headers, field, file, filename, fields = {}, timeoutMs }) {
    try {
      const parts = [
        ...Object.entries(fields).map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: field,
          value: await base64Of(file),
          type: 'base64File',
          contentType: file.type,
          fileName: filename,
        },
      ];
      const response = await (
        await nativeHttp()
      ).post({
        url,
        headers: { ...withoutContentType(headers), 'Content-Type': 'multipart/form-data' },
        data: parts,
        dataType: 'formData',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      });
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, text };
    } catch (error) {
      throw new TransportError(String((error as Error)?.message ?? error), 'network');
    }
  },
};

let active: UploadTransport | null = null;

/** Swaps the transport (tests). */
export function setUploadTransport(impl: UploadTransport | null): void {
  active = impl;
}

export function uploadFile(request: UploadRequest): Promise<HttpResponse> {
  const impl = active ?? (nativeShell.isNativePlatform() ? nativeUploadTransport : fetchUploadTransport);
  return impl.upload(request);
}
