import { describe, expect, it } from 'vitest';
import { revealAtEnd } from './revealAtEnd';

/** A scroller 700 px high, its view ending at 788, with a 44 px row at the end of its content. */
function layout(opts: { scrollTop: number; rowBottom: number; scrolls?: boolean }) {
  const scroller = document.createElement('div');
  if (opts.scrolls !== false) scroller.style.overflowY = 'auto';
  const list = document.createElement('div');
  const row = document.createElement('div');
  list.append(row);
  scroller.append(list);
  document.body.append(scroller);
  const box = (bottom: number) => () => ({ bottom }) as DOMRect;
  Object.defineProperties(scroller, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 700 },
    scrollTop: { value: opts.scrollTop, writable: true },
    getBoundingClientRect: { value: box(788) },
  });
  Object.defineProperties(row, {
    offsetHeight: { value: 44 },
    getBoundingClientRect: { value: box(opts.rowBottom) },
  });
  return { scroller, row };
}

describe('revealAtEnd', () => {
  it.each([
    // Read to the end: what lies below the view is the row itself; it comes into sight.
    { name: 'at the end', scrollTop: 256, rowBottom: 820, after: 288 },
    // Within the distance that asks for a page, past the row.
    { name: 'near the end', scrollTop: 210, rowBottom: 820, after: 242 },
    // Scrolled back up while the page was on the way: the reader stays where they are.
    { name: 'scrolled away', scrollTop: 100, rowBottom: 820, after: 100 },
    { name: 'row already in sight', scrollTop: 300, rowBottom: 760, after: 300 },
  ])('$name', ({ scrollTop, rowBottom, after }) => {
    const { scroller, row } = layout({ scrollTop, rowBottom });
    revealAtEnd(row, 50);
    expect(scroller.scrollTop).toBe(after);
  });

  it('leaves a list without a scrolling box alone', () => {
    const { scroller, row } = layout({ scrollTop: 256, rowBottom: 820, scrolls: false });
    revealAtEnd(row, 50);
    expect(scroller.scrollTop).toBe(256);
  });
});
