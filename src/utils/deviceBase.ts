/** Pure helpers about devices: machine codes, state labels, group names. */
import { num } from './wire';

const DATED_PREFIX = 'XT';
const FAMILY_LENGTHS = [15, 18, 20, 23, 27, 31, 32];
const CHINESE = /[\u4e00-\u9fa5]/g;
const TWO_DIGITS = /^\d{2}$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** Today as YYMMDD in the phone's time zone. */
function todayText(now: Date): string {
  return `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

function isDatedCode(code: string, now: Date): boolean {
  if (code.length < 22 || code.length > 40 || !code.startsWith(DATED_PREFIX)) return false;
  const yy = code.slice(16, 18);
  const mm = code.slice(18, 20);
  const dd = code.slice(20, 22);
  if (![yy, mm, dd].every((part) => TWO_DIGITS.test(part))) return false;
  const month = num(mm);
  const day = num(dd);
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  return `${yy}${mm}${dd}` <= todayText(now);
}

function isFamilyCode(code: string): boolean {
  if (!FAMILY_LENGTHS.includes(code.length)) return false;
  return code[0] === 'V' || code[0] === 'U' || code[1] === '8' || code[1] === '9';
}

/** 0 for a machine code the platform can know, -1 otherwise. */
export function checkMachineCode(code: string | null | undefined, now: Date = new Date()): 0 | -1 {
  if (!code) return -1;
  return isDatedCode(code, now) || isFamilyCode(code) ? 0 : -1;
}

/** Removes Chinese characters (U+4E00 to U+9FA5), as the code and password fields do while typing. */
export function stripChinese(text: string): string {
  return text.replace(CHINESE, '');
}

export type DeviceStateKey =
  'outline' | 'online' | 'crossing' | 'vpn' | 'vpnReconnect' | 'vpnClosing' | 'hmiCrossReady' | 'hmiCrossing';

const STATE_KEYS: readonly DeviceStateKey[] = [
  'outline',
  'online',
  'crossing',
  'vpn',
  'vpnReconnect',
  'vpnClosing',
  'hmiCrossReady',
];

/** Leaf of the catalogue key under `device.` for a device state; unknown states read as downloading. */
export function deviceStateKey(state: number | null | undefined): DeviceStateKey {
  return (typeof state === 'number' && STATE_KEYS[state]) || 'hmiCrossing';
}

/** The platform's name of the default group, which the app shows in the user's language. */
export const DEFAULT_GROUP_NAME = '默认组';

export function isDefaultGroup(name: string | null | undefined): boolean {
  return name === DEFAULT_GROUP_NAME;
}

/** "BOX" for type 0, "HMI" for any other type. */
export function deviceTypeLabel(boxType: number | null | undefined): 'BOX' | 'HMI' {
  return boxType === 0 ? 'BOX' : 'HMI';
}

/** The code a list shows: the product code when it has one, else the machine code. */
export function shownCode(device: { productCode?: string | null; code?: string | null }): string {
  return device.productCode ? device.productCode : (device.code ?? '');
}

/** Devices the account holds: the sum of `deviceNum` over the statistics entries. */
export function deviceCount(entries: readonly { deviceNum?: unknown }[] | null | undefined): number {
  if (!Array.isArray(entries)) return 0;
  return entries.reduce<number>((sum, entry) => {
    const n = num(entry?.deviceNum);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/** How long the quota notice stays. */
export const QUOTA_TOAST_MS = 2000;
