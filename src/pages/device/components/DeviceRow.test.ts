/*
 * Mounts one device row and switches the shared locale from English to Chinese and back, reading
 * the state text and the code label after each switch. A text kept per language must still be
 * swapped when the language changes.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { appI18n, loadLocale } from '@/locale';
import DeviceRow from './DeviceRow.vue';

describe('a device row', () => {
  it('follows the language, though its texts are looked up once a language', async () => {
    await loadLocale('zh-CN');
    await loadLocale('en-US');
    const row = mount(DeviceRow, {
      props: { device: { id: 7, name: 'Pump', boxType: 0, state: 1, machineCode: 'M-7' } as never },
      global: { plugins: [appI18n()] },
    });
    const texts = () => [row.find('[data-state]').text(), row.find('.device-row__code-label').text()];
    const english = texts();
    expect(english).toEqual(['●Online', 'Machine code']);
    appI18n().global.locale.value = 'zh-CN';
    await nextTick();
    const chinese = texts();
    expect(chinese[0]).not.toBe(english[0]);
    expect(chinese[1]).not.toBe(english[1]);
    appI18n().global.locale.value = 'en-US';
    await nextTick();
    // Going back checks that the Chinese lookup did not overwrite the stored English text.
    expect(texts()).toEqual(english);
    row.unmount();
  });
});
