import { apiRequest } from './client';
import type { FormData, ResponseEnvelope } from './types';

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

/** A call in result mode: resolves with the envelope's `result`. */
export function resultCall<R = unknown, D extends FormData = FormData>(
  module: ModuleRef,
  url: string,
  kind: CallKind = 'read',
) {
  return (data?: D, call: CallOptions = {}): Promise<R> =>
    apiRequest<R>({ url, method: 'POST', data, ...module, write: kind === 'write' }, { signal: call.signal });
}

/** A call in envelope mode: resolves with the whole envelope; the caller tests `code` 200. */
export function envelopeCall<R = unknown, D extends FormData = FormData>(
  module: ModuleRef,
  url: string,
  kind: CallKind = 'read',
) {
  return (data?: D, call: CallOptions = {}): Promise<ResponseEnvelope<R>> =>
    apiRequest<R>(
      { url, method: 'POST', data, ...module, write: kind === 'write' },
      { isGetDataDirectly: false, signal: call.signal },
    );
}
