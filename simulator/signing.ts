// The platform's request signature, as the simulator verifies it.
import { createHash } from 'node:crypto';
import type { CommonParams } from './core.ts';

export const COMMON_NAMES = ['cuid', 'pid', 'sv', 'ts', 'mt', 'lan', 'dap', 'sid', 'sign'] as const;

type Value = string | number | boolean | null | undefined;

const isSet = (v: Value): v is string | number | boolean => v !== undefined && v !== null && v !== '';

const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The text whose digest is the signature; `sign` itself counts as empty while signing. */
export function signingText(data: Record<string, Value>, common: Record<string, Value>, key: string): string {
  const commonValues: Record<string, Value> = { ...common, sign: '' };
  const names = [...Object.keys(data), ...COMMON_NAMES].sort(byCharCode);
  let text = '';
  for (const name of names) {
    if (Object.hasOwn(data, name) && isSet(data[name])) text += `${name}=${String(data[name])}&`;
    if (Object.hasOwn(commonValues, name) && isSet(commonValues[name]))
      text += `${name}=${String(commonValues[name])}&`;
  }
  return `${text}key=${key}`;
}

export function computeSign(data: Record<string, Value>, common: Record<string, Value>, key: string): string {
  return md5Hex(signingText(data, common, key));
}

/** Reads the `wcommon` header; null when it is missing or not a record of the expected kinds. */
export function parseCommon(header: string | string[] | undefined): CommonParams | null {
  if (typeof header !== 'string' || header === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(header);
  } catch {
    // A header that is not JSON is a signature failure, reported by the caller.
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const ts = typeof r.ts === 'number' ? r.ts : Number(r.ts);
  const mt = typeof r.mt === 'number' ? r.mt : Number(r.mt);
  if (!Number.isFinite(ts) || typeof r.sign !== 'string' || r.sign === '') return null;
  return {
    cuid: text(r.cuid),
    pid: text(r.pid),
    sv: text(r.sv),
    ts,
    mt: Number.isFinite(mt) ? mt : 0,
    lan: text(r.lan),
    dap: text(r.dap),
    sid: typeof r.sid === 'string' && r.sid !== '' ? r.sid : null,
    sign: r.sign,
  };
}

/** Percent-decoding of a form body; "+" is read as a space as HTML forms send it. */
export function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (body === '') return out;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    out[decode(name)] = decode(value);
  }
  return out;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape stays as sent, so the signature check refuses the call.
    return spaced;
  }
}
