export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Tells when a reader's scroll reaches the end of a page: once per content height, so a page
 * appended since makes the end new again; and only on a scroll down, since a list that shrinks
 * (a reload after a confirm) pulls the page up by itself and must not ask for more.
 */
export function endWatch(distance: () => number): (box: ScrollBox) => boolean {
  let reportedAt = -1;
  let lastTop = 0;
  return (box) => {
    const down = box.scrollTop > lastTop;
    lastTop = box.scrollTop;
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= distance();
    if (!near) {
      reportedAt = -1;
      return false;
    }
    if (!down || box.scrollHeight === reportedAt) return false;
    reportedAt = box.scrollHeight;
    return true;
  };
}
