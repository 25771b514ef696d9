/*
 * Drives the countdown on a fake clock, with sends that resolve, reject or hang on demand. A
 * request locks at once, awaits its send, and then either starts the interval or unlocks. The
 * cases check both ends of that path, and what stopping the owning effect scope does before and
 * after the send settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCodeCountdown } from './useCodeCountdown';
import { ApiError } from '@/api/types';

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 s in 1 s steps while locked, then unlocks', async () => {
    const countdown = useCodeCountdown();
    const send = vi.fn(async () => true);
    await countdown.request(send);
    expect(countdown.remaining.value).toBe(60);
    expect(countdown.locked.value).toBe(true);

    // The lock is still on, so request returns before calling send and the count stays at 1.
    await countdown.request(send);
    expect(send).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(59);
    // 58 more ticks take 59 down to 1, which is still locked; the tick that reaches 0 clears the
    // interval and unlocks.
    vi.advanceTimersByTime(58000);
    expect(countdown.remaining.value).toBe(1);
    expect(countdown.locked.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(0);
    expect(countdown.locked.value).toBe(false);
  });

  it.each([
    ['a failed check', async () => false],
    ['a thrown send', async () => Promise.reject(new ApiError('serverError'))],
  ])('%s unlocks at once', async (_name, send) => {
    const countdown = useCodeCountdown();
    // The unlock sits in a finally that does not swallow the error, so a thrown send still rejects
    // here and has to be caught.
    await countdown.request(send).catch(() => undefined);
    expect(countdown.locked.value).toBe(false);
    expect(countdown.remaining.value).toBe(0);
    const again = vi.fn(async () => true);
    await countdown.request(again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('is locked while the send is in flight', async () => {
    const countdown = useCodeCountdown();
    let release: (sent: boolean) => void = () => undefined;
    // request calls send before it first suspends, so release already holds the real resolver when
    // this line returns.
    const first = countdown.request(() => new Promise<boolean>((done) => (release = done)));
    const second = vi.fn(async () => true);
    await countdown.request(second);
    expect(second).not.toHaveBeenCalled();
    release(true);
    await first;
    expect(countdown.remaining.value).toBe(60);
  });

  it('stops with the scope that owns it', async () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCodeCountdown())!;
    await countdown.request(async () => true);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.locked.value).toBe(false);
  });

  it('starts no countdown for a code sent after its page has gone', async () => {
    const scope = effectScope();
    const countdown = scope.run(() => useCodeCountdown())!;
    let release: (sent: boolean) => void = () => undefined;
    const sending = countdown.request(() => new Promise<boolean>((done) => (release = done)));
    // No interval exists yet, so clearing timers is not enough; the disposed flag must stop the
    // later true from starting one.
    scope.stop();
    release(true);
    await sending;
    expect(vi.getTimerCount()).toBe(0);
  });
});
