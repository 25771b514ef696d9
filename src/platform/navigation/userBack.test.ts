/*
 * Drives the shared nav through a relaunch, a push and the user's back, and checks that a wait
 * signal is aborted only when a mask was up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedback, setFeedback } from '@/platform/feedback';
import { memoryFeedback } from '@/testing/feedback';
import { waitSignal, waiting } from '@/platform/waiting';
import { nav } from './index';

afterEach(() => feedback.hideLoading());

describe("the user's back", () => {
  it.each([
    ['behind a mask', true],
    ['with nothing waiting', false],
  ])('%s goes back one page, and stops the wait only when there is one', async (_when, masked) => {
    const fb = memoryFeedback();
    setFeedback(fb);
    await nav.reLaunch('/pages/login/login');
    await nav.navigateTo('/pages/device/add/addDevice');
    if (masked) feedback.showLoading('Loading', true);
    const inFlight = waitSignal();
    await nav.userBack();
    // The relaunch leaves one entry and the push makes two, so a single back ends at 1.
    expect(nav.stack).toHaveLength(1);
    expect(waiting.active).toBe(false);
    expect(fb.loading).toBeNull();
    expect(inFlight.aborted).toBe(masked);
  });
});
