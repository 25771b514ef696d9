/** HTTP transport for platform calls: fetch on the web, the native HTTP stack on the phone. */
import { nativeHttp, nativeShell } from './native';

/**
 * With fetch, an error status such as 500 still resolves with this, so callers must check status
 * themselves.
 */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  /** An abort (the caller gave up) frees the connection where the stack allows it. */
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export const fetchTransport: HttpTransport = {
  async post(url, headers, body, timeoutMs, signal) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const giveUp = () => controller.abort();
    // A signal aborted already fires no event: the request is given up at once.
    if (signal?.aborted) giveUp();
    else signal?.addEventListener('abort', giveUp, { once: true });
    try {
      const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      const timedOut = controller.signal.aborted && !signal?.aborted;
      throw new TransportError(
        timedOut ? 'request timed out' : String((error as Error)?.message ?? error),
        timedOut ? 'timeout' : 'network',
      );
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
  },
};

export const nativeTransport: HttpTransport = {
  async post(url, headers, body, timeoutMs) {
    try {
      const response = await (
        await nativeHttp()
      ).post({
        url,
        headers,
        data: body,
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

export function defaultTransport(): HttpTransport {
  return nativeShell.isNativePlatform() ? nativeTransport : fetchTransport;
}
