import { apiAnswer, apiRequest } from './client';
import type { Answer, FormData } from './types';

interface ModuleRef {
  moduleId: number;
  moduleName: string;
}

/** A write changes the platform's state: one that gets no answer fails as "outcome unknown". */
export type CallKind = 'read' | 'write';

export interface CallOptions {
  /** Gives the call up when it aborts. */
  signal?: AbortSignal;
}

/** A call that resolves with the envelope's `result`; any code but 200 is thrown. */
export function resultCall<R = unknown, D extends FormData = FormData>(
  module: ModuleRef,
  url: string,
  kind: CallKind = 'read',
) {
  return (data?: D, call: CallOptions = {}): Promise<R> =>
    apiRequest<R>({ url, method: 'POST', data, ...module, write: kind === 'write' }, { signal: call.signal });
}

/**
 * A call whose callers treat the codes in `passes` apart from a failure: they come back as an
 * answer with `ok` false; any other code but 200 is thrown.
 */
export function passingCall<R = unknown, D extends FormData = FormData, C extends number = number>(
  module: ModuleRef,
  url: string,
  passes: readonly C[],
  kind: CallKind = 'read',
) {
  return (data?: D, call: CallOptions = {}): Promise<Answer<R, C>> =>
    apiAnswer<R, C>({ url, method: 'POST', data, ...module, write: kind === 'write' }, passes, {
      signal: call.signal,
    });
}
