import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';
import { nameClosingOverlays } from './vantDefaults';

const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

describe('pop-up backdrops', () => {
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    ['closes on a tap', {}, { role: 'button', 'aria-label': 'Close' }],
    ['only blocks taps', { closeOnClickOverlay: false }, { role: null, 'aria-label': null }],
    [
      'brings its own name',
      { overlayProps: { 'aria-label': 'Dismiss' } },
      { role: 'button', 'aria-label': 'Dismiss' },
    ],
  ])('a backdrop that %s', (_label, props, expected) => {
    nameClosingOverlays();
    mounted.push(mount(() => h(Popup as never, { show: true, ...props }), { attachTo: document.body }));
    const overlay = document.querySelector('.van-overlay');
    expect({
      role: overlay?.getAttribute('role'),
      'aria-label': overlay?.getAttribute('aria-label'),
    }).toEqual(expected);
  });
});
