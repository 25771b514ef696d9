import { describe, expect, it } from 'vitest';
import { PAGE_STALE_MS } from '@/store/modules/ws';
import { catalogues } from '@/locale/catalogues';
import { ageText, staleAge } from './valueAge';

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
  ])('%i ms reads "%s" and "%s"', (ms, en, zh) => {
    expect(ageText(ms, texts('en-US'))).toBe(en);
    expect(ageText(ms, texts('zh-CN'))).toBe(zh);
  });
});
