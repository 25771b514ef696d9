export type Primitive = string | number | boolean;
export type FormData = Record<string, Primitive | null | undefined>;

export interface RequestDescriptor {
  /** Path relative to the module ("sign/login"), or a complete URL for the local manager. */
  url: string;
  method?: string;
  data?: FormData;
  params?: FormData;
  moduleId?: number;
  moduleName?: string;
  /** The call changes the platform's state: when no answer comes, its outcome is unknown. */
  write?: boolean;
}

export interface RequestOptions {
  /** Gives the call up when it aborts, as if the user had stopped waiting. */
  signal?: AbortSignal;
}

export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  result: T;
}

/**
 * What a call that lets some codes through resolves with: its result on code 200, or the code it
 * let through with the platform's `msg`. Every other code is thrown.
 */
export type Answer<R, C extends number = number> =
  { ok: true; result: R } | { ok: false; code: C; msg: string };

export interface CommonParams {
  cuid: string;
  pid: string;
  sv: string;
  ts: number;
  mt: number;
  lan: string;
  dap: string;
  sid: string | null;
  sign: string;
}

export interface ModuleInfo {
  moduleType: number;
  ipPort: string;
}

export interface PlatformInfo {
  info?: {
    quarnDomain?: string;
    ztDomain?: string;
    ftpUrl?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/**
 * A failed call. `message` is the backend's error name, "serverError" or "unknownError".
 * `reported` is true when the client has already told the user (offline, 403, 503), so pages
 * only close their indicators.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly reported = false,
  ) {
    super(message || 'unknownError');
    this.name = 'ApiError';
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The error name of a write that went out and got no answer: it may or may not have been done. */
export const OUTCOME_UNKNOWN = 'outcomeUnknown';

/** Whether a failed write may still have been done on the platform. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ApiError && error.message === OUTCOME_UNKNOWN;
}
