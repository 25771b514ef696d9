/*
 * Feeds patchPoints one page after another, passing each result back in as the current list, and
 * checks object identity as well as content. Identity matters because a kept array and kept
 * records are what let a push redraw only the changed fields. The cases cover the in-place path,
 * the rebuilt list, removed fields and repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { effect, isReactive } from 'vue';
import type { MonitorPoint } from '@/api/real';
import { patchPoints } from './pointList';

const keyOf = (p: MonitorPoint) => p.id;
const page = (...values: [number, string][]): MonitorPoint[] =>
  values.map(([id, value]) => ({ id, name: `P${id}`, value }));

describe('patchPoints', () => {
  it('keeps the list and its records when only values change, and patches them in place', () => {
    const first = patchPoints([], page([1, 'a'], [2, 'b']), keyOf);
    // A copy of the references: patchPoints returns the same array here, so comparing its rows
    // with first would compare the array with itself.
    const rows = [...first];
    const seen: string[] = [];
    // The effect runs once at once, recording 'b', and again synchronously when the value is
    // patched, so no tick is awaited before reading seen.
    effect(() => seen.push(String(first[1].value)));

    const second = patchPoints(first, page([1, 'a'], [2, 'c']), keyOf);
    expect(second).toBe(first);
    expect(second[0]).toBe(rows[0]);
    expect(second[1].value).toBe('c');
    expect(seen).toEqual(['b', 'c']);
    expect(isReactive(second[0])).toBe(true);
  });

  it('gives a new list when keys come, go or move, reusing the records it had', () => {
    const first = patchPoints([], page([1, 'a'], [2, 'b']), keyOf);
    const moved = patchPoints(first, page([2, 'b'], [1, 'a'], [3, 'x']), keyOf);
    expect(moved).not.toBe(first);
    expect(moved[0]).toBe(first[1]);
    expect(moved[1]).toBe(first[0]);
    expect(moved.map((p) => p.id)).toEqual([2, 1, 3]);
    expect(patchPoints(moved, page([3, 'x']), keyOf)).toEqual([{ id: 3, name: 'P3', value: 'x' }]);
  });

  it('drops fields the new record no longer has', () => {
    const first = patchPoints([], [{ id: 1, value: '1', extUnit: 'm' }], keyOf);
    patchPoints(first, [{ id: 1, value: '1' }], keyOf);
    expect(first[0]).toEqual({ id: 1, value: '1' });
  });

  it('gives a key sent twice two records, each kept where it stands on the next push', () => {
    // The second page sends key 1 twice: the first takes the existing record and removes it from
    // the map, so the second finds none and gets a new one. The next page has the same keys in the
    // same order and is patched by position.
    const list = patchPoints(patchPoints([], page([1, 'a']), keyOf), page([1, 'a'], [1, 'b']), keyOf);
    expect(list[0]).not.toBe(list[1]);
    const next = patchPoints(list, page([1, 'c'], [1, 'd']), keyOf);
    expect(next).toBe(list);
    expect(next.map((p) => p.value)).toEqual(['c', 'd']);
  });
});
