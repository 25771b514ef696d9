/*
 * Checks the Vant feedback through the elements it leaves in the document. The loading indicator
 * and messages share one toast, so the tests cover both what closing the indicator removes and
 * what it must leave alone, for the text and for the overlay. Fake timers carry each test past the
 * leave transitions before its final look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { vantFeedback } from './feedbackVant';

vi.mock('vant/es/toast/style', () => ({}));

// The clock is driven past the toasts' leave transitions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const pastTransitions = () => vi.advanceTimersByTimeAsync(400);

/**
 * A closed toast can stay in the document with display set to none, so hidden ones are passed
 * over; null means no toast is showing.
 */
const shownToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
    ?.textContent ?? null;

describe('the loading indicator and messages share one toast', () => {
  it('closing the indicator leaves a message that replaced it on screen', async () => {
    vantFeedback.showLoading('Loading…', true);
    vantFeedback.toast('System error');
    // This late hide must not close the message, which has taken over the shared toast by now.
    vantFeedback.hideLoading();
    await nextTick();
    await pastTransitions();
    expect(shownToast()).toContain('System error');
  });

  it('closing the indicator closes it', async () => {
    vantFeedback.showLoading('Loading…', true);
    await nextTick();
    vantFeedback.hideLoading();
    await nextTick();
    await pastTransitions();
    expect(shownToast()).toBeNull();
  });
});

describe('the masked indicator', () => {
  const overlay = () =>
    [...document.querySelectorAll<HTMLElement>('.van-overlay.tv-toast-mask')].find(
      (el) => el.style.display !== 'none',
    ) ?? null;

  it.each([
    ['a masked', true, true],
    ['an unmasked', false, false],
  ])(
    '%s indicator has an overlay to hold taps off: %s; the body never gets a class',
    async (_, mask, held) => {
      vantFeedback.showLoading('Loading…', mask);
      await nextTick();
      expect(overlay() !== null).toBe(held);
      // Vant's own forbidClick option blocks taps by putting this class on the body; here the
      // overlay has to do that work.
      expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
      vantFeedback.hideLoading();
      await pastTransitions();
      expect(overlay()).toBeNull();
    },
  );

  it('gives way to a message that takes its place, which holds nothing off', async () => {
    vantFeedback.showLoading('Loading…', true);
    await nextTick();
    vantFeedback.toast('System error');
    await pastTransitions();
    expect(shownToast()).toContain('System error');
    expect(overlay()).toBeNull();
  });
});
