import { scrollParentOf } from '@/utils/scrollParent';

/**
 * Brings a row just added at the end of a list into sight when the reader is at that end: its
 * scroller moves on by as much of the row as lies below the view. Content appended below the view
 * otherwise stays out of it, however close the reader was. Anywhere else in the list, and where
 * more than `slack` beyond the row lies below the view, nothing moves.
 */
export function revealAtEnd(row: HTMLElement, slack: number): void {
  const scroller = scrollParentOf(row);
  if (!scroller) return;
  const hidden = row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  if (hidden <= 0) return;
  const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  if (below > row.offsetHeight + slack) return;
  scroller.scrollTop += hidden;
}
