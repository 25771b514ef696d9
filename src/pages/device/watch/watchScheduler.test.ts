/*
 * Runs `WatchScheduler` on a fake clock with scripted reads and checks when it reads, what it
 * tells as news and what it remembers. `setup` supplies the two dependencies: a `read` that logs
 * its start and takes the device's next scripted answer, and an `onNew` that logs the news. A
 * scheduler starts paused, so a test sets devices, lifts the pause and then advances the clock,
 * which fires the planned timers and lets the promises of the reads settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backoffMs,
  WATCH_MAX_BACKOFF_MS,
  WATCH_PERIOD_MS,
  WatchScheduler,
  type WatchAlarm,
} from './watchScheduler';

/**
 * The scheduler works by `id` alone and passes `type` and `name` through, so one fixed type is
 * enough.
 */
const dev = (id: number) => ({ id, type: 0, name: `d${id}` });
const alarm = (key: string, triggered = true): WatchAlarm => ({ key, triggered });

/** A scheduler whose reads answer from `answers` (a thrown Error fails the read), with a log of calls. */
function setup(answers: Record<number, (WatchAlarm[] | Error)[]> = {}) {
  const calls: { id: number; at: number }[] = [];
  const news: string[] = [];
  let inFlight = 0;
  let most = 0;
  const scheduler = new WatchScheduler<WatchAlarm>({
    async read(device) {
      inFlight += 1;
      most = Math.max(most, inFlight);
      calls.push({ id: device.id, at: Date.now() });
      // Keeps the read in flight across a microtask; without a pause here the count would drop
      // back at once and an overlap could not show in `most`.
      await Promise.resolve();
      inFlight -= 1;
      // Answers are used up in order; a device with none scripted, or none left, reads an empty
      // page.
      const next = answers[device.id]?.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
    onNew: (device, a) => news.push(`${device.id}:${a.key}`),
  });
  // `most` is a function because a plain number would be copied here, while still 0.
  return { scheduler, calls, news, most: () => most };
}

beforeEach(() => {
  // A fixed, nonzero start makes read times exact and keeps them apart from 0, which stands for
  // "not read yet".
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('watch scheduler', () => {
  it('reads each device at most once a minute, one call at a time', async () => {
    const { scheduler, calls, most } = setup();
    scheduler.setDevices([dev(1), dev(2), dev(3)]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(10 * WATCH_PERIOD_MS + 30_000);
    expect(most()).toBe(1);
    for (const id of [1, 2, 3]) {
      const times = calls.filter((c) => c.id === id).map((c) => c.at);
      expect(times.length).toBeGreaterThanOrEqual(10);
      for (let i = 1; i < times.length; i++)
        expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(WATCH_PERIOD_MS);
    }
    // Re-setting the same devices (a star elsewhere) does not make them due again.
    const before = calls.length;
    // Kept slots keep their due time, so nothing falls due within the next second.
    scheduler.setDevices([dev(1), dev(2), dev(3)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.length).toBe(before);
  });

  it('calls nothing while paused and catches up once resumed', async () => {
    const { scheduler, calls } = setup();
    scheduler.setDevices([dev(1)]);
    await vi.advanceTimersByTimeAsync(5 * WATCH_PERIOD_MS);
    expect(calls).toEqual([]);
    scheduler.setPaused(false);
    // The device fell due while paused, so the wait is 0 and a zero advance fires it: one read,
    // not one for each minute missed.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    scheduler.setPaused(true);
    await vi.advanceTimersByTimeAsync(5 * WATCH_PERIOD_MS);
    expect(calls).toHaveLength(1);
  });

  it('waits longer after each failure, up to the cap, and back to a minute after a success', async () => {
    const fail = new Error('down');
    const { scheduler, calls } = setup({ 1: [fail, fail, fail, fail, fail, fail, [], []] });
    scheduler.setDevices([dev(1)]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(2 * 60 * WATCH_PERIOD_MS);
    // `i` counts from the slice's start, so `calls[i]` is the call just before `c`. The gaps are
    // 2, 4, 8, 15, 15, 15, 1 and 1 minutes: the fourth failure would give 16 but meets the cap.
    const gaps = calls.slice(1, 9).map((c, i) => c.at - calls[i].at);
    expect(gaps).toEqual([
      backoffMs(1),
      backoffMs(2),
      backoffMs(3),
      backoffMs(4),
      WATCH_MAX_BACKOFF_MS,
      WATCH_MAX_BACKOFF_MS,
      WATCH_PERIOD_MS,
      WATCH_PERIOD_MS,
    ]);
    expect(backoffMs(1)).toBe(2 * WATCH_PERIOD_MS);
  });

  it('tells only triggered alarms that came after the first read, once each', async () => {
    // The first read only learns "old"; the second brings "new" as news and "relieved" as seen but
    // not triggered; the third repeats known keys.
    const { scheduler, news } = setup({
      1: [
        [alarm('old')],
        [alarm('new'), alarm('relieved', false), alarm('old')],
        [alarm('new'), alarm('old')],
      ],
    });
    scheduler.setDevices([dev(1)]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(3 * WATCH_PERIOD_MS);
    expect(news).toEqual(['1:new']);
  });

  it('a device taken off the watch while its read is out learns and tells nothing', async () => {
    // Holds the pending read's `resolve`, so the test decides when the answer arrives.
    let answer: (list: WatchAlarm[]) => void = () => {};
    const news: string[] = [];
    const scheduler = new WatchScheduler<WatchAlarm>({
      read: () => new Promise((resolve) => (answer = resolve)),
      onNew: (d, a) => news.push(a.key),
    });
    scheduler.setDevices([dev(1)]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    scheduler.setDevices([]);
    answer([alarm('a')]);
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);
    expect(news).toEqual([]);
    // No slot for the device: the late answer did not put it back on the watch.
    expect(scheduler.dueAt(1)).toBeUndefined();
  });

  it('tells what each device learned and when it was read, for the background check to go on from', async () => {
    const { scheduler } = setup({ 1: [[alarm('a'), alarm('b')], new Error('down')] });
    scheduler.setDevices([dev(1), dev(2)]);
    expect(scheduler.learned()).toEqual([
      { id: 1, readAt: 0, seen: null },
      { id: 2, readAt: 0, seen: null },
    ]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Device 2 waits for device 1's read to end, so its exact time is left open. Its empty list
    // means read and nothing found, unlike the null before.
    expect(scheduler.learned()).toEqual([
      { id: 1, readAt: 1_000_000, seen: ['a', 'b'] },
      { id: 2, readAt: expect.any(Number), seen: [] },
    ]);
    // A failed read is still a read the minute counts; what was learned stays.
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);
    expect(scheduler.learned()[0]).toEqual({ id: 1, readAt: 1_000_000 + WATCH_PERIOD_MS, seen: ['a', 'b'] });
  });

  it("takes the background check's reads: no call within its minute, no notice of what it saw", async () => {
    const { scheduler, calls, news } = setup({ 1: [[alarm('a')], [alarm('a'), alarm('b'), alarm('c')]] });
    scheduler.setDevices([dev(1)]);
    scheduler.setPaused(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    scheduler.setPaused(true);
    // Away for ten minutes; the background check read 20 s before the app came back and saw "b".
    await vi.advanceTimersByTimeAsync(10 * WATCH_PERIOD_MS);
    const backAt = Date.now();
    scheduler.takeBackground(1, backAt - 20_000, ['b']);
    // Device 2 is not watched, so this must change nothing.
    scheduler.takeBackground(2, backAt, ['x']);
    scheduler.setPaused(false);
    // The background read moves the due time to 40 s after the return: at 39,999 ms there is still
    // no call, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS - 20_000 - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.at - backAt)).toEqual([expect.any(Number), WATCH_PERIOD_MS - 20_000]);
    // "a" is known from the first read and "b" from the background check, which leaves "c".
    expect(news).toEqual(['1:c']);
  });
});
