/**
 * Value tests of a monitor point write: data formats, number families, digit counts, limits and
 * the dialog's length measure. Plain functions, so the write dialog stays a thin view.
 */
import type { MonitorPoint } from '@/api/real';
import { num, str } from '@/utils/wire';

/** Data formats of a monitor point (`dataId`). The hundreds give the width; 1000 is text. */
export const DataFormat = {
  BIT_BINARY_16: 100,
  BIT_OCTAL_16: 101,
  BIT_HEX_16: 102,
  BIT_BCD_16: 103,
  BIT_DECIMAL_16: 104,
  BIT_UNDECIMAL_16: 105,
  BIT_BINARY_32: 200,
  BIT_OCTAL_32: 201,
  BIT_HEX_32: 202,
  BIT_BCD_32: 203,
  BIT_DECIMAL_32: 204,
  BIT_UNDECIMAL_32: 205,
  BIT_FLOAT_32: 206,
  BIT_BINARY_64: 400,
  BIT_OCTAL_64: 401,
  BIT_HEX_64: 402,
  BIT_BCD_64: 403,
  BIT_DECIMAL_64: 404,
  BIT_UNDECIMAL_64: 405,
  BIT_DOUBLE_64: 406,
  STRING_FORMAT: 1000,
} as const;
export type DataFormatValue = (typeof DataFormat)[keyof typeof DataFormat];

/** How a typed value is read: base 2, 8, 10 or 16, a real number, or not at all (text). */
export type NumberFamily = 2 | 8 | 10 | 16 | 'f' | null;

interface FormatEntry {
  family: NumberFamily;
  /** Last part of the name key under device.real.realDetailPage. */
  name: string;
}

const FORMATS: Record<number, FormatEntry> = {
  [DataFormat.BIT_BINARY_16]: { family: 2, name: '16BitBinary' },
  [DataFormat.BIT_OCTAL_16]: { family: 8, name: '16BitOctal' },
  [DataFormat.BIT_HEX_16]: { family: 16, name: '16BitHexadecimal' },
  [DataFormat.BIT_BCD_16]: { family: 10, name: '16BitBCD' },
  [DataFormat.BIT_DECIMAL_16]: { family: 10, name: '16BitSignedDecimal' },
  [DataFormat.BIT_UNDECIMAL_16]: { family: 10, name: '16BitUnsignedDecimal' },
  [DataFormat.BIT_BINARY_32]: { family: 2, name: '32BitBinary' },
  [DataFormat.BIT_OCTAL_32]: { family: 8, name: '32BitOctal' },
  [DataFormat.BIT_HEX_32]: { family: 16, name: '32BitHexadecimal' },
  [DataFormat.BIT_BCD_32]: { family: 10, name: '32BitBCD' },
  [DataFormat.BIT_DECIMAL_32]: { family: 10, name: '32BitSignedDecimal' },
  [DataFormat.BIT_UNDECIMAL_32]: { family: 10, name: '32BitUnsignedDecimal' },
  [DataFormat.BIT_FLOAT_32]: { family: 'f', name: '32BitFloat' },
  [DataFormat.BIT_BINARY_64]: { family: 2, name: '64BitBinary' },
  [DataFormat.BIT_OCTAL_64]: { family: 8, name: '64BitOctal' },
  [DataFormat.BIT_HEX_64]: { family: 16, name: '64BitHexadecimal' },
  [DataFormat.BIT_BCD_64]: { family: 10, name: '64BitBCD' },
  [DataFormat.BIT_DECIMAL_64]: { family: 10, name: '64BitSignedDecimal' },
  [DataFormat.BIT_UNDECIMAL_64]: { family: 10, name: '64BitUnsignedDecimal' },
  [DataFormat.BIT_DOUBLE_64]: { family: 'f', name: '64BitDouble' },
  [DataFormat.STRING_FORMAT]: { family: null, name: 'string' },
};

const formatOf = (dataId: unknown): FormatEntry | undefined =>
  dataId === null || dataId === undefined || dataId === '' ? undefined : FORMATS[num(dataId)];

/** The number family of a data format; none for text points and formats outside the table. */
export function loadJinzhi(dataId: unknown): NumberFamily {
  return formatOf(dataId)?.family ?? null;
}

/** Catalogue key of the format's name, or null for a `dataId` outside the table. */
export function dataFormatNameKey(dataId: unknown): string | null {
  const entry = formatOf(dataId);
  return entry ? `device.real.realDetailPage.${entry.name}` : null;
}

/** Result codes: "1" is valid, the others name a text under device.realUpDateDialog. */
export type LimitCode =
  | '1'
  | 'pleaseInputBinaryData'
  | 'pleaseInputOctonaryData'
  | 'pleaseInputDecimalData'
  | 'pleaseInputHexdecimalData'
  | 'pleaseInputFloatingPointData'
  | 'rangOfInputDataIsCorrectly'
  | 'rangOfInputFractionalPartIsCorrectly'
  | 'inputAvaliableLen';

const DECIMAL_FORM = /^[+-]?\d+(\.\d+)?$/;
// Dates written with hyphens pass the form test too.
const DIGITS_AND_HYPHENS = /^[\d-]{7,}$/;
const INTEGER_FORMS: Record<2 | 8 | 16, { form: RegExp; code: LimitCode }> = {
  2: { form: /^[01]+$/, code: 'pleaseInputBinaryData' },
  8: { form: /^[0-7]*$/, code: 'pleaseInputOctonaryData' },
  16: { form: /^[0-9a-fA-F]*$/, code: 'pleaseInputHexdecimalData' },
};

const text = str;

/** A bound that is empty or not a number does not restrict (NaN compares false both ways). */
function outside(value: number, lower: number, upper: number): boolean {
  return value < lower || value > upper;
}

function wholeNumber(value: string): number {
  return value.trim() === '' ? NaN : num(value);
}

/** Tests a typed value against the point's number family, decimal places and the given bounds. */
export function isCorrect(point: MonitorPoint, value: string, lower: string, upper: string): LimitCode {
  const family = loadJinzhi(point.dataId);
  if (family === null) return '1';

  if (family === 2 || family === 8 || family === 16) {
    const { form, code } = INTEGER_FORMS[family];
    if (!form.test(value)) return code;
    // Bounds of the integer families are always written in hexadecimal.
    const n = parseInt(value, family);
    return outside(n, parseInt(lower, 16), parseInt(upper, 16)) ? 'rangOfInputDataIsCorrectly' : '1';
  }

  if (!DECIMAL_FORM.test(value) && !DIGITS_AND_HYPHENS.test(value)) {
    return family === 10 ? 'pleaseInputDecimalData' : 'pleaseInputFloatingPointData';
  }
  const decimals = text(point.digitCount).split(',')[1];
  const dots = value.split('.');
  if (decimals !== undefined && dots.length === 2 && dots[1].length > num(decimals)) {
    return 'rangOfInputFractionalPartIsCorrectly';
  }
  const inRange =
    decimals === '0'
      ? !outside(wholeNumber(value), wholeNumber(lower), wholeNumber(upper))
      : !outside(parseFloat(value), parseFloat(lower), parseFloat(upper));
  return inRange ? '1' : 'rangOfInputDataIsCorrectly';
}

/** Splits "min,max" into its two bounds; a missing field gives two empty bounds. */
export function boundsOf(field: unknown): [string, string] {
  const parts = text(field).split(',');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** The dialog's test of a typed value for a word point of a BOX (0) or an HMI (1). */
export function checkValueInMonitorLimit(
  devType: number,
  point: MonitorPoint | null | undefined,
  value: string,
): LimitCode {
  if (!point || (devType !== 0 && devType !== 1)) return '1';
  if (num(point.dataId) !== DataFormat.STRING_FORMAT) {
    const [lower, upper] = boundsOf(devType === 0 ? point.digitLimit : point.valueRange);
    return isCorrect(point, value, lower, upper);
  }
  const limit = wholeNumber(text(devType === 0 ? point.digitCount : point.dataLen));
  return getStrLen(value) > limit ? 'inputAvaliableLen' : '1';
}

/** Length in the dialog's measure: 1 per code unit up to 128, 3 for any other unit. */
export function getStrLen(value: string): number {
  let length = 0;
  for (let i = 0; i < value.length; i++) length += value.charCodeAt(i) <= 128 ? 1 : 3;
  return length;
}

/** Why the dialog refuses a typed value, as a catalogue key and, for text points, the length. */
export type InputVerdict =
  { ok: true } | { ok: false; key: string; suffix?: string } | { ok: false; lengthLimit: string };

/** The dialog's confirmation tests in their order: empty, bit, format and limits. */
export function verdictOf(devType: number, point: MonitorPoint, value: string): InputVerdict {
  if (value === '') return { ok: false, key: 'device.realUpDateDialog.noToEnterEmpty', suffix: '!' };
  if (num(point.addrType) === 0) {
    return value === '0' || value === '1'
      ? { ok: true }
      : { ok: false, key: 'device.realUpDateDialog.toEnterZeroToOneNum' };
  }
  const code = checkValueInMonitorLimit(devType, point, value);
  if (code === '1') return { ok: true };
  if (num(point.dataId) !== DataFormat.STRING_FORMAT)
    return { ok: false, key: `device.realUpDateDialog.${code}` };
  const dataLen = text(point.dataLen);
  return {
    ok: false,
    lengthLimit: dataLen !== '' && num(dataLen) !== 0 ? dataLen : text(point.digitCount),
  };
}

/** The toast text of a refusal. */
export function verdictText(
  verdict: Exclude<InputVerdict, { ok: true }>,
  t: (key: string) => string,
): string {
  if ('lengthLimit' in verdict) {
    return (
      t('device.realUpDateDialog.inputAvaliableLen') +
      verdict.lengthLimit +
      t('device.realUpDateDialog.digits') +
      ' ' +
      t('device.realUpDateDialog.describe')
    );
  }
  return t(verdict.key) + (verdict.suffix ?? '');
}

/** The hint line under the input: the range of a word point, "0 or 1" for a bit point. */
export function limitHint(devType: number, point: MonitorPoint, t: (key: string) => string): string {
  if (num(point.dataId) === DataFormat.STRING_FORMAT) return '';
  const addrType = num(point.addrType);
  if (addrType === 1 || addrType === 2) {
    const [lower, upper] =
      devType === 0 ? [text(point.digitMinLimit), text(point.digitMaxLimit)] : boundsOf(point.valueRange);
    return `${t('device.realUpDateDialog.dataLimit')}:${lower}~${upper}`;
  }
  return t('device.realUpDateDialog.toEnterZeroToOneNum');
}

/** The input drops every white-space character as it is typed. */
export function stripSpaces(value: string): string {
  return value.replace(/\s+/g, '');
}

/** A word point holding text: its spaces are part of the value. */
export function isTextPoint(point: MonitorPoint): boolean {
  return num(point.addrType) !== 0 && num(point.dataId) === DataFormat.STRING_FORMAT;
}

/** The input as typed: numbers lose every white-space character, text keeps its own. */
export function typedValue(point: MonitorPoint | null, value: string): string {
  return point && isTextPoint(point) ? value : stripSpaces(value);
}

/** The value that is tested and sent: a text keeps its inner spaces and loses those at its ends. */
export function valueToSend(point: MonitorPoint, typed: string): string {
  return isTextPoint(point) ? typed.trim() : stripSpaces(typed);
}

export type InputMode = 'numeric' | 'decimal' | 'text';

/**
 * The on-screen keyboard for a point: digits where only digits can be right, digits with a
 * decimal point for reals, the full keyboard where letters or a minus sign may be needed (a phone's
 * numeric keyboards may have no minus sign).
 */
export function inputModeOf(devType: number, point: MonitorPoint): InputMode {
  if (num(point.addrType) === 0) return 'numeric';
  const family = loadJinzhi(point.dataId);
  if (family === 2 || family === 8) return 'numeric';
  if (family !== 10 && family !== 'f') return 'text';
  const [lower] = boundsOf(devType === 0 ? point.digitLimit : point.valueRange);
  const lowest = wholeNumber(lower);
  if (!(lowest >= 0)) return 'text';
  const decimals = text(point.digitCount).split(',')[1];
  return family === 'f' || (decimals !== undefined && decimals !== '0') ? 'decimal' : 'numeric';
}
