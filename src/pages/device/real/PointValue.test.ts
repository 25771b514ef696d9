/*
 * Mounts PointValue on a shallow-reactive record and changes that record as a live push would,
 * then reads what the user and a screen reader get: the text, the aria-label, the switch state and
 * the emitted events. Assigning a field is enough to trigger a redraw, which becomes visible after
 * nextTick; the link state, read-only flag and pending flag are props and go through setProps.
 * Each case unmounts its wrapper at the end.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { MonitorPoint } from '@/api/real';
import { appI18n, loadLocale } from '@/locale';
import PointValue from './PointValue.vue';

/** A writable word point as a push patches it: a shallow-reactive record. */
const livePoint = (fields: Record<string, unknown>) =>
  shallowReactive<MonitorPoint>({ addrType: 1, permissions: 3, state: 1, ...fields } as MonitorPoint);

/**
 * The locale is loaded and selected before mounting because the cases compare labels with English
 * words such as "change" and "read-only".
 */
async function mountValue(point: MonitorPoint, live = true) {
  await loadLocale('en-US');
  appI18n().global.locale.value = 'en-US';
  return mount(PointValue, {
    props: { point, devState: 1, live, pending: false },
    global: { plugins: [appI18n(), Vant] },
  });
}

describe('a point value', () => {
  it('shows each pushed value of a writable point, in one text node and in the tap label', async () => {
    const point = livePoint({ id: 1, name: 'Level setpoint', value: '20', extUnit: 'm' });
    const wrapper = await mountValue(point);
    const button = wrapper.get('button.tv-value--tap');
    expect(button.text()).toBe('20');
    expect(button.attributes('aria-label')).toBe('Level setpoint, 20 m, change');
    // Keeps the text node itself, so the check after the push can tell a text changed in place
    // from a node built anew with the same look.
    const node = button.element.firstChild;

    point.value = '21.5';
    await nextTick();
    expect(wrapper.get('button.tv-value--tap').element).toBe(button.element);
    expect(button.text()).toBe('21.5');
    expect(button.element.firstChild).toBe(node);
    expect(button.attributes('aria-label')).toBe('Level setpoint, 21.5 m, change');
    wrapper.unmount();
  });

  it('moves the value to plain text when the link drops, and back when it returns', async () => {
    const point = livePoint({ id: 2, name: 'Pressure', value: '3.2' });
    const wrapper = await mountValue(point);
    await wrapper.setProps({ live: false });
    // This value arrives while the link is down, so it has to show in the span first and then
    // carry over into the button when live returns.
    point.value = '3.4';
    await nextTick();
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.get('span.tv-value').text()).toBe('3.4');
    await wrapper.setProps({ live: true });
    expect(wrapper.get('button.tv-value--tap').text()).toBe('3.4');
    expect(wrapper.get('button.tv-value--tap').attributes('aria-label')).toBe('Pressure, 3.4, change');
    wrapper.unmount();
  });

  it('draws a read-only account’s value plain and its switch disabled, named read-only', async () => {
    const word = await mountValue(livePoint({ id: 4, name: 'Setpoint', value: '7' }));
    await word.setProps({ readOnly: true });
    expect(word.find('button').exists()).toBe(false);
    expect(word.get('span.tv-value').text()).toBe('7');
    word.unmount();

    // The extra fields are spread last in livePoint, so addrType 0 here replaces its default of 1
    // and the point is drawn as a switch.
    const bit = await mountValue(livePoint({ id: 5, name: 'Pump 1 enable', value: '1', addrType: 0 }));
    await bit.setProps({ readOnly: true });
    const sw = bit.get('[role="switch"]');
    expect(sw.classes()).toContain('van-switch--disabled');
    expect(sw.attributes('aria-label')).toBe('Pump 1 enable, read-only');
    expect(sw.attributes('aria-checked')).toBe('true');
    bit.unmount();
  });

  it('turns a bit point’s switch with its pushed value', async () => {
    const point = livePoint({ id: 3, name: 'Pump 1 enable', value: '0', addrType: 0 });
    const wrapper = await mountValue(point);
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false');
    point.value = '1';
    await nextTick();
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true');
    wrapper.unmount();
  });

  it('tells its row when pushed values stop or start fitting the line, and only then', async () => {
    const point = livePoint({ id: 4, name: 'Flow', value: '12.5', extUnit: 'm3/h' });
    const wrapper = await mountValue(point);
    // Only crossings emit: 13.1 fits and stays silent, the first twelve-digit value emits true,
    // the second is still long and adds nothing, 14.0 emits false, and 14.2 is silent again.
    for (const value of ['13.1', '123456789012.5', '223456789012.5', '14.0', '14.2']) {
      point.value = value;
      await nextTick();
    }
    // Pending counts as not fitting even beside the short 14.2, which gives the third event, true.
    await wrapper.setProps({ pending: true });
    expect(wrapper.emitted('long')).toEqual([[true], [false], [true]]);
    wrapper.unmount();
  });
});
