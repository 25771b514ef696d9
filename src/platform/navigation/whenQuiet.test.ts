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
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
