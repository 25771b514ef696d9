/*
 * Checks on a fake clock that the flag rises only after an unbroken wait of 300 ms, drops at once
 * and leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { useDelayedFlag } from './useDelayedFlag';

describe('useDelayedFlag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(initial = false) {
    const source = ref(initial);
    const scope = effectScope();
    // Run inside the scope, so that stopping it ends both the watcher and a pending timer.
    const shown = scope.run(() => useDelayedFlag(source, 300))!;
    return { source, shown, scope };
  }

  it('shows only a wait that outlasts the delay, and drops at once when it ends', () => {
    const { source, shown, scope } = setup();
    source.value = true;
    vi.advanceTimersByTime(299);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown.value).toBe(true);
    source.value = false;
    expect(shown.value).toBe(false);
    scope.stop();
  });

  it('never shows a quick wait, and a new wait counts from its own start', () => {
    const { source, shown, scope } = setup();
    source.value = true;
    vi.advanceTimersByTime(200);
    source.value = false;
    // The watcher is synchronous and sees both changes. A queued one would find the value
    // unchanged, and the first timer would fire 300 ms after the first start.
    source.value = true;
    vi.advanceTimersByTime(200);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(100);
    expect(shown.value).toBe(true);
    scope.stop();
  });

  it('leaves no timer behind its scope', () => {
    // Starting with true sets a timer during setup, so there is one to clean up.
    const { source, shown, scope } = setup(true);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    source.value = false;
    source.value = true;
    vi.advanceTimersByTime(1000);
    expect(shown.value).toBe(false);
  });
});
