/** What the user does on screen: any of it puts off work that can wait. */
const INPUT = ['pointerdown', 'keydown', 'wheel', 'scroll'] as const;

/**
 * The longest wait for an idle moment once the screen is quiet. A page with nothing to draw may get
 * none for a long time (a headless Chromium gave none for 600 ms), and the work would then meet
 * the user's next tap.
 */
const IDLE_WAIT_MS = 200;

const idle = (run: () => void): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 0);
  return () => window.clearTimeout(id);
};

/**
 * Runs `work` once the user has left the screen alone for `quietMs` and the main thread is idle (or
 * has found no idle moment in `IDLE_WAIT_MS`), so work that can wait (code for the next page) never
 * lands in the middle of a scroll or a tap. Gives back the function that calls it off.
 */
export function whenQuiet(work: () => void, quietMs: number): () => void {
  let timer = 0;
  let cancelIdle: (() => void) | null = null;
  const listen = (on: boolean) => {
    for (const type of INPUT)
      if (on) document.addEventListener(type, arm, { capture: true, passive: true });
      else document.removeEventListener(type, arm, { capture: true });
  };
  function arm(): void {
    // Input while the work waits for an idle moment puts it off too: the first idle moment may
    // well be between the frames of the scroll or the page that input started.
    cancelIdle?.();
    cancelIdle = null;
    window.clearTimeout(timer);
    timer = window.setTimeout(() => {
      cancelIdle = idle(() => {
        cancelIdle = null;
        listen(false);
        work();
      });
    }, quietMs);
  }
  listen(true);
  arm();
  return () => {
    listen(false);
    window.clearTimeout(timer);
    cancelIdle?.();
    cancelIdle = null;
  };
}
