/*
 * Checks num and str against tables of input and expected result, including objects that Number()
 * or String() would throw on.
 */
import { describe, expect, it } from 'vitest';
import { num, str } from './wire';

describe('num', () => {
  it.each([
    [3, 3],
    ['7', 7],
    ['', 0],
    [true, 1],
    [null, NaN],
    [undefined, NaN],
    [{ toString: 0 }, NaN],
    [JSON.parse('{"valueOf":1}'), NaN],
    [[5], NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here; === would fail those rows.
    expect(num(value)).toBe(expected);
  });
});

describe('str', () => {
  it.each([
    ['Pump', 'Pump'],
    [12.5, '12.5'],
    [false, 'false'],
    [null, ''],
    [{ toString: 0 }, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(str(value)).toBe(expected);
  });
});
