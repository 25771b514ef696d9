/** The tab's date-time range: start and end texts as "YYYY-MM-DD HH:mm:ss", "" for an open end. */
import dayjs from 'dayjs';
import type { DateRange } from './useHistoryTab';

export type Bound = 0 | 1;

/** The range with one end set; two ends given the wrong way round swap, so the range is never empty by mistake. */
export function withBound(range: DateRange | null, bound: Bound, text: string): DateRange | null {
  const next: [string, string] = range ? [range[0], range[1]] : ['', ''];
  next[bound] = text;
  if (next[0] !== '' && next[1] !== '' && next[0] > next[1]) next.reverse();
  return next[0] === '' && next[1] === '' ? null : next;
}

/** The picker's columns for a bound: its own value, else today's start or the present minute. */
export function pickerValues(
  range: DateRange | null,
  bound: Bound,
  now = dayjs(),
): { date: string[]; time: string[] } {
  const current = range?.[bound];
  const at = current ? dayjs(current) : bound === 0 ? now.startOf('day') : now.second(59);
  return { date: at.format('YYYY-MM-DD').split('-'), time: at.format('HH:mm:ss').split(':') };
}

export function boundText(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}`;
}
