/*
 * Checks when whenQuiet runs its work, using fake timers and events sent by hand. The work has to
 * pass two stages, the quiet time and then an idle moment, and input or the returned stop function
 * can interrupt either one. The last test replaces the idle functions to hold the second stage
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './whenQuiet';

describe('whenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until the screen has been left alone long enough, then runs once', async () => {
    const work = vi.fn();
    whenQuiet(work, 500);
    await vi.advanceTimersByTimeAsync(400);
    // A scroll inside the page (scroll events do not bubble) puts it off again.
    document.body.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(400);
    document.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(400);
    // 1200 ms have passed, but the tap at 800 restarted the 500 ms, so the quiet time ends at
    // 1300; the next step goes on to 1400.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(work).toHaveBeenCalledOnce();
    document.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs nothing once called off, before or after the quiet time', async () => {
    const work = vi.fn();
    whenQuiet(work, 500)();
    await vi.advanceTimersByTimeAsync(1000);
    const late = vi.fn();
    const stop = whenQuiet(late, 500);
    await vi.advanceTimersByTimeAsync(500);
    // The quiet time has just ended and the work now waits for its idle moment, so stop has to
    // cancel that second stage.
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('puts the work off again when input comes while it waits for an idle moment', async () => {
    // Pending idle requests by id. Nothing runs them but the test, and cancelling deletes them, so
    // the size tells whether the work is in its second stage.
    const waiting = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      waiting.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    try {
      const work = vi.fn();
      whenQuiet(work, 500);
      await vi.advanceTimersByTimeAsync(500);
      expect(waiting.size).toBe(1);
      // The tap and the scroll it starts come before the main thread is ever idle.
      document.dispatchEvent(new Event('pointerdown'));
      expect(waiting.size).toBe(0);
      await vi.advanceTimersByTimeAsync(400);
      // Comes 400 ms after the tap, so the full 500 ms start again before a new idle request is
      // made.
      document.body.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(500);
      expect(waiting.size).toBe(1);
      [...waiting.values()][0]();
      expect(work).toHaveBeenCalledOnce();
      document.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(work).toHaveBeenCalledOnce();
    } finally {
      // In a finally, so a failed expectation does not leave the replaced globals to later tests.
      vi.unstubAllGlobals();
    }
  });
});
