/**
 * Reachability of an operator panel on the plant network: any HTTP answer within the time-out
 * counts, whatever its status. Phones ask through native HTTP, so the app's own web view never
 * needs cleartext or mixed content for it.
 */
import { nativeHttp, nativeShell } from '../native';

export const PROBE_TIMEOUT_MS = 8000;

export async function probe(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  if (nativeShell.isNativePlatform()) {
    try {
      await (
        await nativeHttp()
      ).get({ url, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' });
      return true;
    } catch (error) {
      console.warn('[panel] probe got no answer', String((error as Error)?.message ?? error));
      return false;
    }
  }
  // The browser hides cross-origin answers; an opaque one still proves the panel answered.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch (error) {
    console.warn('[panel] probe got no answer', String((error as Error)?.message ?? error));
    return false;
  } finally {
    clearTimeout(timer);
  }
}
