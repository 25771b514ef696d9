/*
 * Mounts the tab with its page record provided, then drives it through the app-wide bus. The
 * events carry a page index, and only the one equal to the tab's own may end the pull.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { findRoute } from '@/config';
import { i18n } from '@/locale';
import { bus } from '@/platform/bus';
import { PageRecordKey } from '@/platform/navigation/context';
import { PageRecord } from '@/platform/navigation/stack';
import PendingTab from './PendingTab.vue';

function pageRecord(): PageRecord {
  const route = findRoute('/pages/device/detail/detail');
  if (!route) throw new Error('no detail route');
  return new PageRecord(1, route, {});
}

describe('pending tab', () => {
  it('ends the pull-down of its own tab only, and leaves no listener behind', () => {
    const record = pageRecord();
    // Taken before mounting, since other code may already listen; the count must return to this
    // figure after unmounting, not to zero.
    const before = bus.count('onPullDownRefresh');
    const wrapper = mount(PendingTab, {
      props: { pageIndex: 1 },
      global: {
        plugins: [i18n],
        provide: { [PageRecordKey as symbol]: record },
        stubs: { 'van-empty': true },
      },
    });
    record.pulling.value = true;
    // An event for page 2 must leave the pull of page 1 running.
    bus.emit('onPullDownRefresh', { pageIndex: 2 });
    expect(record.pulling.value).toBe(true);
    bus.emit('onPullDownRefresh', { pageIndex: 1 });
    expect(record.pulling.value).toBe(false);
    wrapper.unmount();
    expect(bus.count('onPullDownRefresh')).toBe(before);
  });
});
