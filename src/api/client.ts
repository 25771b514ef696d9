/**
 * The signed API client: the only way the app reaches the platform's REST modules.
 */
import { BuildProfile, SigningKey, REQUEST_TIMEOUT_MS, httpScheme } from '@/config';
import { defaultTransport, type HttpTransport } from '@/platform/http';
import { feedback } from '@/platform/feedback';
import { waitSignal } from '@/platform/waiting';
import { notePlatformAnswered, notePlatformSilent } from './reach';
import { translate } from '@/locale';
import { Storage, StorageKeys } from '@/utils/Storage';
import { formEncode, percentEncode, signParams, type SigningContext } from './signing';
import { moduleHosts, setModuleHosts } from './modules';
import {
  ApiError,
  OUTCOME_UNKNOWN,
  type Answer,
  type CommonParams,
  type FormData,
  type ModuleInfo,
  type PlatformInfo,
  type RequestDescriptor,
  type RequestOptions,
  type ResponseEnvelope,
} from './types';

export * from './types';

/** What the client needs from the layers above it, wired once at start. */
export interface ClientHooks {
  transport: HttpTransport;
  isOnline(): boolean;
  /** Ends the session and shows the login page (403). */
  onSessionExpired(): void;
  /** Stops any running pull-down refresh. */
  stopPullDownRefresh(): void;
}

let hooks: ClientHooks = {
  transport: defaultTransport(),
  isOnline: () => true,
  onSessionExpired: () => undefined,
  stopPullDownRefresh: () => undefined,
};

export function configureClient(overrides: Partial<ClientHooks>): void {
  hooks = { ...hooks, ...overrides };
}

const CLIENT_TOAST_MS = 2000;
const UNENCODED_UPLOADS = ['thumbnailUpload', 'importZtProject', 'fileupload', 'attachment/uploadBatchFile'];

export function signCommonParams(data?: FormData | null, now: number = Date.now()): CommonParams {
  return signParams(data, signingContext(), now);
}

/** The session and language the app's calls are signed with now. */
export function signingContext(): SigningContext {
  return {
    sid: Storage.get<string>(StorageKeys.SID) ?? null,
    lan: Storage.get<string>(StorageKeys.CURRENT_LANG, 'zh'),
    dap: Storage.get<string>(StorageKeys.DAP, ''),
    key: SigningKey,
  };
}

export { formEncode, percentEncode };

export function buildUrl(url: string, moduleId?: number): string {
  const scheme = httpScheme();
  if (BuildProfile.THREE_API_TRANSFER === 1) {
    return moduleId !== undefined && moduleId > 0
      ? `${scheme}${BuildProfile.bussinessBaseUrl}/m${moduleId}/${url}`
      : url;
  }
  const modules = moduleHosts();
  if (modules.length > 0 && moduleId !== undefined) {
    const entry = modules.find((m) => m.moduleType === moduleId);
    if (entry) return `${scheme}${entry.ipPort}/${url}`;
  }
  return url;
}

/** The platform refused the session (a REST 403, a socket closed with 4403): it ends here. */
export function expireSession(): void {
  hooks.onSessionExpired();
  feedback.toast(translate('common.sessionTimeout'), CLIENT_TOAST_MS);
}

/** A call the user stopped waiting for; pages only close their indicators. */
function stoppedCall(): ApiError {
  return new ApiError('stopped', undefined, true);
}

/**
 * Aborts when any of the signals does (the user stopped waiting, or the caller gave up). The wait's
 * signal lives until the user stops waiting: each call takes its listener off it once settled.
 */
function eitherSignal(signals: (AbortSignal | undefined)[]): { signal: AbortSignal; dispose(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  for (const signal of signals) {
    if (!signal) continue;
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', abort, { once: true });
  }
  return {
    signal: controller.signal,
    dispose: () => signals.forEach((signal) => signal?.removeEventListener('abort', abort)),
  };
}

/** Rejects once the signal aborts; a transport that cannot be aborted is left behind, its answer unread. */
function untilAborted(signal: AbortSignal): { promise: Promise<never>; dispose(): void } {
  let onAbort: () => void = () => undefined;
  const promise = new Promise<never>((_, reject) => {
    onAbort = () => reject(new Error('aborted'));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  return { promise, dispose: () => signal.removeEventListener('abort', onAbort) };
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return (
    typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
  );
}

/**
 * Sends one call and reads its envelope: a code 200, or one of `passes`, comes back; any other
 * code, an unreadable answer or a lost call is thrown as an `ApiError`.
 */
async function send(
  descriptor: RequestDescriptor,
  passes: readonly number[],
  options: RequestOptions,
): Promise<ResponseEnvelope> {
  const token = Storage.get<string>(StorageKeys.TOKEN, '');
  const upload = UNENCODED_UPLOADS.some((marker) => descriptor.url.includes(marker));
  const common = signCommonParams(upload ? descriptor.params : descriptor.data);
  const body = upload ? '' : formEncode(descriptor.data ?? {});
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    wcommon: JSON.stringify(common),
    token,
  };
  Storage.set(StorageKeys.HEADERS, headers);
  const url = buildUrl(descriptor.url, descriptor.moduleId);

  // Offline, the offline bar tells the user already: no toast of the same news on each call.
  if (!hooks.isOnline()) {
    feedback.hideLoading();
    hooks.stopPullDownRefresh();
    throw new ApiError('networkError', undefined, true);
  }

  const either = eitherSignal([waitSignal(), options.signal]);
  const signal = either.signal;
  const abort = untilAborted(signal);
  let text: string;
  try {
    ({ text } = await Promise.race([
      hooks.transport.post(url, headers, body, REQUEST_TIMEOUT_MS, signal),
      abort.promise,
    ]));
  } catch {
    if (!signal.aborted) notePlatformSilent();
    // A write that went out may have been done: only the platform's state can tell.
    if (descriptor.write) throw new ApiError(OUTCOME_UNKNOWN);
    if (signal.aborted) throw stoppedCall();
    // The transport reports time-outs and refused connections alike; the name is what pages show.
    // The offline bar tells of the silence, as it does offline: no toast on top of it.
    feedback.hideLoading();
    hooks.stopPullDownRefresh();
    throw new ApiError('serverError', undefined, true);
  } finally {
    abort.dispose();
    either.dispose();
  }
  notePlatformAnswered();
  // The user stopped waiting for this call: whatever it says now must change nothing.
  if (signal.aborted) throw descriptor.write ? new ApiError(OUTCOME_UNKNOWN) : stoppedCall();

  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new ApiError('unknownError');
  }
  if (!isEnvelope(envelope)) throw new ApiError('unknownError');

  const { code } = envelope;
  if (code === 403) {
    // Only the session the call was signed in may end: a late refusal of the one before it (signed
    // out and in again meanwhile) must not end the newer one.
    if ((Storage.get<string>(StorageKeys.SID) ?? null) === common.sid) expireSession();
    throw new ApiError('sessionTimeout', 403, true);
  }
  if (code === 503) {
    feedback.toast(translate('common.httpMsg.systemError'), CLIENT_TOAST_MS);
    throw new ApiError('systemError', 503, true);
  }
  if (code !== 200 && !passes.includes(code)) {
    throw new ApiError(
      typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : 'unknownError',
      code,
    );
  }
  return envelope;
}

/** One call: its `result` on code 200; anything else is thrown as an `ApiError` with the code and `msg`. */
export async function apiRequest<T = unknown>(
  descriptor: RequestDescriptor,
  options: RequestOptions = {},
): Promise<T> {
  return (await send(descriptor, [], options)).result as T;
}

/**
 * One call that lets the codes in `passes` through as answers of their own, for callers that
 * treat them apart from a failure; every other code but 200 is thrown as with `apiRequest`.
 */
export async function apiAnswer<T = unknown, C extends number = number>(
  descriptor: RequestDescriptor,
  passes: readonly C[],
  options: RequestOptions = {},
): Promise<Answer<T, C>> {
  const envelope = await send(descriptor, passes, options);
  if (envelope.code === 200) return { ok: true, result: envelope.result as T };
  return { ok: false, code: envelope.code as C, msg: typeof envelope.msg === 'string' ? envelope.msg : '' };
}

/** Routes calls by the fetched module list; nothing to do while calls go through the business host. */
export async function fetchAvailableModules(): Promise<void> {
  if (BuildProfile.THREE_API_TRANSFER === 1) return;
  const result = await apiRequest<{ models?: ModuleInfo[] } | null>({
    url: `${httpScheme()}${BuildProfile.localManagerUrl}/admin/module/getAvailableModules`,
    method: 'POST',
  });
  setModuleHosts(Array.isArray(result?.models) ? result.models : []);
}

export function fetchPlatformInfo(): Promise<PlatformInfo> {
  return apiRequest<PlatformInfo>({
    url: `${httpScheme()}${BuildProfile.localManagerUrl}/admin/platformInfo/get`,
    method: 'POST',
  });
}
