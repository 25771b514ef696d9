import { apiRequest } from './client';
import type { FormData, ResponseEnvelope } from './types';

interface ModuleRef {
  moduleId: number;
  moduleName: string;
}

/** A call in result mode: resolves with the envelope's `result`. */
export function resultCall<R = unknown, D extends FormData = FormData>(module: ModuleRef, url: string) {
  return (data?: D): Promise<R> => apiRequest<R>({ url, method: 'POST', data, ...module });
}

/** A call in envelope mode: resolves with the whole envelope; the caller tests `code` 200. */
export function envelopeCall<R = unknown, D extends FormData = FormData>(module: ModuleRef, url: string) {
  return (data?: D): Promise<ResponseEnvelope<R>> =>
    apiRequest<R>({ url, method: 'POST', data, ...module }, { isGetDataDirectly: false });
}
