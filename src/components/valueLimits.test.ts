/*
 * Pins down the write dialog's value rules, mostly as tables that pair a point and an input with
 * the exact result. The tests follow a value through the dialog: its format selects a number
 * family, the family selects the form and range checks, and the resulting code becomes a verdict
 * and then a message. Later groups cover what happens around the check: the hint, the spaces
 * dropped while typing and before sending, and the keyboard offered.
 */
import { describe, expect, it } from 'vitest';
import type { MonitorPoint } from '@/api/real';
import {
  DataFormat as F,
  checkValueInMonitorLimit,
  dataFormatNameKey,
  getStrLen,
  inputModeOf,
  limitHint,
  loadJinzhi,
  stripSpaces,
  typedValue,
  valueToSend,
  verdictOf,
  verdictText,
} from './valueLimits';

/**
 * The device type selects the fields that are read: 0 takes bounds from digitLimit and the text
 * limit from digitCount, 1 takes them from valueRange and dataLen.
 */
const BOX = 0;
const HMI = 1;
/**
 * An addrType of 1 keeps the point out of the bit branch, which accepts nothing but 0 and 1. The
 * given fields are spread last, so a case could still override it.
 */
const word = (fields: MonitorPoint): MonitorPoint => ({ addrType: 1, ...fields });

const OK = '1';
/**
 * The spelling has to match the code exactly, because verdictOf appends it to a catalogue prefix
 * to find the message.
 */
const RANGE = 'rangOfInputDataIsCorrectly';
const PLACES = 'rangOfInputFractionalPartIsCorrectly';
const LEN = 'inputAvaliableLen';

// Checks run in a fixed order, so a row shows the first one that fails: form, then decimal places,
// then range. That is why 1.5 with 0 places reports the places although it lies within -100 to
// 100.
describe('checkValueInMonitorLimit', () => {
  // prettier-ignore
  it.each<[string, number, MonitorPoint, string, string]>([
    // integer families: form first, bounds always read as hexadecimal
    ['binary 255 within 0..FF', BOX, word({ dataId: F.BIT_BINARY_16, digitLimit: '0,FF' }), '11111111', OK],
    ['binary 256 above FF', BOX, word({ dataId: F.BIT_BINARY_16, digitLimit: '0,FF' }), '100000000', RANGE],
    ['binary with a 2', BOX, word({ dataId: F.BIT_BINARY_32 }), '102', 'pleaseInputBinaryData'],
    ['octal 78', BOX, word({ dataId: F.BIT_OCTAL_16 }), '78', 'pleaseInputOctonaryData'],
    ['octal 17 = 15 within 0..0x10', BOX, word({ dataId: F.BIT_OCTAL_64, digitLimit: '0,10' }), '17', OK],
    ['octal 21 = 17 above 0x10', BOX, word({ dataId: F.BIT_OCTAL_64, digitLimit: '0,10' }), '21', RANGE],
    ['hex 1G', BOX, word({ dataId: F.BIT_HEX_32 }), '1G', 'pleaseInputHexdecimalData'],
    ['hex 1f within 0..FFFF', BOX, word({ dataId: F.BIT_HEX_32, digitLimit: '0,FFFF' }), '1f', OK],
    ['hex bounds with 0x', BOX, word({ dataId: F.BIT_HEX_16, digitLimit: '0x10,0x20' }), 'F', RANGE],
    ['hex bounds with a sign', HMI, word({ dataId: F.BIT_HEX_16, valueRange: '-A,A' }), 'A', OK],
    // decimal family: form, decimal places, range
    ['decimal 150 above 100', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '-100,100' }), '150', RANGE],
    ['decimal 1.5 with 0 places', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '-100,100' }), '1.5', PLACES],
    ['decimal -5', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '-100,100' }), '-5', OK],
    ['decimal +5', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '-100,100' }), '+5', OK],
    ['decimal with letters', BOX, word({ dataId: F.BIT_UNDECIMAL_32 }), '12a', 'pleaseInputDecimalData'],
    ['decimal dot without digits', BOX, word({ dataId: F.BIT_BCD_16 }), '1.', 'pleaseInputDecimalData'],
    ['date form, 0 places: not range-tested', BOX, word({ dataId: F.BIT_DECIMAL_32, digitCount: '8,0', digitLimit: '0,10' }), '2024-01-01', OK],
    ['date form, 2 places: leading number tested', BOX, word({ dataId: F.BIT_DECIMAL_32, digitCount: '8,2', digitLimit: '0,10' }), '2024-01-01', RANGE],
    ['six-character hyphen text', BOX, word({ dataId: F.BIT_DECIMAL_32 }), '12-3-4', 'pleaseInputDecimalData'],
    ['no second digit count: any places', BOX, word({ dataId: F.BIT_DECIMAL_64, digitCount: '5' }), '1.23456', OK],
    // real-number family
    ['float 1.234 with 2 places', BOX, word({ dataId: F.BIT_FLOAT_32, digitCount: '3,2' }), '1.234', PLACES],
    ['float 1.23 below 1.5', BOX, word({ dataId: F.BIT_FLOAT_32, digitCount: '3,2', digitLimit: '1.5,9' }), '1.23', RANGE],
    ['float 1.23 within 1..9', BOX, word({ dataId: F.BIT_FLOAT_32, digitCount: '3,2', digitLimit: '1,9' }), '1.23', OK],
    ['float in exponent form', HMI, word({ dataId: F.BIT_DOUBLE_64 }), '1e5', 'pleaseInputFloatingPointData'],
    ['HMI bounds from valueRange', HMI, word({ dataId: F.BIT_DOUBLE_64, digitCount: '4,2', valueRange: '0,50' }), '50.01', RANGE],
    ['HMI ignores digitLimit', HMI, word({ dataId: F.BIT_DOUBLE_64, digitCount: '4,2', digitLimit: '0,1' }), '50', OK],
    // bounds that do not restrict
    ['no digitLimit', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0' }), '99999', OK],
    ['empty upper bound', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '10,' }), '99999', OK],
    ['empty lower bound is no bound, not 0', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: ',10' }), '-5', OK],
    ['bounds that are no numbers', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: 'x,y' }), '-5', OK],
    // text points: length in the dialog's measure
    ['HMI text of 4 letters, dataLen 4', HMI, word({ dataId: F.STRING_FORMAT, dataLen: 4 }), 'abcd', OK],
    ['HMI text of 5 letters, dataLen 4', HMI, word({ dataId: F.STRING_FORMAT, dataLen: 4 }), 'abcde', LEN],
    ['HMI two Chinese characters, dataLen 4', HMI, word({ dataId: F.STRING_FORMAT, dataLen: '4' }), '中文', LEN],
    ['BOX text limit from digitCount', BOX, word({ dataId: F.STRING_FORMAT, digitCount: '3' }), 'abcd', LEN],
    ['text limit that is no number', BOX, word({ dataId: F.STRING_FORMAT, digitCount: '' }), 'abcdefgh', OK],
    // outside the table, other device types
    ['dataId outside the table', BOX, word({ dataId: 999, digitLimit: '0,1' }), 'anything', OK],
    ['device type 3 tests nothing', 3, word({ dataId: F.BIT_BINARY_16, digitLimit: '0,1' }), 'xyz', OK],
  ])('%s', (_name, devType, point, value, expected) => {
    // Some rows traced: the bounds 0x10,0x20 parse to 16 and 32, so hex F, which is 15, falls
    // below. The hyphen form needs at least seven characters, so 12-3-4 with six fails. With 2
    // places, 2024-01-01 goes through parseFloat, which stops at the first hyphen and gives 2024,
    // above 10. Two Chinese characters measure 3 + 3 = 6, over a dataLen of 4.
    expect(checkValueInMonitorLimit(devType, point, value)).toBe(expected);
  });

  it('passes without a point', () => {
    // A null point returns valid before any of its fields is read.
    expect(checkValueInMonitorLimit(BOX, null, 'x')).toBe('1');
  });
});

describe('formats', () => {
  it.each([
    [F.BIT_BINARY_64, 2],
    [F.BIT_OCTAL_32, 8],
    [F.BIT_HEX_64, 16],
    [F.BIT_BCD_32, 10],
    [F.BIT_FLOAT_32, 'f'],
    [F.BIT_DOUBLE_64, 'f'],
    [F.STRING_FORMAT, null],
    [7, null],
  ])('dataId %s reads as family %s', (dataId, family) => {
    // Text and an unknown dataId both give null here, so checkValueInMonitorLimit recognises text
    // by comparing the dataId itself.
    expect(loadJinzhi(dataId)).toBe(family);
  });

  it('names a format by its key and nothing outside the table', () => {
    expect(dataFormatNameKey(F.BIT_FLOAT_32)).toBe('device.real.realDetailPage.32BitFloat');
    // A dataId may arrive as a string; it is turned into a number before the table lookup.
    expect(dataFormatNameKey('1000')).toBe('device.real.realDetailPage.string');
    expect(dataFormatNameKey(300)).toBeNull();
    expect(dataFormatNameKey(undefined)).toBeNull();
  });
});

describe('getStrLen', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中', 3],
    ['\u0080', 1],
    ['\u0081', 3],
    ['😀', 6],
  ])('%j measures %i', (value, length) => {
    // The measure counts UTF-16 code units, not characters: the emoji is two surrogates, both
    // above 128, so 3 + 3 = 6. Unit 128 still counts 1, and 129 is the first to count 3.
    expect(getStrLen(value)).toBe(length);
  });
});

describe('the dialog tests', () => {
  const t = (key: string) => `<${key}>`;

  it.each<[string, MonitorPoint, string, string | null]>([
    ['empty input', word({ dataId: F.BIT_DECIMAL_16 }), '', '<device.realUpDateDialog.noToEnterEmpty>!'],
    ['bit point with 2', { addrType: 0 }, '2', '<device.realUpDateDialog.toEnterZeroToOneNum>'],
    ['bit point with 1', { addrType: 0 }, '1', null],
    [
      'word point out of range',
      word({ dataId: F.BIT_HEX_16, digitLimit: '0,F' }),
      '10',
      '<device.realUpDateDialog.rangOfInputDataIsCorrectly>',
    ],
    [
      'text point too long: the message names dataLen when set',
      word({ dataId: F.STRING_FORMAT, digitCount: '2', dataLen: 3 }),
      'abc',
      '<device.realUpDateDialog.inputAvaliableLen>3<device.realUpDateDialog.digits> <device.realUpDateDialog.describe>',
    ],
  ])('%s', (_name, point, value, toast) => {
    // verdictText takes refusals only, so an accepted value is mapped to null first. In the hex
    // row, 10 is 16 and the bound F is 15, hence the range message.
    const verdict = verdictOf(BOX, point, value);
    expect(verdict.ok ? null : verdictText(verdict, t)).toBe(toast);
  });

  it('names digitCount in the length message when dataLen is 0', () => {
    const verdict = verdictOf(BOX, word({ dataId: F.STRING_FORMAT, digitCount: '2', dataLen: 0 }), 'abc');
    // A dataLen of 0 counts as not set, so digitCount is named instead. The brackets around the 2
    // belong to the translated keys on either side of it.
    expect(verdict.ok ? '' : verdictText(verdict, t)).toContain('>2<');
  });

  it.each<[string, number, MonitorPoint, string]>([
    [
      'BOX word point shows its min and max',
      BOX,
      word({ digitMinLimit: -5, digitMaxLimit: 5 }),
      '<device.realUpDateDialog.dataLimit>:-5~5',
    ],
    [
      'HMI word point shows its valueRange',
      HMI,
      word({ valueRange: '0,100' }),
      '<device.realUpDateDialog.dataLimit>:0~100',
    ],
    ['text point shows nothing', BOX, word({ dataId: F.STRING_FORMAT }), ''],
    ['bit point asks for 0 or 1', BOX, { addrType: 0 }, '<device.realUpDateDialog.toEnterZeroToOneNum>'],
  ])('hint: %s', (_name, devType, point, hint) => {
    // A text point returns an empty hint before its addrType is looked at. For a BOX the two
    // numbers come from digitMinLimit and digitMaxLimit, so its row sets those and not digitLimit.
    expect(limitHint(devType, point, t)).toBe(hint);
  });

  it('drops white space between and around the digits', () => {
    expect(stripSpaces(' 1 \t2 ')).toBe('12');
  });

  // The limit of 7 is exactly the length of "Batch Z" with its inner space, so one more character
  // is refused.
  const TEXT = word({ dataId: F.STRING_FORMAT, digitCount: '7' });
  // prettier-ignore
  it.each<[string, MonitorPoint, string, string, string]>([
    ['a text keeps its inner spaces, its ends go when sent', TEXT, '  Batch Z ', '  Batch Z ', 'Batch Z'],
    ['a number loses every space', word({ dataId: F.BIT_DECIMAL_16 }), ' 1 2 ', '12', '12'],
    ['a bit point loses every space, whatever its format', { addrType: 0, dataId: F.STRING_FORMAT }, ' 1 ', '1', '1'],
  ])('typing: %s', (_name, point, typed, shown, sent) => {
    expect(typedValue(point, typed)).toBe(shown);
    // The typed result is passed on to valueToSend, as the two steps follow each other in use. The
    // ends of a text are trimmed only in the second step; trimming on each keystroke would remove
    // a space before the next word could be typed.
    expect(valueToSend(point, typedValue(point, typed))).toBe(sent);
  });

  it('tests the length of the text that is sent, inner spaces counted', () => {
    const sent = valueToSend(TEXT, '  Batch Z  ');
    // The typed text has 11 characters and the trimmed one 7, which just fits. Testing it
    // untrimmed would refuse it.
    expect(verdictOf(BOX, TEXT, sent)).toEqual({ ok: true });
    // "Batch ZZ" measures 8, over the limit. No dataLen is set, so the refusal carries digitCount,
    // as the string it was given.
    expect(verdictOf(BOX, TEXT, valueToSend(TEXT, 'Batch ZZ'))).toMatchObject({
      ok: false,
      lengthLimit: '7',
    });
  });
});

describe('inputModeOf', () => {
  // prettier-ignore
  it.each<[string, number, MonitorPoint, string]>([
    ['bit point', BOX, { addrType: 0 }, 'numeric'],
    ['binary', BOX, word({ dataId: F.BIT_BINARY_16 }), 'numeric'],
    ['octal', HMI, word({ dataId: F.BIT_OCTAL_32 }), 'numeric'],
    ['hexadecimal needs letters', BOX, word({ dataId: F.BIT_HEX_16, digitLimit: '0,FFFF' }), 'text'],
    ['text point', BOX, word({ dataId: F.STRING_FORMAT }), 'text'],
    ['unsigned whole numbers', BOX, word({ dataId: F.BIT_UNDECIMAL_16, digitCount: '5,0', digitLimit: '0,65535' }), 'numeric'],
    ['whole numbers that may be negative need a minus sign', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '5,0', digitLimit: '-100,100' }), 'text'],
    ['no lower bound: a minus sign may be needed', BOX, word({ dataId: F.BIT_DECIMAL_32, digitCount: '5,0' }), 'text'],
    ['reals from 0', HMI, word({ dataId: F.BIT_FLOAT_32, digitCount: '3,2', valueRange: '0,500' }), 'decimal'],
    ['decimal places from 0', BOX, word({ dataId: F.BIT_DECIMAL_16, digitCount: '3,1', digitLimit: '0,100' }), 'decimal'],
  ])('%s', (_name, devType, point, mode) => {
    // The lower bound decides whether a minus sign may be needed: -100 gives the text keyboard,
    // and so does a missing bound, because NaN >= 0 is false. From 0 upwards, a real or a second
    // digit count other than 0 gives decimal, so "3,1" does and "5,0" stays numeric. Bit, binary
    // and octal points are settled before any bound is read.
    expect(inputModeOf(devType, point)).toBe(mode);
  });
});
