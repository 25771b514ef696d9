/*
 * Mounts real Vant components into the document and reads back the roles and labels that
 * `nameClosingOverlays` gives them. Each test calls it before mounting, because a pop-up takes its
 * default backdrop props when it is created and the observer sees only later changes. The pop-up
 * cases rest on that default and assert at once; the drop-down and picker cases need the observer,
 * so they wait first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { DropdownItem, DropdownMenu, Picker, Popup } from 'vant';
import { nextTick } from 'vue';
import { nameClosingOverlays } from './vantDefaults';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list as it hands the wrappers over, so the next test does not unmount
// them again.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

describe('pop-up backdrops', () => {
  // The last row passes its own `overlayProps`, which replace the default entirely, so 'Dismiss'
  // is kept.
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

it('names the backdrop of a drop-down menu, which brings backdrop props of its own', async () => {
  nameClosingOverlays();
  const options = [{ text: 'A', value: 0 }];
  const items = () => [h(DropdownItem as never, { options, modelValue: 0 })];
  const wrapper = mount(
    () => h(DropdownMenu as never, null, items),
    { attachTo: document.body },
  );
  mounted.push(wrapper);
  await nextTick();
  document.querySelector<HTMLElement>('.van-dropdown-menu__item')?.click();
  await nextTick();
  // Observer callbacks run as microtasks, so by the time this timer fires the added backdrop has
  // been mended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const overlay = document.querySelector('.van-overlay[role="button"]');
  expect(overlay?.getAttribute('aria-label')).toBe('Close');
});

it('makes a picker column a frame for its buttons, not a list that holds them', async () => {
  nameClosingOverlays();
  const columns = [[{ text: 'A', value: 0 }, { text: 'B', value: 1 }]];
  mounted.push(mount(() => h(Picker as never, { columns }), { attachTo: document.body }));
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const wrapper = document.querySelector('.van-picker-column__wrapper');
  expect(wrapper?.tagName).toBe('UL');
  expect(wrapper?.getAttribute('role')).toBe('presentation');
  expect([...(wrapper?.children ?? [])].map((li) => li.getAttribute('role'))).toEqual(['button', 'button']);
});
