/*
 * Checks the device helpers with tables of inputs and expected results. Machine codes get the most
 * rows, since a code passes if either of two rules accepts it: a dated form with a date no later
 * than today, or a family form with a listed length and certain leading characters.
 */
import { describe, expect, it } from 'vitest';
import { checkMachineCode, deviceStateKey, shownCode, stripChinese } from './deviceBase';

// 2024-03-15, local time (tests run in UTC).
const NOW = new Date(2024, 2, 15, 12, 0, 0);
/** "XT", 14 characters, the six date digits at 17..22, then `tail`. */
const dated = (yymmdd: string, tail = 'AB') => `XT${'1234567890ABCD'}${yymmdd}${tail}`;

describe('checkMachineCode', () => {
  // The fixed part of `dated` is 2 + 14 + 6 = 22 characters, so tails of 18 and 19 land on either
  // side of the limit of 40. Dates compare as text: '240314' and '240315' are not above '240315',
  // but '240316' is. A refused dated code still goes through the family rule, which its second
  // letter T and length must also fail.
  it.each([
    ['dated, past day', dated('240314'), 0],
    ['dated, today', dated('240315'), 0],
    ['dated, tomorrow', dated('240316'), -1],
    ['dated, next year', dated('250101'), -1],
    ['dated, month 13 (and 22 is no family length)', dated('241301'), -1],
    ['dated, month 00', dated('240015'), -1],
    ['dated, day 32', dated('240132'), -1],
    ['dated, day 00', dated('240100'), -1],
    ['dated, letters in the date', dated('24O315'), -1],
    ['dated, 40 characters', dated('240101', 'X'.repeat(18)), 0],
    ['dated, 41 characters', dated('240101', 'X'.repeat(19)), -1],
    ['dated prefix in lower case', dated('240101').replace('XT', 'xt'), -1],
    ['V and 14 digits', `V${'1'.repeat(14)}`, 0],
    ['U, 18 characters', `U${'0'.repeat(17)}`, 0],
    ['second character 9, any first', `A9${'0'.repeat(13)}`, 0],
    ['second character 8, 32 characters', `Z8${'0'.repeat(30)}`, 0],
    ['V, 16 characters', `V${'1'.repeat(15)}`, -1],
    ['family length, wrong leading characters', `AB${'0'.repeat(13)}`, -1],
    ['empty', '', -1],
    ['missing', undefined, -1],
  ])('%s', (_label, code, expected) => {
    // Passing `NOW` keeps the "today" and "tomorrow" rows true on whatever day the tests run.
    expect(checkMachineCode(code, NOW)).toBe(expected);
  });
});

describe('device helpers', () => {
  // The full stop '。' is U+3002, outside the removed range, so it stays.
  it.each([
    ['abc设备123', 'abc123'],
    ['密码', ''],
    ['V0001。', 'V0001。'],
  ])('strips Chinese characters from %s', (input, expected) => {
    expect(stripChinese(input)).toBe(expected);
  });

  // States 0 to 6 are positions in a list; 7, 9, -1 and undefined find nothing there and take the
  // fallback.
  it.each([
    [0, 'outline'],
    [1, 'online'],
    [2, 'crossing'],
    [3, 'vpn'],
    [4, 'vpnReconnect'],
    [5, 'vpnClosing'],
    [6, 'hmiCrossReady'],
    [7, 'hmiCrossing'],
    [9, 'hmiCrossing'],
    [-1, 'hmiCrossing'],
    [undefined, 'hmiCrossing'],
  ])('labels state %s as %s', (state, key) => {
    expect(deviceStateKey(state)).toBe(key);
  });

  // An empty product code counts as none, so the machine code is shown.
  it.each([
    [{ productCode: 'P-1', code: 'V1' }, 'P-1'],
    [{ productCode: '', code: 'V1' }, 'V1'],
    [{ code: 'V1' }, 'V1'],
  ])('shows the product code before the machine code: %j', (device, expected) => {
    expect(shownCode(device)).toBe(expected);
  });
});
