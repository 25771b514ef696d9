/*
 * Mounts the device list over a scroller of fixed size and checks what its rows display and emit.
 * `list` attaches the component to the page and waits one tick before handing back the wrapper,
 * and the tests then find rows by their data attributes. Both tests work on the one `appI18n`
 * language, so the first sets it back to English before it ends.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { DeviceNode, DeviceTreeNode, GroupNode } from '@/api/deviceBase';
import { appI18n, loadLocale } from '@/locale';
import DeviceVirtualList from './DeviceVirtualList.vue';

const group = { id: 3, name: 'Line 2', online: 1, all: 4, children: [] } as unknown as GroupNode;
const pump = { id: 7, name: 'Pump', boxType: 0, state: 1, machineCode: 'M-7' } as unknown as DeviceNode;
const valve = { id: 8, name: 'Valve', boxType: 1, state: 0, machineCode: 'M-8' } as unknown as DeviceNode;

async function list(nodes: DeviceTreeNode[]) {
  // A scroller of a phone's size, which this DOM does not lay out.
  const scroller = document.createElement('div');
  // Both sizes are getters without setters on the element's prototype, so own properties have to
  // shadow them; a plain assignment would not change what is read.
  Object.defineProperties(scroller, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
  document.body.append(scroller);
  const rows = mount(DeviceVirtualList, {
    props: { nodes, scrollEl: scroller, scrollMargin: 0 },
    // Vant's components come in through the build's resolver, which the unit tests do not run.
    global: { plugins: [appI18n()], stubs: { 'van-icon': true } },
    attachTo: scroller,
  });
  await nextTick();
  return rows;
}

describe('the device list rows', () => {
  it('follow the language, though their texts are looked up once a language', async () => {
    await loadLocale('zh-CN');
    await loadLocale('en-US');
    const rows = await list([pump]);
    // A function, so that each call reads the DOM as it is after the latest language switch.
    const texts = () => [rows.find('[data-state]').text(), rows.find('.device-row__code-label').text()];
    const english = texts();
    expect(english).toEqual(['●Online', 'Machine code']);
    appI18n().global.locale.value = 'zh-CN';
    await nextTick();
    const chinese = texts();
    // A text kept without the language in its key would still be the English one here.
    expect(chinese[0]).not.toBe(english[0]);
    expect(chinese[1]).not.toBe(english[1]);
    appI18n().global.locale.value = 'en-US';
    await nextTick();
    expect(texts()).toEqual(english);
    rows.unmount();
  });

  it('open what the tapped row shows, after the list has changed under it too', async () => {
    await loadLocale('en-US');
    const rows = await list([group, pump, valve]);
    await rows.find('[data-row="group"] .tv-card-button__name').trigger('click');
    await rows.find('[data-id="8"] .tv-card-button__name').trigger('click');
    // The group goes and the valve moves from third to first, so the next click has to resolve id
    // 7 against the new list.
    await rows.setProps({ nodes: [valve, pump] });
    await rows.find('[data-id="7"]').trigger('click');
    // The list's own box, between rows, opens nothing.
    await rows.find('.device-list').trigger('click');
    // `emitted` holds one argument array per event, so these exact lists also prove that the click
    // on the box added nothing.
    expect(rows.emitted('openGroup')).toEqual([[group]]);
    expect(rows.emitted('openDevice')).toEqual([[valve], [pump]]);
    rows.unmount();
  });
});
