/**
 * The overlays open over the pages (pop-ups, dialogs, action sheets, pickers, image previews), in
 * the order they opened: the back action closes the last one before it goes back a page.
 */
const open: (() => void)[] = [];

/** Records an overlay with the way it closes; gives back the call that forgets it once it is closed. */
export function trackOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the overlay opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}
