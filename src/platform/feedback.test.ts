/*
 * Checks that the live region is created once and that speak makes a repeated text a fresh change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveRegion, speak } from './feedback';

afterEach(() => {
  vi.useRealTimers();
  // Removing the host makes liveRegion build a new one for the next test, since it reuses its
  // stored region only while the document contains it.
  document.body.innerHTML = '';
});

describe('the live region', () => {
  it('is one polite status region, made once, whose words no page search finds', () => {
    const region = liveRegion();
    expect(liveRegion()).toBe(region);
    const { words, host } = region;
    expect([words.getAttribute('role'), words.getAttribute('aria-live'), words.textContent]).toEqual([
      'status',
      'polite',
      '',
    ]);
    expect(host.shadowRoot).toBeNull();
    expect(document.body.contains(host)).toBe(true);
  });

  it('reads a repeated text again and ignores blank ones', () => {
    vi.useFakeTimers();
    const region = liveRegion();
    const states: string[] = [];
    for (const text of ['Connection lost, reconnecting…', '  ', 'Connection lost, reconnecting…']) {
      // speak empties the words at once and fills them from a timer, so each text is sampled
      // before and after the timers run. The blank text returns early, so both its samples show
      // the earlier words.
      speak(region, text);
      states.push(region.words.textContent ?? '');
      vi.runAllTimers();
      states.push(region.words.textContent ?? '');
    }
    // Emptied before each new text, so the same words make a new change.
    expect(states).toEqual([
      '',
      'Connection lost, reconnecting…',
      'Connection lost, reconnecting…',
      'Connection lost, reconnecting…',
      '',
      'Connection lost, reconnecting…',
    ]);
  });
});
