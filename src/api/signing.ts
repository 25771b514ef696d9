/**
 * The signature and form body of a platform call, as plain functions: the app's client and the
 * background watch check sign with these, so both send exactly the same call.
 */
import { digest } from '@/utils/digest';
import type { CommonParams, FormData, Primitive } from './types';

const COMMON_NAMES = ['cuid', 'pid', 'sv', 'ts', 'mt', 'lan', 'dap', 'sid', 'sign'] as const;

/** What a signature needs beyond the call's own fields. */
export interface SigningContext {
  sid: string | null;
  lan: string;
  dap: string;
  key: string;
}

/** Signing counts 0 and false as set; absent, null and the empty text are not. */
function signable(value: unknown): value is Primitive {
  return value !== undefined && value !== null && value !== '';
}

function plain(value: Primitive): string {
  return typeof value === 'string' ? value : String(value);
}

export function signParams(
  data: FormData | null | undefined,
  context: SigningContext,
  now: number,
): CommonParams {
  const common: CommonParams = {
    cuid: '123456789',
    pid: '1',
    sv: '1.0',
    ts: Math.floor(now / 1000) * 1000,
    mt: 1,
    lan: context.lan,
    dap: context.dap,
    sid: context.sid,
    sign: '',
  };
  const names = [...(data ? Object.keys(data) : []), ...COMMON_NAMES].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  let text = '';
  for (const name of names) {
    const fromData = data?.[name];
    if (data && signable(fromData)) text += `${name}=${plain(fromData)}&`;
    const fromCommon = (COMMON_NAMES as readonly string[]).includes(name)
      ? common[name as keyof CommonParams]
      : undefined;
    if (signable(fromCommon)) text += `${name}=${plain(fromCommon)}&`;
  }
  text += `key=${context.key}`;
  common.sign = digest(text);
  return common;
}

/** RFC 3986 percent-encoding: only letters, digits and "-._~" stay as they are. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function formEncode(data: FormData): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    pairs.push(`${percentEncode(name)}=${value === null ? '' : percentEncode(plain(value))}`);
  }
  return pairs.join('&');
}
