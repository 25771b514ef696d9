/*
 * Checks how one end of a date-time range is set or cleared and how an end becomes picker columns
 * and then text again, with the present moment fixed so that no result depends on the clock.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { boundText, pickerValues, withBound, type Bound } from './historyRange';
import type { DateRange } from './useHistoryTab';

const A = '2026-06-01 08:00:00';
const B = '2026-06-10 18:30:00';

describe('the date-time range', () => {
  it.each<[string, DateRange | null, Bound, string, DateRange | null]>([
    ['a start alone', null, 0, A, [A, '']],
    ['an end alone', null, 1, B, ['', B]],
    ['both ends', [A, ''], 1, B, [A, B]],
    ['an end before the start swaps them', [B, ''], 1, A, [A, B]],
    ['clearing the only end leaves no range', [A, ''], 0, '', null],
  ])('%s', (_label, range, bound, text, expected) => {
    expect(withBound(range, bound, text)).toEqual(expected);
  });

  it('opens the picker on the bound, else at the day start or the present minute', () => {
    const now = dayjs('2026-06-10T14:05:12');
    expect(pickerValues([A, ''], 0, now)).toEqual({ date: ['2026', '06', '01'], time: ['08', '00', '00'] });
    expect(pickerValues(null, 0, now)).toEqual({ date: ['2026', '06', '10'], time: ['00', '00', '00'] });
    // The end bound keeps the present minute but moves its seconds to 59, so 14:05:12 opens at
    // 14:05:59 and the running minute is covered whole.
    expect(pickerValues(null, 1, now).time).toEqual(['14', '05', '59']);
    expect(boundText(['2026', '06', '10'], ['14', '05', '59'])).toBe('2026-06-10 14:05:59');
  });
});
