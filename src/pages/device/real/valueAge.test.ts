import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_STALE_MS } from '@/api/realtimeChannel';
import { catalogues } from '@/locale/catalogues';
import { ageText, staleAge, startAgeClock } from './valueAge';

const texts = (lang: 'en-US' | 'zh-CN') => (key: string) =>
  key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogues[lang]) as string;

describe('value age', () => {
  it('is told only once a value is older than the live bound', () => {
    expect(staleAge(null, 50_000)).toBeNull();
    expect(staleAge(10_000, 10_000 + PAGE_STALE_MS)).toBeNull();
    expect(staleAge(10_000, 10_001 + PAGE_STALE_MS)).toBe(PAGE_STALE_MS + 1);
  });

  it.each([
    [12_400, 'Updated 12 s ago', '更新于12秒前'],
    [59_999, 'Updated 59 s ago', '更新于59秒前'],
    [60_000, 'Updated 1 min ago', '更新于1分钟前'],
    [3_599_999, 'Updated 59 min ago', '更新于59分钟前'],
    [7_300_000, 'Updated 2 h ago', '更新于2小时前'],
    [3 * 86_400_000 + 5000, 'Updated 3 d ago', '更新于3天前'],
  ])('%i ms reads "%s" and "%s"', (ms, en, zh) => {
    expect(ageText(ms, texts('en-US'))).toBe(en);
    expect(ageText(ms, texts('zh-CN'))).toBe(zh);
  });
});

describe('the age clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  /** Runs the clock over `ms` with pages arriving at the given offsets; the ages it showed. */
  function run(startAt: number | null, pagesAt: number[], ms: number) {
    const start = Date.now();
    let arrivedAt = startAt === null ? null : start + startAt;
    const shown: { at: number; age: number | null }[] = [];
    const clock = startAgeClock(
      () => arrivedAt,
      (now) => shown.push({ at: now - start, age: staleAge(arrivedAt, now) }),
    );
    for (const at of pagesAt) {
      vi.advanceTimersByTime(start + at - Date.now());
      arrivedAt = Date.now();
      clock.moved();
    }
    vi.advanceTimersByTime(start + ms - Date.now());
    clock.stop();
    expect(vi.getTimerCount()).toBe(0);
    return shown;
  }

  it('never wakes while pages keep coming', () => {
    expect(
      run(
        0,
        Array.from({ length: 30 }, (_, i) => (i + 1) * 1000),
        30_500,
      ),
    ).toEqual([]);
  });

  it.each([
    // Pages stop after 3 s: old just past 8 s, then on each whole second of age.
    ['pages that stop', 0, [1000, 2000, 3000], [3000 + PAGE_STALE_MS + 1, 3000 + PAGE_STALE_MS + 1000]],
    // No page when the clock starts; the first comes at 2.5 s and is the last.
    ['a first page that comes late', null, [2500], [2500 + PAGE_STALE_MS + 1, 2500 + PAGE_STALE_MS + 1000]],
    // A snapshot already 4 s old at the start turns old after one more second.
    [
      'a value already aging at the start',
      -4000,
      [],
      [PAGE_STALE_MS - 4000 + 1, PAGE_STALE_MS - 4000 + 1000],
    ],
  ])('tells the age of %s the moment it passes the bound and counts on', (_, startAt, pagesAt, firstOld) => {
    const shown = run(startAt, pagesAt, 12_000);
    const old = shown.filter((s) => s.age !== null).map((s) => s.at);
    expect(old.slice(0, 2)).toEqual(firstOld);
    expect(old.at(-1)).toBeGreaterThan(11_000);
  });
});
