import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { vantFeedback } from './feedbackVant';

vi.mock('vant/es/toast/style', () => ({}));

const shownToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
    ?.textContent ?? null;

describe('the loading indicator and messages share one toast', () => {
  it('closing the indicator leaves a message that replaced it on screen', async () => {
    vantFeedback.showLoading('Loading…', true);
    vantFeedback.toast('System error');
    vantFeedback.hideLoading();
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shownToast()).toContain('System error');
  });

  it('closing the indicator closes it', async () => {
    vantFeedback.showLoading('Loading…', true);
    await nextTick();
    vantFeedback.hideLoading();
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shownToast()).toBeNull();
  });
});
