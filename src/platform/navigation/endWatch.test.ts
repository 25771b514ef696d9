/*
 * Feeds endWatch sequences of scroll positions and compares its answer at each step, since a
 * report depends on the boxes seen before.
 */
import { describe, expect, it } from 'vitest';
import { endWatch, type ScrollBox } from './endWatch';

const box = (scrollTop: number, scrollHeight: number, clientHeight = 800): ScrollBox => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe('endWatch', () => {
  it.each<[string, ScrollBox[], boolean[]]>([
    [
      'a scroll down to the end reports once',
      [box(500, 1350), box(550, 1350), box(560, 1350)],
      [true, false, false],
    ],
    ['a page appended and scrolled to again reports again', [box(550, 1350), box(1150, 1950)], [true, true]],
    [
      'leaving the end and coming back reports again',
      [box(550, 1350), box(100, 1350), box(550, 1350)],
      [true, false, true],
    ],
    [
      'a list that shrinks under the reader does not report',
      [box(1150, 1950), box(550, 1350), box(0, 700)],
      [true, false, false],
    ],
    ['a scroll that stops short of the end does not report', [box(400, 1350)], [false]],
  ])('%s', (_, steps, reports) => {
    // A new watcher per row keeps rows independent, while its state carries through the row's
    // steps. With a distance of 50, box(500, 1350) leaves 1350 - 500 - 800 = 50 and just counts as
    // near; box(400, 1350) leaves 150 and does not.
    const reached = endWatch(() => 50);
    expect(steps.map(reached)).toEqual(reports);
  });
});
