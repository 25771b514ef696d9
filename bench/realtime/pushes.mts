/** The pushed pages of the benchmark: 100 points, about 10 of them changing per push, the same every run. */
import type { MonitorPoint } from '@/api/real';

export const POINTS = 100;
export const CHANGED_PER_PUSH = 10;

function generator(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function point(i: number, value: string): MonitorPoint {
  const bit = i % 10 === 9;
  return {
    id: 1001001 + i,
    name: `Channel ${i + 1}`,
    state: 0,
    pointState: 1,
    permissions: bit ? 3 : 1,
    cfgRole: 3,
    addrType: bit ? 0 : 1,
    value,
    extUnit: bit ? '' : 'm³/h',
    dataId: bit ? 100 : 206,
    digitCount: '4,1',
    dataType: 0,
  };
}

/** `count` pages, each a fresh array of fresh records, as the service sends them. */
export function makePushes(count: number): MonitorPoint[][] {
  const random = generator(42);
  const values = Array.from({ length: POINTS }, (_, i) => (i % 10 === 9 ? '0' : (i * 1.5).toFixed(1)));
  const pages: MonitorPoint[][] = [];
  for (let n = 0; n < count; n++) {
    for (let c = 0; c < CHANGED_PER_PUSH; c++) {
      const i = Math.floor(random() * POINTS);
      values[i] = i % 10 === 9 ? (values[i] === '1' ? '0' : '1') : (random() * 200).toFixed(1);
    }
    pages.push(values.map((v, i) => point(i, v)));
  }
  return pages;
}
